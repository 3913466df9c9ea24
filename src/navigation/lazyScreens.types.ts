import type { ScreenName } from '@/navigation/screens';

/** Fetches the code of the named screens ahead of need, all of them when none are named. */
export type PreloadScreens = (names?: readonly ScreenName[]) => void;
