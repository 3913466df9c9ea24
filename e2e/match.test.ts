import type { Browser, Page } from 'playwright-core';

import { type AppPage, byTestId, launchBrowser, openApp, playedSounds, WATCH_AUDIO } from './app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// With every draw 0, EASY (and MEDIUM, whose mix then always picks EASY) takes the lowest
// free cell; HARD wins or blocks first, else takes the lowest free cell.
const PIN_RANDOM = 'Math.random = () => 0;';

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

const mark = (page: Page, cell: number) =>
  byTestId(page, `cell-${cell}`).getAttribute('aria-label');

async function waitForMark(page: Page, cell: number) {
  await page.waitForFunction(
    (c) =>
      !/empty$/.test(
        document.querySelector(`[data-testid="cell-${c}"]`)?.getAttribute('aria-label') ?? 'empty',
      ),
    cell,
  );
}

const bannerGone = (page: Page) =>
  byTestId(page, 'round-banner').waitFor({ state: 'detached', timeout: 10000 });

const bannerText = async (page: Page, text: string) => {
  await byTestId(page, 'round-banner').getByText(text, { exact: true }).waitFor();
};

/** Title, menu, level, names: the road a returning player takes to the board. */
async function openBoardAgainstComputer(app: AppPage, level: 'Easy' | 'Medium' | 'Hard') {
  const { page } = app;
  await byTestId(page, 'play-band').click();
  await byTestId(page, 'menu-single-player').click();
  await byTestId(page, 'screen-GameLevel').waitFor();
  await page.getByRole('radio', { name: level }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await byTestId(page, 'screen-IconSelection').waitFor();
  await page.getByRole('button', { name: 'START' }).click();
  await byTestId(page, 'screen-GameBoard').waitFor();
}

async function openBoardWithFriend(app: AppPage) {
  const { page } = app;
  await byTestId(page, 'play-band').click();
  await byTestId(page, 'menu-with-friend').click();
  await byTestId(page, 'screen-AvatarSelection').waitFor();
  await page.getByRole('button', { name: 'Avatar 2' }).click();
  await page.getByRole('button', { name: 'Avatar 6' }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await byTestId(page, 'screen-IconSelection').waitFor();
  const first = page.getByRole('textbox', { name: 'Player 1 name' });
  await first.fill('Meera');
  await page.getByRole('textbox', { name: 'Player 2 name' }).fill('Ravi');
  await page.getByRole('button', { name: 'START' }).click();
  await byTestId(page, 'screen-GameBoard').waitFor();
}

/** Plays a round by tapping the player's cells; the computer's cells are waited for. */
async function playRound(page: Page, round: Round, againstComputer: boolean) {
  await bannerGone(page);
  let player1Turn = round.player1Opens;
  for (const [i, cell] of round.moves.entries()) {
    if (againstComputer && !player1Turn) {
      await waitForMark(page, cell);
    } else {
      await byTestId(page, `cell-${cell}`).click();
    }
    const sign = (i % 2 === 0) === round.player1Opens ? 'X' : 'O';
    expect(await mark(page, cell)).toMatch(new RegExp(`, ${sign}$`));
    player1Turn = !player1Turn;
  }
  await bannerText(page, round.banner);
  if (round.line === undefined) {
    expect(await byTestId(page, 'strike-line').count()).toBe(0);
  } else {
    await byTestId(page, 'strike-line').waitFor();
  }
}

const WON = 'CONGRATS! YOU WON!';
const LOST = 'OOPS! YOU LOST!';
const DRAW = 'DRAW! PLAY AGAIN!';

const COMPUTER_MATCHES: [
  'Easy' | 'Medium' | 'Hard',
  Round[],
  { dialog: string; score?: string; coins: number },
][] = [
  [
    'Easy',
    [
      { moves: [0, 1, 3, 2, 6], player1Opens: true, banner: WON, line: 4 },
      { moves: [0, 1, 2, 3, 4, 6, 5, 8, 7], player1Opens: false, banner: DRAW },
      { moves: [1, 0, 3, 2, 4, 5, 6, 7, 8], player1Opens: true, banner: DRAW },
    ],
    { dialog: 'win-dialog', score: '1 - 0', coins: 5 },
  ],
  [
    'Medium',
    [
      { moves: [0, 1, 2, 3, 5, 4, 6, 7], player1Opens: true, banner: LOST, line: 5 },
      { moves: [0, 1, 3, 2, 6], player1Opens: true, banner: WON, line: 4 },
      { moves: [0, 1, 2, 3, 4, 6, 5, 8, 7], player1Opens: false, banner: DRAW },
    ],
    { dialog: 'draw-dialog', score: '1 - 1', coins: 0 },
  ],
  [
    'Hard',
    [
      { moves: [0, 1, 2, 3, 4, 6, 8], player1Opens: true, banner: WON, line: 7 },
      { moves: [0, 1, 2, 3, 4, 5, 6], player1Opens: false, banner: LOST, line: 8 },
      { moves: [0, 1, 2, 3, 4, 6, 8], player1Opens: true, banner: WON, line: 7 },
    ],
    { dialog: 'win-dialog', score: '2 - 1', coins: 10 },
  ],
];

describe('a match against the computer', () => {
  it.each(COMPUTER_MATCHES)(
    'at %s: three rounds, the dialog, and the coins kept after a reload',
    async (level, rounds, result) => {
      const app = await openApp(browser, {
        initScripts: [PIN_RANDOM],
        storage: { ...RETURNING_PLAYER, '@default:coins': '120' },
      });
      const { page } = app;
      await openBoardAgainstComputer(app, level);
      await bannerText(page, '1ST ROUND BEGINS!');
      expect(await byTestId(page, 'coin-balance').textContent()).toBe('120');

      for (const [i, round] of rounds.entries()) {
        if (i > 0) await bannerText(page, `${i === 1 ? '2ND' : '3RD'} ROUND BEGINS!`);
        await playRound(page, round, true);
      }

      const dialog = byTestId(page, result.dialog);
      await dialog.waitFor();
      await dialog.getByText('ROUND 3').waitFor();
      if (result.score) expect(await dialog.getByText(result.score).count()).toBe(1);
      const balance = String(120 + result.coins);
      if (result.dialog === 'win-dialog') {
        expect(await byTestId(page, 'win-dialog-coins').textContent()).toBe(String(result.coins));
      }
      await page.waitForFunction(
        (b) => document.querySelector('[data-testid="coin-balance"]')?.textContent === b,
        balance,
      );
      expect(await stored(page, 'coins')).toBe(balance);

      await page.reload();
      await openBoardAgainstComputer(app, level);
      expect(await byTestId(page, 'coin-balance').textContent()).toBe(balance);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});

describe('a match between friends', () => {
  it('names each winner, plays no losing sound and ends with both players and the score', async () => {
    const app = await openApp(browser, { initScripts: [WATCH_AUDIO] });
    const { page } = app;
    await openBoardWithFriend(app);
    expect(await byTestId(page, 'name-left').textContent()).toBe('Meera');
    expect(await byTestId(page, 'name-right').textContent()).toBe('Ravi');

    await playRound(
      page,
      { moves: [0, 3, 1, 4, 2], player1Opens: true, banner: 'MEERA WON!', line: 1 },
      false,
    );
    await byTestId(page, 'round-banner-confetti').waitFor();
    await bannerText(page, '2ND ROUND BEGINS!');
    // Ravi lost round 1, so Ravi opens round 2 with O.
    await playRound(
      page,
      { moves: [0, 3, 1, 4, 2], player1Opens: false, banner: 'RAVI WON!', line: 1 },
      false,
    );
    await byTestId(page, 'round-banner-confetti').waitFor();
    await playRound(
      page,
      { moves: [0, 4, 8, 2, 6, 3, 5, 7, 1], player1Opens: true, banner: DRAW },
      false,
    );

    const dialog = byTestId(page, 'friend-result-dialog');
    await dialog.waitFor();
    await dialog.getByText('Meera').waitFor();
    await dialog.getByText('Ravi').waitFor();
    expect(await dialog.getByText('1 - 1').count()).toBe(1);
    const played = await playedSounds(page);
    expect(played.filter((s) => /\/win\./.test(s))).toHaveLength(2);
    expect(played.filter((s) => /\/lose\./.test(s))).toHaveLength(0);
    expect(played.filter((s) => /\/coins\./.test(s))).toHaveLength(0);
    expect(await stored(page, 'coins')).toBeNull();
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

describe('after the match', () => {
  async function loseMatch(app: AppPage) {
    const { page } = app;
    for (let i = 0; i < 3; i++) await playRound(page, LOSING_ROUND, true);
    await byTestId(page, 'lose-dialog').getByText('Ugh oh! You Lost!', { exact: false }).waitFor();
  }

  it('"play again" starts over at round 1 without a banner', async () => {
    const app = await openApp(browser, { initScripts: [PIN_RANDOM], storage: RETURNING_PLAYER });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Hard');
    await loseMatch(app);

    await byTestId(page, 'lose-dialog-again').click();
    await byTestId(page, 'lose-dialog').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'round-number').textContent()).toBe('ROUND 1');
    expect(await byTestId(page, 'score').textContent()).toBe('0   -   0');
    expect(await byTestId(page, 'draw-count').textContent()).toBe('Draw - 0 Times');
    expect(await byTestId(page, 'strike-line').count()).toBe(0);
    expect(await byTestId(page, 'round-banner').count()).toBe(0);
    // The computer made the last move of the match, so player 1 opens the new one.
    await playRound(page, LOSING_ROUND, true);
    expect(await byTestId(page, 'score').textContent()).toBe('0   -   1');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('"home" leaves the board for the main menu', async () => {
    const app = await openApp(browser, { initScripts: [PIN_RANDOM], storage: RETURNING_PLAYER });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Hard');
    const coins = await stored(page, 'coins');
    await loseMatch(app);
    expect(await stored(page, 'coins')).toBe(coins);
    await byTestId(page, 'lose-dialog-home').click();
    await byTestId(page, 'screen-MainHome').waitFor();
    await byTestId(page, 'screen-GameBoard').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the back key', () => {
  it('opens the quit dialog; "no" returns to the match as it was, "yes" to the menu', async () => {
    const app = await openApp(browser, { initScripts: [PIN_RANDOM], storage: RETURNING_PLAYER });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    await bannerGone(page);
    await byTestId(page, 'cell-4').click();
    await waitForMark(page, 0);
    const cells = async () => Promise.all([...Array(9).keys()].map((i) => mark(page, i)));
    const before = await cells();

    await page.keyboard.press('Escape');
    const quit = byTestId(page, 'quit-dialog');
    await quit.getByText('ARE YOU SURE?').waitFor();
    // While the dialog shows, the back key does nothing more.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'No' }).click();
    await quit.waitFor({ state: 'detached' });
    expect(await cells()).toEqual(before);
    expect(await byTestId(page, 'screen-GameBoard').isVisible()).toBe(true);
    await byTestId(page, 'cell-8').click();
    await waitForMark(page, 1);

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Yes' }).click();
    await byTestId(page, 'screen-MainHome').waitFor();
    await byTestId(page, 'screen-GameBoard').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the page going to the background', () => {
  it('pauses the music and resumes it when the page shows again', async () => {
    const app = await openApp(browser, {
      initScripts: [WATCH_AUDIO, WATCH_PAUSE],
      storage: RETURNING_PLAYER,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    const musicPlays = async () =>
      (await playedSounds(page)).filter((s) => /\/music1\./.test(s)).length;
    const musicPauses = () =>
      page.evaluate(
        () =>
          (window as unknown as { __paused: string[] }).__paused.filter((s) => /\/music1\./.test(s))
            .length,
      );
    await page.waitForFunction(() =>
      (window as unknown as { __played: string[] }).__played.some((s) => /\/music1\./.test(s)),
    );
    const plays = await musicPlays();
    const pauses = await musicPauses();

    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);

    await setVisibility('hidden');
    await page.waitForFunction(
      (n) =>
        (window as unknown as { __paused: string[] }).__paused.filter((s) => /\/music1\./.test(s))
          .length > n,
      pauses,
    );
    expect(await musicPlays()).toBe(plays);

    await setVisibility('visible');
    await page.waitForFunction(
      (n) =>
        (window as unknown as { __played: string[] }).__played.filter((s) => /\/music1\./.test(s))
          .length > n,
      plays,
    );
    expect(await musicPauses()).toBe(pauses + 1);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the keyboard alone', () => {
  /** Tabs until the cell has the focus. */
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
    const app = await openApp(browser, { initScripts: [PIN_RANDOM], storage: RETURNING_PLAYER });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    const rounds: Round[] = [
      { moves: [0, 1, 3, 2, 6], player1Opens: true, banner: WON, line: 4 },
      { moves: [0, 1, 2, 4, 3, 7], player1Opens: false, banner: WON, line: 5 },
      { moves: [0, 1, 2, 4, 3, 7], player1Opens: false, banner: WON, line: 5 },
    ];
    let key = 0;
    for (const round of rounds) {
      await bannerGone(page);
      let player1Turn = round.player1Opens;
      for (const cell of round.moves) {
        if (player1Turn) {
          await tabTo(page, `cell-${cell}`);
          await page.keyboard.press(key++ % 2 === 0 ? 'Enter' : ' ');
        }
        await waitForMark(page, cell);
        player1Turn = !player1Turn;
      }
      await bannerText(page, WON);
    }
    await byTestId(page, 'win-dialog').waitFor();
    expect(await byTestId(page, 'win-dialog-coins').textContent()).toBe('15');
    await tabTo(page, 'win-dialog-home');
    await page.keyboard.press('Enter');
    await byTestId(page, 'screen-MainHome').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
