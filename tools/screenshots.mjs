// Screenshots of the title, the menu, the board and the dialogs of a built web app, for comparing
// two builds picture by picture: `node tools/screenshots.mjs [dist] [out-folder]`.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from './findChromium.mjs';
import { startServer } from './serve.mjs';

const dist = path.resolve(process.argv[2] ?? 'dist');
const out = path.resolve(process.argv[3] ?? 'screenshots');
await mkdir(out, { recursive: true });

const server = await startServer({ dir: dist, port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

async function open() {
  // Reduced motion stills the title's pulse, and the clock holds every other animation.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
  });
  await context.addInitScript('Math.random = () => 0;');
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(server.url);
  await page.clock.runFor(100);
  await page.locator('[data-testid="screen-Splash"]').waitFor({ state: 'attached' });
  await page.evaluate(() => document.fonts.ready);
  await page.clock.runFor(1500);
  await page.locator('[data-testid="screen-Play"]').waitFor();
  return { context, page };
}

const id = (page, testId) => page.locator(`[data-testid="${testId}"]`);

async function shot(page, name) {
  // Let fades, bounce-ins and pictures settle.
  for (let i = 0; i < 20; i++) await page.clock.runFor(100);
  await page.evaluate(() =>
    Promise.all([...document.images].map((i) => i.decode().catch(() => {}))),
  );
  await page.clock.runFor(100);
  await page.screenshot({ path: path.join(out, `${name}.png`) });
}

async function friendBoard(page) {
  await id(page, 'play-band').click();
  await id(page, 'menu-with-friend').click();
  await id(page, 'screen-AvatarSelection').waitFor();
  await page.getByRole('button', { name: 'Avatar 2' }).click();
  await page.getByRole('button', { name: 'Avatar 6' }).click();
  await page.getByRole('button', { name: 'NEXT' }).click();
  await id(page, 'screen-IconSelection').waitFor();
  await page.getByRole('button', { name: 'START' }).click();
  await id(page, 'screen-GameBoard').waitFor();
}

try {
  {
    const { context, page } = await open();
    await shot(page, 'title');
    await id(page, 'play-band').click();
    await shot(page, 'menu');
    await context.close();
  }
  {
    const { context, page } = await open();
    await friendBoard(page);
    await shot(page, 'board');
    await page.keyboard.press('Escape');
    await shot(page, 'dialog-quit');
    await context.close();
  }
  {
    const { context, page } = await open();
    await friendBoard(page);
    for (let round = 0; round < 3; round++) {
      for (const cell of [0, 3, 1, 4, 2]) {
        await id(page, `cell-${cell}`).click();
        await page.clock.runFor(50);
      }
      if (round === 0) await shot(page, 'banner');
      await page.clock.runFor(3500);
    }
    await shot(page, 'dialog-friend-result');
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`screenshots in ${out}`);
