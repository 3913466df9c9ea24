import type { Browser, Locator, Page } from 'playwright-core';

import {
  type AppPage,
  byTestId,
  DIALOG_MS,
  launchBrowser,
  openApp,
  playedSounds,
  startedSounds,
  startUp,
  tapAndSettle,
  WATCH_AUDIO,
  WATCH_SOUND_STARTS,
} from './app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// With every draw 0, EASY takes the lowest free cell; HARD wins or blocks first, else takes
// the lowest free cell.
const PIN_RANDOM = 'Math.random = () => 0;';

// Draws handed out in turn once the board is open (window.__draws), then 0 again. Set only
// after the set-up screens, whose route keys draw random numbers too.
const QUEUED_RANDOM = `
  window.__draws = [];
  Math.random = () => (window.__draws.length > 0 ? window.__draws.shift() : 0);
`;

type Draws = { __draws: number[] };

/** A draw in the middle of the k-th of nine equal slices: picks entry k of a nine-entry list. */
const slice = (k: number) => (k + 0.5) / 9;

// Pauses of media elements, next to the plays that WATCH_AUDIO records.
const WATCH_PAUSE = `
  window.__paused = [];
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function () {
    window.__paused.push(this.currentSrc || this.src);
    return pause.call(this);
  };
`;

const RETURNING_PLAYER = { '@default:avatar': '3', '@default:name': 'Asha' };

type Round = {
  /** Every move of the round, by cell, in order; the computer's are checked, not made. */
  moves: number[];
  /** Whether player 1 opens it. */
  player1Opens: boolean;
  banner: string;
  line?: number;
};

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`@default:${k}`), key);

const mark = async (page: Page, cell: number) =>
  /[^ ]+$/.exec((await byTestId(page, `cell-${cell}`).getAttribute('aria-label')) ?? '')?.[0];

/** The nine cells as one text: x, o or a dot for an empty cell. */
async function boardText(page: Page) {
  const marks = await Promise.all([...Array(9).keys()].map((i) => mark(page, i)));
  return marks.map((m) => (m === 'empty' ? '.' : m?.toLowerCase())).join('');
}

const text = (page: Page, id: string) => byTestId(page, id).textContent();

