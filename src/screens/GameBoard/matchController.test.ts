/*
 * Plays whole matches through MatchController on a fake clock, with a real AppStore and mocked
 * sounds, and with a mocked banner unless a test passes the real text store. The module-level
 * variables are shared by the helpers: beforeEach renews the mocks, makeMatch builds the store and
 * controller on them, and playMoves and playRound then act on the current controller. Time moves
 * only when a test advances it, which lets the cases probe the last millisecond before a change.
 * afterEach disposes of the controller and fails the test if anything was logged as a warning.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun, configure } from 'mobx';

import { MAX_COINS } from '@/constants/app';
import { DIFFICULTIES, FLASH_TYPES, GameState, MODES, SIGNS, type Sign } from '@/constants/enums';
import {
  type BannerStore,
  DRAW_TEXT,
  LOST_TEXT,
  MatchController,
  type MatchSounds,
  WON_TEXT,
} from '@/screens/GameBoard/matchController';
import { AppStore } from '@/stores/AppStore';
import { GameTextStore } from '@/stores/GameTextStore';
import { board } from '@/test/board';

/**
 * Seen from the players, not from who opens: 'p1' is a win for player 1 even in a round that
 * player 2 opened.
 */
type Outcome = 'p1' | 'p2' | 'draw';

// Cell orders by move, opener first: the opener completes the top row; the second player
// completes the middle row; nobody completes a line.
const OPENER_WINS = [0, 3, 1, 4, 2];
/**
 * The opener's third move goes to 8 instead of 2, which leaves the top row open and lets the
 * second player finish 3, 4, 5.
 */
const SECOND_WINS = [0, 3, 1, 4, 8, 5];
/**
 * The opener ends on 0, 1, 5, 6, 8 and the other player on 2, 3, 4, 7, so the board is full
 * without a line.
 */
const DRAWN = [0, 4, 8, 2, 6, 3, 5, 7, 1];

let store: AppStore;
// Holds no text, so it never takes a tap; the tests of the banner's own hold use the real store.
let banner: { gameText: string; setGameText: jest.Mock };
/**
 * Mapped over the keys of MatchSounds, so a sound added there will not compile here until
 * beforeEach supplies a mock for it.
 */
let sounds: { [K in keyof MatchSounds]: jest.Mock };
let controller: MatchController;
let stopObserving: () => void;
let warn: jest.SpyInstance;

/**
 * Builds a match and opens it. The default for texts is read at call time, so it is the banner
 * beforeEach has just made. Any earlier controller is overwritten without being disposed of, so a
 * test should call this once.
 */
function makeMatch(
  mode: (typeof MODES)['SINGLE_PLAYER' | 'WITH_FRIEND'],
  { p1Sign = SIGNS.X as Sign, coins = 0, texts = banner as BannerStore } = {},
) {
  store = new AppStore();
  store.setMode(mode);
  store.setDifficulty(DIFFICULTIES.EASY);
  store.setCoins(coins);
  const p2Sign = p1Sign === SIGNS.X ? SIGNS.O : SIGNS.X;
  store.setPlayer1({ name: 'Ann', avatar: '3', sign: p1Sign });
  store.setPlayer2(
    mode === MODES.SINGLE_PLAYER
      ? { name: 'AI', avatar: 'ai', sign: p2Sign }
      : { name: 'Bea', avatar: '5', sign: p2Sign },
  );
  // Forgets storage writes made during the setup above, so that later counts of setItem cover the
  // match alone. This needs setItem to be a Jest mock already.
  jest.mocked(AsyncStorage.setItem).mockClear();
  controller = new MatchController({ appStore: store, gameTextStore: texts, sounds });
  // Observed the way the screen observes it, so a change outside an action would warn.
  stopObserving = autorun(() => {
    const c = controller;
    // The arrays are thrown away; reading the properties inside autorun is what subscribes to
    // them.
    void [c.board, c.turnSign, c.roundStatus, c.roundNumber, c.player1Score, c.player2Score];
    void [c.coinBalance, c.anyDialogVisible, c.lastAppState, c.announcement, c.drawCount];
  });
  // Opened after the observer is in place, so changes made while opening are watched too.
  controller.open();
  return controller;
}

/**
 * Runs the timers due within the span, including those due exactly at its end; hence the pairs of
 * 999 and 1 below.
 */
const advance = (ms: number) => jest.advanceTimersByTime(ms);

