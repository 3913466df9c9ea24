import type { Browser, Page } from 'playwright-core';

import { byTestId, launchBrowser, openApp, startUp, startUpReadsDone, tapAndSettle } from './app';
import { BANNER_FRAME_MS } from './board';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

// EASY with every draw 0 takes the lowest free cell.
const PIN_RANDOM = 'Math.random = () => 0;';
const RETURNING_PLAYER = { '@default:avatar': '3', '@default:name': 'Asha' };

/** Lets game time pass in steps of 100 ms until `ready` holds (at most `limitMs`). */
async function runUntil(page: Page, ready: () => Promise<boolean>, limitMs = 10000) {
  for (let t = 0; t <= limitMs; t += 100) {
    if (await ready()) return;
    await page.clock.runFor(100);
  }
  throw new Error(`not reached within ${limitMs} ms of game time`);
}

const shown = (page: Page, id: string) => async () => (await byTestId(page, id).count()) > 0;

async function tap(page: Page, cell: number) {
  // The board takes no taps while a banner shows, nor in the frame before it comes up.
  await page.clock.runFor(BANNER_FRAME_MS);
  await runUntil(page, async () => (await byTestId(page, 'round-banner').count()) === 0);
  await byTestId(page, `cell-${cell}`).click();
}

async function computerMark(page: Page, cell: number) {
  await runUntil(page, async () => {
    const label = await byTestId(page, `cell-${cell}`).getAttribute('aria-label');
    return label !== null && !/empty$/.test(label);
  });
}

describe('the web build offline', () => {
  it('starts from the cache after one visit and plays a whole match with the network off', async () => {
    const app = await openApp(browser, {
      serviceWorker: true,
      clock: true,
      initScripts: [PIN_RANDOM],
      storage: RETURNING_PLAYER,
    });
    const { page, context } = app;
    // Nothing competes with the first screen: the worker is installed once the title shows, and
    // takes this page once the build is cached.
    await startUpReadsDone(page);
    const registrations = () =>
      page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length));
    expect(await registrations()).toBe(0);
    await startUp(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          if (navigator.serviceWorker.controller) resolve();
          else navigator.serviceWorker.addEventListener('controllerchange', () => resolve());
        }),
    );

    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
    await context.setOffline(true);
    await page.reload();
    // Really offline: what the build does not hold cannot be fetched.
    expect(
      await page.evaluate(() =>
        fetch('/not-in-the-build').then(
          () => 'fetched',
          () => 'refused',
        ),
      ),
    ).toBe('refused');

    await startUp(page);
    await tapAndSettle(page, byTestId(page, 'play-band'));
    await tapAndSettle(page, byTestId(page, 'menu-single-player'));
    await byTestId(page, 'screen-GameLevel').waitFor();
    await page.getByRole('radio', { name: 'Easy' }).click();
    await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
    await byTestId(page, 'screen-IconSelection').waitFor();
    await tapAndSettle(page, page.getByRole('button', { name: 'START' }));
    await byTestId(page, 'screen-GameBoard').waitFor();

    // Round 1, the player opens: 0, (1), 3, (2), 6 wins the left column.
    for (const [cell, by] of [
      [0, 'player'],
      [1, 'computer'],
      [3, 'player'],
      [2, 'computer'],
      [6, 'player'],
    ] as const) {
      if (by === 'player') await tap(page, cell);
      else await computerMark(page, cell);
    }
    await page.clock.runFor(BANNER_FRAME_MS);
    await byTestId(page, 'round-banner').getByText('CONGRATS! YOU WON!').waitFor();
    // The banner's confetti comes from a bundle of its own, also from the cache.
    await runUntil(
      page,
      async () => (await page.locator('[data-testid="round-banner-confetti"] svg').count()) > 0,
    );

    // Rounds 2 (the computer opens) and 3 end in draws.
    const draws: number[][] = [
      [0, 1, 2, 3, 4, 6, 5, 8, 7],
      [1, 0, 3, 2, 4, 5, 6, 7, 8],
    ];
    for (const [r, moves] of draws.entries()) {
      const computerOpens = r === 0;
      for (const [i, cell] of moves.entries()) {
        if ((i % 2 === 0) === computerOpens) await computerMark(page, cell);
        else await tap(page, cell);
      }
    }

    await runUntil(page, shown(page, 'win-dialog'));
    expect(await byTestId(page, 'win-dialog').getByText('1 - 0').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('@default:coins'))).toBe('5');
    // Nothing but the probe above went unanswered.
    expect(failed).toEqual(['/not-in-the-build']);
    expect(app.errors).toEqual([
      'console.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED',
    ]);
    await app.close();
  });
});
