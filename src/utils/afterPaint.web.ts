import { useEffect, useState } from 'react';

// A message posted from a frame callback is handled right after that frame's paint. A zero
// timer may come later: nested timers are clamped, and a paused test clock puts it a
// millisecond on.
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : undefined;
const waiting: (() => void)[] = [];
if (channel) channel.port1.onmessage = () => waiting.shift()?.();

function afterThisFrame(callback: () => void) {
  if (!channel) {
    setTimeout(callback, 0);
    return;
  }
  waiting.push(callback);
  channel.port2.postMessage(null);
}

/** Calls back once the browser has painted the frame that was due when this was asked. */
export function afterNextPaint(callback: () => void): () => void {
  let live = true;
  const frame = requestAnimationFrame(() =>
    afterThisFrame(() => {
      if (live) callback();
    }),
  );
  return () => {
    live = false;
    cancelAnimationFrame(frame);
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
