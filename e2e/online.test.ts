/**
 * @jest-environment ./src/test/serviceEnvironment.js
 */
import type { Browser, Page } from 'playwright-core';

import { byTestId, launchBrowser } from './app';
import {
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
  await app?.close();
  await service?.stop();
  app = undefined;
  service = undefined;
});

/** Every script the page loads at start, one after the other. */
async function scriptOf(url: string): Promise<string> {
  const html = await (await fetch(url)).text();
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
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
    expect(await scriptOf(BASE_URL)).not.toContain(`127.0.0.1:${SERVICE_PORT}`);
  });

  it('the default build sends nothing beyond its own files and keeps "Multi Player" coming soon', async () => {
    app = await openOnlineApp(browser, { url: BASE_URL });
    const { page } = app;
    await toMenu(page);
    await byTestId(page, 'menu-multi-player').click();
    await byTestId(page, 'coming-soon-dialog').waitFor();
    await page.clock.runFor(5000);
    const origin = new URL(BASE_URL).origin;
    expect(app.requests.filter((r) => !r.includes(` ${origin}/`) && !r.includes(' data:'))).toEqual(
      [],
    );
    expect(await stored(page, 'player_id')).toBeNull();
  });
});

describe('the online build', () => {
  it('registers the player on the first start and resumes the same session after a reload', async () => {
    service = await startServiceOnP();
    app = await openOnlineApp(browser, {
      storage: { '@default:name': 'ada', '@default:avatar': '5' },
    });
    const { page } = app;
    const { playerId, sessionID } = await registered(page);
    // The service's log lines come through a pipe, a little after its replies.
    await serviceLogged(page, service, (l) => l.event === 'socketAccepted');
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
    await serviceLogged(page, service, (l) => l.event === 'socketAccepted' && l.resumed === true);
    expect(await stored(page, 'session_id')).toBe(sessionID);
    expect(await stored(page, 'player_id')).toBe(String(playerId));
    // Found again, not registered twice.
    expect(service.logs.filter((l) => l.event === 'playerCreated')).toHaveLength(1);

    // "Multi Player" now leads to the online menu.
    await toMenu(page);
    await byTestId(page, 'menu-multi-player').click();
    await byTestId(page, 'screen-MultiPlayer').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('sends the avatar picked and the name typed in the set-up screens to the service', async () => {
    service = await startServiceOnP();
    app = await openOnlineApp(browser);
    const { page } = app;
    const { playerId } = await registered(page);
    await toMenu(page);
    await byTestId(page, 'menu-single-player').click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await byTestId(page, 'screen-AvatarSelection').waitFor();
    await page.getByRole('button', { name: 'Avatar 4', exact: true }).click();
    await serviceLogged(page, service, (l) => l.event === 'playerUpdated');
    expect(await playerRow(playerId)).toMatchObject({ avatar: '4', name: null });

    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByRole('textbox', { name: 'Player 1 name' }).fill('Zoe');
    await page.getByRole('button', { name: 'START' }).click();
    await byTestId(page, 'screen-GameBoard').waitFor();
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
    await byTestId(page, 'screen-AvatarSelection').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'SAVE' }).click();
    await byTestId(page, 'screen-MainHome').waitFor();
    await serviceLogged(page, service, () => {
      const rowWrites = service!.logs.filter((l) => l.event === 'playerUpdated');
      return rowWrites.length >= 2;
    });
    expect(await playerRow(playerId)).toMatchObject({ name: 'Bea', avatar: '7' });
  });

  it('shows the service message when a stored player is unknown to it', async () => {
    service = await startServiceOnP();
    app = await openOnlineApp(browser, {
      storage: { '@default:player_id': '999' },
      initScripts: [WATCH_DANGER],
    });
    const { page } = app;
    await runClockUntil(
      page,
      () => (window as unknown as { __danger: number }).__danger > 0,
      undefined,
    );
    expect(await page.getByText('No player with id 999').count()).toBe(1);
  });

  it('plays a whole match with no error shown once the service has stopped', async () => {
    service = await startServiceOnP();
    app = await openOnlineApp(browser, {
      initScripts: ['Math.random = () => 0;', WATCH_DANGER],
      storage: { '@default:name': 'ada', '@default:avatar': '3' },
    });
    const { page } = app;
    await registered(page);
    await service.stop();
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
        if ((i % 2 === 0) !== player1Opens) continue;
        // Player 1's turn: every earlier move made, and no banner over the board.
        await runClockUntil(
          page,
          (made) => {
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
    expect(await stored(page, 'name')).toBe('Ida');
  });
});
