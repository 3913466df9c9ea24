/*
 * Feeds service events through a fake socket into a real `OnlineMatchStore` and checks what it
 * emits, what it keeps and which rewards it adds. The store subscribes in its constructor, so
 * `start` has to run before anything is served. Rewards are credited through a promise chain over
 * device storage, so those cases call `settle` before reading the balance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppStore } from '@/stores/AppStore';
import { OnlineMatchStore } from '@/stores/OnlineMatchStore';
import { log } from '@/utils/log';
import { BEA, fakeSocket, MATCH_ID, REMATCH_ID, type Wire, wire } from '@/test/matchWire';

/**
 * Reassigned by tests that imitate a reload; `start` reads both variables when called, so replace
 * them before calling it.
 */
let socket: ReturnType<typeof fakeSocket>;
let appStore: AppStore;

/** A program start: a new store over the same device storage and app store. */
const start = () => new OnlineMatchStore({ socket, appStore });
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the reward chain
 * time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const wonBy = (matchId: string, coins: number): Wire =>
  wire('XXXOO....', {
    matchId,
    seq: 15,
    round: 3,
    roundOver: true,
    status: 'over',
    score: { you: 2, opponent: 0 },
    result: { outcome: 'won', reason: 'rounds', coins },
  });

beforeEach(async () => {
  await AsyncStorage.clear();
  socket = fakeSocket();
  appStore = new AppStore();
  appStore.setCoins(40);
  // Crediting waits for `restored`; without this call the rewards below would stay pending and the
  // balance would remain 40.
  appStore.setRestored();
});

describe('the online match store', () => {
  it('asks the service where the match stands on every connection', () => {
    start();
    socket.connect();
    socket.connect();
    expect(socket.sent).toEqual([
      ['matchResume', {}],
      ['matchResume', {}],
    ]);
  });

  it('sends moves, "Play again" and leaving as the service takes them, and leaves a match once', () => {
    const store = start();
    store.move(MATCH_ID, 3, 8);
    store.again(MATCH_ID);
    store.leave(MATCH_ID);
    // The second call finds the id already in the store's set of left matches and emits nothing.
    store.leave(MATCH_ID);
    expect(socket.sent).toEqual([
      ['matchMove', { matchId: MATCH_ID, seq: 3, cell: 8 }],
      ['matchAgain', { matchId: MATCH_ID }],
      ['matchLeave', { matchId: MATCH_ID }],
    ]);
    expect(store.hasLeft(MATCH_ID)).toBe(true);
  });

  it('leaves a rematch that starts after the player has left the match before', () => {
    const store = start();
    store.leave(MATCH_ID);
    // The new state names a left match in `rematchOf`, so the store leaves the rematch itself and
    // records that id as left too.
    socket.serve('matchState', wire('.........', { matchId: REMATCH_ID, rematchOf: MATCH_ID }));
    expect(socket.sent).toEqual([
      ['matchLeave', { matchId: MATCH_ID }],
      ['matchLeave', { matchId: REMATCH_ID }],
    ]);
    expect(store.hasLeft(REMATCH_ID)).toBe(true);
  });

  it('keeps the latest state, with the signs as the app writes them', () => {
    const store = start();
    const heard = jest.fn();
    store.onState(heard);
    // The wire form uses capital signs and the app lower-case ones, with undefined for an empty
    // cell, so this also checks the conversion.
    socket.serve('matchState', wire('X...O....', { turn: 'X', opponentAway: true }));
    expect(store.state).toMatchObject({
      board: [
        'x',
        undefined,
        undefined,
        undefined,
        'o',
        undefined,
        undefined,
        undefined,
        undefined,
      ],
      sign: 'x',
      turn: 'x',
      opponentAway: true,
      opponent: BEA,
    });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // A valid state that most rows below spread and then spoil, so a refusal comes from the spoiled
  // part alone.
  const good = wire();
  it.each([
    ['not an object', 'state'],
    ['null', null],
    ['a board of eight cells', { ...good, board: Array(8).fill('') }],
    ['a lower-case sign on the board', { ...good, board: ['x', '', '', '', '', '', '', '', ''] }],
    ['a sign that is neither', { ...good, sign: 'Z' }],
    ['a fractional seq', { ...good, seq: 1.5 }],
    ['a negative seq', { ...good, seq: -1 }],
    ['round 4', { ...good, round: 4 }],
    ['a move on cell 9', { ...good, lastMove: { cell: 9, sign: 'X', auto: false } }],
    ['an ended match without its result', { ...good, status: 'over' }],
    [
      'a result of a running match',
      { ...good, result: { outcome: 'won', reason: 'rounds', coins: 5 } },
    ],
    [
      'an unknown outcome',
      { ...good, status: 'over', result: { outcome: 'win', reason: 'rounds', coins: 5 } },
    ],
    [
      'coins as text',
      { ...good, status: 'over', result: { outcome: 'won', reason: 'rounds', coins: '5' } },
    ],
    ['no opponent', { ...good, opponent: undefined }],
    ['a rematch answer that is neither', { ...good, rematch: { you: false, opponent: 'maybe' } }],
    ['no match id', { ...good, matchId: '' }],
  ])('ignores a state with %s, without a crash', (_case, payload) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const store = start();
    const heard = jest.fn();
    store.onState(heard);
    // The valid state goes first, so that the bad one has something to damage: one call of the
    // listener and a board of nine cells show that the earlier state was kept.
    socket.serve('matchState', good);
    expect(() => socket.serve('matchState', payload)).not.toThrow();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.state?.board).toHaveLength(9);
    // One warning for two states shows that only the malformed one was reported.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it.each([
    ['no sign', { matchId: MATCH_ID, opponent: BEA, opensFirst: true }],
    [
      'a sign as the app writes it',
      { matchId: MATCH_ID, opponent: BEA, sign: 'x', opensFirst: true },
    ],
    [
      'an opponent without an id',
      { matchId: MATCH_ID, opponent: { name: 'Bea' }, sign: 'X', opensFirst: true },
    ],
    ['opensFirst as text', { matchId: MATCH_ID, opponent: BEA, sign: 'X', opensFirst: 'yes' }],
  ])('ignores a pairing with %s', (_case, payload) => {
    jest.spyOn(log, 'warn').mockImplementationOnce(() => {});
    const store = start();
    const heard = jest.fn();
    store.onStart(heard);
    socket.serve('onPlayerConnect', payload);
    expect(heard).not.toHaveBeenCalled();
    // The payload is refused before `pairing` is assigned, so neither the field nor the listeners
    // see it.
    expect(store.pairing).toBeUndefined();
  });
});

