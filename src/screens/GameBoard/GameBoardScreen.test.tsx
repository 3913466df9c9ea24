/*
 * Plays whole matches on the game board screen through its rendered output, with sound, navigation
 * and the back-button hook mocked. A fresh app store seats two friends, Ann with X and Bea with O,
 * and fake timers stand in for the banners and the pauses between rounds. Taps are ignored while a
 * banner shows, so the tests usually open the board through a helper that waits the banner out.
 * Rounds are then played from fixed move lists, and the plate, score, cells, dialogs and
 * announcements are read back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { images } from '@/assets/images';
import { MAX_COINS } from '@/constants/app';
import { MODES, SIGNS, type Sign } from '@/constants/enums';
import { useBackHandler } from '@/navigation/backButton';
import GameBoardScreen from '@/screens/GameBoard/GameBoardScreen';
import { Announcer } from '@/components/Announcer.web';
import { AppStore, type Player } from '@/stores/AppStore';
import { gameTextStore } from '@/stores/GameTextStore';
import { renderWithStores } from '@/test/render';
import { playTapSound, releaseMusicRef } from '@/utils/sound';

// Everything but the hook stays real. The mocked hook registers nothing, so the back-button test
// takes the handler out of its recorded calls and runs it by hand.
jest.mock('@/navigation/backButton', () => ({
  ...jest.requireActual('@/navigation/backButton'),
  useBackHandler: jest.fn(),
}));
jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn(), goBack: jest.fn(() => false) }));
// No sound is played; the mocks only record calls, which the tests for a taken cell and for
// closing the board read.
jest.mock('@/utils/sound', () => ({
  playTapSound: jest.fn(),
  playWinSound: jest.fn(),
  playLoseSound: jest.fn(),
  playCoinsSound: jest.fn(),
  playMusic: jest.fn(),
  playMusicRef: jest.fn(),
  pauseMusicRef: jest.fn(),
  releaseMusicRef: jest.fn(),
}));

// Longer than any banner text stays up.
const BANNER_MS = 3000;
/**
 * The players alternate, so the opener gets entries 1, 3 and 5: cells 0, 1 and 2, the top row. The
 * other side holds 3 and 4, and the round ends on the fifth tap.
 */
const OPENER_WINS = [0, 3, 1, 4, 2];
/**
 * Fills the board without a line: the opener ends with 0, 1, 5, 6 and 8, the other side with 2, 3,
 * 4 and 7. Changing the order changes who owns which cell and may give a win.
 */
const DRAWN = [0, 4, 8, 2, 6, 3, 5, 7, 1];

let store: AppStore;

// The fake clock has to be in place before the screen sets its first timer. gameTextStore is a
// shared instance that outlives a test, so its text is reset here, while the app store is built
// anew.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await act(() => gameTextStore.setGameText(''));
  store = new AppStore();
  store.setMode(MODES.WITH_FRIEND);
  store.setPlayer1({ name: 'Ann', avatar: '3', sign: SIGNS.X });
  store.setPlayer2({ name: 'Bea', avatar: '5', sign: SIGNS.O });
});
// Timers still waiting run inside act before the real clock returns, so a leftover one cannot
// change state in the next test.
afterEach(async () => {
  await act(() => jest.runOnlyPendingTimersAsync());
  jest.useRealTimers();
});

/**
 * The provider draws its children only once it knows the insets, and no native side reports them
 * in a test; without these metrics the board would not appear.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const renderBoard = () =>
  renderWithStores(
    <SafeAreaProvider initialMetrics={METRICS}>
      <GameBoardScreen />
    </SafeAreaProvider>,
    { appStore: store },
  );

/**
 * The async form also lets promises settle between timers, so a timer set by the work of an
 * earlier one fires within the same wait.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Player changes go into the store before the render, so the first drawing already shows them. On
 * return the opening banner is over and the board takes taps.
 */
async function openBoard(players: { player1?: Partial<Player>; player2?: Partial<Player> } = {}) {
  if (players.player1) store.setPlayer1(players.player1);
  if (players.player2) store.setPlayer2(players.player2);
  const view = await renderBoard();
  await wait(BANNER_MS);
  return view;
}

