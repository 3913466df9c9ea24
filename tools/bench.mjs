// `npm run bench`: the web build against a bare app with the same navigation, MobX and storage
// (tools/bench/bare), in one run, at 4x CPU throttling with the two apps' loads interleaved; and
// the rules' throughput in Node. It prints figures and ratios and fails nothing.
//   BENCH_RUNS=N        loads of each app (default 5)
//   BENCH_SKIP_EXPORT=1 reuse dist-bench/ and tools/bench/bare/dist/
//   BENCH_GAME_DIST=dir measure another build of the game (e.g. an older one) instead of dist-bench/
import './node.mjs';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { measureRules } from './bench/rules.mjs';
import { ensureDependencies, exportWeb, mustRun, ROOT } from './common.mjs';
import { findChromium } from './findChromium.mjs';
import { startServer } from './serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TAP_RUNS = 2;
const THROTTLE = 4;
const TITLE_TIMER_MS = 1000;
const BARE = path.join(ROOT, 'tools', 'bench', 'bare');
const PROBE = await readFile(path.join(ROOT, 'tools', 'bench', 'probe.js'), 'utf8');

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const ms = (n) => (n === undefined || n === null ? '–' : `${Math.round(n)} ms`);
const median = (xs) => {
  if (xs.length === 0) return undefined;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ratio = (a, b) => (a !== undefined && b ? `${(a / b).toFixed(2)}×` : '–');

async function files(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await files(full)));
    else out.push(full);
  }
  return out;
}

/** Gzip size of the build's JavaScript: every bundle, or only those the page starts with. */
async function jsGzip(dist, firstOnly = false) {
  const html = await readFile(path.join(dist, 'index.html'), 'utf8');
  let total = 0;
  for (const f of await files(dist)) {
    if (!f.endsWith('.js') || f.endsWith(`${path.sep}sw.js`)) continue;
    if (firstOnly && !html.includes(path.basename(f))) continue;
    total += gzipSync(await readFile(f)).length;
  }
  return total;
}

// The two apps, each with the steps the benchmark drives.
const APPS = {
  game: {
    titlePictures: 3,
    async toBoard(page) {
      await page.locator('[data-testid="play-band"]').click();
      await page.locator('[data-testid="menu-with-friend"]').click();
      await page.getByRole('button', { name: 'Avatar 2' }).click();
      await page.getByRole('button', { name: 'Avatar 6' }).click();
      await page.getByRole('button', { name: 'NEXT' }).click();
      await page.getByRole('button', { name: 'START' }).click();
      await page.locator('[data-testid="screen-GameBoard"]').waitFor();
    },
    // Two won rounds and a draw: a whole friend match, ending in its dialog.
    rounds: [
      [0, 3, 1, 4, 2],
      [0, 3, 1, 4, 2],
      [0, 4, 8, 2, 6, 3, 5, 7, 1],
    ],
    async afterRound(page, wait) {
      await wait(() =>
        page
          .locator('[data-testid="round-banner"]')
          .count()
          .then((n) => n === 0),
      );
    },
    async again(page, wait) {
      await wait(() =>
        page
          .locator('[data-testid="friend-result-dialog-again"]')
          .count()
          .then((n) => n > 0),
      );
      await page.locator('[data-testid="friend-result-dialog-again"]').click();
      await this.afterRound(page, wait);
    },
  },
  bare: {
    titlePictures: 0,
    async toBoard(page) {
      await page.locator('[data-testid="play-band"]').click();
      await page.locator('[data-testid="screen-GameBoard"]').waitFor();
    },
    rounds: [
      [0, 3, 1, 4, 2, 5, 6, 7, 8],
      [0, 3, 1, 4, 2, 5, 6, 7, 8],
    ],
    async afterRound(page) {
      await page.locator('[data-testid="board-reset"]').click();
    },
    async again() {},
  },
};

