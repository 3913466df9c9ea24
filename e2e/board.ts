// The game board's browser helpers: the road to the board, and rounds played on a paused
// clock, every delay checked to the millisecond.
import type { Browser, Locator, Page } from 'playwright-core';

import { type AppPage, byTestId, DIALOG_MS, openApp, startUp, tapAndSettle } from './app';

// With every draw 0, EASY takes the lowest free cell; HARD wins or blocks first, else takes
// the lowest free cell.
export const PIN_RANDOM = 'Math.random = () => 0;';

export const RETURNING_PLAYER = { '@default:avatar': '3', '@default:name': 'Asha' };

/** A returning player's app on a paused clock, every random draw 0 unless told otherwise. */
export const openForReturningPlayer = (browser: Browser, initScripts = [PIN_RANDOM]) =>
  openApp(browser, { clock: true, initScripts, storage: RETURNING_PLAYER });

export type Round = {
  /** Every move of the round, by cell, in order; the computer's are checked, not made. */
  moves: number[];
  /** Whether player 1 opens it. */
  player1Opens: boolean;
  banner: string;
  line?: number;
};

export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`@default:${k}`), key);

export const mark = async (page: Page, cell: number) =>
  /[^ ]+$/.exec((await byTestId(page, `cell-${cell}`).getAttribute('aria-label')) ?? '')?.[0];

/** The nine cells as one text: x, o or a dot for an empty cell. */
export async function boardText(page: Page) {
  const marks = await Promise.all([...Array(9).keys()].map((i) => mark(page, i)));
  return marks.map((m) => (m === 'empty' ? '.' : m?.toLowerCase())).join('');
}

export const text = (page: Page, id: string) => byTestId(page, id).textContent();

