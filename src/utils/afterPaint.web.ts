import { useEffect, useState } from 'react';

/** Calls back once the browser has painted the frame that was due when this was asked. */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * A text that comes up one frame after it is set, and goes at once. The tap that ends a round
 * then paints its mark first: the whole-screen banner over it costs that tap a layout and a
 * paint of everything. A text that replaces one already up shows at once, so the banner never
 * blinks out between two texts.
 */
export function useShownAfterPaint(text: string): string {
  const [up, setUp] = useState(false);
  if (text === '' && up) setUp(false);
  useEffect(() => {
    if (text === '' || up) return undefined;
    return afterNextPaint(() => setUp(true));
  }, [text, up]);
  return text !== '' && up ? text : '';
}
