import type { LottieSource } from '@/components/LottieView.types';

let loading: Promise<LottieSource> | undefined;

/** The web fetches the confetti (most of the animations' weight) as its own bundle, once. */
export function confetti(): Promise<LottieSource> {
  loading ??= import('./confetti.json').then((m) => m.default as LottieSource);
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

export function preloadConfetti(): void {
  confetti().catch(() => {});
}
