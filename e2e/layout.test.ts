/*
 * Checks that the app's screens fit, or can be scrolled, in small and turned windows, and that
 * their last controls work where the player finds them. Most checks are walks: a table gives each
 * screen's road, its last control and what a tap there must bring, and one function runs any row
 * at any window size. Taps under test go to plain window coordinates, since a locator's own click
 * would first scroll its target into view and hide a control out of reach. The clock is paused
 * throughout, so every fade and dialog has to be run through before its result is checked.
 */
import type { Locator, Page } from 'playwright-core';

import {
  byTestId,
  browserForFile,
  DIALOG_MS,
  openApp,
  PHONE,
  SCREEN_FADE_MS,
  openLinked,
  playsOf,
  startUp,
  tapAndSettle,
  WATCH_AUDIO,
} from './app';
import { loseMatch, openBoardAgainstComputer, PIN_RANDOM } from './board';
import { inWindow, scrollToWindow, type Viewport } from './scroll';

const browser = browserForFile();

describe('the board in small and turned windows', () => {
  it.each([
    ['a phone', PHONE],
    ['a small phone', { width: 320, height: 568 }],
    ['a phone turned sideways', { width: 844, height: 390 }],
  ])('shows the whole board and both names on %s without scrolling', async (_label, viewport) => {
    const app = await openApp(browser(), {
      clock: true,
      viewport,
      storage: { '@default:avatar': '3', '@default:name': 'Player 1' },
    });
    const { page } = app;
    await startUp(page);
    await tapAndSettle(page, byTestId(page, 'play-band'));
    await tapAndSettle(page, byTestId(page, 'menu-single-player'));
    await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
    await tapAndSettle(page, page.getByRole('button', { name: 'START' }));
    await byTestId(page, 'screen-GameBoard').waitFor();

    // Collected rather than checked one by one, so a failure lists every cell that sticks out. In
    // a window 390 high, a cell at y 300 and 100 high ends at 400 and is reported as 300+100.
    const outside: string[] = [];
    for (let i = 0; i < 9; i++) {
      const box = (await byTestId(page, `cell-${i}`).boundingBox())!;
      const inside =
        box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= viewport.width &&
        box.y + box.height <= viewport.height;
      if (!inside) outside.push(`cell ${i} at ${Math.round(box.y)}+${Math.round(box.height)}`);
    }
    expect(outside).toEqual([]);

    // A name cut short ends in an ellipsis: its text is wider than its box.
    const cut = await page.evaluate(() =>
      ['name-left', 'name-right'].filter((id) => {
        const e = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
        return e.scrollWidth > e.clientWidth;
      }),
    );
    expect(cut).toEqual([]);
    // The text content is the full name even when the box cuts it, so this checks the name itself
    // and the widths above check that it shows whole.
    expect(await byTestId(page, 'name-left').textContent()).toBe('Player 1');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

const RETURNING = { '@default:avatar': '3', '@default:name': 'Asha' };

/**
 * One row of the table of walks. The road starts on the title, after the start-up, and must end
 * with the screen drawn; walkTo does the scrolling and the tap, and hands over to tapped for the
 * outcome.
 */
type Walk = {
  screen: string;
  /** From a returning player's title to the screen. */
  road: (page: Page) => Promise<void>;
  /** The screen's last control, tapped where it lies once scrolled to; or, on a screen without
   * one, the last thing it shows. */
  last: string;
  /** What the tap brings (`sounds`: the tap sounds played before it); absent: nothing to tap. */
  tapped?: (page: Page, sounds: number) => Promise<void>;
  /** Drawn below the last control: it must be reachable too. */
  end?: string;
};

/** A dialog does not scroll: its button must show wholly where it lies, and take a tap there. */
async function tapInWindow(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  // Checked before the click, because a click at a point outside the window would simply hit
  // nothing.
  expect(inWindow(box, page.viewportSize()!)).toBe(true);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Counts the tap sounds played so far, which needs WATCH_AUDIO in the page from the start.
 */
const tapSounds = (page: Page) => playsOf(page, /tap/);
const toMenu = async (page: Page) => {
  await tapAndSettle(page, byTestId(page, 'play-band'));
};
const toLevel = async (page: Page) => {
  await toMenu(page);
  await tapAndSettle(page, byTestId(page, 'menu-single-player'));
};
/**
 * Stops with both avatars chosen but not confirmed, since the confirm button is the control this
 * walk is to tap.
 */
const toAvatars = async (page: Page) => {
  await toMenu(page);
  await tapAndSettle(page, byTestId(page, 'menu-with-friend'));
  await page.getByRole('button', { name: 'Avatar 2' }).click();
  await page.getByRole('button', { name: 'Avatar 6' }).click();
};
/**
 * Leaves the level as the screen offers it.
 */
const toNames = async (page: Page) => {
  await toLevel(page);
  await tapAndSettle(page, byTestId(page, 'level-next'));
};
const byLink = (screen: string) => async (page: Page) => {
  await openLinked(page, screen);
  // A linked screen's code arrives on its own: let the clock run until it is drawn.
  for (let turn = 0; turn < 50 && !(await byTestId(page, `screen-${screen}`).count()); turn++)
    await page.clock.runFor(100);
  // The loop gives up after 50 turns of 100 ms, 5000 ms of the page's clock; a screen still
  // missing then fails here.
  await byTestId(page, `screen-${screen}`).waitFor();
  await page.clock.runFor(SCREEN_FADE_MS);
};
/**
 * The outcome of a tap that leads to another screen: the fade is run first, then the new screen
 * must be there.
 */
const shows = (id: string) => async (page: Page) => {
  await page.clock.runFor(SCREEN_FADE_MS);
  await byTestId(page, id).waitFor();
};

const WALKS: Walk[] = [
  { screen: 'Play', road: async () => {}, last: 'play-band', tapped: shows('screen-MainHome') },
  {
    screen: 'MainHome',
    road: toMenu,
    last: 'menu-theme',
    end: 'menu-footer',
    // The tap opens a dialog, which has to finish opening before its button is measured and finish
    // closing before it can be gone.
    tapped: async (page) => {
      await page.clock.runFor(DIALOG_MS);
      await tapInWindow(page, byTestId(page, 'coming-soon-ok'));
      await page.clock.runFor(DIALOG_MS);
      await byTestId(page, 'coming-soon-dialog').waitFor({ state: 'detached' });
    },
  },
  { screen: 'GameLevel', road: toLevel, last: 'level-next', tapped: shows('screen-IconSelection') },
  {
    screen: 'AvatarSelection',
    road: toAvatars,
    last: 'avatar-confirm',
    tapped: shows('screen-IconSelection'),
  },
  {
    screen: 'IconSelection',
    road: toNames,
    last: 'names-start',
    tapped: shows('screen-GameBoard'),
  },
  {
    screen: 'GameBoard',
    // The start button is clicked without settling, so that the clock is run for the banner by a
    // known amount; a tap on a cell before the banner has gone would be lost.
    road: async (page) => {
      await toNames(page);
      await byTestId(page, 'names-start').click();
      // The round's banner takes every tap for its 900 ms.
      await page.clock.runFor(900);
      await byTestId(page, 'round-banner').waitFor({ state: 'detached' });
    },
    last: 'cell-8',
    tapped: async (page) => {
      // Cells count from 0, row by row: 8 is the third cell of the third row. The mark is X
      // because player 1 makes the first move here.
      expect(await byTestId(page, 'cell-8').getAttribute('aria-label')).toBe('Row 3, column 3, X');
      // The quit dialog's last button, where it shows, closes it.
      await page.keyboard.press('Escape');
      await page.clock.runFor(DIALOG_MS);
      await tapInWindow(page, byTestId(page, 'quit-dialog-no'));
      await page.clock.runFor(DIALOG_MS);
      await byTestId(page, 'quit-dialog').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'Settings',
    road: async (page) => {
      await toMenu(page);
      await tapAndSettle(page, byTestId(page, 'menu-settings'));
    },
    last: 'settings-save',
    // Saving leaves the settings by itself, back to the menu they were opened from.
    tapped: async (page) => {
      await page.clock.runFor(SCREEN_FADE_MS);
      await byTestId(page, 'screen-Settings').waitFor({ state: 'detached' });
      expect(await byTestId(page, 'screen-MainHome').isVisible()).toBe(true);
    },
  },
  {
    screen: 'Home',
    road: byLink('Home'),
    last: 'color-button',
    // Here the tap leads nowhere, so its one sound is the proof that it reached the button:
    // exactly one more than before.
    tapped: async (page, sounds) => expect(await tapSounds(page)).toBe(sounds + 1),
  },
  {
    screen: 'JoinGame',
    road: byLink('JoinGame'),
    last: 'join-play',
    tapped: async (page, sounds) => expect(await tapSounds(page)).toBe(sounds + 1),
  },
  // Only the device's back leaves the matchmaking wait: its opponent's card comes last.
  { screen: 'GlobalMatch', road: byLink('GlobalMatch'), last: 'match-opponent-card' },
];

/**
 * Runs one row of the table in an app of its own. An error logged anywhere along the way fails the
 * walk, even when the tap did its work.
 */
async function walkTo(walk: Walk, viewport: Viewport) {
  const app = await openApp(browser(), {
    clock: true,
    viewport,
    initScripts: [WATCH_AUDIO],
    storage: RETURNING,
  });
  const { page } = app;
  await startUp(page);
  await walk.road(page);
  await byTestId(page, `screen-${walk.screen}`).waitFor();
  // The end comes first and the last control second: the box used for the tap must be measured
  // after the final scroll, or the click would land where the control used to be.
  if (walk.end) await scrollToWindow(page, byTestId(page, walk.end), viewport);
  const box = await scrollToWindow(page, byTestId(page, walk.last), viewport);
  if (walk.tapped) {
    // Counted just before the tap, so that sounds from the road do not mix with the tap's own.
    const sounds = await tapSounds(page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await walk.tapped(page, sounds);
  }
  expect(app.errors).toEqual([]);
  await app.close();
}

const SMALL_PHONE = { width: 320, height: 568 };
const SIDEWAYS = { width: 844, height: 390 };

describe.each([
  ['a small phone', SMALL_PHONE],
  ['a phone turned sideways', SIDEWAYS],
])('every screen on %s', (_label, viewport) => {
  // The name is passed beside the row only to fill the test's title.
  it.each(WALKS.map((w) => [w.screen, w] as const))(
    'lets %s be scrolled to its last control (or last picture) and tapped there',
    (_screen, walk) => walkTo(walk, viewport),
  );
});

describe('the settings on short phones', () => {
  // Found by its screen name, so renaming that row of the table breaks this group.
  const settings = WALKS.find((w) => w.screen === 'Settings')!;
  it.each([
    ['375x667', { width: 375, height: 667 }],
    ['360x640', { width: 360, height: 640 }],
    ['390x664, a phone browser with its toolbars', { width: 390, height: 664 }],
  ])('can be saved at %s', (_label, viewport) => walkTo(settings, viewport));
});

describe('the board in a window wider than tall', () => {
  it.each([
    ['844x390', SIDEWAYS],
    ['667x375', { width: 667, height: 375 }],
  ])('stands beside the players at %s, its cells at least 60 across', async (_label, viewport) => {
    const app = await openApp(browser(), { clock: true, viewport, storage: RETURNING });
    const { page } = app;
    await startUp(page);
    await toNames(page);
    await byTestId(page, 'names-start').click();
    await byTestId(page, 'screen-GameBoard').waitFor();
    const cell = (await byTestId(page, 'cell-0').boundingBox())!;
    expect(cell.width).toBeGreaterThanOrEqual(60);
    expect(cell.height).toBeGreaterThanOrEqual(60);
    const board = (await byTestId(page, 'board').boundingBox())!;
    expect(inWindow(board, viewport)).toBe(true);
    // Both players, the score and the round plate lie left of the board, not above it.
    for (const id of ['player-left', 'player-right', 'score', 'round-number']) {
      const box = (await byTestId(page, id).boundingBox())!;
      // The id stands first so that a failure names the part. The last value compares right edge
      // with left edge: a box from 10 to 200 passes beside a board that starts at 210.
      expect([id, inWindow(box, viewport), box.x + box.width <= board.x]).toEqual([id, true, true]);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the end-of-match dialog', () => {
  it.each([
    ['a phone turned sideways', SIDEWAYS],
    ['a small phone', SMALL_PHONE],
  ])('shows whole on %s, and its last button starts a new match', async (_label, viewport) => {
    const app = await openApp(browser(), {
      clock: true,
      viewport,
      initScripts: [PIN_RANDOM],
      storage: RETURNING,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Hard');
    // Must follow the opening directly with no clock run in between. The first round counts from 0
    // ms and expects the banner still up at 899 ms; 50 ms run here would make that 949, past the
    // banner's 900. It returns with the dialog fully open, so the boxes below are final.
    await loseMatch(page);
    const frame = (await byTestId(page, 'lose-dialog-frame').boundingBox())!;
    // The frame is checked for height only; the button below is checked on all sides.
    expect([frame.y >= 0, frame.y + frame.height <= viewport.height]).toEqual([true, true]);
    const box = (await byTestId(page, 'lose-dialog-again').boundingBox())!;
    expect(inWindow(box, viewport)).toBe(true);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.runFor(DIALOG_MS);
    await byTestId(page, 'lose-dialog').waitFor({ state: 'detached' });
    // Three lost rounds have been scored by now, so a score back at nothing shows that a new match
    // began and the dialog did not merely close.
    expect(await byTestId(page, 'score').textContent()).toBe('0   -   0');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
