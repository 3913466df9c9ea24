import { type LazyScreen, lazyScreen } from '@/navigation/lazyScreen';
import type { PreloadScreens } from '@/navigation/lazyScreens.types';
import type { ScreenName } from '@/navigation/screens';
import { log } from '@/utils/log';

// The first two screens come with the page; the others are bundles of their own, fetched once
// asked for (or when one is wanted first, as a linked screen is).
export const LAZY_SCREENS = {
  MainHome: lazyScreen(() => import('@/screens/MainHome/MainHomeScreen')),
  GameLevel: lazyScreen(() => import('@/screens/GameLevel/GameLevelScreen')),
  AvatarSelection: lazyScreen(() => import('@/screens/AvatarSelection/AvatarSelectionScreen')),
  IconSelection: lazyScreen(() => import('@/screens/IconSelection/IconSelectionScreen')),
  GameBoard: lazyScreen(() => import('@/screens/GameBoard/GameBoardScreen')),
  Settings: lazyScreen(() => import('@/screens/Settings/SettingsScreen')),
  Home: lazyScreen(() => import('@/screens/Home/HomeScreen')),
  MultiPlayer: lazyScreen(() => import('@/screens/MultiPlayer/MultiPlayerScreen')),
  GlobalMatch: lazyScreen(() => import('@/screens/GlobalMatch/GlobalMatchScreen')),
  JoinGame: lazyScreen(() => import('@/screens/JoinGame/JoinGameScreen')),
  DashBoard: lazyScreen(() => import('@/screens/DashBoard/DashBoardScreen')),
} satisfies Partial<Record<ScreenName, LazyScreen>>;

type LazyName = keyof typeof LAZY_SCREENS;

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 1);
  });

let queue = Promise.resolve();

/**
 * Fetches the code of the given screens (all of them when none are named), one at a time and
 * each when the page is idle, so no frame of the title's animations waits for them.
 */
export const preloadScreens: PreloadScreens = (names) => {
  const wanted = (names ?? Object.keys(LAZY_SCREENS)).filter(
    (name): name is LazyName => name in LAZY_SCREENS,
  );
  for (const name of wanted) {
    queue = queue
      .then(idle)
      .then(() => LAZY_SCREENS[name].preload())
      .catch((e) => log.warn('A screen failed to load', e));
  }
};
