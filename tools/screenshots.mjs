// Screenshots of every screen and dialog of a built web app, on a tall and a small phone and in landscape, for comparing two builds
// picture by picture: `node tools/screenshots.mjs [dist] [out-folder]`.
import './node.mjs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './findChromium.mjs';
import { startServer } from './serve.mjs';

const dist = path.resolve(process.argv[2] ?? 'dist');
const out = path.resolve(process.argv[3] ?? 'screenshots');
await mkdir(out, { recursive: true });

const server = await startServer({ dir: dist, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

/**
 * The suffix ends each file name, so all three sizes share one folder: the title is title.png at
 * 390x844 and title-320x568.png on the small phone.
 */
const SIZES = [
  { suffix: '', viewport: { width: 390, height: 844 } },
  { suffix: '-320x568', viewport: { width: 320, height: 568 } },
  { suffix: '-844x390', viewport: { width: 844, height: 390 } },
];
/**
 * Shared state: the loop at the end sets both before each allScreens(), open() reads the viewport
 * and shot() the suffix. The sizes must therefore run one after another.
 */
let viewport = SIZES[0].viewport;
let suffix = '';

/**
 * Each call gets a fresh context, so no visit sees what an earlier one stored. The caller closes
 * it.
 */
async function open({ returning = false, link = '' } = {}) {
  // Reduced motion stills the title's pulse, and the clock holds every other animation.
  const context = await browser.newContext({
    viewport,
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  // Every draw 0: EASY (and MEDIUM's mix) takes the lowest free cell; HARD wins, blocks or does so.
  await context.addInitScript('Math.random = () => 0;');
  if (returning) {
    await context.addInitScript(() => {
      localStorage.setItem('@default:name', 'Asha');
      localStorage.setItem('@default:avatar', '3');
    });
  }
  const page = await context.newPage();
  // Installed before goto, so timers set while the page loads already belong to the controlled
  // clock.
  await page.clock.install();
  await page.goto(`${server.url}/${link}`);
  await page.clock.runFor(100);
  await page.locator('[data-testid="screen-Splash"]').waitFor({ state: 'attached' });
  await page.evaluate(() => document.fonts.ready);
  // A link leads to its own screen, which the caller waits for; without one, another 1.5 s of page
  // time take the splash on to Play.
  if (link) return { context, page };
  await page.clock.runFor(1500);
  await page.locator('[data-testid="screen-Play"]').waitFor();
  return { context, page };
}

const id = (page, testId) => page.locator(`[data-testid="${testId}"]`);

/**
 * Moves the page on by 2.1 s in all (20 steps of 100 ms, then one more once the pictures are
 * decoded), which a caller in mid-game must count in.
 */
async function shot(page, name) {
  // Let fades, bounce-ins and pictures settle.
  for (let i = 0; i < 20; i++) await page.clock.runFor(100);
  await page.evaluate(() =>
    Promise.all([...document.images].map((i) => i.decode().catch(() => {}))),
  );
  await page.clock.runFor(100);
  await page.screenshot({ path: path.join(out, `${name}${suffix}.png`) });
}

async function friendBoard(page) {
  await id(page, 'play-band').click();
  await id(page, 'menu-with-friend').click();
  await id(page, 'screen-AvatarSelection').waitFor();
  await page.getByRole('button', { name: 'Avatar 2' }).click();
  await page.getByRole('button', { name: 'Avatar 6' }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await id(page, 'screen-IconSelection').waitFor();
  await page.getByRole('button', { name: 'START' }).click();
  await id(page, 'screen-GameBoard').waitFor();
}

/** Lets game time pass until `ready` holds. */
async function runUntil(page, ready) {
  // The condition is asked before time moves, so a state already reached costs none. The limit is
  // 200 steps of 100 ms, 20 s of page time.
  for (let i = 0; i < 200; i++) {
    if (await ready()) return;
    await page.clock.runFor(100);
  }
  throw new Error('the game did not get there');
}

/** A three-round match against the computer; each round lists its cells, the opener's first. */
async function computerMatch(page, level, rounds) {
  await id(page, 'play-band').click();
  await id(page, 'menu-single-player').click();
  await page.getByRole('radio', { name: level }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: 'START' }).click();
  await id(page, 'screen-GameBoard').waitFor();
  for (const { moves, player1Opens } of rounds) {
    for (const [i, cell] of moves.entries()) {
      // Even indexes are the opener's. With player1Opens false, index 0 gives true === false, the
      // computer's mark, and index 1 gives false === false, a click.
      const players = (i % 2 === 0) === player1Opens;
      if (players) {
        await runUntil(page, async () => (await id(page, 'round-banner').count()) === 0);
        await id(page, `cell-${cell}`).click();
      } else {
        // The computer chooses for itself; this waits for its mark on the expected cell. If it
        // plays elsewhere, the cell stays empty and runUntil() throws, so the lists must follow
        // the app's choices under the zero draws.
        await runUntil(
          page,
          async () => !/empty$/.test(await id(page, `cell-${cell}`).getAttribute('aria-label')),
        );
      }
    }
    // The round's banner comes up a frame after its last mark: the next round waits it out.
    await runUntil(page, async () => (await id(page, 'round-banner').count()) > 0);
  }
}

/**
 * Cells count row by row from 0. The computer answers 0 with 1, blocks the 0-4-8 diagonal at 4,
 * then completes 1-4-7 at 7 rather than blocking 2-5-8.
 */
const LOSING = { moves: [0, 1, 8, 4, 2, 7], player1Opens: true };
/**
 * Each entry holds the picture's name, the dialog's test id, the level and the rounds. Easy: the
 * player takes 0-3-6, then two full boards have no line, so one win decides. Medium: the computer
 * takes 1-4-7, the player 0-3-6, and a full board leaves it 1 to 1. In these tables the loser of a
 * round opens the next.
 */
const COMPUTER_DIALOGS = [
  [
    'dialog-win',
    'win-dialog',
    'Easy',
    [
      { moves: [0, 1, 3, 2, 6], player1Opens: true },
      { moves: [0, 1, 2, 3, 4, 6, 5, 8, 7], player1Opens: false },
      { moves: [1, 0, 3, 2, 4, 5, 6, 7, 8], player1Opens: true },
    ],
  ],
  [
    'dialog-draw',
    'draw-dialog',
    'Medium',
    [
      { moves: [0, 1, 2, 3, 5, 4, 6, 7], player1Opens: true },
      { moves: [0, 1, 3, 2, 6], player1Opens: true },
      { moves: [0, 1, 2, 3, 4, 6, 5, 8, 7], player1Opens: false },
    ],
  ],
  ['dialog-lose', 'lose-dialog', 'Hard', [LOSING, LOSING, LOSING]],
];

/**
 * Each block opens and closes its own page, so their order is free; picture names must stay
 * unique, or a later one overwrites the earlier file.
 */
async function allScreens() {
  for (const [name, dialog, level, rounds] of COMPUTER_DIALOGS) {
    const { context, page } = await open({ returning: true });
    await computerMatch(page, level, rounds);
    await runUntil(page, async () => (await id(page, dialog).count()) > 0);
    await shot(page, name);
    await context.close();
  }
  {
    const { context, page } = await open();
    await id(page, 'play-band').click();
    await id(page, 'menu-multi-player').click();
    await shot(page, 'dialog-coming-soon');
    await context.close();
  }
  {
    const { context, page } = await open();
    await shot(page, 'title');
    await id(page, 'play-band').click();
    await shot(page, 'menu');
    await context.close();
  }
  {
    const { context, page } = await open();
    await id(page, 'play-band').click();
    await id(page, 'menu-single-player').click();
    for (const level of ['Easy', 'Medium', 'Hard']) {
      await page.getByRole('radio', { name: level }).click();
      await shot(page, `level-${level.toLowerCase()}`);
    }
    await context.close();
  }
  {
    const { context, page } = await open();
    await friendBoard(page);
    await shot(page, 'board');
    await page.keyboard.press('Escape');
    await shot(page, 'dialog-quit');
    await context.close();
  }
  {
    const { context, page } = await open();
    await friendBoard(page);
    for (let round = 0; round < 3; round++) {
      // The two sides take turns: the opener gets 0, 1 and 2, the top row, while the other holds 3
      // and 4, so each round ends on the fifth click.
      for (const cell of [0, 3, 1, 4, 2]) {
        await id(page, `cell-${cell}`).click();
        await page.clock.runFor(50);
      }
      if (round === 0) await shot(page, 'banner');
      await page.clock.runFor(3500);
    }
    await shot(page, 'dialog-friend-result');
    await context.close();
  }
  {
    const { context, page } = await open();
    await id(page, 'play-band').click();
    await id(page, 'menu-with-friend').click();
    await id(page, 'screen-AvatarSelection').waitFor();
    await shot(page, 'avatars');
    await page.getByRole('button', { name: 'Avatar 2' }).click();
    await page.getByRole('button', { name: 'Avatar 6' }).click();
    await shot(page, 'avatars-chosen');
    await page.getByRole('button', { name: 'NEXT' }).click();
    await id(page, 'screen-IconSelection').waitFor();
    await shot(page, 'names-and-signs');
    await context.close();
  }
  {
    const { context, page } = await open({ returning: true });
    await id(page, 'play-band').click();
    await id(page, 'menu-settings').click();
    await id(page, 'screen-Settings').waitFor();
    await shot(page, 'settings');
    await context.close();
  }
  // The online screens, opened by link (the default build's menu does not lead there).
  for (const screen of ['Home', 'MultiPlayer', 'GlobalMatch', 'JoinGame', 'DashBoard']) {
    const { context, page } = await open({ returning: true, link: `#${screen}` });
    await id(page, `screen-${screen}`).waitFor();
    await shot(page, `online-${screen}`);
    await context.close();
  }
}

try {
  for (const size of SIZES) {
    // The parentheses make this an assignment to the two shared variables; a bare brace would
    // start a block.
    ({ viewport, suffix } = size);
    await allScreens();
  }
} finally {
  // The server's close() resolves once its connections have ended, so the browser that holds them
  // goes first.
  await browser.close();
  await server.close();
}
console.log(`screenshots in ${out}`);
