import { INITIAL_SCREEN, type ScreenName } from '@/navigation/screens';

/** The stack the app opens with. */
export function openingScreens(): ScreenName[] {
  return [INITIAL_SCREEN];
}
