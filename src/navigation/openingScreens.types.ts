import type { ScreenName } from '@/navigation/screens';

/** The stack the app opens with, bottom first. */
export type OpeningScreens = () => ScreenName[];