/** The computer's next cell, by pinning the random draw of an EASY move. */
function pinComputer(index: number) {
  // The draw picks among the empty cells, so a cell number must first become its position in that
  // list. With 0 and 3 taken, cell 4 is at position 2.
  const empty = controller.board.filter((c) => !c.sign).map((c) => c.index);
  const position = empty.indexOf(index);
  // Without this check, -1 would give a negative draw and the test would fail far from the wrong
  // cell order.
  if (position === -1) throw new Error(`cell ${index} is not empty`);
  // The half aims at the middle of the cell's share, away from rounding at its edges: position 7
  // of nine gives 7.5 / 9, which times 9 and floored is 7 again. The value serves one draw, so pin
  // right before the move, on the board that move will see.
  jest.spyOn(Math, 'random').mockReturnValueOnce((position + 0.5) / empty.length);
}

/** Plays cells in order: taps for whoever holds the turn, or the computer's timed move. */
function playMoves(cells: number[]) {
  for (const index of cells) {
    // Asks for the turn before each cell, so the same order works whoever opened the round. The
    // computer's moves need its full delay of 1000 ms; taps take effect at once.
    if (controller.isAgainstComputer && !controller.isPlayer1Turn) {
      pinComputer(index);
      advance(1000);
    } else {
      expect(controller.placeSign(index)).toBe(true);
    }
    // Catches a computer move that was not made or landed on some other cell than the pinned one.
    expect(controller.board[index].sign).toBeDefined();
  }
}

/** Plays one round to the given outcome and waits out the pause after it. */
function playRound(outcome: Outcome) {
  // Must be read before the moves, which change whose turn it is.
  const player1Opens = controller.isPlayer1Turn;
  const scores = [controller.player1Score, controller.player2Score];
  // The order depends on the opener as well as the winner. If player 2 opens and 'p1' is wanted,
  // the comparison is true === false, so SECOND_WINS is played and player 1 completes the middle
  // row.
  if (outcome === 'draw') playMoves(DRAWN);
  else playMoves((outcome === 'p1') === player1Opens ? OPENER_WINS : SECOND_WINS);
  if (outcome === 'draw') {
    expect(controller.roundStatus).toBe(GameState.DRAW);
  } else {
    // A won round's status is the number of its line, from 1 up; the exact line does not matter
    // here.
    expect(controller.roundStatus).toBeGreaterThanOrEqual(1);
    scores[outcome === 'p1' ? 0 : 1] += 1;
  }
  expect([controller.player1Score, controller.player2Score]).toEqual(scores);
  // Ends exactly when the pause does: the next round has begun, or after round 3 the result dialog
  // is up.
  advance(outcome === 'draw' ? 2000 : 3000);
}

/**
 * Gives the names of the open dialogs, 'winVisible' as 'win'. Comparing the whole list with one
 * name also proves that the others are closed.
 */
const visibleDialogs = () =>
  (['winVisible', 'loseVisible', 'drawVisible', 'friendResultVisible', 'quitVisible'] as const)
    .filter((flag) => controller[flag])
    .map((flag) => flag.replace('Visible', ''));

// With 'always', MobX warns about any observable changed outside an action, whether or not
// something observes it. The setting is global, so afterAll puts back the library's default.
beforeAll(() => configure({ enforceActions: 'always' }));
afterAll(() => configure({ enforceActions: 'observed' }));

// The fake clock has to be installed before a controller exists, or its timers would run in real
// time. The spy on console.warn only records; the warnings are still printed.
beforeEach(() => {
  jest.useFakeTimers();
  warn = jest.spyOn(console, 'warn');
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
});