/** A tap where the locator's middle is, whatever lies on top of it (the player's finger). */
async function tapAt(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const bannerText = async (page: Page, text: string) => {
  await byTestId(page, 'round-banner').getByText(text, { exact: true }).waitFor();
};

/** Title, menu, level, names: the road a returning player takes to the board. */
async function openBoardAgainstComputer(app: AppPage, level: 'Easy' | 'Medium' | 'Hard') {
  const { page } = app;
  await startUp(page);
  await tapAndSettle(page, byTestId(page, 'play-band'));
  await tapAndSettle(page, byTestId(page, 'menu-single-player'));
  await page.getByRole('radio', { name: level }).click();
  await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
  await byTestId(page, 'screen-IconSelection').waitFor();
  // The board's clocks start with this tap: the caller runs every millisecond from here.
  await page.getByRole('button', { name: 'START' }).click();
  await byTestId(page, 'screen-GameBoard').waitFor();
}

async function openBoardWithFriend(app: AppPage) {
  const { page } = app;
  await startUp(page);
  await tapAndSettle(page, byTestId(page, 'play-band'));
  await tapAndSettle(page, byTestId(page, 'menu-with-friend'));
  await page.getByRole('button', { name: 'Avatar 2' }).click();
  await page.getByRole('button', { name: 'Avatar 6' }).click();
  await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
  await page.getByRole('textbox', { name: 'Player 1 name' }).fill('Meera');
  await page.getByRole('textbox', { name: 'Player 2 name' }).fill('Ravi');
  await page.getByRole('button', { name: 'START' }).click();
  await byTestId(page, 'screen-GameBoard').waitFor();
}

/**
 * Plays a round from the moment its board is in place. The round's banner holds the board
 * for `bannerMs`; the computer's cells must come exactly 1000 ms after the move before.
 */
async function playRound(page: Page, round: Round, againstComputer: boolean, bannerMs: number) {
  let elapsed = 0;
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
  await bannerText(page, round.banner);
  if (round.line === undefined) {
    expect(await byTestId(page, 'strike-line').count()).toBe(0);
  } else {
    await byTestId(page, 'strike-line').waitFor();
  }
}

/** The pause after a decided round: 3000 ms after a win, 2000 ms after a draw, to the ms. */
async function runPause(page: Page, round: Round, roundNumber: number) {
  const board = await boardText(page);
  await page.clock.runFor(round.line === undefined ? 1999 : 2999);
  expect(await text(page, 'round-number')).toBe(`ROUND ${roundNumber}`);
  expect(await boardText(page)).toBe(board);
  await page.clock.runFor(1);
  if (roundNumber < 3) {
    expect(await text(page, 'round-number')).toBe(`ROUND ${roundNumber + 1}`);
    expect(await boardText(page)).toBe('.........');
  }
}

/** How long a round's opening banner holds the board: 0.9 s, 2 s, or up to the draw's 3 s. */
const bannerMsAfter = (previous?: Round) =>
  previous === undefined ? 900 : previous.line === undefined ? 1000 : 2000;

async function playMatch(page: Page, rounds: Round[], againstComputer: boolean) {
  for (const [i, round] of rounds.entries()) {
    await playRound(page, round, againstComputer, bannerMsAfter(rounds[i - 1]));
    await runPause(page, round, i + 1);
  }
}

const WON = 'CONGRATS! YOU WON!';
const LOST = 'OOPS! YOU LOST!';
const DRAW = 'DRAW! PLAY AGAIN!';

type ComputerMatch = {
  level: 'Easy' | 'Medium' | 'Hard';
  rounds: Round[];
  /** MEDIUM only: the computer's draws, in the order its moves make them. */
  draws?: number[];
  dialog: string;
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
      const app = await openApp(browser, {
        clock: true,
        initScripts: [draws ? QUEUED_RANDOM : PIN_RANDOM],
        storage: { ...RETURNING_PLAYER, '@default:coins': '120' },
      });
      const { page } = app;
      await openBoardAgainstComputer(app, level);
      if (draws) await page.evaluate((d) => (window as unknown as Draws).__draws.push(...d), draws);
      await bannerText(page, '1ST ROUND BEGINS!');
      expect(await text(page, 'coin-balance')).toBe('120');

      await playMatch(page, rounds, true);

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

const FRIEND_ROUNDS: Round[] = [
  { moves: [0, 3, 1, 4, 2], player1Opens: true, banner: 'MEERA WON!', line: 1 },
  // Ravi lost round 1, so Ravi opens round 2 with O.
  { moves: [0, 3, 1, 4, 2], player1Opens: false, banner: 'RAVI WON!', line: 1 },
  { moves: [0, 4, 8, 2, 6, 3, 5, 7, 1], player1Opens: true, banner: DRAW },
];

describe('a match between friends', () => {
  it('names each winner, plays no losing sound and ends with both players and the score', async () => {
    const app = await openApp(browser, { clock: true, initScripts: [WATCH_SOUND_STARTS] });
    const { page } = app;
    await openBoardWithFriend(app);
    expect(await text(page, 'name-left')).toBe('Meera');
    expect(await text(page, 'name-right')).toBe('Ravi');

    for (const [i, round] of FRIEND_ROUNDS.entries()) {
      await playRound(page, round, false, bannerMsAfter(FRIEND_ROUNDS[i - 1]));
      if (round.line !== undefined) await byTestId(page, 'round-banner-confetti').waitFor();
      await runPause(page, round, i + 1);
    }

    const dialog = byTestId(page, 'friend-result-dialog');
    await dialog.waitFor();
    await dialog.getByText('Meera').waitFor();
    await dialog.getByText('Ravi').waitFor();
    expect(await dialog.getByText('1 - 1').count()).toBe(1);
    expect(await startedSounds(page, /\/win\./)).toBe(2);
    expect(await startedSounds(page, /\/lose\./)).toBe(0);
    expect(await startedSounds(page, /\/coins\./)).toBe(0);
    expect(await stored(page, 'coins')).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('taps the board must not take', () => {
  it('goes through neither the banner nor the computer’s second', async () => {
    const app = await openApp(browser, {
      clock: true,
      initScripts: [PIN_RANDOM, WATCH_SOUND_STARTS],
      storage: RETURNING_PLAYER,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    const taps = () => startedSounds(page, /\/tap\./);
    const before = await taps();

    // The round 1 banner holds the board for 900 ms: a tap at 899 lands on it.
    await page.clock.runFor(899);
    await tapAt(page, byTestId(page, 'cell-4'));
    expect(await boardText(page)).toBe('.........');
    await page.clock.runFor(1);
    expect(await byTestId(page, 'round-banner').count()).toBe(0);

    await byTestId(page, 'cell-4').click();
    expect(await boardText(page)).toBe('....x....');
    // During the computer's second, taps on free cells change nothing and are silent.
    await tapAt(page, byTestId(page, 'cell-8'));
    await page.clock.runFor(500);
    await tapAt(page, byTestId(page, 'cell-7'));
    await page.clock.runFor(499);
    await tapAt(page, byTestId(page, 'cell-6'));
    expect(await boardText(page)).toBe('....x....');
    expect(await taps()).toBe(before + 1);
    await page.clock.runFor(1);
    expect(await boardText(page)).toBe('o...x....');
    expect(await taps()).toBe(before + 2);

    // Player 1 wins on the left column; the result banner then holds the board.
    await byTestId(page, 'cell-3').click();
    await page.clock.runFor(1000);
    expect(await boardText(page)).toBe('oo.xx....');
    await byTestId(page, 'cell-5').click();
    await bannerText(page, WON);
    await tapAt(page, byTestId(page, 'cell-8'));
    await page.clock.runFor(1500);
    await tapAt(page, byTestId(page, 'cell-2'));
    expect(await boardText(page)).toBe('oo.xxx...');
    expect(await text(page, 'score')).toBe('1   -   0');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

const LOSING_ROUND: Round = {
  moves: [0, 1, 8, 4, 2, 7],
  player1Opens: true,
  banner: LOST,
  line: 5,
};

/** Three rounds lost at HARD with every draw 0; the computer makes the last move. */
async function loseMatch(page: Page) {
  await playMatch(page, [LOSING_ROUND, LOSING_ROUND, LOSING_ROUND], true);
  await byTestId(page, 'lose-dialog').getByText('Ugh oh! You Lost!', { exact: false }).waitFor();
  await page.clock.runFor(DIALOG_MS);
}

describe('after the match', () => {
  it('"play again" starts over at round 1 without a banner', async () => {
    const app = await openApp(browser, {
      clock: true,
      initScripts: [PIN_RANDOM],
      storage: RETURNING_PLAYER,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Hard');
    await loseMatch(page);

    await byTestId(page, 'lose-dialog-again').click();
    await page.clock.runFor(DIALOG_MS);
    await byTestId(page, 'lose-dialog').waitFor({ state: 'detached' });
    expect(await text(page, 'round-number')).toBe('ROUND 1');
    expect(await text(page, 'score')).toBe('0   -   0');
    expect(await text(page, 'draw-count')).toBe('Draw - 0 Times');
    expect(await byTestId(page, 'strike-line').count()).toBe(0);
    expect(await byTestId(page, 'round-banner').count()).toBe(0);
    // The computer made the last move of the match, so player 1 opens the new one.
    await playRound(page, LOSING_ROUND, true, 0);
    expect(await text(page, 'score')).toBe('0   -   1');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('"home" leaves the board for the main menu', async () => {
    const app = await openApp(browser, {
      clock: true,
      initScripts: [PIN_RANDOM],
      storage: RETURNING_PLAYER,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Hard');
    const coins = await stored(page, 'coins');
    await loseMatch(page);
    expect(await stored(page, 'coins')).toBe(coins);
    await tapAndSettle(page, byTestId(page, 'lose-dialog-home'));
    await byTestId(page, 'screen-MainHome').waitFor();
    await byTestId(page, 'screen-GameBoard').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // Two taps 0 to 80 ms apart, where the first one landed: the match restarts once.
  describe.each([0, 40, 80])('a double tap on "play again", %i ms apart', (gap) => {
    async function doubleTap(page: Page, target: Locator) {
      const box = (await target.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.mouse.click(x, y);
      await page.clock.runFor(gap);
      await page.mouse.click(x, y);
    }

    it('against the computer: player 1 opens, and the computer answers once', async () => {
      const app = await openApp(browser, {
        clock: true,
        initScripts: [PIN_RANDOM],
        storage: RETURNING_PLAYER,
      });
      const { page } = app;
      await openBoardAgainstComputer(app, 'Hard');
      await loseMatch(page);

      await doubleTap(page, byTestId(page, 'lose-dialog-again'));
      await page.clock.runFor(2000);
      expect(await boardText(page)).toBe('.........');
      await byTestId(page, 'cell-4').click();
      await page.clock.runFor(999);
      expect(await boardText(page)).toBe('....x....');
      await page.clock.runFor(1);
      expect(await boardText(page)).toBe('o...x....');
      await page.clock.runFor(3000);
      expect(await boardText(page)).toBe('o...x....');
      expect(await text(page, 'round-number')).toBe('ROUND 1');
      expect(await byTestId(page, 'lose-dialog').count()).toBe(0);
      expect(app.errors).toEqual([]);
      await app.close();
    });

    it('with a friend: the other sign than the last move opens', async () => {
      const app = await openApp(browser, { clock: true });
      const { page } = app;
      await openBoardWithFriend(app);
      // The drawn round 3 ends on Meera's X, so Ravi's O opens the new match.
      await playMatch(page, FRIEND_ROUNDS, false);
      await byTestId(page, 'friend-result-dialog').waitFor();
      // The dialog came at 2000 ms after the draw; the draw's banner goes at 3000 ms.
      await page.clock.runFor(1000);
      expect(await byTestId(page, 'round-banner').count()).toBe(0);

      await doubleTap(page, byTestId(page, 'friend-result-dialog-again'));
      await page.clock.runFor(DIALOG_MS);
      await byTestId(page, 'cell-0').click();
      expect(await boardText(page)).toBe('o........');
      await byTestId(page, 'cell-1').click();
      expect(await boardText(page)).toBe('ox.......');
      expect(await text(page, 'score')).toBe('0   -   0');
      expect(app.errors).toEqual([]);
      await app.close();
    });
  });
});

describe('the back key', () => {
  it('opens the quit dialog; "no" returns to the match as it was, "yes" to the menu', async () => {
    const app = await openApp(browser, {
      clock: true,
      initScripts: [PIN_RANDOM],
      storage: RETURNING_PLAYER,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    await page.clock.runFor(900);
    await byTestId(page, 'cell-4').click();
    await page.clock.runFor(1000);
    expect(await boardText(page)).toBe('o...x....');

    await page.keyboard.press('Escape');
    const quit = byTestId(page, 'quit-dialog');
    await quit.getByText('ARE YOU SURE?').waitFor();
    await page.clock.runFor(DIALOG_MS);
    // While the dialog shows, the back key does nothing more.
    await page.keyboard.press('Escape');
    await tapAndSettle(page, page.getByRole('button', { name: 'No' }), DIALOG_MS);
    await quit.waitFor({ state: 'detached' });
    expect(await boardText(page)).toBe('o...x....');
    expect(await byTestId(page, 'screen-GameBoard').isVisible()).toBe(true);
    await byTestId(page, 'cell-8').click();
    await page.clock.runFor(1000);
    expect(await boardText(page)).toBe('oo..x...x');

    await page.keyboard.press('Escape');
    await page.clock.runFor(DIALOG_MS);
    await tapAndSettle(page, page.getByRole('button', { name: 'Yes' }));
    await byTestId(page, 'screen-MainHome').waitFor();
    await byTestId(page, 'screen-GameBoard').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('closes the quit dialog when the last pause ends in a result, and it stays closed', async () => {
    const app = await openApp(browser, {
      clock: true,
      initScripts: [PIN_RANDOM],
      storage: RETURNING_PLAYER,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Hard');
    await playMatch(page, [LOSING_ROUND, LOSING_ROUND], true);
    await playRound(page, LOSING_ROUND, true, 2000);

    // The computer has won round 3: the back key during the 3000 ms pause.
    await page.clock.runFor(1000);
    await page.keyboard.press('Escape');
    await page.clock.runFor(DIALOG_MS);
    await byTestId(page, 'quit-dialog').getByText('ARE YOU SURE?').waitFor();
    await page.clock.runFor(2000 - DIALOG_MS);
    await byTestId(page, 'lose-dialog').waitFor();
    await page.clock.runFor(DIALOG_MS);
    expect(await byTestId(page, 'quit-dialog').count()).toBe(0);

    await byTestId(page, 'lose-dialog-again').click();
    await page.clock.runFor(DIALOG_MS);
    expect(await byTestId(page, 'quit-dialog').count()).toBe(0);
    expect(await byTestId(page, 'lose-dialog').count()).toBe(0);
    await byTestId(page, 'cell-4').click();
    expect(await boardText(page)).toBe('....x....');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the music', () => {
  const musicStarts = (page: Page) => startedSounds(page, /\/music1\./);
  const musicPlays = async (page: Page) =>
    (await playedSounds(page)).filter((s) => /\/music1\./.test(s)).length;
  const musicPauses = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { __paused: string[] }).__paused.filter((s) => /\/music1\./.test(s))
          .length,
    );
  const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  it('starts 1000 ms after the board opens, pauses in the background and resumes', async () => {
    const app = await openApp(browser, {
      clock: true,
      initScripts: [WATCH_SOUND_STARTS, WATCH_AUDIO, WATCH_PAUSE],
      storage: RETURNING_PLAYER,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    await page.clock.runFor(999);
    expect(await musicStarts(page)).toBe(0);
    await page.clock.runFor(1);
    expect(await musicStarts(page)).toBe(1);
    // The browser plays it once it has loaded, in its own time.
    await page.waitForFunction(() =>
      (window as unknown as { __played: string[] }).__played.some((s) => /\/music1\./.test(s)),
    );
    const pauses = await musicPauses(page);

    await setVisibility(page, 'hidden');
    expect(await musicPauses(page)).toBe(pauses + 1);
    expect(await musicPlays(page)).toBe(1);
    await setVisibility(page, 'visible');
    expect(await musicPlays(page)).toBe(2);
    expect(await musicPauses(page)).toBe(pauses + 1);
    expect(await musicStarts(page)).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('does not start while the page is hidden, and starts when it shows again', async () => {
    const app = await openApp(browser, {
      clock: true,
      initScripts: [WATCH_SOUND_STARTS],
      storage: RETURNING_PLAYER,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    await page.clock.runFor(500);
    await setVisibility(page, 'hidden');
    await page.clock.runFor(5000);
    expect(await musicStarts(page)).toBe(0);
    await setVisibility(page, 'visible');
    expect(await musicStarts(page)).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the keyboard alone', () => {
  /** Tabs until the element has the focus. */
  async function tabTo(page: Page, testId: string) {
    for (let i = 0; i < 40; i++) {
      const focused = await page.evaluate(() =>
        document.activeElement?.getAttribute('data-testid'),
      );
      if (focused === testId) return;
      await page.keyboard.press('Tab');
    }
    throw new Error(`Tab never reached ${testId}`);
  }

  it('plays a whole match with Tab, Enter and Space', async () => {
    const app = await openApp(browser, {
      clock: true,
      initScripts: [PIN_RANDOM],
      storage: RETURNING_PLAYER,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    const rounds: Round[] = [
      { moves: [0, 1, 3, 2, 6], player1Opens: true, banner: WON, line: 4 },
      { moves: [0, 1, 2, 4, 3, 7], player1Opens: false, banner: WON, line: 5 },
      { moves: [0, 1, 2, 4, 3, 7], player1Opens: false, banner: WON, line: 5 },
    ];
    let key = 0;
    for (const [r, round] of rounds.entries()) {
      // The first banner lasts 900 ms; the later ones 2000 ms, with the computer's opening
      // move at 1000 ms.
      await page.clock.runFor(r === 0 ? 900 : 2000);
      let player1Turn = round.player1Opens;
      for (const [i, cell] of round.moves.entries()) {
        if (player1Turn) {
          await tabTo(page, `cell-${cell}`);
          await page.keyboard.press(key++ % 2 === 0 ? 'Enter' : ' ');
        } else if (i > 0) {
          await page.clock.runFor(1000);
        }
        expect(await mark(page, cell)).not.toBe('empty');
        player1Turn = !player1Turn;
      }
      await bannerText(page, WON);
      await page.clock.runFor(3000);
    }
    await byTestId(page, 'win-dialog').waitFor();
    await page.clock.runFor(DIALOG_MS);
    expect(await text(page, 'win-dialog-coins')).toBe('15');
    await tabTo(page, 'win-dialog-home');
    await page.keyboard.press('Enter');
    await page.clock.runFor(300);
    await byTestId(page, 'screen-MainHome').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
