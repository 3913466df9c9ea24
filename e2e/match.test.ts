/*
 * Plays whole matches in the browser and checks banners, dialogs, sounds and coins. Matches
 * against the computer come from a table that lists the cells of three rounds in playing order and
 * the result they must lead to. The computer's replies are in those lists too, so Math.random is
 * replaced to make them repeatable. The page clock is faked, and the test runs it forward to bring
 * up banners and dialogs. The match between friends goes round by round, to check after each one.
 */
import {
  browserForFile,
  byTestId,
  DIALOG_MS,
  openApp,
  startedSounds,
  WATCH_SOUND_STARTS,
} from './app';
import {
  BANNER_FRAME_MS,
  bannerMsAfter,
  bannerText,
  DRAW,
  FRIEND_ROUNDS,
  LOST,
  openBoardAgainstComputer,
  openBoardWithFriend,
  PIN_RANDOM,
  playMatch,
  playRound,
  RETURNING_PLAYER,
  type Round,
  runPause,
  stored,
  text,
  WON,
} from './board';

const browser = browserForFile();

// Draws handed out in turn once the board is open (window.__draws), then 0 again. Set only
// after the set-up screens, whose route keys draw random numbers too.
const QUEUED_RANDOM = `
  window.__draws = [];
  Math.random = () => (window.__draws.length > 0 ? window.__draws.shift() : 0);
`;

/**
 * Typed view of the global that QUEUED_RANDOM creates in the page; the cast checks nothing at run
 * time.
 */
type Draws = { __draws: number[] };

/** A draw in the middle of the k-th of nine equal slices: picks entry k of a nine-entry list. */
const slice = (k: number) => (k + 0.5) / 9;

type ComputerMatch = {
  level: 'Easy' | 'Medium' | 'Hard';
  /**
   * Cells are numbered 0 to 8 row by row, and moves alternate from whoever opens. With
   * player1Opens true, [0, 1, 3, 2, 6] gives player 1 cells 0, 3 and 6, the left column.
   */
  rounds: Round[];
  /** MEDIUM only: the computer's draws, in the order its moves make them. */
  draws?: number[];
  dialog: string;
  /**
   * Player 1's wins come first and a draw counts for neither: a win, a draw and a loss read 1 - 1.
   */
  score: string;
  coins: number;
};

const COMPUTER_MATCHES: ComputerMatch[] = [
  {
    level: 'Easy',
    rounds: [
      { moves: [0, 1, 3, 2, 6], player1Opens: true, banner: WON, line: 4 },
      { moves: [0, 1, 2, 3, 4, 6, 5, 8, 7], player1Opens: false, banner: DRAW },
      { moves: [8, 0, 7, 1, 5, 2], player1Opens: true, banner: LOST, line: 1 },
    ],
    dialog: 'draw-dialog',
    score: '1 - 1',
    coins: 0,
  },
  {
    // MEDIUM plays each move as EASY (list entries 0, 2, 3, 5, 8) or HARD (1, 4, 6, 7). Four
    // moves tell the two apart: a HARD block at 6 and a win at 7, where EASY would take the
    // lowest free cell; EASY taking 2 and 3, where HARD would block.
    level: 'Medium',
    rounds: [
      { moves: [0, 1, 3, 6, 4, 2, 5], player1Opens: true, banner: WON, line: 2 },
      { moves: [0, 4, 1, 2, 3, 6], player1Opens: false, banner: WON, line: 8 },
      { moves: [4, 0, 1, 2, 7], player1Opens: false, banner: LOST, line: 5 },
    ],
    draws: [
      ...[slice(4), 0, slice(1), slice(0), 0],
      ...[slice(2), 0, slice(7), 0, slice(5), 0],
      ...[slice(3), 0.5, slice(8), 0, slice(6)],
    ],
    dialog: 'win-dialog',
    score: '2 - 1',
    coins: 10,
  },
  {
    level: 'Hard',
    rounds: [
      { moves: [0, 1, 2, 3, 4, 6, 8], player1Opens: true, banner: WON, line: 7 },
      { moves: [0, 1, 2, 3, 4, 5, 6], player1Opens: false, banner: LOST, line: 8 },
      { moves: [0, 1, 2, 3, 4, 6, 8], player1Opens: true, banner: WON, line: 7 },
    ],
    dialog: 'win-dialog',
    score: '2 - 1',
    coins: 10,
  },
];