// The order matters: the controller is stopped while the clock is still fake, and the warnings are
// checked before restoreAllMocks takes the spy away. The restore also drops a pinned Math.random,
// so it cannot leak into the next test.
afterEach(() => {
  controller?.dispose();
  stopObserving?.();
  // MobX reports a change made outside an action as a warning.
  expect(warn).not.toHaveBeenCalled();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a match against the computer', () => {
  // A won match pays 5 coins for each round player 1 won: two wins and a loss pay 10, though the
  // score is 2 to 1. A drawn or lost match pays nothing, even with a round won.
  it.each([
    [['p1', 'draw', 'draw'], 'win', 5],
    [['p1', 'p1', 'p2'], 'win', 10],
    [['p1', 'p1', 'p1'], 'win', 15],
    [['draw', 'draw', 'draw'], 'draw', 0],
    [['p2', 'p1', 'draw'], 'draw', 0],
    [['p2', 'draw', 'p2'], 'lose', 0],
    [['p1', 'p2', 'p2'], 'lose', 0],
  ] as [Outcome[], string, number][])(
    'rounds %p end in the %s dialog with %p coins',
    (outcomes, dialog, coins) => {
      makeMatch(MODES.SINGLE_PLAYER, { coins: 40 });

      outcomes.slice(0, 2).forEach(playRound);
      // Two rounds have been played, so the third is running; the number stays 3 once the match is
      // over.
      expect(controller.roundNumber).toBe(3);
      playRound(outcomes[2]);

      expect(visibleDialogs()).toEqual([dialog]);
      expect(controller.roundNumber).toBe(3);
      expect(controller.roundLabel).toBe('Round 3');
      // The win dialog's coin count; the other dialogs show none.
      if (dialog === 'win') expect(controller.coinReward).toBe(coins);
      expect(controller.coinBalance).toBe(40 + coins);
      expect(store.coins).toBe(40 + coins);
      expect(sounds.playCoinsSound).toHaveBeenCalledTimes(coins > 0 ? 1 : 0);
      // Credited once: the dialog's wait on screen adds nothing more.
      advance(10000);
      expect(store.coins).toBe(40 + coins);
      if (coins > 0) {
        // One write for the whole match, made for the reward; rounds by themselves store nothing.
        expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
        expect(AsyncStorage.setItem).toHaveBeenCalledWith('@default:coins', String(40 + coins));
      } else {
        expect(AsyncStorage.setItem).not.toHaveBeenCalled();
      }
    },
  );

  it('banners, sounds and music follow each round', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    // The last argument is the time on screen in seconds: 0.9 here is the 900 ms that the banner
    // tests below wait for.
    expect(banner.setGameText).toHaveBeenLastCalledWith(
      '1st Round Begins!',
      FLASH_TYPES.REGULAR,
      0.9,
    );

    playMoves(OPENER_WINS);
    expect(banner.setGameText).toHaveBeenLastCalledWith(WON_TEXT, FLASH_TYPES.CONFETTI, 3);
    expect(sounds.playWinSound).toHaveBeenCalledTimes(1);
    expect(sounds.pauseMusicRef).toHaveBeenCalledTimes(1);
    // The computer's moves sound as well: five moves are three taps by player 1 and two by the
    // computer.
    expect(sounds.playTapSound).toHaveBeenCalledTimes(OPENER_WINS.length);
    expect(controller.announcement).toBe('Round 1: Congrats! You Won! Score 1 to 0.');

    advance(3000);
    // The next round's text takes the store's own defaults.
    expect(banner.setGameText).toHaveBeenLastCalledWith('2nd Round Begins!');
    expect(sounds.playMusicRef).toHaveBeenCalledTimes(1);
    expect(controller.announcement).toBe('');

    // The computer opened round 2 after losing round 1; now it wins.
    playMoves(OPENER_WINS);
    expect(banner.setGameText).toHaveBeenLastCalledWith(LOST_TEXT, FLASH_TYPES.REGULAR, 3);
    expect(sounds.playLoseSound).toHaveBeenCalledTimes(1);
    expect(controller.player2Score).toBe(1);

    advance(3000);
    expect(banner.setGameText).toHaveBeenLastCalledWith('3rd Round Begins!');
    playMoves(DRAWN);
    expect(banner.setGameText).toHaveBeenLastCalledWith(DRAW_TEXT, FLASH_TYPES.REGULAR, 3);
    // Every decided round pauses the music, the drawn one included.
    expect(sounds.pauseMusicRef).toHaveBeenCalledTimes(3);
    expect(sounds.playWinSound).toHaveBeenCalledTimes(1);

    // Taken after the draw text, so the comparison below shows that the end of the match sets no
    // further banner.
    const bannersBefore = banner.setGameText.mock.calls.length;
    advance(2000);
    // The end of the match brings the dialog and the music back, no banner.
    expect(banner.setGameText).toHaveBeenCalledTimes(bannersBefore);
    expect(sounds.playMusicRef).toHaveBeenCalledTimes(3);
    expect(visibleDialogs()).toEqual(['draw']);
  });

  it('stores a balance one below the display cap raised by 15 in full', () => {
    makeMatch(MODES.SINGLE_PLAYER, { coins: MAX_COINS - 1 });
    ['p1', 'p1', 'p1'].forEach((o) => playRound(o as Outcome));
    // Three won rounds add 15 to MAX_COINS - 1, and the sum passes the cap without being cut down
    // to it.
    expect(store.coins).toBe(MAX_COINS + 14);
    expect(controller.coinBalance).toBe(MAX_COINS + 14);
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith('@default:coins', String(MAX_COINS + 14));
  });

  it('starts from 0 coins when the store holds none', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    expect(controller.coinBalance).toBe(0);
    ['p1', 'draw', 'draw'].forEach((o) => playRound(o as Outcome));
    expect(store.coins).toBe(5);
  });
});

