import type { OpeningScreens } from '@/navigation/openingScreens.types';
import { INITIAL_SCREEN, type ScreenName } from '@/navigation/screens';

// Screens that a link may show: the button showcase, and the online screens, which the default
// build's menu does not lead to.
const LINKABLE: readonly ScreenName[] = [
  'Home',
  'MultiPlayer',
  'GlobalMatch',
  'JoinGame',
  'DashBoard',
];

/**
 * A link such as "/#Home" opens that screen over the start-up screen, which still restores the
 * profile and switches underneath it.
 */
export const openingScreens: OpeningScreens = () => {
  const wanted = window.location.hash.replace(/^#\/?/, '');
  const linked = LINKABLE.find((name) => name === wanted);
  return linked ? [INITIAL_SCREEN, linked] : [INITIAL_SCREEN];
};