describe('a match against the computer', () => {
  it.each(COMPUTER_MATCHES)(
    'at $level: three rounds to the millisecond, the dialog, and the coins kept after a reload',
    async ({ level, rounds, draws, dialog: dialogID, score, coins }) => {
      const app = await openApp(browser(), {
        clock: true,
        initScripts: [draws ? QUEUED_RANDOM : PIN_RANDOM],
        storage: { ...RETURNING_PLAYER, '@default:coins': '120' },
      });
      const { page } = app;
      await openBoardAgainstComputer(app, level);
      // The three Medium rounds use 16 draws: one per move to choose EASY or HARD, and a second
      // where the cell is drawn too. In round 3, 0.5 over nine free cells gives index 4, cell 4;
      // the block at 6 and the win at 7 take no second draw.
      if (draws) await page.evaluate((d) => (window as unknown as Draws).__draws.push(...d), draws);
      await page.clock.runFor(BANNER_FRAME_MS);
      await bannerText(page, '1ST ROUND BEGINS!');
      expect(await text(page, 'coin-balance')).toBe('120');

      await playMatch(page, rounds, true, BANNER_FRAME_MS);

      const dialog = byTestId(page, dialogID);
      await dialog.waitFor();
      await page.clock.runFor(DIALOG_MS);
      await dialog.getByText('ROUND 3').waitFor();
      expect(await dialog.getByText(score).count()).toBe(1);
      if (dialogID === 'win-dialog') {
        expect(await text(page, 'win-dialog-coins')).toBe(String(coins));
      }
      const balance = String(120 + coins);
      expect(await text(page, 'coin-balance')).toBe(balance);
      expect(await stored(page, 'coins')).toBe(balance);
      // Leftovers would mean the computer drew fewer times than planned. Extra draws would not
      // show here, as an empty queue answers 0.
      if (draws)
        expect(await page.evaluate(() => (window as unknown as Draws).__draws)).toEqual([]);

      await page.reload();
      await openBoardAgainstComputer(app, level);
      expect(await text(page, 'coin-balance')).toBe(balance);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});

describe('a match between friends', () => {
  it('names each winner, plays no losing sound and ends with both players and the score', async () => {
    const app = await openApp(browser(), { clock: true, initScripts: [WATCH_SOUND_STARTS] });
    const { page } = app;
    await openBoardWithFriend(app);
    expect(await text(page, 'name-left')).toBe('Meera');
    expect(await text(page, 'name-right')).toBe('Ravi');

    for (const [i, round] of FRIEND_ROUNDS.entries()) {
      await playRound(page, round, false, bannerMsAfter(FRIEND_ROUNDS[i - 1]));
      // Confetti is expected only for a round with a winning line; a draw skips this wait.
      if (round.line !== undefined) await byTestId(page, 'round-banner-confetti').waitFor();
      await runPause(page, round, i + 1);
    }

    const dialog = byTestId(page, 'friend-result-dialog');
    await dialog.waitFor();
    await dialog.getByText('Meera').waitFor();
    await dialog.getByText('Ravi').waitFor();
    expect(await dialog.getByText('1 - 1').count()).toBe(1);
    // A score of 1 - 1 is one won round each, hence two winning sounds.
    expect(await startedSounds(page, /\/win\./)).toBe(2);
    expect(await startedSounds(page, /\/lose\./)).toBe(0);
    expect(await startedSounds(page, /\/coins\./)).toBe(0);
    // Null rather than '0': a match between friends must leave no balance in storage.
    expect(await stored(page, 'coins')).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