describe('a match with a friend', () => {
  // With a friend the same dialog closes a match whoever wins, and no coins are paid.
  it.each([
    [['p2', 'p2', 'p2']],
    [['p1', 'draw', 'p2']],
    [['draw', 'draw', 'draw']],
    [['p1', 'p1', 'p1']],
  ] as [Outcome[]][])('rounds %p end in the friend result dialog', (outcomes) => {
    makeMatch(MODES.WITH_FRIEND);
    outcomes.forEach(playRound);
    expect(visibleDialogs()).toEqual(['friendResult']);
    // Either player's win plays the win sound, so decided rounds are counted, not those of player
    // 1.
    const wins = outcomes.filter((o) => o !== 'draw').length;
    expect(sounds.playWinSound).toHaveBeenCalledTimes(wins);
    expect(sounds.playLoseSound).not.toHaveBeenCalled();
    expect(sounds.playCoinsSound).not.toHaveBeenCalled();
    expect(store.coins).toBe(0);
    expect(controller.player1Score).toBe(outcomes.filter((o) => o === 'p1').length);
    expect(controller.player2Score).toBe(outcomes.filter((o) => o === 'p2').length);
  });

  it("names the round's winner with confetti, whichever player it is", () => {
    makeMatch(MODES.WITH_FRIEND);
    // Ann opens round 1, so the second player's order gives the round to Bea.
    playMoves(SECOND_WINS);
    expect(banner.setGameText).toHaveBeenLastCalledWith('Bea Won!', FLASH_TYPES.CONFETTI, 3);
    advance(3000);
    // Ann lost round 1, so Ann opens round 2, and wins it.
    expect(controller.isPlayer1Turn).toBe(true);
    playMoves(OPENER_WINS);
    expect(banner.setGameText).toHaveBeenLastCalledWith('Ann Won!', FLASH_TYPES.CONFETTI, 3);
    expect(sounds.playWinSound).toHaveBeenCalledTimes(2);
  });

  it('places the sign whose turn it is, for either player tapping', () => {
    makeMatch(MODES.WITH_FRIEND, { p1Sign: SIGNS.O });
    // Player 1 holds O here and still opens the match, so the first tap puts O on 4 and the second
    // puts X on 0.
    controller.placeSign(4);
    controller.placeSign(0);
    expect(controller.board).toEqual(board('x...o....'));
    expect(controller.turnSign).toBe(SIGNS.O);
  });
});

describe('who opens a round', () => {
  it('the computer opens after player 1 wins, one computer delay after the new board', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    playMoves(OPENER_WINS);
    advance(3000);
    expect(controller.board).toEqual(board('.........'));
    expect(controller.turnSign).toBe(SIGNS.O);
    pinComputer(7);
    // One millisecond short of the computer's delay, counted from the new board and not from the
    // winning move.
    advance(999);
    expect(controller.board).toEqual(board('.........'));
    advance(1);
    expect(controller.board).toEqual(board('.......o.'));
    expect(controller.turnSign).toBe(SIGNS.X);
  });

  it('player 1 opens after the computer wins, and nothing moves by itself', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    playMoves(SECOND_WINS);
    advance(3000);
    expect(controller.turnSign).toBe(SIGNS.X);
    // Five computer delays long, enough for a wrongly scheduled move to show up.
    advance(5000);
    expect(controller.board).toEqual(board('.........'));
  });

  it.each([
    ['player 1', 'p1' as const, SIGNS.O],
    ['the computer', 'p2' as const, SIGNS.X],
  ])('after a drawn round opened by %s the other player opens', (_who, opener, nextOpener) => {
    makeMatch(MODES.SINGLE_PLAYER);
    // Player 1 opens round 1, so the computer gets to open only after losing a round.
    if (opener === 'p2') playRound('p1');
    expect(controller.isPlayer1Turn).toBe(opener === 'p1');
    // A drawn round has nine moves and the opener makes the last of them, so the turn passes to
    // the other player.
    playRound('draw');
    expect(controller.turnSign).toBe(nextOpener);
  });

  it('a restarted match is opened by the other sign than the last move of the match', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    ['p1', 'p1', 'p1'].forEach((o) => playRound(o as Outcome));
    // Player 1 made the winning move of round 3, and the turn stays with X behind the dialog. The
    // restart is what hands it over, here to the computer.
    expect(controller.turnSign).toBe(SIGNS.X);
    controller.restartMatch();
    expect(controller.turnSign).toBe(SIGNS.O);
    pinComputer(4);
    advance(1000);
    expect(controller.board).toEqual(board('....o....'));
  });
});