async function newPage(browser, app, { throttle = true, clock = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  await context.addInitScript(
    `window.__benchTitlePictures = ${APPS[app].titlePictures};\n${PROBE}`,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (clock) await page.clock.install();
  return { context, page, cdp };
}

const bench = (page) => page.evaluate(() => window.__bench);

async function waitForTitle(page) {
  await page.waitForFunction(() => window.__bench.titleShown !== null, null, { timeout: 30000 });
}

/** One cold load: load → title shown, what came before it, first paint, long frames at the title. */
async function coldLoad(browser, url, app) {
  const { context, page } = await newPage(browser, app);
  try {
    await page.goto(url);
    await waitForTitle(page);
    await page.waitForTimeout(2000);
    const b = await bench(page);
    const bytes = await page.evaluate((shown) => {
      const out = { js: 0, fonts: 0, pictures: 0, other: 0 };
      const nav = performance.getEntriesByType('navigation')[0];
      out.other += nav?.encodedBodySize ?? 0;
      for (const r of performance.getEntriesByType('resource')) {
        if (r.startTime > shown) continue;
        const p = new URL(r.name).pathname;
        const kind = /\.js$/.test(p)
          ? 'js'
          : /\.(woff2?|ttf|otf)$/.test(p)
            ? 'fonts'
            : /\.(png|jpe?g|svg|webp)$/.test(p)
              ? 'pictures'
              : 'other';
        out[kind] += r.encodedBodySize;
      }
      return out;
    }, b.titleShown);
    const titleFrames = b.loaf.filter(
      (f) => f.start + f.duration >= b.titleAttached && f.start <= b.titleAttached + 2000,
    );
    return { shown: b.titleShown, attached: b.titleAttached, fcp: b.fcp, bytes, titleFrames };
  } finally {
    await context.close();
  }
}

/** A friend match (the bare app: its board) at 4x: tap → next paint, long frames at the banners. */
async function tapRun(browser, url, app) {
  const a = APPS[app];
  const { context, page } = await newPage(browser, app);
  const wait = (check) => waitUntil(page, check);
  try {
    await page.goto(url);
    await waitForTitle(page);
    await a.toBoard(page);
    await page.waitForTimeout(500);
    // Only the cells' taps count.
    await page.evaluate(() => {
      window.__bench.events = [];
    });
    let taps = 0;
    for (const round of a.rounds) {
      await a.afterRound(page, wait);
      for (const cell of round) {
        await page.locator(`[data-testid="cell-${cell}"]`).click();
        taps++;
        await page.waitForTimeout(150);
      }
    }
    await a.afterRound(page, wait);
    await page.waitForTimeout(500);
    const b = await bench(page);
    // One figure per tap: the longest of its events (pointerdown, pointerup, click).
    const perTap = new Map();
    for (const e of b.events) perTap.set(e.id, Math.max(perTap.get(e.id) ?? 0, e.duration));
    const bannerFrames = b.loaf.filter((f) =>
      b.banners.some(([s, e]) => f.start + f.duration >= s && f.start <= e),
    );
    return { taps, reported: [...perTap.values()], bannerFrames, banners: b.banners.length };
  } finally {
    await context.close();
  }
}

async function waitUntil(page, check, timeout = 20000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await page.waitForTimeout(50);
  }
  throw new Error('benchmark step timed out');
}

/** JS heap after 1 and after 30 matches, on Playwright's clock (no throttling: heap only). */
async function heapRun(browser, url, app) {
  const a = APPS[app];
  const { context, page, cdp } = await newPage(browser, app, { throttle: false, clock: true });
  const wait = async (check) => {
    for (let i = 0; i < 200; i++) {
      if (await check()) return;
      await page.clock.runFor(100);
    }
    throw new Error('benchmark step timed out');
  };
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  try {
    await page.goto(url);
    await page.locator('[data-testid="screen-Splash"]').waitFor({ state: 'attached' });
    await wait(() =>
      page
        .locator('[data-testid="screen-Play"]')
        .count()
        .then((n) => n > 0),
    );
    await a.toBoard(page);
    const out = {};
    for (let match = 1; match <= 30; match++) {
      for (const round of a.rounds) {
        await a.afterRound(page, wait);
        for (const cell of round) {
          await page.locator(`[data-testid="cell-${cell}"]`).click();
          await page.clock.runFor(100);
        }
      }
      await a.afterRound(page, wait);
      if (match === 1) out.one = await heap();
      if (match === 30) out.thirty = await heap();
      else await a.again(page, wait);
    }
    return out;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

ensureDependencies();
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install one or set CHROMIUM_PATH.');
  process.exit(1);
}
// A folder of its own: dist/ is what a running `npm run play` serves.
const gameDist = path.resolve(process.env.BENCH_GAME_DIST ?? path.join(ROOT, 'dist-bench'));
if (process.env.BENCH_SKIP_EXPORT !== '1') {
  if (!process.env.BENCH_GAME_DIST) exportWeb('dist-bench');
  mustRun(
    'Exporting the bare reference app',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: BARE,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
}
const bareDist = path.join(BARE, 'dist');
await stat(bareDist);

const servers = {
  game: await startServer({ dir: gameDist, port: 0 }),
  bare: await startServer({ dir: bareDist, port: 0 }),
};
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const loads = { game: [], bare: [] };
const taps = { game: [], bare: [] };
const heaps = {};
try {
  for (let i = 0; i < RUNS; i++) {
    for (const app of i % 2 ? ['bare', 'game'] : ['game', 'bare']) {
      loads[app].push(await coldLoad(browser, servers[app].url, app));
    }
  }
  for (let i = 0; i < TAP_RUNS; i++) {
    for (const app of ['game', 'bare'])
      taps[app].push(await tapRun(browser, servers[app].url, app));
  }
  for (const app of ['game', 'bare']) heaps[app] = await heapRun(browser, servers[app].url, app);
} finally {
  await browser.close();
  await servers.game.close();
  await servers.bare.close();
}

const figures = {};
for (const app of ['game', 'bare']) {
  const l = loads[app];
  const t = taps[app];
  const reported = t.flatMap((r) => r.reported);
  const tapCount = t.reduce((n, r) => n + r.taps, 0);
  // Event Timing reports only interactions of 16 ms or more: the others count as 16.
  const all = [...reported, ...Array(Math.max(0, tapCount - reported.length)).fill(16)];
  figures[app] = {
    title: median(l.map((x) => x.shown - TITLE_TIMER_MS)),
    attached: median(l.map((x) => x.attached - TITLE_TIMER_MS)),
    fcp: median(l.map((x) => x.fcp)),
    js: median(l.map((x) => x.bytes.js)),
    fonts: median(l.map((x) => x.bytes.fonts)),
    pictures: median(l.map((x) => x.bytes.pictures)),
    total: median(l.map((x) => x.bytes.js + x.bytes.fonts + x.bytes.pictures + x.bytes.other)),
    titleFrames: median(l.map((x) => x.titleFrames.length)),
    titleFrameMax: Math.max(0, ...l.flatMap((x) => x.titleFrames.map((f) => f.duration))),
    tapMedian: median(all),
    tapMax: Math.max(16, ...reported),
    taps: tapCount,
    under16: tapCount - reported.length,
    bannerFrames: t.reduce((n, r) => n + r.bannerFrames.length, 0),
    bannerFrameMax: Math.max(0, ...t.flatMap((r) => r.bannerFrames.map((f) => f.duration))),
    banners: t.reduce((n, r) => n + r.banners, 0),
    heap1: heaps[app].one,
    heap30: heaps[app].thirty,
    gzip: await jsGzip(app === 'game' ? gameDist : bareDist),
    gzipFirst: await jsGzip(app === 'game' ? gameDist : bareDist, true),
  };
}
const g = figures.game;
const b = figures.bare;
const rules = measureRules();
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const row = (label, game, bare, r = '') =>
  console.log(`  ${label.padEnd(44)}${game.padStart(14)}${bare.padStart(14)}${r.padStart(10)}`);

console.log(
  `\nWeb build ${path.relative(ROOT, gameDist) || gameDist} against the bare app, CPU ${THROTTLE}x slower`,
);
console.log(
  `(${RUNS} interleaved cold loads of each, medians; ${TAP_RUNS} friend matches of each for the taps)\n`,
);
row('', 'game', 'bare', 'ratio');
row(
  'load → title shown, minus the 1000 ms timer',
  ms(g.title),
  ms(b.title),
  ratio(g.title, b.title),
);
row(
  '  of which until the title is mounted',
  ms(g.attached),
  ms(b.attached),
  ratio(g.attached, b.attached),
);
row('first paint (FCP)', ms(g.fcp), ms(b.fcp), ratio(g.fcp, b.fcp));
row('bytes before the title: all', mb(g.total), mb(b.total), ratio(g.total, b.total));
row('  JavaScript', mb(g.js), mb(b.js), ratio(g.js, b.js));
row('  fonts', kb(g.fonts), kb(b.fonts));
row('  pictures', kb(g.pictures), kb(b.pictures));
row(
  `tap → next paint, median (${g.taps} / ${b.taps} taps)`,
  ms(g.tapMedian),
  ms(b.tapMedian),
  ratio(g.tapMedian, b.tapMedian),
);
row('tap → next paint, max', ms(g.tapMax), ms(b.tapMax), ratio(g.tapMax, b.tapMax));
row('  taps under 16 ms (not reported, counted as 16)', String(g.under16), String(b.under16));
row('JS heap after 1 match', mb(g.heap1), mb(b.heap1), ratio(g.heap1, b.heap1));
row('JS heap after 30 matches', mb(g.heap30), mb(b.heap30), ratio(g.heap30, b.heap30));
row('long animation frames at the title, median', String(g.titleFrames), String(b.titleFrames));
row('  the longest', ms(g.titleFrameMax), ms(b.titleFrameMax));
row(`long animation frames at the banners (${g.banners})`, String(g.bannerFrames), '–');
row('  the longest', ms(g.bannerFrameMax), '–');
row('JS gzip, every bundle', kb(g.gzip), kb(b.gzip), ratio(g.gzip, b.gzip));
row(
  '  the bundles the page starts with',
  kb(g.gzipFirst),
  kb(b.gzipFirst),
  ratio(g.gzipFirst, b.gzipFirst),
);
console.log(
  `\nRules in Node: nextCPUMove at HARD ${Math.round(rules.now).toLocaleString('en')} moves/s (the first version: ${Math.round(rules.before).toLocaleString('en')}, ${ratio(rules.now, rules.before)})`,
);