/** A tap where the locator's middle is, whatever lies on top of it (the player's finger). */
export async function tapAt(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A banner comes up the frame after the mark or round that brings it: the tap paints its mark first. */
export const BANNER_FRAME_MS = 16;

/**
 * Runs the paused clock on to the next moment `phase` ms into a 16 ms frame. At phase 0 a tap
 * falls at a frame's start, where the next frame is a whole 16 ms away.
 */
export async function runToFramePhase(page: Page, phase: number) {
  const now = await page.evaluate(() => performance.now());
  const ms = (((phase - now) % 16) + 16) % 16;
  if (ms > 0) await page.clock.runFor(ms);
}

export const bannerText = async (page: Page, text: string) => {
  await byTestId(page, 'round-banner').getByText(text, { exact: true }).waitFor();
};

/**
 * The paused clock starts at 0 or 1 ms, as real time had it. The board opens at the same phase
 * of the 16 ms frames in every run, so a check timed to a frame sees the same frame each time.
 */
const runToSamePhase = (page: Page) => runToFramePhase(page, 1);

/** Title, menu, level, names: the road a returning player takes to the board. */
export async function openBoardAgainstComputer(app: AppPage, level: 'Easy' | 'Medium' | 'Hard') {
  const { page } = app;
  await startUp(page);
  await tapAndSettle(page, byTestId(page, 'play-band'));
  await tapAndSettle(page, byTestId(page, 'menu-single-player'));
  await page.getByRole('radio', { name: level }).click();
  await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
  await byTestId(page, 'screen-IconSelection').waitFor();
  await runToSamePhase(page);
  // The board's clocks start with this tap: the caller runs every millisecond from here.
  await page.getByRole('button', { name: 'START' }).click();
  await byTestId(page, 'screen-GameBoard').waitFor();
}

export async function openBoardWithFriend(app: AppPage) {
  const { page } = app;
  await startUp(page);
  await tapAndSettle(page, byTestId(page, 'play-band'));
  await tapAndSettle(page, byTestId(page, 'menu-with-friend'));
  await page.getByRole('button', { name: 'Avatar 2' }).click();
  await page.getByRole('button', { name: 'Avatar 6' }).click();
  await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
  await page.getByRole('textbox', { name: 'Player 1 name' }).fill('Meera');
  await page.getByRole('textbox', { name: 'Player 2 name' }).fill('Ravi');
  await runToSamePhase(page);
  await page.getByRole('button', { name: 'START' }).click();
  await byTestId(page, 'screen-GameBoard').waitFor();
}

/**
 * Plays a round from the moment its board is in place. The round's banner holds the board
 * for `bannerMs`; the computer's cells must come exactly 1000 ms after the move before.
 */
export async function playRound(
  page: Page,
  round: Round,
  againstComputer: boolean,
  bannerMs: number,
  ranBefore = 0,
) {
  let elapsed = ranBefore;
  let player1Turn = round.player1Opens;
  for (const [i, cell] of round.moves.entries()) {
    if (againstComputer && !player1Turn) {
      await page.clock.runFor(999);
      expect(await mark(page, cell)).toBe('empty');
      await page.clock.runFor(1);
      elapsed += 1000;
    } else {
      if (elapsed < bannerMs) {
        await page.clock.runFor(bannerMs - elapsed - 1);
        expect(await byTestId(page, 'round-banner').count()).toBe(1);
        await page.clock.runFor(1);
        expect(await byTestId(page, 'round-banner').count()).toBe(0);
        elapsed = bannerMs;
      }
      await byTestId(page, `cell-${cell}`).click();
    }
    const sign = (i % 2 === 0) === round.player1Opens ? 'X' : 'O';
    expect(await mark(page, cell)).toBe(sign);
    player1Turn = !player1Turn;
  }
  await page.clock.runFor(BANNER_FRAME_MS);
  await bannerText(page, round.banner);
  if (round.line === undefined) {
    expect(await byTestId(page, 'strike-line').count()).toBe(0);
  } else {
    await byTestId(page, 'strike-line').waitFor();
  }
}

/**
 * The pause after a decided round: 3000 ms after a win, 2000 ms after a draw, to the ms, from
 * the deciding move (`playRound` has already run the banner's frame).
 */
export async function runPause(page: Page, round: Round, roundNumber: number) {
  const board = await boardText(page);
  await page.clock.runFor((round.line === undefined ? 1999 : 2999) - BANNER_FRAME_MS);
  expect(await text(page, 'round-number')).toBe(`ROUND ${roundNumber}`);
  expect(await boardText(page)).toBe(board);
  await page.clock.runFor(1);
  if (roundNumber < 3) {
    expect(await text(page, 'round-number')).toBe(`ROUND ${roundNumber + 1}`);
    expect(await boardText(page)).toBe('.........');
  }
}

/** How long a round's opening banner holds the board: 0.9 s, 2 s, or up to the draw's 3 s. */
export const bannerMsAfter = (previous?: Round) =>
  previous === undefined ? 900 : previous.line === undefined ? 1000 : 2000;

/** `ranBefore`: the ms already run since the board came up. */
export async function playMatch(
  page: Page,
  rounds: Round[],
  againstComputer: boolean,
  ranBefore = 0,
) {
  for (const [i, round] of rounds.entries()) {
    const ran = i === 0 ? ranBefore : 0;
    await playRound(page, round, againstComputer, bannerMsAfter(rounds[i - 1]), ran);
    await runPause(page, round, i + 1);
  }
}

export const WON = 'CONGRATS! YOU WON!';
export const LOST = 'OOPS! YOU LOST!';
export const DRAW = 'DRAW! PLAY AGAIN!';

export const LOSING_ROUND: Round = {
  moves: [0, 1, 8, 4, 2, 7],
  player1Opens: true,
  banner: LOST,
  line: 5,
};

/** Three rounds lost at HARD with every draw 0; the computer makes the last move. */
/** With every draw 0, EASY plays these three rounds to a drawn match. */
export const EASY_DRAW: Round[] = [
  { moves: [0, 1, 3, 2, 6], player1Opens: true, banner: WON, line: 4 },
  { moves: [0, 1, 2, 3, 4, 6, 5, 8, 7], player1Opens: false, banner: DRAW },
  { moves: [8, 0, 7, 1, 5, 2], player1Opens: true, banner: LOST, line: 1 },
];

export async function loseMatch(page: Page) {
  await playMatch(page, [LOSING_ROUND, LOSING_ROUND, LOSING_ROUND], true);
  await byTestId(page, 'lose-dialog').getByText('Ugh oh! You Lost!', { exact: false }).waitFor();
  await page.clock.runFor(DIALOG_MS);
}

export const FRIEND_ROUNDS: Round[] = [
  { moves: [0, 3, 1, 4, 2], player1Opens: true, banner: 'MEERA WON!', line: 1 },
  // Ravi lost round 1, so Ravi opens round 2 with O.
  { moves: [0, 3, 1, 4, 2], player1Opens: false, banner: 'RAVI WON!', line: 1 },
  { moves: [0, 4, 8, 2, 6, 3, 5, 7, 1], player1Opens: true, banner: DRAW },
];
