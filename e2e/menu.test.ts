/*
 * Checks the way from the start-up screen to the title and on to the main menu, on a faked page
 * clock that the tests run forward. Timing is tested by running time up to a limit and looking on
 * both sides of it. Sounds are counted from the page's opening, so an expected 0 also covers the
 * taps that led to the screen. The helpers build on each other: the menu is reached through the
 * title, and each test closes the app it was given.
 */
import type { Page } from 'playwright-core';

import {
  browserForFile,
  byTestId,
  DIALOG_MS,
  openApp,
  playsOf,
  SCREEN_FADE_MS,
  startUp,
  startUpReadsDone,
  tapAndSettle,
  WATCH_AUDIO,
} from './app';

const browser = browserForFile();

/**
 * Answers at once without waiting, so the screen must have settled before this is called.
 */
const visible = (page: Page, id: string) => byTestId(page, id).isVisible();

async function openTitle() {
  const app = await openApp(browser(), { clock: true, initScripts: [WATCH_AUDIO] });
  await startUp(app.page);
  return app;
}

const sounds = (page: Page) => playsOf(page, /./);
const tapSounds = (page: Page) => playsOf(page, /\/tap\./);

/** A point in the play band well beside the play picture. */
async function besideThePicture(page: Page) {
  const band = (await byTestId(page, 'play-band').boundingBox())!;
  const picture = (await byTestId(page, 'play-button-picture').boundingBox())!;
  // The clicked point lies 20 px inside the band's left edge. With the picture more than 40 px in,
  // it stays over 20 px clear of it.
  expect(picture.x).toBeGreaterThan(band.x + 40);
  return { x: band.x + 20, y: band.y + 20 };
}

/** Widths of the play picture every 50 ms for 1.5 s. */
async function pictureWidths(page: Page) {
  const widths: number[] = [];
  // 30 samples 50 ms apart: the first is taken before time moves, the last at 1450 ms.
  for (let i = 0; i < 30; i++) {
    const box = await byTestId(page, 'play-button-picture').boundingBox();
    widths.push(Math.round(box!.width));
    await page.clock.runFor(50);
  }
  return widths;
}

describe('the title screen', () => {
  it('follows the start-up screen 1000 ms after its reads, is not left by the back key, and opens the menu', async () => {
    const app = await openApp(browser(), { clock: true });
    const { page } = app;
    await byTestId(page, 'screen-Splash').waitFor({ state: 'attached' });
    await startUpReadsDone(page);
    await page.clock.runFor(999);
    // count() does not wait, so this really looks at 999 ms; the next millisecond must bring the
    // title.
    expect(await byTestId(page, 'screen-Play').count()).toBe(0);
    await page.clock.runFor(1);
    await byTestId(page, 'screen-Play').waitFor();
    // Replaced, not covered: the start-up screen leaves the page once the fade is over.
    await page.clock.runFor(SCREEN_FADE_MS);
    await byTestId(page, 'screen-Splash').waitFor({ state: 'detached' });
    expect(await visible(page, 'play-logo')).toBe(true);

    await page.keyboard.press('Escape');
    // Gives a wrongly started screen change time to finish, so that it would show below.
    await page.clock.runFor(SCREEN_FADE_MS);
    expect(await visible(page, 'screen-Play')).toBe(true);
    expect(await byTestId(page, 'screen-Splash').count()).toBe(0);

    await tapAndSettle(page, byTestId(page, 'play-band'));
    await byTestId(page, 'screen-MainHome').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('opens one main menu for several quick taps beside the picture, silently', async () => {
    const app = await openTitle();
    const point = await besideThePicture(app.page);
    // Raw mouse clicks skip the checks a locator makes, so the second and third are sent even
    // while the screen is changing.
    for (let i = 0; i < 3; i++) await app.page.mouse.click(point.x, point.y);
    await byTestId(app.page, 'screen-MainHome').waitFor();
    await app.page.clock.runFor(500);
    expect(await byTestId(app.page, 'screen-MainHome').count()).toBe(1);
    expect(await sounds(app.page)).toBe(0);

    // One back press is enough to be on the title again, still pulsing.
    await app.page.keyboard.press('Escape');
    await app.page.clock.runFor(SCREEN_FADE_MS);
    await byTestId(app.page, 'screen-MainHome').waitFor({ state: 'detached' });
    expect(await visible(app.page, 'screen-Play')).toBe(true);
    const widths = await pictureWidths(app.page);
    // The pulse runs between about 100 and 120 px. Samples can miss the exact turning points, so 2
    // px of slack is left at each end, but the picture may not grow past 120.
    expect(Math.min(...widths)).toBeLessThanOrEqual(102);
    expect(Math.max(...widths)).toBeGreaterThanOrEqual(118);
    expect(Math.max(...widths)).toBeLessThanOrEqual(120);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps the picture still when the browser asks for reduced motion', async () => {
    const app = await openApp(browser(), { clock: true, reducedMotion: 'reduce' });
    await startUp(app.page);
    // The set folds equal samples into one, so a single width other than 100 fails the test.
    expect(new Set(await pictureWidths(app.page))).toEqual(new Set([100]));
    await app.close();
  });
});

describe('the main menu', () => {
  async function openMenu() {
    const app = await openTitle();
    await tapAndSettle(app.page, byTestId(app.page, 'play-band'));
    await byTestId(app.page, 'screen-MainHome').waitFor();
    return app;
  }

  it('shows the footer with the flag and the version on one line', async () => {
    const app = await openMenu();
    const footer = (await byTestId(app.page, 'menu-footer').boundingBox())!;
    const flag = (await byTestId(app.page, 'menu-footer').locator('img').boundingBox())!;
    expect(footer.height).toBeLessThan(30);
    expect(flag.x).toBeGreaterThan(footer.x);
    // The flag is an image and adds no text, so only the spaces around it remain between the
    // words.
    expect(await byTestId(app.page, 'menu-footer').textContent()).toBe(
      'Made in  India  |  Version 1.1.1',
    );
    await app.close();
  });

  // The last column is the number of sounds the opening tap makes: 1 for the button, 0 for the
  // pictures.
  it.each([
    ['Multi Player', 'MULTI PLAYER', 1],
    ['the share picture', 'Share', 0],
    ['the theme picture', 'Theme', 0],
  ])(
    '%s opens the coming-soon dialog (%s, sounds: %i), which only Ok closes',
    async (_l, label, sounds_) => {
      const app = await openMenu();
      const { page } = app;
      const ok = page.getByRole('button', { name: 'OK' });
      await tapAndSettle(page, page.getByRole('button', { name: label, exact: true }), DIALOG_MS);
      expect(await ok.isVisible()).toBe(true);
      expect(await page.getByText('This Feature Will Be Available Very Soon...').isVisible()).toBe(
        true,
      );
      expect(await sounds(page)).toBe(sounds_);

      // The dimmed backdrop and the back key leave it open, and the menu stays.
      await page.mouse.click(10, 10);
      await page.keyboard.press('Escape');
      await page.clock.runFor(800);
      expect(await ok.isVisible()).toBe(true);
      expect(await visible(page, 'screen-MainHome')).toBe(true);

      await tapAndSettle(page, ok, DIALOG_MS);
      await ok.waitFor({ state: 'detached' });
      // Ok adds one sound: 1 becomes 2 for Multi Player, 0 becomes 1 for the pictures. The equal
      // tap count below shows that no other sound played.
      expect(await sounds(page)).toBe(sounds_ + 1);
      expect(await tapSounds(page)).toBe(sounds_ + 1);
      expect(await visible(page, 'screen-MainHome')).toBe(true);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );
});
