/*
 * Combines the lazy screens with Play and Splash, which are imported directly; written after the
 * spread, these two win over entries of the same name.
 */
import { LAZY_SCREENS } from '@/navigation/lazyScreens.web';
import type { ScreenComponents } from '@/navigation/screenComponents.types';
import PlayScreen from '@/screens/Play/PlayScreen';
import SplashScreen from '@/screens/Splash/SplashScreen';

export const SCREEN_COMPONENTS: ScreenComponents = {
  ...LAZY_SCREENS,
  Play: PlayScreen,
  Splash: SplashScreen,
};
