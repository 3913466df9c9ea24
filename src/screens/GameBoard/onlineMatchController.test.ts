/*
 * Exercises the online board controller end to end against a fake socket, with no network and no
 * real waiting. Before each test, fresh stores, mocks and fake timers are built; `openOn` then
 * serves a starting state, creates the controller and opens it. From there a test pushes further
 * states with `serve` or `play`, moves time with `advance`, and checks the board, banner, sounds,
 * flash messages and the events sent back. The order matters: the state is served before the
 * controller exists, and the controller is disposed of while the fake timers are still installed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun } from 'mobx';

import { FLASH_TYPES, GameState } from '@/constants/enums';
import type { MatchSounds } from '@/screens/GameBoard/matchController';
import { OnlineMatchController } from '@/screens/GameBoard/onlineMatchController';
import { AppStore } from '@/stores/AppStore';
import { OnlineMatchStore } from '@/stores/OnlineMatchStore';
import { BEA, fakeSocket, MATCH_ID, moved, REMATCH_ID, type Wire, wire } from '@/test/matchWire';

let socket: ReturnType<typeof fakeSocket>;
let appStore: AppStore;
let store: OnlineMatchStore;
/**
 * The mock `setGameText` never writes `gameText`, so the banner stays empty and blocks no tap
 * unless a test sets `gameText` itself.
 */
let banner: { gameText: string; setGameText: jest.Mock };
let sounds: { [K in keyof MatchSounds]: jest.Mock };
let flash: jest.Mock;
let clearFlash: jest.Mock;
let controller: OnlineMatchController;
let stopObserving: () => void;

const serve = (state: Wire) => socket.serve('matchState', state);
const advance = (ms: number) => jest.advanceTimersByTime(ms);
/**
 * The board as nine characters, row by row, with a dot for an empty cell. Signs are upper case in
 * served states and lower case in the controller, so a served 'X...O....' reads back as
 * 'x...o....'.
 */
const cells = () => controller.board.map((c) => c.sign ?? '.').join('');
const moves = () => socket.sent.filter(([event]) => event === 'matchMove');
/**
 * Texts since the last `mockClear`; `openOn` clears the mock, so the opening banner is not among
 * them.
 */
const bannerTexts = () => banner.setGameText.mock.calls.map(([text]) => text);

/** The board opened on the match as the service holds it at that moment. */
function openOn(state?: Wire) {
  if (state) serve(state);
  controller = new OnlineMatchController({
    matchId: MATCH_ID,
    store,
    appStore,
    gameTextStore: banner,
    sounds,
    flash,
    clearFlash,
  });
  // Observed the way the screen observes it, so a change outside an action would warn.
  stopObserving = autorun(() => {
    // Reading the fields is what subscribes the autorun to them. A field missing from these lists
    // is not observed here, so a change to it outside an action would go unnoticed.
    const c = controller;
    void [c.board, c.turnSign, c.roundStatus, c.roundNumber, c.player1Score, c.player2Score];
    void [c.coinBalance, c.winVisible, c.loseVisible, c.drawVisible, c.clock, c.announcement];
  });
  controller.open();
  // The opening banner's own text is not what these tests look at.
  banner.setGameText.mockClear();
  return controller;
}

/** Serves the moves in order, each answering the one before; `last` is what the last decided. */
function play(from: Wire, order: number[], last: Wire = {}): Wire {
  // Each state is built on the previous one, so sequence number, turn and board follow on as they
  // would in a real round. `last` is merged into the final move only: with the order [0, 3, 1, 4,
  // 2] the opener gets cells 0, 1 and 2, and only the state with cell 2 carries the round's
  // outcome.
  let state = from;
  order.forEach((cell, i) => {
    state = moved(state, cell, i === order.length - 1 ? last : {});
    serve(state);
  });
  // The final state is returned so that a test can derive the next one from it, such as its score
  // or the early opening of the next round.
  return state;
}

