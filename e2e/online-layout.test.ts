/**
 * @jest-environment ./src/test/serviceEnvironment.js
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { byTestId, launchBrowser, SCREEN_FADE_MS } from './app';
import {
  openOnlineApp,
  type OnlinePage,
  type RunningService,
  runClockUntil,
  serviceLogged,
  startServiceOnP,
} from './online';
import { inWindow, scrollToWindow, type Viewport, wheelUntil } from './scroll';

/**
 * Used twice in the setup: in the registration request and in the stored device entries, so the
 * service and the page hold the same name and avatar.
 */
const PROFILE = { avatar: '4', name: 'Kofi', coins: 30 };
/**
 * Filled in beforeAll, because the id and token exist only once the service has answered. Read it
 * inside a test or helper, not while the describe block is being built.
 */
let device: Record<string, string>;
let playerId: number;

// Pictures to look at, not compared.
const SHOTS = path.resolve(__dirname, 'out', 'online-layout');

let browser: Browser;
let service: RunningService;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  service = await startServiceOnP();
  const reply = await fetch(`${service.url}player`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...PROFILE, os: 'web', is_online: true }),
  });
  const { data, token } = (await reply.json()) as { data: { id: number }; token: string };
  playerId = data.id;
  // The page's storage holds strings, so the numeric id and coins are converted here.
  device = {
    '@default:player_id': String(data.id),
    '@default:player_token': token,
    '@default:name': PROFILE.name,
    '@default:avatar': PROFILE.avatar,
    '@default:coins': String(PROFILE.coins),
  };
});
afterAll(async () => {
  // Optional calls, because the setup may have failed before either variable was assigned. The
  // teardown still runs then, and must not hide the first error.
  await browser?.close();
  await service?.stop();
});

const apps: OnlinePage[] = [];
afterEach(async () => {
  // Popping empties the shared list as it closes, so the next test does not close the same page
  // twice.
  while (apps.length) await apps.pop()!.close();
});

const shown = (page: Page, id: string) =>
  runClockUntil(page, (tid) => !!document.querySelector(`[data-testid="${tid}"]`), id);

/**
 * The app is put on the list right after opening, so it is closed even when a later step here
 * fails. The service must have accepted this player's socket before the multiplayer button is
 * clicked, and the closing clock run lets the menu's fade end before a caller measures or clicks.
 */
async function openMenuAt(viewport: Viewport) {
  const app = await openOnlineApp(browser, { storage: device });
  apps.push(app);
  const { page } = app;
  await page.setViewportSize(viewport);
  await shown(page, 'play-band');
  await byTestId(page, 'play-band').click();
  await shown(page, 'menu-multi-player');
  await serviceLogged(
    page,
    service,
    (l) => l.event === 'socketAccepted' && l.playerId === playerId,
  );
  await byTestId(page, 'menu-multi-player').click();
  await shown(page, 'multiplayer-band');
  await page.clock.runFor(SCREEN_FADE_MS);
  return app;
}

describe("the multiplayer menu's header band", () => {
  it.each([
    // Window, and the width the app draws in there.
    ['a tall phone', { width: 430, height: 932 }, 430],
    ['a small phone', { width: 320, height: 568 }, 320],
    ['a phone turned sideways', { width: 844, height: 390 }, 844],
    ['a desktop window', { width: 1280, height: 800 }, 480],
  ])('spans the whole width on %s, picture and all', async (_label, viewport, width) => {
    const { page } = await openMenuAt(viewport);
    const band = (await byTestId(page, 'multiplayer-band').boundingBox())!;
    const picture = (await byTestId(page, 'multiplayer-band')
      .locator('img')
      .first()
      .boundingBox())!;
    // The band is centred in the window. On the desktop row x is (1280 - 480) / 2 = 400; on the
    // phones the drawn width equals the window's, so x is 0.
    expect([band.x, band.width, band.height]).toEqual([(viewport.width - width) / 2, width, 130]);
    expect([picture.x, picture.width, picture.height]).toEqual([band.x, width, 130]);
    await page.screenshot({
      path: path.join(SHOTS, `band-${viewport.width}x${viewport.height}.png`),
    });
  });

  it.each([
    ['a small phone', { width: 320, height: 568 }],
    ['a phone turned sideways', { width: 844, height: 390 }],
  ])(
    'leaves the last button reachable on %s, and the leaderboard behind it',
    async (_label, viewport) => {
      const app = await openMenuAt(viewport);
      const { page } = app;
      const last = page.getByRole('button', { name: 'LEADER BOARD' });
      const box = await scrollToWindow(page, last, viewport);
      // A click at raw coordinates does not scroll by itself, as a locator's click would, so it
      // lands on the button only if the scrolling above really brought it into the window.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await shown(page, 'screen-DashBoard');
      await page.clock.runFor(SCREEN_FADE_MS);

      // The leaderboard: the foot of its table comes into the window, and its last tab takes a tap.
      const table = byTestId(page, 'leaderboard-ALL');
      await table.waitFor();
      await wheelUntil(page, table, viewport, (foot) => foot.y + foot.height <= viewport.height);
      const tab = page.getByRole('tab', { name: 'FRIENDS' });
      // The negative step turns the wheel back, since the table's foot was brought into view just
      // before.
      const tabBox = await wheelUntil(page, tab, viewport, (b) => inWindow(b, viewport), -150);
      await page.mouse.click(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
      await shown(page, 'leaderboard-coming-soon');
      // Read last, so that errors from both screens count.
      expect(app.pageErrors).toEqual([]);
    },
  );
});
