// Benchmarks of the web build: bundle weight and cold start in Chromium (4x CPU throttling).
// `npm run bench` (BENCH_SKIP_EXPORT=1 reuses dist/, BENCH_RUNS=N sets the number of loads).
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { ensureDependencies, exportWeb, ROOT } from './common.mjs';
import { findChromium } from './findChromium.mjs';
import { startServer } from './serve.mjs';

const DIST = path.join(ROOT, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function files(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await files(full)));
    else out.push(full);
  }
  return out;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function weigh() {
  const all = await files(DIST);
  const groups = { js: 0, jsGzip: 0, images: 0, fonts: 0, sounds: 0, animations: 0, other: 0 };
  for (const f of all) {
    const size = (await stat(f)).size;
    const ext = path.extname(f);
    if (ext === '.js') {
      groups.js += size;
      groups.jsGzip += gzipSync(await readFile(f)).length;
    } else if (ext === '.png') groups.images += size;
    else if (ext === '.ttf') groups.fonts += size;
    else if (ext === '.m4a') groups.sounds += size;
    else if (ext === '.json' && f.includes('animations')) groups.animations += size;
    else groups.other += size;
  }
  return groups;
}

async function coldStart(url, executablePath) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const toSplash = [];
  const toTitle = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const start = Date.now();
      await page.goto(url);
      await page.waitForSelector('[data-testid="screen-Splash"]', { state: 'attached' });
      toSplash.push(Date.now() - start);
      await page.waitForSelector('[data-testid="screen-Play"]', { state: 'attached' });
      toTitle.push(Date.now() - start);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { toSplash: median(toSplash), toTitle: median(toTitle) };
}

ensureDependencies();
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install one or set CHROMIUM_PATH.');
  process.exit(1);
}
if (process.env.BENCH_SKIP_EXPORT !== '1') exportWeb();

const weight = await weigh();
console.log('\nWeb build weight');
console.log(`  JavaScript  ${kb(weight.js)} (${kb(weight.jsGzip)} gzip)`);
console.log(`  pictures    ${kb(weight.images)}`);
console.log(`  fonts       ${kb(weight.fonts)}`);
console.log(`  sounds      ${kb(weight.sounds)}`);
console.log(`  other       ${kb(weight.other + weight.animations)}`);

const server = await startServer({ dir: DIST, port: 0 });
try {
  const t = await coldStart(server.url, executablePath);
  console.log(`\nCold start, CPU 4x slower, median of ${RUNS} loads`);
  console.log(`  first screen drawn   ${t.toSplash} ms`);
  console.log(`  title screen shown   ${t.toTitle} ms (includes the start-up's 1000 ms pause)`);
} finally {
  await server.close();
}