const tap = (index: number) => fireEvent.press(screen.getByTestId(`cell-${index}`));
/**
 * Returns the raw children, so comparing with a string works only where the text is a single
 * string child.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

type Outcome = 'win' | 'draw';

/** One round between friends (a win is the opener's), then the pause and the next banner. */
async function playRound(outcome: Outcome) {
  // Each tap is awaited before the next, since the turn has to pass between them.
  for (const cell of outcome === 'win' ? OPENER_WINS : DRAWN) await tap(cell);
  // A won round pauses 3 s before the next begins, a drawn one 2 s. Waiting too briefly would send
  // the next round's taps into the pause or the banner.
  await wait(outcome === 'win' ? 3000 : 2000);
  // The next round's banner, 2 s.
  await wait(2000);
}

describe('the round plate', () => {
  // A "win" belongs to whoever opens, and the loser opens the next round, so two wins in a row
  // leave the score at 1 to 1 and a third round follows. After that round the plate stays at 3
  // although the draw count still rises.
  it.each([
    [[], 'ROUND 1', 0],
    [['draw'], 'ROUND 2', 1],
    [['draw', 'draw'], 'ROUND 3', 2],
    [['draw', 'win'], 'ROUND 3', 1],
    [['win', 'draw'], 'ROUND 3', 1],
    // After the last round: behind the dialog.
    [['draw', 'draw', 'draw'], 'ROUND 3', 3],
    [['win', 'win', 'draw'], 'ROUND 3', 1],
  ] as [Outcome[], string, number][])(
    'after %p reads %s with a draw count of %p',
    async (rounds, round, draws) => {
      await openBoard();
      for (const outcome of rounds) await playRound(outcome);
      expect(text('round-number')).toBe(round);
      expect(text('draw-count')).toBe(`Draw - ${draws} Times`);
    },
  );

  it('counts a drawn round from the moment it is drawn, through the pause', async () => {
    await openBoard();
    await playRound('win');
    for (const cell of DRAWN) await tap(cell);
    expect(text('draw-count')).toBe('Draw - 1 Times');
    // One millisecond short of the 2 s pause, so the plate must still show the drawn round.
    await wait(1999);
    expect(text('draw-count')).toBe('Draw - 1 Times');
    expect(text('round-number')).toBe('ROUND 2');
  });
});

describe('the coin counter', () => {
  // The plus sign starts at the limit itself: one coin below it the exact figure is shown, and 14
  // above it reads the same as the limit.
  it.each([
    [0, '0'],
    [MAX_COINS - 1, '999999998'],
    [MAX_COINS, '999999999+'],
    [MAX_COINS + 14, '999999999+'],
  ])('a balance of %p reads %p', async (coins, shown) => {
    store.setCoins(coins);
    await openBoard();
    expect(text('coin-balance')).toBe(shown);
  });
});

describe('the players row', () => {
  // An id without a picture falls back by side, to avatar1 on the left and avatar2 on the right.
  // The computer's id and a known number give the same picture on both.
  it.each([
    ['an empty id', '', images['avatars/avatar1'], images['avatars/avatar2']],
    ['an unknown id', 'zz', images['avatars/avatar1'], images['avatars/avatar2']],
    ["the computer's id", 'ai', images.avatarai, images.avatarai],
    ['a number read back from the device', 4, images['avatars/avatar4'], images['avatars/avatar4']],
  ])('%s shows the right picture on each side', async (_case, avatar, left, right) => {
    await openBoard({ player1: { avatar }, player2: { avatar } });
    expect(screen.getByTestId('avatar-image-left')).toHaveProp('source', left);
    expect(screen.getByTestId('avatar-image-right')).toHaveProp('source', right);
  });

  it.each([
    [SIGNS.X, SIGNS.O, images.xmark, images.omark],
    [SIGNS.O, SIGNS.X, images.omark, images.xmark],
    // Player 2's badge follows player 1's sign, not its own.
    [SIGNS.O, SIGNS.O, images.omark, images.xmark],
  ] as [Sign, Sign, unknown, unknown][])(
    'player 1 with %s and player 2 with %s show badges %#',
    async (p1, p2, left, right) => {
      await openBoard({ player1: { sign: p1 }, player2: { sign: p2 } });
      expect(screen.getByTestId('sign-badge-left')).toHaveProp('source', left);
      expect(screen.getByTestId('sign-badge-right')).toHaveProp('source', right);
    },
  );

  it('shows the names and moves the highlight with the turn', async () => {
    await openBoard();
    expect(text('name-left')).toBe('Ann');
    expect(text('name-right')).toBe('Bea');
    const border = (side: string) =>
      StyleSheet.flatten(screen.getByTestId(`avatar-frame-${side}`).props.style).borderColor;
    // Player 1 opens, so the left frame starts with the highlight colour; after one tap the two
    // colours have changed places.
    expect([border('left'), border('right')]).toEqual(['#3df414', '#004AA0']);
    expect(screen.getByTestId('turn-glow-left')).toBeTruthy();
    await tap(4);
    expect([border('left'), border('right')]).toEqual(['#004AA0', '#3df414']);
    expect(screen.queryByTestId('turn-glow-left')).toBeNull();
    expect(screen.getByTestId('turn-glow-right')).toBeTruthy();
  });

  it('keeps the winner highlighted in the pause after a won round', async () => {
    await openBoard();
    // The fifth tap wins for player 1. The highlight does not pass to player 2 as it would after
    // an ordinary move, and the score already counts the round.
    for (const cell of OPENER_WINS) await tap(cell);
    expect(screen.getByTestId('turn-glow-left')).toBeTruthy();
    expect(text('score')).toBe('1   -   0');
  });
});

