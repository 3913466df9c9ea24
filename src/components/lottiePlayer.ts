/** On a phone the animation player is part of the app: nothing to fetch. */
export function preloadLottiePlayer(): void {}
