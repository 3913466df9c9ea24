// `npm run bench`: the web build against a bare app with the same navigation, MobX and storage
// (tools/bench/bare), in one run: loads and taps at 4x CPU throttling with the two apps' runs
// interleaved, taps again unthrottled, the heap and the page's event listeners over many friend
// matches, and the rules' throughput in Node. Every goal is a ratio to the bare app (or to the
// first rules) measured in the same run, printed beside its figure; it fails nothing.
//   BENCH_RUNS=N        loads of each app (default 7)
//   BENCH_TAP_RUNS=N    friend matches of each app for the taps, at each rate (default 4)
//   BENCH_SOAK=N        friend matches of the game's soak (default 100)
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

// These machines are shared: a neighbour's load moves one page's figures by a fifth, so each
// median takes enough pages, interleaved, for such a burst to fall on both apps alike.
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 4);
const THROTTLE = 4;
const SOAK_MATCHES = Number(process.env.BENCH_SOAK ?? 100);
const HEAP_MATCHES = 30;
// Longer than any sound effect: a reading never counts a player still sounding.
const SOUNDS_SETTLE_MS = 2500;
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
    // The same steps for the heap run, through `rawDriver`.
    raw: {
      afterRound: (d) => d.noBanner(),
      again: (d) => d.tap('friend-result-dialog-again'),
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
    raw: {
      afterRound: (d) => d.tap('board-reset'),
      again: async () => {},
    },
  },
};

