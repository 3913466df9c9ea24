/**
 * @jest-environment ./src/test/serviceEnvironment.js
 */
import type { Browser, Page } from 'playwright-core';

import { byTestId, launchBrowser } from './app';
import {
  isCredentialOf,
  ONLINE_URL,
  openOnlineApp,
  type OnlinePage,
  playerRow,
  registered,
  runClockUntil,
  type RunningService,
  SERVICE_PORT,
  serviceLogged,
  startServiceOnP,
  stored,
  WATCH_DANGER,
  dangerFlashes,
} from './online';

const BASE_URL = process.env.E2E_BASE_URL ?? '';

/**
 * One browser serves the whole file, while service and app belong to a single test. They are
 * undefined between tests, so afterEach can tell what the last test really opened: some tests
 * start no service, and one stops its own.
 */
let browser: Browser;
let service: RunningService | undefined;
let app: OnlinePage | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  // The page closes first, so it is not left running against a service that is going away. Both
  // awaits matter, because every start uses the same SERVICE_PORT, and the next test needs that
  // port free.
  await app?.close();
  await service?.stop();
  app = undefined;
  service = undefined;
});

/** Every script the page loads at start, one after the other. */
async function scriptOf(url: string): Promise<string> {
  const html = await (await fetch(url)).text();
  // Takes only sources whose closing quote follows .js directly, so an address with a query string
  // after it is passed over. The captured src may be relative, which is why it is resolved against
  // url before the fetch.
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  // Without this, a page with no matching script would give an empty text, and the check that the
  // default build does not mention the service would pass without having looked at anything.
  if (!sources.length) throw new Error(`no script in ${url}`);
  const scripts = await Promise.all(
    sources.map(async (src) => (await fetch(new URL(src, url))).text()),
  );
  return scripts.join('\n');
}

/** Title, then the main menu. */
async function toMenu(page: Page) {
  await runClockUntil(page, () => !!document.querySelector('[data-testid="play-band"]'), undefined);
  await byTestId(page, 'play-band').click();
  await byTestId(page, 'screen-MainHome').waitFor();
}

describe('the two builds', () => {
  it('carry their own settings: the online build calls the service on its port, the default build none', async () => {
    expect(await scriptOf(ONLINE_URL)).toContain(`"http://127.0.0.1:${SERVICE_PORT}/"`);
    // Looser on purpose than the check above: without the quotes, scheme and final slash, a
    // mention of that host and port in any form fails the test.
    expect(await scriptOf(BASE_URL)).not.toContain(`127.0.0.1:${SERVICE_PORT}`);
  });

  it('the default build sends nothing beyond its own files and keeps "Multi Player" coming soon', async () => {
    app = await openOnlineApp(browser, { url: BASE_URL });
    const { page } = app;
    await toMenu(page);
    await byTestId(page, 'menu-multi-player').click();
    await byTestId(page, 'coming-soon-dialog').waitFor();
    // Long enough for delayed sends to show up: the online build's second registration try, for
    // one, comes 2 s after the first.
    await page.clock.runFor(5000);
    const origin = new URL(BASE_URL).origin;
    // Each entry is "METHOD url", so the space before the origin ties it to the start of the
    // address, and the slash after it stops port 300 from also covering port 3000. Data URLs carry
    // their own content and reach no server.
    expect(app.requests.filter((r) => !r.includes(` ${origin}/`) && !r.includes(' data:'))).toEqual(
      [],
    );
    expect(await stored(page, 'player_id')).toBeNull();
  });
});

