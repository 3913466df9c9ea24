/*
 * Makes one screen throw while it is drawn and checks what the player gets instead: a fault screen
 * with a way out by its button or by the back key. Both tests start from the same helper, which
 * leaves the fault screen standing over the title with a fresh error list. The clock is paused, so
 * after each way out the test must run the fade before it looks for the title.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  browserForFile,
  byTestId,
  openApp,
  openLinked,
  SCREEN_FADE_MS,
  startUpReadsDone,
} from './app';
import { auditPage } from './axe';

const browser = browserForFile();
const SHOTS = path.resolve(__dirname, 'out', 'faults');

// A fault in the leaderboard's drawing, put in from outside the app: its table header's first
// word cannot be put in capitals.
const BREAK_LEADERBOARD = `
  const upper = String.prototype.toUpperCase;
  String.prototype.toUpperCase = function () {
    if (String(this) === 'Rank') throw new Error('injected drawing fault');
    return upper.call(this);
  };
`;

async function openBrokenLeaderboard() {
  const app = await openApp(browser(), { clock: true, initScripts: [BREAK_LEADERBOARD] });
  const { page } = app;
  await openLinked(page, 'DashBoard');
  await byTestId(page, 'screen-fault').waitFor();
  // The link's own first load drew it once already: count from one clean load.
  app.errors.length = 0;
  await page.reload();
  await byTestId(page, 'screen-fault').waitFor();
  await startUpReadsDone(page);
  // Gives the start-up screen underneath time to hand over, so that leaving the fault screen
  // uncovers the title.
  await page.clock.runFor(1000 + SCREEN_FADE_MS);
  return app;
}

describe('a screen that fails to draw', () => {
  it('shows the fault screen in the game’s look, logs the fault, and its button leads to the title', async () => {
    const app = await openBrokenLeaderboard();
    const { page } = app;
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'fault-screen.png') });

    expect(
      await page.getByRole('heading', { name: 'This screen could not be shown' }).count(),
    ).toBe(1);
    const title = page.getByRole('button', { name: 'TITLE' });
    expect(await title.isVisible()).toBe(true);
    expect(
      await page
        .getByText('This screen could not be shown')
        .evaluate((el) => getComputedStyle(el).fontFamily),
    ).toContain('LuckiestGuy-Regular');
    expect(await auditPage(page)).toEqual([]);
    // Logged by the game, and reported by React as caught: nothing else went wrong.
    expect(
      app.errors.filter((e) =>
        e.startsWith('console.error: The DashBoard screen failed to draw Error: injected'),
      ),
    ).toHaveLength(1);
    // An empty list would pass this too, but the count above has already proved one entry; any
    // error without the injected text fails here.
    expect(app.errors.every((e) => e.includes('injected drawing fault'))).toBe(true);

    await title.click();
    await page.clock.runFor(SCREEN_FADE_MS);
    await byTestId(page, 'screen-Play').waitFor();
    expect(await byTestId(page, 'screen-fault').count()).toBe(0);
    await app.close();
  });

  it('still leaves by the back key, down the stack', async () => {
    const app = await openBrokenLeaderboard();
    const { page } = app;
    // Escape stands in for the device's back key in the browser.
    await page.keyboard.press('Escape');
    await page.clock.runFor(SCREEN_FADE_MS);
    await byTestId(page, 'screen-fault').waitFor({ state: 'detached' });
    await byTestId(page, 'screen-Play').waitFor();
    await app.close();
  });
});