describe('the banner', () => {
  // toBe compares the array itself, so a refused tap may not even replace the board with an equal
  // copy. Clearing the sound first leaves out the taps before it.
  const tapRefused = (index: number) => {
    const before = controller.board;
    sounds.playTapSound.mockClear();
    expect(controller.placeSign(index)).toBe(false);
    expect(controller.board).toBe(before);
    expect(sounds.playTapSound).not.toHaveBeenCalled();
  };

  it.each([MODES.SINGLE_PLAYER, MODES.WITH_FRIEND])(
    'takes every tap while the round 1 text shows, for 900 ms (%s)',
    (mode) => {
      makeMatch(mode, { texts: new GameTextStore() });
      advance(899);
      tapRefused(4);
      advance(1);
      expect(controller.placeSign(4)).toBe(true);
    },
  );

  it('lets the computer open a round beneath it, while player 1 waits for it to clear', () => {
    const texts = new GameTextStore();
    makeMatch(MODES.SINGLE_PLAYER, { texts });
    // The real store refuses taps while its text shows, and playMoves expects every tap to be
    // taken, so the round 1 text has to run out first.
    advance(900);
    playMoves(OPENER_WINS);
    expect(texts.gameText).toBe(WON_TEXT);
    tapRefused(8);
    // The won text and the pause after the round both last 3 s, so at this moment the round 2 text
    // has already taken over.
    advance(3000);
    expect(texts.gameText).toBe('2nd Round Begins!');
    pinComputer(4);
    advance(1000);
    expect(controller.board).toEqual(board('....o....'));
    expect(controller.isPlayer1Turn).toBe(true);
    // The round 2 text stays 2 s: a second after the computer's opening it still holds.
    advance(999);
    tapRefused(0);
    advance(1);
    expect(texts.gameText).toBe('');
    expect(controller.placeSign(0)).toBe(true);
  });
});

describe('refused taps', () => {
  const silentRefusal = (index: number) => {
    const before = controller.board;
    sounds.playTapSound.mockClear();
    expect(controller.placeSign(index)).toBe(false);
    expect(controller.board).toBe(before);
    expect(sounds.playTapSound).not.toHaveBeenCalled();
  };

  it("during the computer's second", () => {
    makeMatch(MODES.SINGLE_PLAYER);
    controller.placeSign(0);
    // The computer's move falls due at 1000, so this is the last millisecond of its turn.
    advance(999);
    silentRefusal(5);
  });

  it.each([MODES.SINGLE_PLAYER, MODES.WITH_FRIEND])('on an occupied cell (%s)', (mode) => {
    makeMatch(mode);
    controller.placeSign(4);
    // The computer has to answer first; otherwise the taps below would be refused because it is
    // not player 1's turn, and the occupied cell would not be tested.
    if (mode === MODES.SINGLE_PLAYER) {
      pinComputer(0);
      advance(1000);
      expect(controller.isPlayer1Turn).toBe(true);
    } else {
      controller.placeSign(0);
    }
    silentRefusal(0);
    silentRefusal(4);
  });

  it.each([MODES.SINGLE_PLAYER, MODES.WITH_FRIEND])(
    'on a free cell of a won round, until the next round begins (%s)',
    (mode) => {
      makeMatch(mode);
      // This order leaves cells 5 to 8 empty, so a tap on 8 is refused because the round is over
      // and not because the cell is taken.
      playMoves(OPENER_WINS);
      silentRefusal(8);
      advance(2999);
      silentRefusal(8);
      advance(1);
      // Player 1 won, so player 2 opens: with a friend any tap counts.
      if (mode === MODES.WITH_FRIEND) expect(controller.placeSign(8)).toBe(true);
      else silentRefusal(8);
    },
  );
});

