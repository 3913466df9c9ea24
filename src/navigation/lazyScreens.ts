import type { ScreenName } from '@/navigation/screens';

/** A phone has every screen's code with the app. */
export function preloadScreens(_names?: readonly ScreenName[]): void {}
