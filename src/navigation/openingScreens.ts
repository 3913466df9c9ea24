/*
 * Starts the app on the initial screen, with nothing beneath it.
 */
import type { OpeningScreens } from '@/navigation/openingScreens.types';
import { INITIAL_SCREEN } from '@/navigation/screens';

export const openingScreens: OpeningScreens = () => [INITIAL_SCREEN];