describe('the reward of a won online match', () => {
  it('is added once per match id, also after a reload, and a second match adds its own', async () => {
    start();
    socket.serve('matchState', wonBy(MATCH_ID, 10));
    // The repeat is stopped in memory, by the set of ids already being credited, so 40 + 10 stays
    // 50.
    socket.serve('matchState', wonBy(MATCH_ID, 10));
    await settle();
    expect(appStore.coins).toBe(50);
    expect(await AsyncStorage.getItem('@default:coins')).toBe('50');

    // A reload: the service offers the ended match again for a while.
    socket = fakeSocket();
    // The new store's in-memory set is empty, so only the list of ids on the device can refuse the
    // first match. The rematch has a new id and adds its 15: 50 + 15 = 65.
    start();
    socket.serve('matchState', wonBy(MATCH_ID, 10));
    socket.serve('matchState', wonBy(REMATCH_ID, 15));
    await settle();
    expect(appStore.coins).toBe(65);
  });

  it('waits for the start-up to restore the stored balance before adding to it', async () => {
    // Replaces the prepared store with one whose `restored` is still false, so the credit has to
    // wait.
    appStore = new AppStore();
    start();
    socket.serve('matchState', wonBy(MATCH_ID, 10));
    await settle();
    expect(appStore.coins).toBe(0);
    // The start-up reads 40 back from the device.
    appStore.setCoins(40);
    // The stored balance must be set before this flag, because `setCoins` replaces the value: a
    // reward added earlier would be overwritten by the 40.
    appStore.setRestored();
    await settle();
    expect(appStore.coins).toBe(50);
  });

  // Crediting needs both the outcome 'won' and more than 0 coins; the last row meets only the
  // first condition.
  it.each([
    ['lost', { outcome: 'lost', reason: 'rounds', coins: 0 }],
    ['drawn', { outcome: 'drawn', reason: 'rounds', coins: 0 }],
    ['won without a round', { outcome: 'won', reason: 'left', coins: 0 }],
  ])('adds nothing for a match %s', async (_case, result) => {
    start();
    socket.serve('matchState', { ...wonBy(MATCH_ID, 0), result });
    await settle();
    expect(appStore.coins).toBe(40);
    // A null here shows that no match id was recorded, so crediting was never entered rather than
    // run with 0 coins.
    expect(await AsyncStorage.getItem('@default:credited_matches')).toBeNull();
  });
});
