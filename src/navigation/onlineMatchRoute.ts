import { navigate, navigationRef } from '@/navigation/navigation';
import type { MatchState } from '@/services/matchProtocol';
import type { OnlineMatchStore } from '@/stores/OnlineMatchStore';

type Navigation = Pick<
  typeof navigationRef,
  'isReady' | 'getCurrentRoute' | 'getRootState' | 'addListener'
>;

type Matches = Pick<OnlineMatchStore, 'onState' | 'hasLeft' | 'pairing'>;

/**
 * Opens the board on a running match the service tells of (after a reload, say), wherever the
 * player is once the start-up screen is done. Returns the way to stop.
 */
export function followOnlineMatches(
  matches: Matches,
  nav: Navigation = navigationRef,
  open: typeof navigate = navigate,
): () => void {
  let waiting: MatchState | undefined;
  const tryOpen = () => {
    const state = waiting;
    if (!state) return;
    if (state.status !== 'playing' || matches.hasLeft(state.matchId)) {
      waiting = undefined;
      return;
    }
    if (!nav.isReady()) return;
    const route = nav.getCurrentRoute();
    if (!route || route.name === 'Splash') return;
    waiting = undefined;
    const params = route.params as { matchId?: unknown } | undefined;
    // An online board follows its own match and its rematches.
    if (route.name === 'GameBoard' && typeof params?.matchId === 'string') return;
    // The wait screen opens the board itself, after its beat; a new match's pairing is on its way.
    const fresh = state.seq === 0 && state.rematchOf === null;
    if (route.name === 'GlobalMatch' && (fresh || matches.pairing?.matchId === state.matchId))
      return;
    // So does the lobby of a private match, the match its host started.
    if (route.name === 'JoinGame' && (fresh || matches.pairing?.matchId === state.matchId)) return;
    // The board's way home closes it only when the main menu lies beneath it.
    const stack = nav.getRootState()?.routes ?? [];
    if (!stack.some((r) => r.name === 'MainHome')) open('MainHome');
    open('GameBoard', { matchId: state.matchId });
  };
  const stopStates = matches.onState((state) => {
    waiting = state;
    tryOpen();
  });
  const stopRoutes = nav.addListener('state', tryOpen);
  return () => {
    stopStates();
    stopRoutes();
  };
}