describe('the grid', () => {
  // Undoes the spies on the window and column sizes, which would otherwise set the board's size in
  // later tests.
  afterEach(() => jest.restoreAllMocks());
  const cellSide = () => StyleSheet.flatten(screen.getByTestId('cell-0').props.style).width;
  // Nothing is laid out in a test, so the measured height is sent by hand as a layout event.
  const layOut = (id: string, height: number) =>
    fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { height } } });

  it.each([
    // Window height, rows above the board, cell side. Room for the board: the height less the
    // margins (20), the rows and the gap (14); the board is 20 narrower than the width it is
    // laid out for, and a cell is a third of that width less 20.
    ['a tall window keeps the width-made board', 844, 300, 110],
    ['a short one fits the board under the rows (room 214, width 234)', 568, 320, 58],
    ['a landscape one too (room 56, width 76)', 390, 300, 76 / 3 - 20],
  ])('%s', async (_label, windowHeight, above, side) => {
    jest.spyOn(require('@/utils/column'), 'useColumnWidth').mockReturnValue(390);
    jest
      .spyOn(require('react-native'), 'useWindowDimensions')
      .mockReturnValue({ width: 390, height: windowHeight, scale: 1, fontScale: 1 });
    await openBoard();
    // Until the rows above have reported their height, the board follows the column width alone:
    // 390 / 3 - 20 = 110. The short windows shrink it only after the event below.
    expect(cellSide()).toBeCloseTo(110);
    await act(async () => layOut('board-above', above));
    expect(cellSide()).toBeCloseTo(side);
  });

  it.each([
    // Window, cell side. Wider than tall, the board's outer side is the height less the margins
    // (20) as long as the players keep 300 of the width beside it: 844 - 20 - 14 leaves 810, and
    // 370 + 300 fits, so the board is laid out for 390; at 667 only 353 is left for it.
    ['844x390 fills the height', 844, 390, 390 / 3 - 20],
    ['667x375 keeps the players their share', 667, 375, 353 / 3 - 20],
  ])('a window wider than tall: %s', async (_label, width, height, side) => {
    jest.spyOn(require('@/utils/column'), 'useColumnWidth').mockReturnValue(width);
    jest
      .spyOn(require('react-native'), 'useWindowDimensions')
      .mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    await openBoard();
    // For 667 by 375: 667 - 20 - 14 leaves 633, the players keep 300, and the remaining 333 plus
    // 20 gives the 353 it is laid out for, so a cell is about 97.7.
    expect(cellSide()).toBeCloseTo(side);
  });

  it('labels each cell by place and sign, and disables it once taken', async () => {
    await openBoard();
    expect(text('score')).toBe('0   -   0');
    expect(screen.getAllByRole('button', { name: /^Row \d, column \d, empty$/ })).toHaveLength(9);
    // Cell 5 lies in row 2, column 3, since 5 / 3 rounds down to 1 and leaves 2, and both count
    // from 1. X moves first, so cell 0 then gets the O.
    await tap(5);
    await tap(0);
    const x = screen.getByRole('button', { name: 'Row 2, column 3, X' });
    expect(x).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Row 1, column 1, O' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Row 3, column 3, empty' })).not.toBeDisabled();
    // The two moves above may have played the sound; clearing the mock leaves only the press on
    // the taken cell to be counted.
    jest.mocked(playTapSound).mockClear();
    await fireEvent.press(x);
    expect(playTapSound).not.toHaveBeenCalled();
  });

  it('takes no move while a banner shows', async () => {
    // Renders without the usual wait, because the banner has to be up for the first tap. The same
    // tap afterwards shows that the banner alone held it back.
    await renderBoard();
    expect(screen.getByText('1ST ROUND BEGINS!')).toBeTruthy();
    await tap(4);
    expect(screen.getByRole('button', { name: 'Row 2, column 2, empty' })).toBeTruthy();
    await wait(BANNER_MS);
    await tap(4);
    expect(screen.getByRole('button', { name: 'Row 2, column 2, X' })).toBeTruthy();
  });

  it('strikes the won line until the next round puts an empty board in place', async () => {
    await openBoard();
    // X takes 2, 4 and 6, the diagonal from the top right to the bottom left, which the bar
    // follows with its turn of 225 degrees.
    for (const cell of [2, 0, 4, 1, 6]) await tap(cell);
    const bar = StyleSheet.flatten(screen.getByTestId('strike-line').props.style);
    expect(bar.transform).toEqual([{ rotate: '225deg' }]);
    // The pause after a win is 3000 ms: at 2999 the line is still there, and the last millisecond
    // brings the new board.
    await wait(2999);
    expect(screen.getByTestId('strike-line')).toBeTruthy();
    await wait(1);
    expect(screen.queryByTestId('strike-line')).toBeNull();
  });
});

