/*
 * Opens the built app and checks its first moments: the fonts, the column's size, a picture
 * fetched ahead, and the page as it stands before its script has arrived. The tests share one
 * browser, got through a function, while each opens and closes its own app. Where the clock is
 * paused, a screen hands over only once the test runs time on. The last group takes two
 * screenshots, one with the script blocked and one of the drawn title, and compares them point by
 * point.
 */
import sharp from 'sharp';

import { BASE_URL, byTestId, browserForFile, openApp, PHONE, startUp } from './app';

const FACES = [
  'LuckiestGuy-Regular',
  'CaveatBrush-Regular',
  'Montserrat-Black',
  'Montserrat-BlackItalic',
  'Montserrat-Medium',
];

const browser = browserForFile();

describe('the web build boots', () => {
  it('opens on Splash with every face loaded and no error logged', async () => {
    const app = await openApp(browser());
    await byTestId(app.page, 'screen-Splash').waitFor({ state: 'attached' });
    const loaded = await app.page.evaluate(async (faces) => {
      await document.fonts.ready;
      // The check alone is not enough: it also answers true for a family the page never declared.
      // So a declared face with that name must have loaded as well; quotes are stripped because a
      // browser may report the family with them.
      return faces.filter(
        (f) =>
          document.fonts.check(`16px "${f}"`) &&
          [...document.fonts].some(
            (ff) => ff.family.replace(/"/g, '') === f && ff.status === 'loaded',
          ),
      );
    }, FACES);
    // The filter keeps the order of FACES, so a missing face shows up by name in the failure.
    expect(loaded).toEqual(FACES);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it.each([
    ['a phone', PHONE, PHONE.width],
    ['a wide desktop window', { width: 1280, height: 800 }, 480],
  ])('draws the app in a phone-sized column on %s', async (_label, viewport, expectedWidth) => {
    const app = await openApp(browser(), { viewport });
    const column = byTestId(app.page, 'app-column');
    await column.waitFor();
    const box = await column.boundingBox();
    expect(box?.width).toBe(expectedWidth);
    expect(box?.height).toBe(viewport.height);
    // Centred: equal margins on both sides.
    expect(Math.round(box!.x * 2 + box!.width)).toBe(viewport.width);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the start-up screen', () => {
  it('fetches the title’s play button while it stands, so the title draws it at once', async () => {
    // On a paused clock the start-up screen never hands over.
    const app = await openApp(browser(), { clock: true });
    const request = await app.page.waitForRequest(/\/playbutton\.[0-9a-f]+(@\dx)?\.png$/, {
      timeout: 15000,
    });
    expect(request.url()).toMatch(/\/playbutton\.[0-9a-f]+\.png$/);
    // The request counts as early only if the start-up screen still stands and the title has not
    // been drawn.
    expect(await byTestId(app.page, 'screen-Splash').count()).toBe(1);
    expect(await byTestId(app.page, 'screen-Play').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('a wide browser window', () => {
  it('has every full-screen picture cover the whole column, not just its own width', async () => {
    const app = await openApp(browser(), { clock: true, viewport: { width: 1280, height: 800 } });
    await startUp(app.page);
    const widths = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[style*="newhome"]')].map(
        (e) => e.getBoundingClientRect().width,
      ),
    );
    // Without this an empty list would pass the loop below unchecked.
    expect(widths.length).toBeGreaterThan(0);
    for (const w of widths) expect(w).toBe(480);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('before the script has drawn anything', () => {
  // Turns a screenshot into a lookup from a point to its red, green and blue. With alpha removed
  // each pixel takes three bytes, row after row: in a picture 1280 wide, point (20, 400) starts at
  // byte (400 * 1280 + 20) * 3 = 1536060.
  const pixels = async (png: Buffer) => {
    const { data, info } = await sharp(png)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return ([x, y]: number[]) => {
      const i = (y * info.width + x) * 3;
      return [data[i], data[i + 1], data[i + 2]];
    };
  };
  // Each channel may differ by up to 8: 43 against 51 passes, 43 against 52 does not.
  const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 8);

  it.each([
    ['a phone', PHONE, []],
    [
      'a wide desktop window',
      { width: 1280, height: 800 },
      [
        [20, 400],
        [1260, 400],
      ],
    ],
  ])(
    'the page shows the title’s background and logo where the title draws them, on %s',
    async (_label, viewport, backdropPoints) => {
      const context = await browser().newContext({ viewport });
      const page = await context.newPage();
      // The page as it stands while its script is still on the way.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto(BASE_URL);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('#launch, #launch-logo')].every((el) => {
          // A background of none gives no address, so the wait goes on. A background has no loaded
          // flag of its own, so a new Image with the same address is asked on every poll: it is
          // complete at once only when the browser already holds the picture.
          const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1];
          if (!url) return false;
          const img = new Image();
          img.src = url;
          return img.complete && img.naturalWidth > 0;
        }),
      );
      const launch = await pixels(await page.screenshot());
      await context.close();

      // The title as the app draws it: nothing may jump when it takes over.
      const app = await openApp(browser(), { clock: true, viewport });
      await startUp(app.page);
      const title = await pixels(await app.page.screenshot());
      await app.close();

      const w = viewport.width;
      // The column is at most 480 wide and centred: a 1280 window gives 400 and 880, a window of
      // 480 or less gives 0 and its full width.
      const left = w / 2 - Math.min(w, 480) / 2;
      const right = w / 2 + Math.min(w, 480) / 2;
      // Inside the logo, the column's corners and its foot, away from the pulsing play button.
      const column = [
        [w / 2, 150],
        [w / 2 - 60, 250],
        [left + 2, 20],
        [right - 3, 20],
        [left + 2, viewport.height - 20],
        [w / 2, viewport.height - 20],
      ];
      for (const point of column) {
        // The point sits on both sides of the comparison only so that a failure names it.
        expect({ point, near: near(launch(point), title(point)) }).toEqual({ point, near: true });
      }
      // A picture, not one flat colour.
      expect(new Set(column.map((p) => launch(p).join())).size).toBeGreaterThan(2);
      // These points lie beside the column, at x 20 and 1260, and must match exactly; on a phone
      // the list is empty, as no backdrop shows.
      for (const point of backdropPoints) expect(launch(point)).toEqual([43, 26, 18]);
    },
  );
});
