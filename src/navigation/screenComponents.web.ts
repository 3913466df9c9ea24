import type { ComponentType } from 'react';

import { LAZY_SCREENS } from '@/navigation/lazyScreens.web';
import type { ScreenName } from '@/navigation/screens';
import PlayScreen from '@/screens/Play/PlayScreen';
import SplashScreen from '@/screens/Splash/SplashScreen';

export const SCREEN_COMPONENTS: Record<ScreenName, ComponentType> = {
  ...LAZY_SCREENS,
  Play: PlayScreen,
  Splash: SplashScreen,
};
