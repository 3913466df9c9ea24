import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

const BASE_URL = process.env.E2E_BASE_URL ?? 'http://localhost:8080';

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
   * Lets the app install its service worker. Off by default: a page the worker has taken over
   * keeps the document on a change of the fragment alone, which the linked-screen tests rely on.
   */
  serviceWorker?: boolean;
  /** Installs Playwright's clock before the page loads: the game's delays pass by runFor. */
  clock?: boolean;
};

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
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

export function byTestId(page: Page, id: string) {
  return page.locator(`[data-testid="${id}"]`);
}

/** Counts media playback started by the page (window.__played: the sources, in order). */
export const WATCH_AUDIO = `
  window.__played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__played.push(this.currentSrc || this.src);
    return play.call(this);
  };
`;

export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __played: string[] }).__played);
}

/** Opens a screen that a link may show, e.g. "Home", over the start-up screen. */
export async function openLinked(page: Page, screen: string) {
  await page.goto(`${BASE_URL}/#${screen}`);
}
