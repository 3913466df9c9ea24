// Shared pieces of the online browser suites (e2e/online*.test.ts). Each such file starts with
//   /**
//    * @jest-environment ./src/test/serviceEnvironment.js
//    */
// so that it can start the real game service (an ES module) from the test process, and e2e/run.mjs
// runs those files one at a time: they all start the service on the one port the online build was
// made for.
import type { Browser, Page } from 'playwright-core';

import type {
  RunningService,
  ServiceLogLine as ServiceLog,
  StartServiceOptions,
} from '../service/harness.mjs';
import { addInitScripts, byTestId, PHONE, SCREEN_FADE_MS } from './app';

// The port is always the one the online build was made for.
export type ServiceOptions = Omit<StartServiceOptions, 'port'>;
export type { RunningService, ServiceLog };

export const ONLINE_URL = process.env.E2E_ONLINE_URL ?? '';
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 0);
/** The address the online build was made with. */
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}/`;

type Kept = { __startService?: (options: object) => Promise<RunningService> };

/** Starts the real game service, with an empty database, on the port the online build calls. */
export async function startServiceOnP(options: ServiceOptions = {}): Promise<RunningService> {
  const start = (globalThis as Kept).__startService;
  if (!start)
    throw new Error('start this file with @jest-environment ./src/test/serviceEnvironment.js');
  if (!ONLINE_URL || !SERVICE_PORT) throw new Error('run the online suites with e2e/run.mjs');
  return start({ ...options, port: SERVICE_PORT });
}

export type OnlinePage = {
  page: Page;
  /** Uncaught page errors seen so far. */
  pageErrors: string[];
  /** Every request the page sent, as "METHOD url". */
  requests: string[];
  close(): Promise<void>;
};

type OpenOptions = {
  /** Entries put into localStorage before the app starts (once: a reload keeps what the app wrote). */
  storage?: Record<string, string>;
  initScripts?: string[];
  /** The build to open: the online one unless told otherwise. */
  url?: string;
};

/** Opens a build in a fresh context with Playwright's clock installed before the page loads. */
export async function openOnlineApp(
  browser: Browser,
  options: OpenOptions = {},
): Promise<OnlinePage> {
  // No service worker: each test must load the build it names, never a cached one.
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  await context.clock.install();
  await addInitScripts(context, options);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  page.on('request', (r) => requests.push(`${r.method()} ${r.url()}`));
  await page.goto(options.url ?? ONLINE_URL);
  return { page, pageErrors, requests, close: () => context.close() };
}

export const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`@default:${k}`), key);

// Replies from the service come in real time; the page's timers move only with its clock.
const networkTurn = () => new Promise((r) => setTimeout(r, 10));

/** Runs the page's clock in small steps, letting replies arrive, until `condition` holds. */
export async function runClockUntil<T>(
  page: Page,
  condition: (arg: T) => boolean,
  arg: T,
  { stepMs = 50, maxMs = 20000 } = {},
) {
  for (let ran = 0; ran <= maxMs; ran += stepMs) {
    if (await page.evaluate(condition as (a: unknown) => boolean, arg as unknown)) return;
    await page.clock.runFor(stepMs);
    await networkTurn();
  }
  throw new Error(`not reached within ${maxMs} ms of the page's clock`);
}

/** Waits (on the page's clock) until the service has logged an event matching `match`. */
export async function serviceLogged(
  page: Page,
  service: RunningService,
  match: (entry: ServiceLog) => boolean,
  { stepMs = 50, maxMs = 20000 } = {},
): Promise<ServiceLog> {
  for (let ran = 0; ran <= maxMs; ran += stepMs) {
    const found = service.logs.find(match);
    if (found) return found;
    await page.clock.runFor(stepMs);
    await networkTurn();
  }
  throw new Error('the service never logged the expected event');
}

export type TestPlayer = { id: number; name: string; storage: Record<string, string> };

/** A player registered with the service as a device would have been, and that device's storage. */
export async function registerPlayer(name: string, avatar: string, coins = 0): Promise<TestPlayer> {
  const reply = await fetch(`${SERVICE_URL}player`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, avatar, coins, os: 'web', is_online: true }),
  });
  const { data, token } = (await reply.json()) as { data: { id: number }; token: string };
  return {
    id: data.id,
    name,
    storage: {
      '@default:player_id': String(data.id),
      '@default:player_token': token,
      '@default:name': name,
      '@default:avatar': avatar,
      '@default:coins': String(coins),
    },
  };
}

/**
 * From the title through the main menu's "Multi Player" to the multiplayer menu, once the
 * player's socket is in, and past the menu's fade so it takes taps.
 */
export async function openMultiplayerMenu(page: Page, service: RunningService, playerId: number) {
  const visible = (id: string) =>
    byTestId(page, id).first().waitFor({ state: 'visible', timeout: 10000 });
  await runClockUntil(page, () => !!document.querySelector('[data-testid="play-band"]'), undefined);
  await page.clock.runFor(SCREEN_FADE_MS);
  await byTestId(page, 'play-band').click();
  await visible('menu-multi-player');
  await serviceLogged(
    page,
    service,
    (l) => l.event === 'socketAccepted' && l.playerId === playerId,
  );
  await byTestId(page, 'menu-multi-player').click();
  await visible('multiplayer-band');
  await page.clock.runFor(SCREEN_FADE_MS);
}

/** The player's row as the service holds it. */
export async function playerRow(id: number): Promise<Record<string, unknown> | null> {
  const reply = await fetch(`${SERVICE_URL}player?id=${id}`);
  const body = (await reply.json()) as { data?: Record<string, unknown> | null };
  return body.data ?? null;
}

/**
 * Waits until the app has registered (player id and credential stored) and its session is up
 * (session id stored).
 */
export async function registered(
  page: Page,
): Promise<{ playerId: number; token: string; sessionID: string }> {
  await runClockUntil(
    page,
    () =>
      localStorage.getItem('@default:player_id') !== null &&
      localStorage.getItem('@default:player_token') !== null &&
      localStorage.getItem('@default:session_id') !== null,
    undefined,
  );
  return {
    playerId: Number(await stored(page, 'player_id')),
    token: (await stored(page, 'player_token')) ?? '',
    sessionID: (await stored(page, 'session_id')) ?? '',
  };
}

/** Whether the service takes `token` as player `id`'s credential: a harmless write with it. */
export async function isCredentialOf(id: number, token: string, name: string): Promise<boolean> {
  const reply = await fetch(`${SERVICE_URL}player`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id, name }),
  });
  return reply.status === 200;
}

/** Counts danger flash messages shown (window.__danger), by their colour as they appear. */
export const WATCH_DANGER = `
  window.__danger = 0;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        const all = [node, ...node.querySelectorAll('*')];
        if (all.some((el) => getComputedStyle(el).backgroundColor === 'rgb(217, 83, 79)')) {
          window.__danger += 1;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

export const dangerFlashes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __danger: number }).__danger);
