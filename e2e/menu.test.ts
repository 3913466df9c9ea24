import type { Browser, Page } from 'playwright-core';

import { byTestId, launchBrowser, openApp, playedSounds, WATCH_AUDIO } from './app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const visible = (page: Page, id: string) => byTestId(page, id).isVisible();

async function openTitle() {
  const app = await openApp(browser, { initScripts: [WATCH_AUDIO] });
  await byTestId(app.page, 'screen-Play').waitFor();
  return app;
}

/** A point in the play band well beside the play picture. */
async function besideThePicture(page: Page) {
  const band = (await byTestId(page, 'play-band').boundingBox())!;
  const picture = (await byTestId(page, 'play-button-picture').boundingBox())!;
  expect(picture.x).toBeGreaterThan(band.x + 40);
  return { x: band.x + 20, y: band.y + 20 };
}

/** Widths of the play picture seen over about 1.5 s. */
async function pictureWidths(page: Page) {
  const widths: number[] = [];
  for (let i = 0; i < 30; i++) {
    const box = await byTestId(page, 'play-button-picture').boundingBox();
    widths.push(Math.round(box!.width));
    await page.waitForTimeout(50);
  }
  return widths;
}

async function waitForDialog(page: Page, open: boolean) {
  await page.getByRole('button', { name: 'OK' }).waitFor({ state: open ? 'visible' : 'detached' });
}

describe('the title screen', () => {
  it('follows the start-up screen on a first run, is not left by the back key, and opens the menu', async () => {
    const app = await openApp(browser);
    await byTestId(app.page, 'screen-Splash').waitFor({ state: 'attached' });
    await byTestId(app.page, 'screen-Play').waitFor();
    // Replaced, not covered: the start-up screen leaves the page once the fade is over.
    await byTestId(app.page, 'screen-Splash').waitFor({ state: 'detached' });
    expect(await visible(app.page, 'play-logo')).toBe(true);

    await app.page.keyboard.press('Escape');
    await app.page.waitForTimeout(300);
    expect(await visible(app.page, 'screen-Play')).toBe(true);
    expect(await byTestId(app.page, 'screen-Splash').count()).toBe(0);

    await byTestId(app.page, 'play-band').click();
    await byTestId(app.page, 'screen-MainHome').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens one main menu for several quick taps beside the picture, silently', async () => {
    const app = await openTitle();
    const point = await besideThePicture(app.page);
    for (let i = 0; i < 3; i++) await app.page.mouse.click(point.x, point.y);
    await byTestId(app.page, 'screen-MainHome').waitFor();
    await app.page.waitForTimeout(500);
    expect(await byTestId(app.page, 'screen-MainHome').count()).toBe(1);
    expect(await playedSounds(app.page)).toEqual([]);

    // One back press is enough to be on the title again, still pulsing.
    await app.page.keyboard.press('Escape');
    await byTestId(app.page, 'screen-MainHome').waitFor({ state: 'detached' });
    expect(await visible(app.page, 'screen-Play')).toBe(true);
    const widths = await pictureWidths(app.page);
    expect(Math.min(...widths)).toBeLessThanOrEqual(102);
    expect(Math.max(...widths)).toBeGreaterThanOrEqual(118);
    expect(Math.max(...widths)).toBeLessThanOrEqual(120);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps the picture still when the browser asks for reduced motion', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.goto(process.env.E2E_BASE_URL!);
    await byTestId(page, 'screen-Play').waitFor();
    await page.waitForTimeout(300);
    expect(new Set(await pictureWidths(page))).toEqual(new Set([100]));
    await context.close();
  });
});

describe('the main menu', () => {
  async function openMenu() {
    const app = await openTitle();
    await byTestId(app.page, 'play-band').click();
    await byTestId(app.page, 'screen-MainHome').waitFor();
    return app;
  }

  it('shows the footer with the flag and the version on one line', async () => {
    const app = await openMenu();
    const footer = (await byTestId(app.page, 'menu-footer').boundingBox())!;
    const flag = (await byTestId(app.page, 'menu-footer').locator('img').boundingBox())!;
    expect(footer.height).toBeLessThan(30);
    expect(flag.x).toBeGreaterThan(footer.x);
    expect(await byTestId(app.page, 'menu-footer').textContent()).toBe(
      'Made in  India  |  Version 1.1.1',
    );
    await app.close();
  });

  it.each([
    ['Multi Player', 'MULTI PLAYER', 1],
    ['the share picture', 'Share', 0],
    ['the theme picture', 'Theme', 0],
  ])(
    '%s opens the coming-soon dialog (%s, sounds: %i), which only Ok closes',
    async (_l, label, sounds) => {
      const app = await openMenu();
      await app.page.getByRole('button', { name: label, exact: true }).click();
      await waitForDialog(app.page, true);
      expect(
        await app.page.getByText('This Feature Will Be Available Very Soon...').isVisible(),
      ).toBe(true);
      await app.page.waitForTimeout(300);
      expect(await playedSounds(app.page)).toHaveLength(sounds);

      // The dimmed backdrop and the back key leave it open, and the menu stays.
      await app.page.mouse.click(10, 10);
      await app.page.keyboard.press('Escape');
      await app.page.waitForTimeout(800);
      expect(await app.page.getByRole('button', { name: 'OK' }).isVisible()).toBe(true);
      expect(await visible(app.page, 'screen-MainHome')).toBe(true);

      await app.page.getByRole('button', { name: 'OK' }).click();
      await waitForDialog(app.page, false);
      await app.page.waitForTimeout(300);
      const played = await playedSounds(app.page);
      expect(played).toHaveLength(sounds + 1);
      expect(played.at(-1)).toMatch(/tap.*\.m4a/);
      expect(await visible(app.page, 'screen-MainHome')).toBe(true);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});
