/**
 * @jest-environment ./src/test/serviceEnvironment.js
 */
// Two friends, each in a browser context of their own on its own paused clock, start a private
// match from a game code: one creates it and shares it, the other follows the shared link or
// types the code. The service judges the whole match in real time, so a tap it refuses during
// its pause between rounds is made again.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { byTestId, launchBrowser, SCREEN_FADE_MS } from './app';
import {
  ONLINE_URL,
  openMultiplayerMenu,
  openOnlineApp,
  registerPlayer,
  type TestPlayer,
  type OnlinePage,
  playerRow,
  type RunningService,
  runClockUntil,
  serviceLogged,
  startServiceOnP,
} from './online';

const SHOTS = path.resolve(__dirname, 'out', 'online-code');
const CODE = /^[A-HJ-NP-Z]{3}-[2-9]{3}$/;

type Player = TestPlayer;

let browser: Browser;
let service: RunningService;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  service = await startServiceOnP({});
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const apps: OnlinePage[] = [];
async function open(player: Player, options: Parameters<typeof openOnlineApp>[1] = {}) {
  const app = await openOnlineApp(browser, { storage: player.storage, ...options });
  apps.push(app);
  return app;
}
afterEach(async () => {
  while (apps.length) await apps.pop()!.close();
});

const shown = (page: Page, id: string) =>
  runClockUntil(page, (tid) => !!document.querySelector(`[data-testid="${tid}"]`), id);
const cardName = (page: Page, card: 1 | 2) =>
  byTestId(page, `join-player-${card}-name`).textContent();
const realPause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits on the page's clock until a flash message with this text is up. */
const flashed = (page: Page, message: string) =>
  runClockUntil(page, (m) => document.body.innerText.includes(m), message);

// The share sheet as a browser that has one offers it: what the app handed it is kept.
const SHARE_SHEET = `
  window.__shared = [];
  navigator.share = (data) => {
    window.__shared.push(data);
    return Promise.resolve();
  };
`;
// A browser without one: the app copies the link instead.
const NO_SHARE_SHEET = `delete Navigator.prototype.share; delete navigator.share;`;

/**
 * The online pages' clocks run on by themselves once installed: from here on each moves only
 * when the test runs it, so the lobby's delays are checked to the millisecond.
 */
async function pauseClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

/** Title, main menu, "Multi Player", "Join Game", once the player's socket is up. */
async function openLobby(app: OnlinePage, player: Player) {
  const { page } = app;
  await openMultiplayerMenu(page, service, player.id);
  await page.getByRole('button', { name: 'JOIN GAME' }).click();
  await shown(page, 'join-create');
  await page.clock.runFor(SCREEN_FADE_MS);
}

/** The code the CREATE fields show, once the service has made it. */
async function shownCode(page: Page): Promise<string> {
  await runClockUntil(
    page,
    () => (document.querySelector('[data-testid="join-code-2"]') as HTMLInputElement)?.value !== '',
    undefined,
  );
  const first = await page.getByLabel('Game code, first part').inputValue();
  const second = await page.getByLabel('Game code, second part').inputValue();
  return `${first}-${second}`;
}

/** The host presses Play; after the 1500 ms beat both lobbies give way to the board. */
async function startMatch(host: OnlinePage, guest: OnlinePage) {
  for (const app of [host, guest]) await pauseClock(app.page);
  const before = service.logs.filter((l) => l.event === 'matched').length;
  await host.page.getByRole('button', { name: 'PLAY' }).click();
  // In real time, both clocks still: each lobby's beat starts when its "onPlayerConnect" comes.
  for (let waited = 0; service.logs.filter((l) => l.event === 'matched').length === before;) {
    if ((waited += 20) > 10_000) throw new Error('the match never started');
    await realPause(20);
  }
  await realPause(300);
  for (const app of [host, guest]) {
    await app.page.clock.runFor(1499);
    expect(await byTestId(app.page, 'screen-JoinGame').count()).toBe(1);
    expect(await byTestId(app.page, 'screen-GameBoard').count()).toBe(0);
    await app.page.clock.runFor(1);
    await runClockUntil(
      app.page,
      () => !!document.querySelector('[data-testid="screen-GameBoard"]'),
      undefined,
      { maxMs: 500 },
    );
    await app.page.clock.runFor(SCREEN_FADE_MS);
  }
}