async function newPage(browser, app, { rate = THROTTLE, clock = false, probe = true } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // The heap and listener runs go without the probe: its lists and listeners would count.
  if (probe) {
    await context.addInitScript(
      `window.__benchTitlePictures = ${APPS[app].titlePictures};\n${PROBE}`,
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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

/** A friend match (the bare app: its board): tap → next paint, long frames at the banners. */
async function tapRun(browser, url, app, rate) {
  const a = APPS[app];
  const { context, page } = await newPage(browser, app, { rate });
  const wait = (check) => waitUntil(page, check);
  try {
    await page.goto(url);
    await waitForTitle(page);
    await a.toBoard(page);
    await page.waitForTimeout(500);
    // Only the cells' taps count.
    await page.evaluate(() => {
      window.__bench.events = [];
      window.__bench.taps = [];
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
    return {
      taps,
      reported: [...perTap.values()],
      inPage: b.taps.map(([d]) => d),
      bannerFrames,
      banners: b.banners.length,
    };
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

/**
 * The page's JS heap split into compiled code and the rest, from a heap snapshot: DevTools'
 * "(compiled code)" is every node of the type "code" (machine code, bytecode, type feedback).
 */
async function heapSplit(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const out = { code: 0, other: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code) out.code += nodes[i + size];
    else out.other += nodes[i + size];
  }
  return out;
}

// What the heap run asks the page, installed once: where an element can be tapped, if it can.
const DRIVER = `window.__drive = {
  has: (id) => document.querySelector('[data-testid="' + id + '"]') !== null,
  at: (id) => {
    const e = document.querySelector('[data-testid="' + id + '"]');
    if (!e) return null;
    const r = e.getBoundingClientRect();
    const x = r.x + r.width / 2, y = r.y + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    return hit && e.contains(hit) ? [x, y] : null;
  },
}`;

/**
 * Taps as raw input and checks as fixed expressions in the page, on Playwright's clock. The
 * driver's locators run scripts of their own in the page, compiled into the same heap as the
 * app's and more of them the more the app is driven: here only `DRIVER` and the clock are.
 */
async function rawDriver(page, cdp) {
  const ask = async (expression) =>
    (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value;
  await ask(DRIVER);
  const until = async (expression) => {
    for (let i = 0; i < 200; i++) {
      const value = await ask(expression);
      if (value) return value;
      await page.clock.runFor(100);
    }
    throw new Error(`benchmark step timed out: ${expression}`);
  };
  const gone = (id) => `!__drive.has(${JSON.stringify(id)})`;
  return {
    until,
    async tap(id) {
      const [x, y] = await until(`__drive.at(${JSON.stringify(id)})`);
      for (const type of ['mousePressed', 'mouseReleased']) {
        await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
      }
    },
    // A round's banner follows the last one a frame later: gone on two readings in a row.
    async noBanner() {
      for (;;) {
        await until(gone('round-banner'));
        await page.clock.runFor(100);
        if (await ask(gone('round-banner'))) return;
      }
    },
  };
}

/**
 * Friend matches through "Play again" (the bare app: its board), unthrottled on Playwright's
 * clock: the JS heap after 1 and after 30 matches, and the page's event listeners after 1 and
 * after the last, each read after a forced GC. Driven by `rawDriver`.
 */
async function matchRun(browser, url, app, matches) {
  const a = APPS[app];
  const { context, page, cdp } = await newPage(browser, app, {
    rate: 1,
    clock: true,
    probe: false,
  });
  // Sounds play in real time, whatever the page's clock says.
  const reading = async (withSplit) => {
    await page.waitForTimeout(SOUNDS_SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { heap, listeners: jsEventListeners, split: withSplit ? await heapSplit(cdp) : null };
  };
  try {
    await page.goto(url);
    await page.locator('[data-testid="screen-Splash"]').waitFor({ state: 'attached' });
    const d = await rawDriver(page, cdp);
    await d.until('__drive.has("screen-Play")');
    await a.toBoard(page);
    const out = {};
    for (let match = 1; match <= matches; match++) {
      for (const round of a.rounds) {
        await a.raw.afterRound(d);
        for (const cell of round) {
          await d.tap(`cell-${cell}`);
          await page.clock.runFor(100);
        }
      }
      await a.raw.afterRound(d);
      if (match === 1 || match === HEAP_MATCHES || match === matches) {
        out[match] = await reading(match === 1 || match === HEAP_MATCHES);
      }
      if (match < matches) await a.raw.again(d);
    }
    return out;
  } finally {
    await context.close();
  }
}

/** The bare app's packages at the game's versions, or what differs. */
async function versionMismatches() {
  const read = async (dir) =>
    JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')).dependencies;
  const game = await read(ROOT);
  const bare = await read(BARE);
  return Object.entries(bare)
    .filter(([name, version]) => game[name] !== version)
    .map(([name, version]) => `${name} ${version} (the game: ${game[name] ?? 'none'})`);
}

// ---------------------------------------------------------------------------------------------

ensureDependencies();
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install one or set CHROMIUM_PATH.');
  process.exit(1);
}
// The bare app builds from the game's node_modules; its list must name the same versions.
const mismatches = await versionMismatches();
if (mismatches.length > 0) {
  console.error(`The bare app's packages differ from the game's:\n  ${mismatches.join('\n  ')}`);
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
const RATES = [THROTTLE, 1];
const loads = { game: [], bare: [] };
const taps = Object.fromEntries(RATES.map((rate) => [rate, { game: [], bare: [] }]));
const matches = {};
try {
  for (let i = 0; i < RUNS; i++) {
    for (const app of i % 2 ? ['bare', 'game'] : ['game', 'bare']) {
      loads[app].push(await coldLoad(browser, servers[app].url, app));
    }
  }
  for (let i = 0; i < TAP_RUNS; i++) {
    for (const rate of RATES) {
      for (const app of i % 2 ? ['bare', 'game'] : ['game', 'bare']) {
        taps[rate][app].push(await tapRun(browser, servers[app].url, app, rate));
      }
    }
  }
  matches.game = await matchRun(browser, servers.game.url, 'game', SOAK_MATCHES);
  matches.bare = await matchRun(browser, servers.bare.url, 'bare', HEAP_MATCHES);
} finally {
  await browser.close();
  await servers.game.close();
  await servers.bare.close();
}

function tapFigures(runs) {
  const reported = runs.flatMap((r) => r.reported);
  const count = runs.reduce((n, r) => n + r.taps, 0);
  // Event Timing reports only interactions of 16 ms or more: the others count as 16.
  const all = [...reported, ...Array(Math.max(0, count - reported.length)).fill(16)];
  const inPage = runs.flatMap((r) => r.inPage);
  return {
    median: median(all),
    max: Math.max(16, ...reported),
    count,
    under16: count - reported.length,
    inPageMedian: median(inPage),
    inPageMax: inPage.length ? Math.max(...inPage) : undefined,
    inPageCount: inPage.length,
  };
}

const figures = {};
for (const app of ['game', 'bare']) {
  const l = loads[app];
  const t = taps[THROTTLE][app];
  const m = matches[app];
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
    tap: Object.fromEntries(RATES.map((rate) => [rate, tapFigures(taps[rate][app])])),
    bannerFrames: t.reduce((n, r) => n + r.bannerFrames.length, 0),
    bannerFrameMax: Math.max(0, ...t.flatMap((r) => r.bannerFrames.map((f) => f.duration))),
    banners: t.reduce((n, r) => n + r.banners, 0),
    matches: m,
    lastMatch: Math.max(...Object.keys(m).map(Number)),
    gzip: await jsGzip(app === 'game' ? gameDist : bareDist),
    gzipFirst: await jsGzip(app === 'game' ? gameDist : bareDist, true),
  };
}
const g = figures.game;
const b = figures.bare;
const rules = measureRules();
const mb = (n) => (n === undefined ? '–' : `${(n / 1024 / 1024).toFixed(2)} MB`);
const signed = (n) => (n > 0 ? `+${n}` : String(n));

/** A goal: its text, and whether the figure meets it. */
const atMost = (limit) => ({ text: `≤ ${limit.toFixed(2)}×`, met: (x) => x <= limit });
const atLeast = (limit) => ({ text: `≥ ${limit}×`, met: (x) => x >= limit });
const noGrowth = { text: '0', met: (x) => x <= 0 };

const row = (label, game, bare, figure = '', goal = '', mark = '') =>
  console.log(
    `  ${label.padEnd(54)}${game.padStart(12)}${bare.padStart(12)}${figure.padStart(9)}${goal.padStart(10)}  ${mark}`,
  );
/** A row with a goal: the figure is game / bare unless given. */
function goalRow(label, game, bare, goal, value, shown = ratio(value, 1)) {
  const mark =
    value === undefined || Number.isNaN(value) ? '–' : goal.met(value) ? 'met' : 'MISSED';
  row(label, game, bare, shown, goal.text, mark);
}
const over = (a, c) => (a !== undefined && c ? a / c : undefined);

console.log(
  `\nWeb build ${path.relative(ROOT, gameDist) || gameDist} against the bare app (same packages, same versions)`,
);
console.log(
  `(${RUNS} interleaved cold loads of each at CPU ${THROTTLE}x, medians; ${TAP_RUNS} friend matches of each for the taps at ${THROTTLE}x and at 1x;`,
);
console.log(
  ` the game's heap and listeners over ${g.lastMatch} friend matches through "Play again", the bare app's over ${b.lastMatch}; driven by raw input, a forced GC before each reading)\n`,
);
/** Game against bare in one format, the ratio beside, and the goal when the row has one. */
function compare(label, format, game, bare, goal) {
  if (goal) goalRow(label, format(game), format(bare), goal, over(game, bare));
  else row(label, format(game), format(bare), ratio(game, bare));
}
row('', 'game', 'bare', 'figure', 'goal');
compare(
  `load → title shown, minus the 1000 ms timer, ${THROTTLE}x`,
  ms,
  g.title,
  b.title,
  atMost(1.1),
);
compare('  of which until the title is mounted', ms, g.attached, b.attached);
compare('first paint (FCP)', ms, g.fcp, b.fcp);
compare('bytes before the title: all', mb, g.total, b.total);
compare('  JavaScript', mb, g.js, b.js);
row('  fonts', kb(g.fonts), kb(b.fonts));
row('  pictures', kb(g.pictures), kb(b.pictures));
const [g4, b4, g1, b1] = [g.tap[THROTTLE], b.tap[THROTTLE], g.tap[1], b.tap[1]];
compare(
  `tap → next paint, median, ${THROTTLE}x (${g4.count} / ${b4.count} taps)`,
  ms,
  g4.median,
  b4.median,
  atMost(1.1),
);
compare(`tap → next paint, max, ${THROTTLE}x`, ms, g4.max, b4.max, atMost(1.25));
row('  taps under 16 ms (not reported, counted as 16)', String(g4.under16), String(b4.under16));
compare('  timed in the page, median', ms, g4.inPageMedian, b4.inPageMedian);
compare('  timed in the page, max', ms, g4.inPageMax, b4.inPageMax);
// Unthrottled taps mostly stay under Event Timing's 16 ms floor: the page's own timing decides.
compare(
  `tap → next paint, median, 1x, in the page (${g1.inPageCount} / ${b1.inPageCount})`,
  ms,
  g1.inPageMedian,
  b1.inPageMedian,
  atMost(1.25),
);
compare('  timed in the page, max', ms, g1.inPageMax, b1.inPageMax);
compare('  Event Timing, median (under 16 ms counted as 16)', ms, g1.median, b1.median);
row('  taps under 16 ms', String(g1.under16), String(b1.under16));
/** The heap after 30 matches over the heap after 1, each app its own, by what `part` reads. */
function heapGrowthRow(label, part) {
  const own = (m) => m[HEAP_MATCHES] && over(part(m[HEAP_MATCHES]), part(m[1]));
  const [game, bare] = [own(g.matches), own(b.matches)];
  goalRow(label, ratio(game, 1), ratio(bare, 1), atMost(1.1), game);
}
heapGrowthRow(`JS heap after ${HEAP_MATCHES} matches / after 1 (each its own)`, (r) => r.heap);
compare('  after 1 match', mb, g.matches[1].heap, b.matches[1].heap);
compare(
  `  after ${HEAP_MATCHES} matches`,
  mb,
  g.matches[HEAP_MATCHES]?.heap,
  b.matches[HEAP_MATCHES]?.heap,
);
const growth = (m, part) => m[HEAP_MATCHES] && m[HEAP_MATCHES].split[part] - m[1].split[part];
row(
  `  growth in compiled code (snapshots)`,
  mb(growth(g.matches, 'code')),
  mb(growth(b.matches, 'code')),
);
row(`  growth in everything else`, mb(growth(g.matches, 'other')), mb(growth(b.matches, 'other')));
heapGrowthRow(`  heap without compiled code, ${HEAP_MATCHES} / 1`, (r) => r.split.other);
if (g.lastMatch > HEAP_MATCHES) {
  row(`  after ${g.lastMatch} matches`, mb(g.matches[g.lastMatch].heap), '–');
}
const listenerGrowth = (m, last) => m[last].listeners - m[1].listeners;
goalRow(
  `event listeners, after ${g.lastMatch} matches − after 1`,
  `${g.matches[1].listeners} → ${g.matches[g.lastMatch].listeners}`,
  `${b.matches[1].listeners} → ${b.matches[b.lastMatch].listeners}`,
  noGrowth,
  listenerGrowth(g.matches, g.lastMatch),
  signed(listenerGrowth(g.matches, g.lastMatch)),
);
row('long animation frames at the title, median', String(g.titleFrames), String(b.titleFrames));
row('  the longest', ms(g.titleFrameMax), ms(b.titleFrameMax));
row(`long animation frames at the banners (${g.banners})`, String(g.bannerFrames), '–');
row('  the longest', ms(g.bannerFrameMax), '–');
compare('JS gzip, every bundle', kb, g.gzip, b.gzip, atMost(1.35));
compare('  the bundles the page starts with', kb, g.gzipFirst, b.gzipFirst);
const perSecond = (n) => `${Math.round(n / 1000).toLocaleString('en')}k/s`;
console.log(
  `\n  Rules in Node, the same ${rules.boards} boards: nextCPUMove at HARD now, and as first written (a copied board per candidate)`,
);
row('', 'now', 'first', 'figure', 'goal');
goalRow(
  'nextCPUMove HARD, moves per second',
  perSecond(rules.now),
  perSecond(rules.before),
  atLeast(20),
  over(rules.now, rules.before),
);