// Fake timers go in first, so that whatever the stores and the controller schedule runs on the
// clock that `advance` moves. Storage is cleared so nothing saved by one test reaches the next.
// The 40 coins are the starting balance that the reward test adds to.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  socket = fakeSocket();
  appStore = new AppStore();
  appStore.setPlayer1({ name: 'Ann', avatar: '3' });
  appStore.setCoins(40);
  appStore.setRestored();
  store = new OnlineMatchStore({ socket, appStore });
  banner = { gameText: '', setGameText: jest.fn() };
  sounds = {
    playTapSound: jest.fn(),
    playWinSound: jest.fn(),
    playLoseSound: jest.fn(),
    playCoinsSound: jest.fn(),
    playMusic: jest.fn(),
    playMusicRef: jest.fn(),
    pauseMusicRef: jest.fn(),
    releaseMusicRef: jest.fn(),
  };
  flash = jest.fn();
  clearFlash = jest.fn();
});
// The optional calls cover a test that failed before `openOn` had assigned anything. Disposal can
// be the second one for a controller, since some tests close the board themselves, so it has to
// tolerate being repeated.
afterEach(() => {
  stopObserving?.();
  controller?.dispose();
  jest.useRealTimers();
});

describe('moves in an online match', () => {
  // `placeSign` returning true means the move was sent, not drawn. The board, the tap sound and
  // the change of turn all wait for the served state; `seq` 0 tells the service which state the
  // player was looking at.
  it('sends a tap as the move for the state drawn, and draws it only when the service says', () => {
    openOn(wire());
    expect(controller.placeSign(4)).toBe(true);
    expect(moves()).toEqual([['matchMove', { matchId: MATCH_ID, seq: 0, cell: 4 }]]);
    expect(cells()).toBe('.........');
    expect(sounds.playTapSound).not.toHaveBeenCalled();

    serve(moved(wire(), 4));
    expect(cells()).toBe('....x....');
    expect(sounds.playTapSound).toHaveBeenCalledTimes(1);
    expect(controller.turnSign).toBe('o');
  });

  // The reply is sent with `seq` 2, the number of the state with two signs, not that of the state
  // the board opened on. The `auto` flag makes no difference to how the move is drawn or heard.
  it("plays the opponent's move, automatic or not, like a tap, and hands the turn back", () => {
    openOn(wire('....X....', { turn: 'O', lastMove: { cell: 4, sign: 'X', auto: false } }));
    serve(wire('O...X....', { turn: 'X', lastMove: { cell: 0, sign: 'O', auto: true } }));
    expect(cells()).toBe('o...x....');
    expect(sounds.playTapSound).toHaveBeenCalledTimes(1);
    expect(controller.isPlayer1Turn).toBe(true);
    expect(controller.placeSign(8)).toBe(true);
    expect(moves()).toEqual([['matchMove', { matchId: MATCH_ID, seq: 2, cell: 8 }]]);
  });

  // The rows hold functions because the table is evaluated while tests are being collected, before
  // `beforeEach` has made the store and banner. Apart from the taken-cell row, each target cell is
  // free, so occupancy cannot be the reason for the refusal.
  it.each([
    ["on the opponent's turn", () => openOn(wire('X........', { turn: 'O' })), 5],
    ['on a taken cell', () => openOn(wire('X...O....', { turn: 'X' })), 4],
    ['under a banner', () => ((banner.gameText = '1st Round Begins!'), openOn(wire())), 4],
    [
      'while the round is decided',
      () =>
        openOn(
          wire('XXXOO....', {
            seq: 5,
            turn: 'O',
            roundOver: true,
            nextRoundInMs: 3000,
            score: { you: 1, opponent: 0 },
          }),
        ),
      6,
    ],
  ])('sends nothing for a tap %s', (_case, open, cell) => {
    open();
    expect(controller.placeSign(cell)).toBe(false);
    expect(moves()).toEqual([]);
  });

  // The second tap is held back because the move for `seq` 0 is still unanswered. Serving the same
  // state again counts as an answer and lifts the hold, which is why both sent moves carry `seq`
  // 0.
  it('sends one move per state, and after a refusal (the same state again) lets the player try again', () => {
    openOn(wire());
    controller.placeSign(4);
    controller.placeSign(0);
    expect(moves()).toHaveLength(1);
    // The service refused it (say the line dropped): its answer is the state as it was.
    serve(wire());
    expect(cells()).toBe('.........');
    expect(sounds.playTapSound).not.toHaveBeenCalled();
    controller.placeSign(0);
    expect(moves()).toEqual([
      ['matchMove', { matchId: MATCH_ID, seq: 0, cell: 4 }],
      ['matchMove', { matchId: MATCH_ID, seq: 0, cell: 0 }],
    ]);
  });

  // The key is checked as well as the time, because two turns can start with the same `msLeft` and
  // only a new key then tells a restarted clock from the old one.
  it('restarts the move clock on every turn from the time the service gives', () => {
    openOn(wire('.........', { moveMsLeft: 23000 }));
    const first = controller.clock!;
    expect(first.msLeft).toBe(23000);
    serve(moved(wire('.........'), 4, { moveMsLeft: 20000 }));
    expect(controller.clock!.msLeft).toBe(20000);
    expect(controller.clock!.key).not.toBe(first.key);
  });
});