const onTurn = async (page: Page) => {
  const clock = byTestId(page, 'move-clock');
  if ((await clock.count()) === 0) return false;
  return /for you to move/.test((await clock.first().getAttribute('aria-label')) ?? '');
};
const isEmpty = async (page: Page, cell: number) =>
  /empty$/.test((await byTestId(page, `cell-${cell}`).getAttribute('aria-label')) ?? '');

/**
 * Whoever is on turn taps `cell`, until the service has taken it on both boards. Returns the
 * page that moved. The service's pause between rounds runs in real time.
 */
async function move(apps: [OnlinePage, OnlinePage], cell: number): Promise<OnlinePage> {
  for (let attempt = 0; attempt < 100; attempt++) {
    for (const app of apps) await app.page.clock.runFor(50);
    const mover = (await onTurn(apps[0].page))
      ? apps[0]
      : (await onTurn(apps[1].page))
        ? apps[1]
        : null;
    if (mover && (await isEmpty(mover.page, cell))) {
      // A tap while the round's banner is up is not taken: the loop taps again.
      await byTestId(mover.page, `cell-${cell}`)
        .click({ timeout: 300 })
        .catch(() => undefined);
      for (const app of apps) {
        await runClockUntil(
          app.page,
          (c) =>
            !/empty$/.test(
              document.querySelector(`[data-testid="cell-${c}"]`)?.getAttribute('aria-label') ?? '',
            ),
          cell,
          { maxMs: 2000 },
        ).catch(() => undefined);
      }
      if (!(await isEmpty(apps[0].page, cell)) && !(await isEmpty(apps[1].page, cell)))
        return mover;
    }
    await realPause(50);
  }
  throw new Error(`the service never took a move on cell ${cell}`);
}

/**
 * Three rounds in which whoever opens takes the top row while the other fills the middle: the
 * player who opened two of them wins the match. Returns the winner's and the loser's page.
 */
async function playMatch(apps: [OnlinePage, OnlinePage]) {
  const wins = new Map<OnlinePage, number>();
  for (let round = 1; round <= 3; round++) {
    const opener = await move(apps, 0);
    for (const cell of [3, 1, 4, 2]) await move(apps, cell);
    wins.set(opener, (wins.get(opener) ?? 0) + 1);
  }
  const [winner, loser] = (wins.get(apps[0]) ?? 0) >= 2 ? apps : [apps[1], apps[0]];
  await runClockUntil(
    winner.page,
    () => !!document.querySelector('[data-testid="win-dialog"]'),
    undefined,
  );
  await runClockUntil(
    loser.page,
    () => !!document.querySelector('[data-testid="lose-dialog"]'),
    undefined,
  );
  return { winner, loser };
}

/** The service's ranking, best first. */
async function ranking() {
  const reply = await fetch(`${service.url}leaderboard/all?playerId=1`);
  const { data } = (await reply.json()) as {
    data: { results: { id: number; name: string; total_wins: number }[] };
  };
  return data.results;
}

