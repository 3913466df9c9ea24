type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<LottiePlayer> | undefined;

/** lottie-web is a bundle of its own, fetched the first time an animation is shown (or warmed). */
export function loadLottiePlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}

export function preloadLottiePlayer(): void {
  loadLottiePlayer().catch(() => {
    // A failed fetch is retried when an animation is shown.
    player = undefined;
  });
}
