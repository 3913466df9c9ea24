import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://localhost:8080';

/** One Chromium for all the tests of a file: call at its top, use the getter in its tests. */
export function browserForFile(): () => Browser {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });
  return () => browser;
}

export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set: run the browser tests with e2e/run.mjs');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type AppPage = {
  page: Page;
  context: BrowserContext;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
};

type OpenOptions = {
  viewport?: { width: number; height: number };
  /** Scripts run before the app's own code on every load (pin Math.random, watch audio...). */
  initScripts?: string[];
  /** Entries put into localStorage before the app starts. */
  storage?: Record<string, string>;
  /**
   * Playwright's clock, installed and paused before the page loads: timers, animation frames
   * and Date move only when the test runs the clock (`page.clock.runFor(ms)`).
   */
  clock?: boolean;
  reducedMotion?: 'reduce' | 'no-preference';
  /**
   * Lets the app install its service worker. Off by default: a page the worker has taken over
   * keeps the document on a change of the fragment alone, which the linked-screen tests rely on.
   */
  serviceWorker?: boolean;
};

/** Any fixed wall time: the app shows no dates, it only needs time to stand still. */
const CLOCK_START = Date.UTC(2026, 0, 5, 9, 0, 0);

/** The screen stack's 250 ms fade, with a few frames to spare. */
export const SCREEN_FADE_MS = 300;
/** The dialogs' 300 ms bounce in or out, with a few frames to spare. */
export const DIALOG_MS = 350;

// The start-up screen reads seven keys in turn; the last read is player_id.
const WATCH_READS = `
  window.__reads = [];
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key) {
    if (this === window.localStorage) window.__reads.push(key);
    return getItem.call(this, key);
  };
`;

/**
 * The device storage to start from (put in once per tab, so a reload keeps what the app wrote),
 * then the test's own scripts, before the app's code on every load.
 */
export async function addInitScripts(
  context: BrowserContext,
  options: { storage?: Record<string, string>; initScripts?: string[] },
) {
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
}

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    reducedMotion: options.reducedMotion,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  if (options.clock) {
    await context.clock.install({ time: CLOCK_START });
    await context.clock.pauseAt(CLOCK_START);
    await context.addInitScript(WATCH_READS);
  }
  await addInitScripts(context, options);
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console.error: ${msg.text()}`);
  });
  await page.goto(BASE_URL);
  return { page, context, errors, close: () => context.close() };
}

/** Waits, on a paused clock, for the start-up screen's last read of the device. */
export function startUpReadsDone(page: Page) {
  return page.waitForFunction(() =>
    (window as unknown as { __reads: string[] }).__reads.includes('@default:player_id'),
  );
}

/**
 * On a paused clock: waits until the start-up reads are done, then runs the 1000 ms title
 * timer and the fade, so the title takes taps.
 */
export async function startUp(page: Page) {
  await startUpReadsDone(page);
  await page.clock.runFor(1000);
  await byTestId(page, 'screen-Play').waitFor();
  await page.clock.runFor(SCREEN_FADE_MS);
}

/** Taps and lets the screen or dialog that opens finish its fade. */
export async function tapAndSettle(page: Page, target: Locator, ms = SCREEN_FADE_MS) {
  await target.click();
  await page.clock.runFor(ms);
}

export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}

/** An init script that records each call of a media element's method: the sources, in order. */
const watchMedia = (method: 'play' | 'pause', list: string) => `
  window.${list} = [];
  const ${method} = HTMLMediaElement.prototype.${method};
  HTMLMediaElement.prototype.${method} = function () {
    window.${list}.push(this.currentSrc || this.src);
    return ${method}.call(this);
  };
`;

/** Counts media playback started by the page (window.__played). */
export const WATCH_AUDIO = watchMedia('play', '__played');
/** Pauses of media elements (window.__paused), next to the plays that WATCH_AUDIO records. */
export const WATCH_PAUSE = watchMedia('pause', '__paused');

/**
 * Records each sound the page starts (window.__started: the sources, in order) at the moment
 * its player begins to load, before the browser has fetched anything: on a paused clock this
 * shows exactly when the app asked for a sound.
 */
export const WATCH_SOUND_STARTS = `
  window.__started = [];
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    if (this.getAttribute('src')) window.__started.push(this.src);
    return load.call(this);
  };
`;

export function startedSounds(page: Page, pattern: RegExp): Promise<number> {
  return page.evaluate(
    (source) =>
      (window as unknown as { __started: string[] }).__started.filter((s) =>
        new RegExp(source).test(s),
      ).length,
    pattern.source,
  );
}

/**
 * Plays of sources matching the pattern (WATCH_AUDIO). A sound that was still loading plays
 * once it has loaded: give `atLeast` to wait for that many first.
 */
export async function playsOf(page: Page, pattern: RegExp, atLeast = 0): Promise<number> {
  if (atLeast > 0) {
    await page.waitForFunction(
      ([source, n]) =>
        (window as unknown as { __played: string[] }).__played.filter((s) =>
          new RegExp(source).test(s),
        ).length >= n,
      [pattern.source, atLeast] as const,
    );
  }
  return (await playedSounds(page)).filter((s) => pattern.test(s)).length;
}

/**
 * The app seeks its tap sound in a background task after the tap, and its other media calls
 * keep their turn behind that: waits for the page's background tasks posted so far, so what it
 * asked for has happened.
 */
function pageTasksRun(page: Page): Promise<void> {
  return page.evaluate(() => {
    const { scheduler } = globalThis as unknown as {
      scheduler: { postTask: (job: () => void, options: { priority: string }) => Promise<void> };
    };
    return scheduler.postTask(() => {}, { priority: 'background' });
  });
}

async function mediaCalls(page: Page, list: '__played' | '__paused'): Promise<string[]> {
  await pageTasksRun(page);
  return page.evaluate((name) => (window as unknown as Record<string, string[]>)[name], list);
}

export const playedSounds = (page: Page) => mediaCalls(page, '__played');
export const pausedSounds = (page: Page) => mediaCalls(page, '__paused');

/**
 * Opens a screen that a link may show, e.g. "Home", over the start-up screen: a fresh load of the
 * link, as a player who follows it gets (a change of the fragment alone keeps the running app).
 */
export async function openLinked(page: Page, screen: string) {
  await page.goto(`${BASE_URL}/#${screen}`);
  // The navigation can answer before the page holds the new fragment; a reload then would
  // load the address without it.
  await page.waitForFunction((hash) => location.hash === hash, `#${screen}`);
  await page.reload();
}
