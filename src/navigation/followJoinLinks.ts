import { navigate, navigationRef } from '@/navigation/navigation';
import { listenForJoinLinks } from '@/utils/joinLink';

type Navigation = Pick<
  typeof navigationRef,
  'isReady' | 'getCurrentRoute' | 'getRootState' | 'addListener'
>;

/**
 * Opens the lobby's JOIN tab with the code of a shared link, once the start-up screen is done
 * (it restores the profile the join needs). Returns the way to stop.
 */
export function followJoinLinks(
  nav: Navigation = navigationRef,
  open: typeof navigate = navigate,
  listen = listenForJoinLinks,
): () => void {
  let waiting: string | undefined;
  const tryOpen = () => {
    const code = waiting;
    if (code === undefined || !nav.isReady()) return;
    const route = nav.getCurrentRoute();
    if (!route || route.name === 'Splash') return;
    waiting = undefined;
    // Back from the lobby leads to the main menu, as from every screen it opens.
    const stack = nav.getRootState()?.routes ?? [];
    if (!stack.some((r) => r.name === 'MainHome')) open('MainHome');
    open('JoinGame', { code });
  };
  const stopLinks = listen((code) => {
    waiting = code;
    tryOpen();
  });
  const stopRoutes = nav.addListener('state', tryOpen);
  return () => {
    stopLinks();
    stopRoutes();
  };
}
