import { byTestId, browserForFile, openApp, PHONE, startUp } from './app';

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