describe('the online build', () => {
  it('registers the player on the first start, keeps its credential and resumes the same session after a reload', async () => {
    service = await startServiceOnP();
    app = await openOnlineApp(browser, {
      storage: { '@default:name': 'ada', '@default:avatar': '5' },
    });
    const { page } = app;
    const { playerId, token, sessionID } = await registered(page);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Kept, never shown.
    expect(await page.getByText(token).count()).toBe(0);
    // The service's log lines come through a pipe, a little after its replies.
    await serviceLogged(page, service, (l) => l.event === 'socketAccepted');
    // Comparing the whole filtered list proves one creation and no more; a find would miss a
    // second registration.
    expect(service.logs.filter((l) => l.event === 'playerCreated')).toEqual([
      expect.objectContaining({ playerId }),
    ]);
    expect(await playerRow(playerId)).toMatchObject({
      id: playerId,
      name: 'ada',
      avatar: '5',
      os: 'web',
    });
    expect(sessionID.length).toBeGreaterThanOrEqual(22);
    expect(service.logs.find((l) => l.event === 'socketAccepted')).toMatchObject({
      playerId,
      resumed: false,
    });

    await page.reload();
    // The resumed test is needed because service.logs still holds the entry from the first start,
    // with resumed false. Matching on the event alone would return that old entry at once, before
    // the reload had connected.
    await serviceLogged(page, service, (l) => l.event === 'socketAccepted' && l.resumed === true);
    expect(await stored(page, 'session_id')).toBe(sessionID);
    expect(await stored(page, 'player_id')).toBe(String(playerId));
    expect(await stored(page, 'player_token')).toBe(token);
    // Found again, not registered twice.
    expect(service.logs.filter((l) => l.event === 'playerCreated')).toHaveLength(1);
    // The stored credential is the one the service issued for this player.
    expect(await isCredentialOf(playerId, token, 'ada')).toBe(true);

    // "Multi Player" now leads to the online menu.
    await toMenu(page);
    await byTestId(page, 'menu-multi-player').click();
    await byTestId(page, 'screen-MultiPlayer').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  // The text true is also a JSON literal, so code that parsed stored values would turn this name
  // into a boolean. The row and the input must both hold the four-letter string.
  it('registers a stored name "true" as that text, and Settings shows it', async () => {
    service = await startServiceOnP();
    app = await openOnlineApp(browser, {
      storage: { '@default:name': 'true', '@default:avatar': '5' },
      initScripts: [WATCH_DANGER],
    });
    const { page } = app;
    const { playerId } = await registered(page);
    expect(await playerRow(playerId)).toMatchObject({ name: 'true', avatar: '5' });
    expect(service.logs.filter((l) => l.event === 'playerCreated')).toHaveLength(1);
    // Also proves that the watcher was in place: without WATCH_DANGER the counter would be
    // undefined, not 0.
    expect(await dangerFlashes(page)).toBe(0);

    await toMenu(page);
    await byTestId(page, 'menu-settings').click();
    await byTestId(page, 'screen-Settings').waitFor();
    // Reads the input's live value, which a search for text on the page would not find. Until the
    // field exists the optional chain gives undefined, so the wait simply goes on.
    await runClockUntil(
      page,
      () =>
        (document.querySelector('[data-testid="settings-name"]') as HTMLInputElement | null)
          ?.value === 'true',
      undefined,
    );
    expect(app.pageErrors).toEqual([]);
  });

  it('sends the avatar picked and the name typed in the set-up screens to the service', async () => {
    service = await startServiceOnP();
    // Opened with no stored name or avatar, so what the row holds later can only come from the
    // set-up screens.
    app = await openOnlineApp(browser);
    const { page } = app;
    const { playerId } = await registered(page);
    await toMenu(page);
    await byTestId(page, 'menu-single-player').click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await byTestId(page, 'screen-AvatarSelection').waitFor();
    await page.getByRole('button', { name: 'Avatar 4', exact: true }).click();
    await serviceLogged(page, service, (l) => l.event === 'playerUpdated');
    // The null name shows that picking an avatar sends the avatar alone, before any name has been
    // typed.
    expect(await playerRow(playerId)).toMatchObject({ avatar: '4', name: null });

    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('textbox', { name: 'Player 1 name' }).fill('Zoe');
    await page.getByRole('button', { name: 'START' }).click();
    await byTestId(page, 'screen-GameBoard').waitFor();
    // The condition ignores the entry it is given and counts the whole log, since the avatar's
    // earlier playerUpdated entry would satisfy a plain match on the event. The count reaches 2
    // once the name has been written too.
    await serviceLogged(
      page,
      service,
      () => service!.logs.filter((l) => l.event === 'playerUpdated').length === 2,
    );
    expect(await playerRow(playerId)).toMatchObject({ avatar: '4', name: 'Zoe' });
  });

  it('sends the name and avatar saved in Settings to the service', async () => {
    service = await startServiceOnP();
    app = await openOnlineApp(browser, {
      storage: { '@default:name': 'ada', '@default:avatar': '5' },
    });
    const { page } = app;
    const { playerId } = await registered(page);
    await toMenu(page);
    await byTestId(page, 'menu-settings').click();
    await byTestId(page, 'screen-Settings').waitFor();
    await page.getByRole('textbox', { name: 'Name' }).fill('Bea');
    await byTestId(page, 'settings-avatar').click();
    await page.getByRole('button', { name: 'Avatar 7', exact: true }).click();
    await page.getByRole('button', { name: 'UPDATE' }).click();
    // SAVE belongs to the Settings screen, so the avatar screen has to be out of the document
    // before the test goes on.
    await byTestId(page, 'screen-AvatarSelection').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'SAVE' }).click();
    await byTestId(page, 'screen-MainHome').waitFor();
    // Waits for at least two writes, because after one of them the name or the avatar could still
    // be on its way. Unlike the set-up test, it accepts more than two.
    await serviceLogged(page, service, () => {
      const rowWrites = service!.logs.filter((l) => l.event === 'playerUpdated');
      return rowWrites.length >= 2;
    });
    expect(await playerRow(playerId)).toMatchObject({ name: 'Bea', avatar: '7' });
  });

  it('registers afresh at once, coins kept, an install that holds an id but no credential', async () => {
    service = await startServiceOnP({
      seed: [{ name: 'kim', avatar: '6', coins: 12, country: 'chile', total_wins: 3 }],
    });
    // An install from before credentials, whose player is the seeded player 1.
    app = await openOnlineApp(browser, {
      storage: {
        '@default:player_id': '1',
        '@default:name': 'ada',
        '@default:avatar': '5',
        '@default:coins': '25',
      },
      initScripts: [WATCH_DANGER],
    });
    const { page } = app;
    const { playerId } = await registered(page);
    expect(playerId).not.toBe(1);
    // The service keeps its own count (0 for a new player); the device keeps its 25.
    expect(await playerRow(playerId)).toMatchObject({ name: 'ada', avatar: '5', coins: 0 });
    expect(await stored(page, 'coins')).toBe('25');
    // Nothing asked or sent as player 1, nothing shown.
    expect(app.requests.filter((r) => /player\?id=1$/.test(r))).toEqual([]);
    expect(service.logs.filter((l) => l.playerId === 1)).toEqual([]);
    expect(await playerRow(1)).toMatchObject({ name: 'kim', avatar: '6', coins: 12 });
    expect(await dangerFlashes(page)).toBe(0);
  });

  it('ends a reload with a wrong stored credential registered as a new player, coins kept', async () => {
    service = await startServiceOnP();
    app = await openOnlineApp(browser, {
      storage: { '@default:name': 'ada', '@default:avatar': '5', '@default:coins': '40' },
    });
    const { page } = app;
    const first = await registered(page);
    await serviceLogged(page, service, (l) => l.event === 'socketAccepted');

    // Has the length and alphabet of an issued token, as the first test's pattern describes them,
    // so only its value is wrong.
    const wrong = 'A'.repeat(43);
    await page.evaluate((t) => localStorage.setItem('@default:player_token', t), wrong);
    await page.reload();
    // Leaving out the first player's id skips the entry logged before the reload. This wait must
    // also come before registered, which only checks that the three keys exist: right after the
    // reload it could return the old id with the wrong token.
    await serviceLogged(
      page,
      service,
      (l) => l.event === 'socketAccepted' && l.playerId !== first.playerId,
    );
    const again = await registered(page);
    expect(again.playerId).not.toBe(first.playerId);
    expect(again.token).not.toBe(wrong);
    expect(again.sessionID).not.toBe(first.sessionID);
    expect(await playerRow(again.playerId)).toMatchObject({ name: 'ada', avatar: '5', coins: 0 });
    expect(await stored(page, 'coins')).toBe('40');
    expect(service.logs.filter((l) => l.event === 'playerCreated')).toHaveLength(2);
    expect(await isCredentialOf(again.playerId, again.token, 'ada')).toBe(true);
    // The first player stays as it was, and nobody could act as it with the wrong credential.
    expect(await playerRow(first.playerId)).toMatchObject({ name: 'ada', coins: 0 });
    expect(app.pageErrors).toEqual([]);
  });

  it('registers by itself once the service is up, when it was down at the first start', async () => {
    app = await openOnlineApp(browser, {
      storage: { '@default:name': 'ada', '@default:avatar': '5', '@default:coins': '9' },
      initScripts: [WATCH_DANGER],
    });
    const { page } = app;
    // Two tries on the page's clock (at once and 2 s later) find nothing listening.
    await page.clock.runFor(3000);
    expect(await stored(page, 'player_id')).toBeNull();
    service = await startServiceOnP();
    // These waits move the page's clock on, which is what brings the app's next try; the test does
    // nothing else to make it register.
    const { playerId } = await registered(page);
    expect(await playerRow(playerId)).toMatchObject({ name: 'ada', coins: 0 });
    expect(service.logs.filter((l) => l.event === 'playerCreated')).toHaveLength(1);
    expect(await dangerFlashes(page)).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('plays a whole match with no error shown once the service has stopped', async () => {
    service = await startServiceOnP();
    // Replaces Math.random before the app's own scripts run, so that the computer's moves can be
    // listed in advance.
    app = await openOnlineApp(browser, {
      initScripts: ['Math.random = () => 0;', WATCH_DANGER],
      storage: { '@default:name': 'ada', '@default:avatar': '3' },
    });
    const { page } = app;
    await registered(page);
    await service.stop();
    // Cleared so that afterEach does not stop the same service a second time.
    service = undefined;

    await toMenu(page);
    await byTestId(page, 'menu-single-player').click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await byTestId(page, 'screen-IconSelection').waitFor();
    await page.getByRole('textbox', { name: 'Player 1 name' }).fill('Ida');
    await page.getByRole('button', { name: 'START' }).click();
    await byTestId(page, 'screen-GameBoard').waitFor();

    // With every draw 0 the computer takes the lowest free cell: a win and two draws.
    const rounds = [
      { moves: [0, 1, 3, 2, 6], player1Opens: true },
      { moves: [0, 1, 2, 3, 4, 6, 5, 8, 7], player1Opens: false },
      { moves: [1, 0, 3, 2, 4, 5, 6, 7, 8], player1Opens: true },
    ];
    for (const { moves, player1Opens } of rounds) {
      for (const [i, cell] of moves.entries()) {
        // Even positions belong to whoever opened, and the computer's moves are skipped because it
        // makes them itself. In round 2, i = 0 is the computer's cell 0, and i = 1 is player 1's
        // click on cell 1.
        if ((i % 2 === 0) !== player1Opens) continue;
        // Player 1's turn: every earlier move made, and no banner over the board.
        await runClockUntil(
          page,
          (made) => {
            // The number of marked cells must equal i, which is handed in as an argument because
            // the function runs in the page and cannot see the loop. At i = 0 this also waits for
            // the last round's marks to be cleared.
            const marked = [...document.querySelectorAll('[data-testid^="cell-"]')].filter(
              (c) => !/empty$/.test(c.getAttribute('aria-label') ?? ''),
            ).length;
            return marked === made && !document.querySelector('[data-testid="round-banner"]');
          },
          i,
        );
        await byTestId(page, `cell-${cell}`).click();
      }
    }
    await runClockUntil(
      page,
      () => !!document.querySelector('[data-testid="win-dialog"]'),
      undefined,
    );
    expect(await dangerFlashes(page)).toBe(0);
    expect(app.pageErrors).toEqual([]);
    // The name typed during the match is kept on the device although no service was there to
    // receive it.
    expect(await stored(page, 'name')).toBe('Ida');
  });
});
