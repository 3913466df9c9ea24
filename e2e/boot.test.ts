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
      return faces.filter(
        (f) =>
          document.fonts.check(`16px "${f}"`) &&
          [...document.fonts].some(
            (ff) => ff.family.replace(/"/g, '') === f && ff.status === 'loaded',
          ),
      );
    }, FACES);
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

describe('a wide browser window', () => {
  it('has every full-screen picture cover the whole column, not just its own width', async () => {
    const app = await openApp(browser(), { clock: true, viewport: { width: 1280, height: 800 } });
    await startUp(app.page);
    const widths = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[style*="newhome"]')].map(
        (e) => e.getBoundingClientRect().width,
      ),
    );
    expect(widths.length).toBeGreaterThan(0);
    for (const w of widths) expect(w).toBe(480);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('before the script has drawn anything', () => {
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
    'the page shows the title’s blue in the column on %s',
    async (_label, viewport, backdropPoints) => {
      const context = await browser().newContext({ viewport });
      const page = await context.newPage();
      // The page as it stands while its script is still on the way.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      await page.goto(BASE_URL);
      const png = await page.screenshot();
      const { data, info } = await sharp(png)
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const at = ([x, y]: number[]) => {
        const i = (y * info.width + x) * 3;
        return [data[i], data[i + 1], data[i + 2]];
      };
      const w = viewport.width;
      // The column's middle and both of its edges; beside a 480 wide column, the backdrop.
      const column = [
        [w / 2, 400],
        [w / 2 - Math.min(w, 480) / 2 + 2, 20],
        [w / 2 + Math.min(w, 480) / 2 - 3, 780],
      ];
      for (const point of column) expect(at(point)).toEqual([152, 216, 248]);
      for (const point of backdropPoints) expect(at(point)).toEqual([43, 26, 18]);
      await context.close();
    },
  );
});
