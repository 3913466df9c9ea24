import type { LottieSource } from '@/components/LottieView.types';

import data from './confetti.json';

/** On a phone the confetti ships inside the app. */
export const confetti = data as LottieSource;

export function preloadConfetti(): void {}