it('a move completing two lines counts once and strikes the later line', () => {
  makeMatch(MODES.WITH_FRIEND);
  playMoves([1, 4, 2, 5, 3, 8, 6, 7, 0]);
  expect(controller.board).toEqual(board('xxxxooxoo'));
  expect(controller.roundStatus).toBe(4);
  expect(controller.player1Score).toBe(1);
  expect(controller.player2Score).toBe(0);
  expect(sounds.playWinSound).toHaveBeenCalledTimes(1);
});

describe('play again', () => {
  it('starts a fresh match, keeps the reward and sets no banner', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    ['p1', 'p2', 'p1'].forEach((o) => playRound(o as Outcome));
    // Pressed behind the result dialog, where it must not open the quit dialog.
    controller.handleBack();
    expect(visibleDialogs()).toEqual(['win']);
    const banners = banner.setGameText.mock.calls.length;

    controller.restartMatch();
    expect(visibleDialogs()).toEqual([]);
    expect(controller.roundNumber).toBe(1);
    expect(controller.roundStatus).toBe(GameState.IDLE);
    expect([controller.player1Score, controller.player2Score]).toEqual([0, 0]);
    // Two won rounds at 5 coins each. The balance outlives the restart, while scores, round number
    // and draw count start over.
    expect(controller.coinBalance).toBe(10);
    expect(controller.drawCount).toBe(0);
    expect(banner.setGameText).toHaveBeenCalledTimes(banners);
    // One resume after each of the three rounds; the restart adds none.
    expect(sounds.playMusicRef).toHaveBeenCalledTimes(3);
  });

  it('credits each won match once, with the reward its own dialog shows', () => {
    makeMatch(MODES.SINGLE_PLAYER, { coins: 7 });
    ['p1', 'p1', 'p2'].forEach((o) => playRound(o as Outcome));
    expect(controller.coinReward).toBe(10);
    // The sums are 7 + 10 = 17 after the first match and 17 + 5 = 22 after the second. The reward
    // returns to 0 in between, so the first match's coins are not counted again.
    expect(store.coins).toBe(17);
    controller.restartMatch();
    expect(controller.coinReward).toBe(0);
    ['p1', 'draw', 'draw'].forEach((o) => playRound(o as Outcome));
    expect(visibleDialogs()).toEqual(['win']);
    expect(controller.coinReward).toBe(5);
    expect(store.coins).toBe(22);
    expect(controller.coinBalance).toBe(22);
    expect(sounds.playCoinsSound).toHaveBeenCalledTimes(2);
  });

  it('closes an open quit dialog when the result dialog comes up', () => {
    makeMatch(MODES.WITH_FRIEND);
    playRound('p1');
    playRound('p1');
    playMoves(OPENER_WINS);
    // Pressed in the pause after the last round.
    controller.handleBack();
    expect(visibleDialogs()).toEqual(['quit']);
    advance(3000);
    expect(visibleDialogs()).toEqual(['friendResult']);
    // Shows that the quit dialog was really closed and not just covered by the result.
    controller.restartMatch();
    expect(visibleDialogs()).toEqual([]);
  });

  it('a second tap while the dialog closes restarts nothing, and the computer moves once', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    ['p1', 'p1', 'p1'].forEach((o) => playRound(o as Outcome));
    controller.restartMatch();
    // A second restart that ran would pass the turn back from O to X, or leave two computer moves
    // waiting; the checks below rule out both.
    controller.restartMatch();
    expect(controller.turnSign).toBe(SIGNS.O);
    pinComputer(4);
    advance(1000);
    expect(controller.board).toEqual(board('....o....'));
    expect(controller.isPlayer1Turn).toBe(true);
    advance(5000);
    expect(controller.board).toEqual(board('....o....'));
  });

  it('does nothing while no result dialog is shown', () => {
    makeMatch(MODES.WITH_FRIEND);
    controller.placeSign(0);
    controller.restartMatch();
    expect(controller.board).toEqual(board('x........'));
    expect(controller.turnSign).toBe(SIGNS.O);
  });
});