describe('rounds of an online match', () => {
  it('plays a won round as offline: banner from this side, strike line, 3000 ms, the loser opens', () => {
    openOn(wire());
    // The music has started.
    advance(1000);
    // X (this player) takes the top row; O answers on the middle row.
    play(wire(), [0, 3, 1, 4, 2], {
      roundOver: true,
      nextRoundInMs: 3000,
      moveMsLeft: 0,
      score: { you: 1, opponent: 0 },
    });
    expect(bannerTexts()).toEqual(['Congrats! You Won!']);
    expect(banner.setGameText).toHaveBeenCalledWith('Congrats! You Won!', FLASH_TYPES.CONFETTI, 3);
    expect(sounds.playWinSound).toHaveBeenCalledTimes(1);
    // The status is the winning line's number rather than a plain flag: here 1, for the top row.
    expect(controller.roundStatus).toBe(1);
    expect(controller.player1Score).toBe(1);
    expect(controller.clock).toBeUndefined();
    expect(sounds.pauseMusicRef).toHaveBeenCalledTimes(1);

    // No further state is served from here on: the controller opens round 2 by itself when the
    // pause runs out. The winning board must stay up until the last millisecond. X moved last, so
    // O opens.
    advance(2999);
    expect(cells()).toBe('xxxoo....');
    advance(1);
    expect(cells()).toBe('.........');
    expect(controller.roundNumber).toBe(2);
    expect(bannerTexts()).toEqual(['Congrats! You Won!', '2nd Round Begins!']);
    expect(controller.turnSign).toBe('o');
    expect(sounds.playMusicRef).toHaveBeenCalledTimes(1);
  });

  it('reads a round the opponent won as lost, and a drawn round pauses 2000 ms', () => {
    openOn(wire('.........', { turn: 'O' }));
    const lost = play(wire('.........', { turn: 'O' }), [0, 3, 1, 4, 2], {
      roundOver: true,
      nextRoundInMs: 3000,
      score: { you: 0, opponent: 1 },
    });
    expect(bannerTexts()).toEqual(['Oops! You Lost!']);
    expect(sounds.playLoseSound).toHaveBeenCalledTimes(1);
    expect(controller.player2Score).toBe(1);
    advance(3000);
    // The loser, this player, opens round 2; X then O fill the board without a line.
    const round2 = { ...wire('.........', { seq: 5, round: 2 }), score: lost.score };
    // The first round took five moves, so this one continues from `seq` 5 with the score 0 to 1.
    // The order leaves X on 0, 1, 5, 6 and 8 and O on 2, 3, 4 and 7: the board is full and no line
    // belongs to one sign.
    play(round2, [0, 4, 8, 2, 6, 3, 5, 7, 1], {
      roundOver: true,
      nextRoundInMs: 2000,
      draws: 1,
    });
    expect(bannerTexts()).toEqual(['Oops! You Lost!', '2nd Round Begins!', 'Draw! Play again!']);
    expect(controller.roundStatus).toBe(GameState.DRAW);
    advance(1999);
    expect(controller.roundNumber).toBe(2);
    advance(1);
    expect(controller.roundNumber).toBe(3);
    expect(controller.drawCount).toBe(1);
    // After a draw the one who did not fill the last cell (X filled it) opens.
    expect(controller.turnSign).toBe('o');
  });

  // The win leaves a 3000 ms pause pending at `seq` 5, and the next state served is `seq` 7 in
  // round 2. Since it is not the following move, the board is replaced without replaying anything.
  it('draws any state but the next move as a whole: no sound, and a pending pause is dropped', () => {
    openOn(wire());
    play(wire(), [0, 3, 1, 4, 2], {
      roundOver: true,
      nextRoundInMs: 3000,
      score: { you: 1, opponent: 0 },
    });
    sounds.playTapSound.mockClear();
    banner.setGameText.mockClear();
    // Far ahead: round 2 already has two moves (a reload would bring such a state).
    serve(
      wire('O...X....', {
        seq: 7,
        round: 2,
        turn: 'O',
        score: { you: 1, opponent: 0 },
        lastMove: { cell: 4, sign: 'X', auto: false },
      }),
    );
    expect(cells()).toBe('o...x....');
    expect(controller.roundNumber).toBe(2);
    expect(controller.roundStatus).toBe(GameState.IDLE);
    expect(sounds.playTapSound).not.toHaveBeenCalled();
    // Longer than the 3000 ms pause. Had its timer survived, it would have emptied the board and
    // shown a round banner over a round already being played.
    advance(5000);
    expect(cells()).toBe('o...x....');
    expect(bannerTexts()).toEqual([]);
  });

  // Each row breaks one condition for a state to count as the next move: the sequence number, the
  // round, or the board it was played on. In the last row the number does follow on from 0, but
  // the O in cell 0 was never drawn.
  it.each([
    ['two moves ahead', moved(moved(wire(), 4), 0)],
    ['a move of another round', moved(wire('.........', { round: 2 }), 4)],
    ['a move on another board than the one drawn', moved(wire('O........', { seq: 0 }), 4)],
  ])('draws %s as a whole, without the tap sound', (_case, state) => {
    openOn(wire());
    serve(state);
    expect(cells()).toBe(
      (state.board as string[]).map((c) => (c === '' ? '.' : c.toLowerCase())).join(''),
    );
    expect(sounds.playTapSound).not.toHaveBeenCalled();
  });

  // The service's clock runs 10 ms ahead here. Its new round has the same `seq` as the win, since
  // opening a round is not a move, so the round must be recognised by other fields.
  it('opens the next round at once when the service opens it before the pause here ends', () => {
    openOn(wire());
    const won = play(wire(), [0, 3, 1, 4, 2], {
      roundOver: true,
      nextRoundInMs: 3000,
      score: { you: 1, opponent: 0 },
    });
    advance(2990);
    serve({
      ...won,
      board: Array(9).fill(''),
      round: 2,
      roundOver: false,
      nextRoundInMs: 0,
      turn: 'O',
      moveMsLeft: 20000,
    });
    expect(cells()).toBe('.........');
    expect(controller.roundNumber).toBe(2);
    expect(bannerTexts()).toEqual(['Congrats! You Won!', '2nd Round Begins!']);
    // This reaches the moment the local pause would have ended, 2990 + 10 = 3000 ms. A second
    // banner would mean that round 2 had been opened twice.
    advance(10);
    expect(bannerTexts()).toHaveLength(2);
  });
});

