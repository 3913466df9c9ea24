import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

type Listener = (reduced: boolean) => void;

const listeners = new Set<Listener>();
let subscription: { remove(): void } | undefined;

const tellAll = (reduced: boolean) => listeners.forEach((listener) => listener(reduced));

// One platform subscription for all the screens that ask, held while any of them is shown: the
// web's keeps its handlers by their source text, so several at once (a banner over a dialog)
// would each leave a listener behind when removed.
function follow(listener: Listener): () => void {
  listeners.add(listener);
  subscription ??= AccessibilityInfo.addEventListener('reduceMotionChanged', tellAll) ?? {
    remove() {},
  };
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      subscription?.remove();
      subscription = undefined;
    }
  };
}

// The browser answers at once; without it, whatever starts moving on a screen's first frame (a
// dialog that opens with its screen) would still move before the answer came.
const answeredAtOnce = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The platform's reduced-motion setting (on the web: prefers-reduced-motion); live. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(answeredAtOnce);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => live && setReduced(value))
      .catch(() => {});
    const stop = follow(setReduced);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return reduced;
}