describe('the back button', () => {
  it('opens the quit dialog, which stops nothing; refusing returns to the match as it was', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    controller.placeSign(0);
    // True tells the caller that the press has been dealt with, so the platform's own back action
    // should not follow.
    expect(controller.handleBack()).toBe(true);
    expect(visibleDialogs()).toEqual(['quit']);
    // The computer's move was already due when the dialog opened, and it arrives beneath it.
    pinComputer(8);
    advance(1000);
    expect(controller.board).toEqual(board('x.......o'));

    controller.closeQuit();
    expect(visibleDialogs()).toEqual([]);
    expect(controller.isPlayer1Turn).toBe(true);
    expect(controller.placeSign(4)).toBe(true);
  });

  it('does nothing while a dialog is shown, but still takes the press', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    ['draw', 'draw', 'draw'].forEach((o) => playRound(o as Outcome));
    expect(controller.handleBack()).toBe(true);
    expect(visibleDialogs()).toEqual(['draw']);
  });
});

describe('the pauses after a round', () => {
  // Each wait is the last millisecond of its pause: 3000 ms after a win, 2000 ms after a draw.
  it.each([
    ['won', 2999, OPENER_WINS],
    ['drawn', 1999, DRAWN],
  ])('a %s round keeps its board for %i ms, then the next round begins', (_how, wait, moves) => {
    makeMatch(MODES.WITH_FRIEND);
    playMoves(moves);
    advance(wait);
    expect(controller.roundNumber).toBe(1);
    expect(sounds.playMusicRef).not.toHaveBeenCalled();
    advance(1);
    expect(controller.roundNumber).toBe(2);
    expect(controller.board).toEqual(board('.........'));
    expect(sounds.playMusicRef).toHaveBeenCalledTimes(1);
  });
});

describe('the draw counter', () => {
  // The count after each round is decided, then as the next round begins.
  it.each([
    [
      ['p1', 'p2', 'draw'],
      [0, 0, 0, 0, 1],
    ],
    [
      ['draw', 'p1', 'draw'],
      [1, 1, 1, 1, 2],
    ],
    [
      ['draw', 'draw', 'draw'],
      [1, 1, 2, 2, 3],
    ],
    [
      ['p1', 'p1', 'draw'],
      [0, 0, 0, 0, 1],
    ],
  ] as [Outcome[], number[]][])('rounds %p read %p', (outcomes, expected) => {
    // The five readings are round 1 decided, round 2 begun, round 2 decided, round 3 begun and
    // round 3 decided. For draw, win, draw that gives 1, 1, 1, 1, 2: the count runs through the
    // match and a won round leaves it alone.
    makeMatch(MODES.WITH_FRIEND);
    expect(controller.drawCount).toBe(0);
    const seen: number[] = [];
    outcomes.forEach((outcome, i) => {
      const player1Opens = controller.isPlayer1Turn;
      if (outcome === 'draw') playMoves(DRAWN);
      else playMoves((outcome === 'p1') === player1Opens ? OPENER_WINS : SECOND_WINS);
      seen.push(controller.drawCount);
      // Long enough for either pause. The extra second after a draw changes nothing, since no
      // computer is playing.
      advance(3000);
      // After round 3 no further round begins, so there is no sixth reading.
      if (i < 2) seen.push(controller.drawCount);
    });
    // Behind the end-of-match dialog.
    expect(visibleDialogs()).toEqual(['friendResult']);
    expect(seen).toEqual(expected);
  });
});