describe('the end of a friend match', () => {
  it('shows both players and the score, and plays again from round 1 without a banner', async () => {
    await openBoard();
    await playRound('win');
    await playRound('win');
    for (const cell of DRAWN) await tap(cell);
    await wait(2000);
    await wait(BANNER_MS);
    // The search is limited to the dialog because the players row behind it shows the same two
    // names.
    const dialog = within(screen.getByTestId('friend-result-dialog'));
    expect(dialog.getByText('Ann')).toBeTruthy();
    expect(dialog.getByText('Bea')).toBeTruthy();
    // Each player won one round: the loser of round 1 opened and won round 2.
    expect(dialog.getByTestId('friend-result-dialog-score')).toHaveTextContent(/1 - 1/);

    await fireEvent.press(dialog.getByTestId('friend-result-dialog-again'));
    await wait(BANNER_MS);
    expect(screen.queryByTestId('friend-result-dialog')).toBeNull();
    expect(text('round-number')).toBe('ROUND 1');
    expect(text('score')).toBe('0   -   0');
    expect(screen.queryByTestId('round-banner')).toBeNull();
  });
});

describe('the back button', () => {
  it('opens the quit dialog over the match, and "no" returns to it as it was', async () => {
    await openBoard();
    await tap(4);
    // The hook runs again on each redraw, so the last recorded call holds the handler that knows
    // the current state of the match.
    const handler = jest.mocked(useBackHandler).mock.calls.at(-1)![0];
    let consumed = false;
    await act(() => {
      consumed = handler();
    });
    // True tells the caller that the press has been dealt with, so the platform does not go on to
    // its own back action.
    expect(consumed).toBe(true);
    await wait(BANNER_MS);
    await fireEvent.press(screen.getByTestId('quit-dialog-no'));
    await wait(BANNER_MS);
    expect(screen.queryByTestId('quit-dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Row 2, column 2, X' })).toBeTruthy();
    // The next tap gives an O, so the turn has survived the dialog along with the marks.
    await tap(0);
    expect(screen.getByRole('button', { name: 'Row 1, column 1, O' })).toBeTruthy();
  });
});

describe('announcements', () => {
  it("tells the screen reader each round's result", async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openBoard();
    // Opening the board and its first banner announce nothing; only a finished round does, which
    // the final count of two confirms.
    expect(announce).not.toHaveBeenCalled();
    await playRound('win');
    expect(announce).toHaveBeenCalledWith('Round 1: Ann Won! Score 1 to 0.');
    for (const cell of DRAWN) await tap(cell);
    expect(announce).toHaveBeenLastCalledWith('Round 2: Draw! Play again! Score 1 to 0.');
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it('on the web, through a polite live region', async () => {
    // The web version is rendered on its own, without the board, since the test above covers only
    // the native announcement call.
    await render(<Announcer message="Round 2: Draw! Play again! Score 0 to 0." />);
    const region = screen.getByTestId('announcer');
    expect(region).toHaveProp('aria-live', 'polite');
    expect(region).toHaveTextContent('Round 2: Draw! Play again! Score 0 to 0.');
  });
});

it('releases the music when the board closes', async () => {
  const view = await openBoard();
  expect(releaseMusicRef).not.toHaveBeenCalled();
  // Leaving the screen must release the music exactly once; the check before it rules out a
  // release during play.
  await view.unmount();
  expect(releaseMusicRef).toHaveBeenCalledTimes(1);
});