describe('the end of an online match', () => {
  /** Round 3 as a reload finds it, one move from its end: X to take the top row. */
  const round3 = (score: { you: number; opponent: number }, draws = 0) =>
    wire('XX.OO....', { seq: 14, round: 3, turn: 'X', score, draws });

  // In the lost and drawn rows this player has O, so X completing the top row is the opponent's
  // win. The drawn row is a drawn match, 1 to 1, whose last round was won, hence the 3000 ms pause
  // and not the 2000 ms of a drawn round.
  it.each([
    ['won', 'X', { you: 1, opponent: 0 }, { you: 2, opponent: 0 }, 10, 'winVisible'],
    ['lost', 'O', { you: 0, opponent: 2 }, { you: 0, opponent: 3 }, 0, 'loseVisible'],
    ['drawn', 'O', { you: 1, opponent: 0 }, { you: 1, opponent: 1 }, 0, 'drawVisible'],
  ] as const)(
    'after round 3, 3000 ms after its banner, shows the %s dialog',
    (outcome, sign, before, after, coins, dialog) => {
      // From this player's side, X or O: the one with X takes the top row.
      const draws = 2 - before.you - before.opponent;
      // Two rounds are already decided, so whatever neither side won was drawn: a score of 1 to 0
      // gives 2 - 1 - 0 = 1 draw, and 0 to 2 gives none.
      openOn({ ...round3(before, draws), sign });
      const end = moved({ ...round3(before, draws), sign }, 2, {
        roundOver: true,
        status: 'over',
        score: after,
        result: { outcome, reason: 'rounds', coins },
      });
      serve(end);
      // The match is already over in the served state, but the dialog has to wait until the
      // round's banner has had its time.
      expect(controller.winVisible || controller.loseVisible || controller.drawVisible).toBe(false);
      advance(2999);
      expect(controller[dialog]).toBe(false);
      advance(1);
      expect(controller[dialog]).toBe(true);
      expect([controller.player1Score, controller.player2Score]).toEqual([
        after.you,
        after.opponent,
      ]);
      expect(controller.coinReward).toBe(coins);
      expect(controller.roundLabel).toBe('Round 3');
      expect(sounds.playCoinsSound).toHaveBeenCalledTimes(outcome === 'won' ? 1 : 0);
    },
  );

  it('shows the reward on the counter with its dialog, counted once', async () => {
    openOn(round3({ you: 2, opponent: 0 }));
    serve(
      moved(round3({ you: 2, opponent: 0 }), 2, {
        roundOver: true,
        status: 'over',
        score: { you: 3, opponent: 0 },
        result: { outcome: 'won', reason: 'rounds', coins: 15 },
      }),
    );
    // The asynchronous form also lets pending promises settle between timers. By now the store has
    // been credited, 40 + 15 = 55, while the counter on the board still shows 40; when the dialog
    // opens it must show 55, not 70.
    await jest.advanceTimersByTimeAsync(2999);
    expect(appStore.coins).toBe(55);
    expect(controller.coinBalance).toBe(40);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.coinBalance).toBe(55);
    expect(controller.player1Score).toBe(3);
  });

  // These states end the match without deciding the round, so there is no banner to wait for and
  // the dialog shows without any time being advanced. `seq` stays at 2: the end has to be noticed
  // even though no move was made.
  it.each([
    ['won', 'left', 'Bea left the match', 'winVisible'],
    ['won', 'forfeit', 'Bea was away too long and forfeits the match', 'winVisible'],
    ['lost', 'forfeit', 'You were away too long: the match is lost', 'loseVisible'],
  ] as const)(
    'ends at once when the match is %s by %s, and says why',
    (outcome, reason, message, dialog) => {
      openOn(wire('X...O....', { seq: 2 }));
      serve(
        wire('X...O....', {
          seq: 2,
          status: 'over',
          result: { outcome, reason, coins: 0 },
        }),
      );
      expect(controller[dialog]).toBe(true);
      expect(flash).toHaveBeenCalledWith(message);
      expect(controller.clock).toBeUndefined();
    },
  );

  // The repeated away state must stay silent, because only a change is reported: three states give
  // two messages.
  it('says briefly when the opponent is away and back', () => {
    openOn(wire());
    serve(wire('.........', { opponentAway: true }));
    serve(wire('.........', { opponentAway: true }));
    serve(wire('.........', { opponentAway: false }));
    expect(flash.mock.calls).toEqual([['Bea is away'], ['Bea is back']]);
  });

  it('starts the music 1000 ms after opening, or with the next round when opened in a pause', () => {
    openOn(wire());
    advance(999);
    expect(sounds.playMusic).not.toHaveBeenCalled();
    advance(1);
    expect(sounds.playMusic).toHaveBeenCalledTimes(1);
    // Closed by hand because `afterEach` only reaches the controller opened last, and this one
    // would otherwise keep running beside the next.
    controller.dispose();
    sounds.playMusic.mockClear();

    openOn(
      wire('XXXOO....', {
        roundOver: true,
        nextRoundInMs: 2500,
        score: { you: 1, opponent: 0 },
        lastMove: { cell: 2, sign: 'X', auto: false },
      }),
    );
    // Well past the usual 1000 ms start, yet still silent: when the board opens during a pause,
    // the music waits for the 2500 ms left of it and starts with round 2.
    advance(2499);
    expect(sounds.playMusic).not.toHaveBeenCalled();
    advance(1);
    expect(sounds.playMusic).toHaveBeenCalledTimes(1);
    expect(controller.roundNumber).toBe(2);
    expect(controller.turnSign).toBe('o');
  });

  // The service learns of the departure through `dispose` itself, so closing the board needs no
  // separate call.
  it('leaves the match when the board closes', () => {
    openOn(wire());
    controller.dispose();
    expect(socket.sent).toContainEqual(['matchLeave', { matchId: MATCH_ID }]);
  });
});