describe('music and the life of the screen', () => {
  it('neither starts nor resumes the music while the app is away, and starts it on return', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    controller.onAppStateChange('background');
    // The music's start falls due here and is skipped because the app is away. The return then
    // makes that first start with playMusic, not with the resume call playMusicRef.
    advance(1000);
    expect(sounds.playMusic).not.toHaveBeenCalled();
    controller.onAppStateChange('active');
    expect(sounds.playMusic).toHaveBeenCalledTimes(1);
    expect(sounds.playMusicRef).not.toHaveBeenCalled();

    playMoves(OPENER_WINS);
    controller.onAppStateChange('background');
    sounds.pauseMusicRef.mockClear();
    // Round 2 begins while the app is away: the round goes on, but its resume waits for the
    // return.
    advance(3000);
    expect(controller.roundNumber).toBe(2);
    expect(sounds.playMusicRef).not.toHaveBeenCalled();
    controller.onAppStateChange('active');
    expect(sounds.playMusicRef).toHaveBeenCalledTimes(1);
    expect(sounds.playMusic).toHaveBeenCalledTimes(1);
  });

  it('starts the music one second after opening', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    advance(999);
    expect(sounds.playMusic).not.toHaveBeenCalled();
    advance(1);
    expect(sounds.playMusic).toHaveBeenCalledTimes(1);
  });

  // Reaching 'background' from another state pauses, and reaching 'active' from 'background' or
  // 'inactive' resumes. Going to 'inactive' or repeating a state does neither.
  it.each([
    ['active', 'background', 'pause'],
    ['inactive', 'background', 'pause'],
    ['foreground', 'background', 'pause'],
    ['background', 'active', 'play'],
    ['inactive', 'active', 'play'],
    ['active', 'inactive', 'none'],
    ['background', 'inactive', 'none'],
    ['active', 'active', 'none'],
    ['background', 'background', 'none'],
  ])('from %s to %s: %s', (from, to, expected) => {
    makeMatch(MODES.SINGLE_PLAYER);
    // Only sets the starting state. It may itself pause or resume the music, so both mocks are
    // cleared before the change under test. No time passes, so the delayed start is still pending
    // and the return uses playMusicRef.
    controller.onAppStateChange(from);
    sounds.pauseMusicRef.mockClear();
    sounds.playMusicRef.mockClear();
    controller.onAppStateChange(to);
    expect(controller.lastAppState).toBe(to);
    expect(sounds.pauseMusicRef).toHaveBeenCalledTimes(expected === 'pause' ? 1 : 0);
    expect(sounds.playMusicRef).toHaveBeenCalledTimes(expected === 'play' ? 1 : 0);
  });

  it('takes the state the application was in when the board opened', () => {
    store = new AppStore();
    // Built by hand because makeMatch passes no appState. The board is not opened either: the
    // state is taken by the constructor.
    controller = new MatchController({
      appStore: store,
      gameTextStore: banner,
      sounds,
      appState: 'background',
    });
    expect(controller.lastAppState).toBe('background');
    controller.onAppStateChange('active');
    expect(sounds.playMusicRef).toHaveBeenCalledTimes(1);
  });

  // The steps are functions because the table is built before any match exists; they read
  // controller when the test calls them.
  it.each([
    ['the music start', () => {}],
    ['a computer move', () => controller.placeSign(0)],
    ['a round pause', () => playMoves(OPENER_WINS)],
  ])('closing the board cancels %s and releases the music', (_what, setUp) => {
    makeMatch(MODES.SINGLE_PLAYER);
    setUp();
    const board = controller.board;
    const taps = sounds.playTapSound.mock.calls.length;
    // Compared with a count and not with 0: the round pause case plays two computer moves, 2 s in
    // all, so its music has already started.
    const musicStarts = sounds.playMusic.mock.calls.length;
    // afterEach disposes of the same controller again, so a second call has to be harmless.
    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(sounds.releaseMusicRef).toHaveBeenCalledTimes(1);

    advance(6000);
    expect(controller.board).toBe(board);
    expect(controller.roundNumber).toBe(1);
    expect(sounds.playTapSound).toHaveBeenCalledTimes(taps);
    expect(sounds.playMusic).toHaveBeenCalledTimes(musicStarts);
    expect(sounds.playMusicRef).not.toHaveBeenCalled();
  });
});

describe('the computer', () => {
  it("places nothing when it is not the computer's turn", () => {
    makeMatch(MODES.SINGLE_PLAYER);
    // The second argument names the sign to place. X has the turn, so O is turned away although
    // the cell is empty.
    expect(controller.placeSign(0, SIGNS.O)).toBe(false);
    expect(controller.board).toEqual(board('.........'));
    expect(controller.isPlayer1Turn).toBe(true);
  });

  it('moves on the board as it stood, at the chosen level', () => {
    makeMatch(MODES.SINGLE_PLAYER);
    // Changed after the controller was built, so the level must be read from the store later than
    // that.
    store.setDifficulty(DIFFICULTIES.HARD);
    controller.placeSign(0);
    // With a single X on the board there is no line to block yet, so the pinned draw decides this
    // reply even on HARD.
    pinComputer(1);
    advance(1000);
    controller.placeSign(3);
    // HARD blocks the left column whatever the random draw says.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    advance(1000);
    expect(controller.board).toEqual(board('xo.x..o..'));
  });
});
