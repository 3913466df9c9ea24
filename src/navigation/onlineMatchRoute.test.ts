/*
 * Runs followOnlineMatches with a real OnlineMatchStore on a fake socket and checks which screens
 * it asks for, in which order. A test serves a match state through the socket, may then change the
 * stack with moveTo, and reads the calls that open recorded. No navigator is involved: a small
 * object answers from the stack array, and open moves nothing, so the stack stays as the test left
 * it.
 */
import { followOnlineMatches } from '@/navigation/onlineMatchRoute';
import { AppStore } from '@/stores/AppStore';
import { OnlineMatchStore } from '@/stores/OnlineMatchStore';
import { BEA, fakeSocket, MATCH_ID, wire } from '@/test/matchWire';

type Route = { name: string; params?: object };

/** A stack of screens the test moves by hand; `open` records where the board is sent. */
function setUp(stack: Route[]) {
  const socket = fakeSocket();
  const appStore = new AppStore();
  appStore.setRestored();
  const store = new OnlineMatchStore({ socket, appStore });
  // Replaced by the listener that followOnlineMatches registers, so that moveTo can report a
  // change of route as a navigator would.
  let routeChanged = () => {};
  const nav = {
    isReady: () => true,
    getCurrentRoute: () => stack.at(-1),
    getRootState: () => ({ routes: stack }),
    addListener: (_event: 'state', listener: () => void) => {
      routeChanged = listener;
      return () => {};
    },
  };
  const open = jest.fn();
  followOnlineMatches(store, nav as never, open);
  const moveTo = (routes: Route[]) => {
    // Changed in place, because nav reads this same array; a new one would leave getCurrentRoute
    // on the old screens.
    stack.splice(0, stack.length, ...routes);
    routeChanged();
  };
  return { socket, store, open, moveTo };
}

const playing = wire('X...O....');
const over = wire('XXXOO....', {
  roundOver: true,
  status: 'over',
  result: { outcome: 'won', reason: 'rounds', coins: 5 },
});

describe('opening the board on a running match', () => {
  it('waits for the start-up screen to go, then opens the board over the main menu', () => {
    const { socket, open, moveTo } = setUp([{ name: 'Splash' }]);
    socket.serve('matchState', playing);
    expect(open).not.toHaveBeenCalled();
    moveTo([{ name: 'Play' }]);
    // The state held back during Splash is tried again on the route change. MainHome is not in the
    // stack, so it goes in first, beneath the board.
    expect(open.mock.calls).toEqual([['MainHome'], ['GameBoard', { matchId: MATCH_ID }]]);
  });

  it.each([
    ['from the main menu', [{ name: 'MainHome' }], [['GameBoard', { matchId: MATCH_ID }]]],
    [
      'from a board of this device',
      [{ name: 'MainHome' }, { name: 'GameBoard' }],
      [['GameBoard', { matchId: MATCH_ID }]],
    ],
    [
      'from the board of an online match, which follows its own',
      [{ name: 'MainHome' }, { name: 'GameBoard', params: { matchId: MATCH_ID } }],
      [],
    ],
  ])('%s', (_case, stack, opened) => {
    const { socket, open } = setUp(stack);
    socket.serve('matchState', playing);
    expect(open.mock.calls).toEqual(opened);
  });

  it('leaves an ended match, one the player left, and the wait screen that opens its own', () => {
    const { socket, store, open } = setUp([{ name: 'MainHome' }]);
    socket.serve('matchState', over);
    // From here hasLeft answers for this id, so the state served next is dropped although its
    // status is playing.
    store.leave(MATCH_ID);
    socket.serve('matchState', playing);
    expect(open).not.toHaveBeenCalled();

    const waiting = setUp([{ name: 'MainHome' }, { name: 'GlobalMatch' }]);
    // A new match's first state, its pairing still on the way; then the pairing and a move.
    waiting.socket.serve('matchState', wire());
    const pairing = { matchId: MATCH_ID, opponent: BEA, sign: 'X', opensFirst: true };
    waiting.socket.serve('onPlayerConnect', pairing);
    waiting.socket.serve('matchState', playing);
    expect(waiting.open).not.toHaveBeenCalled();
  });
});
