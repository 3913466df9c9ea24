import type { PreloadScreens } from '@/navigation/lazyScreens.types';

/** A phone has every screen's code with the app. */
export const preloadScreens: PreloadScreens = () => {};