describe('playing again online', () => {
  // Opening on a finished match shows its result dialog at once, with no pause, which is what lets
  // these tests call `restartMatch` straight away.
  const over = wire('XXXOO....', {
    seq: 15,
    round: 3,
    roundOver: true,
    status: 'over',
    score: { you: 2, opponent: 1 },
    result: { outcome: 'won', reason: 'rounds', coins: 10 },
  });

  // Asking does not reset anything: the win dialog stays until the rematch is served. That state
  // has a new match id, and `rematchOf` ties it to the match on the board. Its arrival closes the
  // dialog, removes the waiting message and zeroes the scores, without a round banner.
  it('asks once and waits; the rematch restarts the board as "Play again" does offline', () => {
    openOn(over);
    controller.restartMatch();
    controller.restartMatch();
    expect(socket.sent.filter(([e]) => e === 'matchAgain')).toEqual([
      ['matchAgain', { matchId: MATCH_ID }],
    ]);
    expect(flash).toHaveBeenLastCalledWith('Waiting for Bea to play again...');
    expect(controller.winVisible).toBe(true);

    // X made the last move of the match before: O opens the rematch.
    serve(wire('.........', { matchId: REMATCH_ID, rematchOf: MATCH_ID, seq: 0, turn: 'O' }));
    expect(controller.winVisible).toBe(false);
    expect(clearFlash).toHaveBeenCalledTimes(1);
    expect(cells()).toBe('.........');
    expect([controller.roundNumber, controller.player1Score, controller.player2Score]).toEqual([
      1, 0, 0,
    ]);
    expect(controller.turnSign).toBe('o');
    expect(bannerTexts()).toEqual([]);
    // O's opening move gives this player the turn, so the tap that follows can show that moves now
    // go out under the rematch's id and with its own numbering.
    serve(moved(wire('.........', { matchId: REMATCH_ID, rematchOf: MATCH_ID, turn: 'O' }), 4));
    controller.placeSign(0);
    expect(moves()).toEqual([['matchMove', { matchId: REMATCH_ID, seq: 1, cell: 0 }]]);
  });

  // The opponent's departure arrives as a change in `rematch` on a match already over. From then
  // on the request is stopped on this side, and the player is left with the reason instead of a
  // wait that cannot end.
  it('says when the opponent has left, and "Play again" then asks nothing', () => {
    openOn(over);
    serve({ ...over, rematch: { you: false, opponent: 'left' } });
    expect(flash).toHaveBeenLastCalledWith('Bea has left');
    controller.restartMatch();
    expect(flash).toHaveBeenLastCalledWith('Bea has left');
    expect(socket.sent.filter(([e]) => e === 'matchAgain')).toEqual([]);
  });

  // The id is the one the rematch test uses, but no `rematchOf` is given here, so nothing links
  // the state to the match being shown.
  it('ignores a state of an unrelated match', () => {
    openOn(wire('X........', { turn: 'O' }));
    serve(wire('.........', { matchId: REMATCH_ID }));
    expect(cells()).toBe('x........');
  });

  // Player 1 is the person on this device whichever sign the service deals, so here player 1 has
  // O. The own name comes from the app's store and the opponent's from the served state.
  it('shows the opponent from the service record on the right', () => {
    openOn(wire('.........', { sign: 'O', turn: 'X' }));
    expect(controller.player2).toEqual({ name: BEA.name, avatar: BEA.avatar });
    expect(controller.player1Sign).toBe('o');
    expect(controller.player1.name).toBe('Ann');
  });
});