describe('a private match by game code between two browsers', () => {
  it('shares a link the friend opens at JOIN, and plays the match to the leaderboard', async () => {
    const kemi = await registerPlayer('Kemi', '3');
    const tunde = await registerPlayer('Tunde', '8');
    const host = await open(kemi, { initScripts: [SHARE_SHEET] });
    await openLobby(host, kemi);
    const code = await shownCode(host.page);
    expect(code).toMatch(CODE);
    expect(await cardName(host.page, 1)).toBe('Kemi');
    expect(await cardName(host.page, 2)).toBe('Searching...');
    await host.page.screenshot({ path: path.join(SHOTS, 'create-390x844.png') });

    // Before the friend is there, Play says so and the lobby stays.
    await host.page.getByRole('button', { name: 'PLAY' }).click();
    await flashed(host.page, 'Your friend has not joined yet');
    expect(await byTestId(host.page, 'screen-JoinGame').isVisible()).toBe(true);

    await host.page.getByRole('button', { name: 'Share' }).click();
    await runClockUntil(
      host.page,
      () => (window as unknown as { __shared: unknown[] }).__shared.length === 1,
      undefined,
    );
    const [shared] = await host.page.evaluate(
      () => (window as unknown as { __shared: { text: string; url: string }[] }).__shared,
    );
    expect(shared.url).toBe(`${ONLINE_URL}/#join=${code}`);
    expect(shared.text).toContain(code);

    // The friend follows the link: the game opens at JOIN with the code in the fields.
    const guest = await open(tunde, { url: shared.url });
    await shown(guest.page, 'join-join');
    expect(await guest.page.getByRole('tab', { name: 'JOIN', selected: true }).count()).toBe(1);
    expect(await guest.page.getByLabel('Game code to join, first part').inputValue()).toBe(
      code.slice(0, 3),
    );
    expect(await guest.page.getByLabel('Game code to join, second part').inputValue()).toBe(
      code.slice(4),
    );
    // Read once: the address no longer carries it.
    expect(await guest.page.evaluate(() => location.hash)).toBe('');
    await serviceLogged(
      guest.page,
      service,
      (l) => l.event === 'socketAccepted' && l.playerId === tunde.id,
    );
    await guest.page.clock.runFor(SCREEN_FADE_MS);
    await guest.page.getByRole('button', { name: 'JOIN' }).click();
    await flashed(guest.page, 'You joined Kemi');
    await runClockUntil(
      host.page,
      () => document.querySelector('[data-testid="join-player-2-name"]')?.textContent === 'Tunde',
      undefined,
    );
    await host.page.screenshot({ path: path.join(SHOTS, 'joined-390x844.png') });
    await host.page.setViewportSize({ width: 320, height: 568 });
    await host.page.clock.runFor(100);
    await host.page.screenshot({ path: path.join(SHOTS, 'joined-320x568.png') });
    await host.page.setViewportSize({ width: 390, height: 844 });

    await startMatch(host, guest);
    const { winner, loser } = await playMatch([host, guest]);
    const [won, lost] = winner === host ? [kemi, tunde] : [tunde, kemi];
    await winner.page.screenshot({ path: path.join(SHOTS, 'won.png') });
    expect(loser).not.toBe(winner);

    expect(await playerRow(won.id)).toMatchObject({ total_wins: 1, coins: 10 });
    expect(await playerRow(lost.id)).toMatchObject({ total_wins: 0, coins: 0 });
    expect((await ranking())[0]).toMatchObject({ id: won.id, name: won.name, total_wins: 1 });
    // Used: the code takes nobody now.
    expect(service.logs.filter((l) => l.event === 'codePlayed')).toHaveLength(1);
    expect(host.pageErrors).toEqual([]);
    expect(guest.pageErrors).toEqual([]);
  });

  it('copies the link where the browser has no share sheet; the friend types the code and plays', async () => {
    const ada = await registerPlayer('Ada', '5');
    const bola = await registerPlayer('Bola', '2');
    const host = await open(ada, { initScripts: [NO_SHARE_SHEET] });
    await host.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openLobby(host, ada);
    const code = await shownCode(host.page);

    await host.page.getByRole('button', { name: 'Share' }).click();
    await flashed(host.page, 'Link copied');
    const copied = await host.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(code);
    expect(copied).toContain(`${ONLINE_URL}/#join=${code}`);

    const guest = await open(bola);
    await openLobby(guest, bola);
    await guest.page.getByRole('tab', { name: 'JOIN' }).click();
    await shown(guest.page, 'join-join');
    const [first, second] = [
      guest.page.getByLabel('Game code to join, first part'),
      guest.page.getByLabel('Game code to join, second part'),
    ];

    // A code nobody holds: a clear message, and the host's lobby does not change.
    const wrong = `${code[0] === 'A' ? 'B' : 'A'}${code.slice(1)}`;
    await first.fill(wrong.slice(0, 3).toLowerCase());
    await second.fill(wrong.slice(4));
    await guest.page.getByRole('button', { name: 'JOIN' }).click();
    await flashed(guest.page, 'No game has this code');
    await host.page.clock.runFor(500);
    expect(await cardName(host.page, 2)).toBe('Searching...');

    // The right one, typed in lower case.
    await first.fill(code.slice(0, 3).toLowerCase());
    expect(await first.inputValue()).toBe(code.slice(0, 3));
    await second.fill(code.slice(4));
    await guest.page.getByRole('button', { name: 'JOIN' }).click();
    await flashed(guest.page, 'You joined Ada');
    await runClockUntil(
      host.page,
      () => document.querySelector('[data-testid="join-player-2-name"]')?.textContent === 'Bola',
      undefined,
    );

    await startMatch(host, guest);
    const { winner } = await playMatch([host, guest]);
    const won = winner === host ? ada : bola;
    expect(await playerRow(won.id)).toMatchObject({ total_wins: 1, coins: 10 });
    expect((await ranking()).find((r) => r.id === won.id)).toMatchObject({ total_wins: 1 });
    expect(host.pageErrors).toEqual([]);
    expect(guest.pageErrors).toEqual([]);
  });
});
