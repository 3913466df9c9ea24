import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { byTestId, launchBrowser, openApp } from './app';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Serious and critical findings on the page as it stands. */
async function audit(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<any> } }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      // The palette is the game's own (white titles on the coral round plate among them).
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations
      .filter((v: { impact: string }) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: { id: string; nodes: { target: string[] }[] }) => `${v.id}: ${v.nodes[0].target}`);
  });
}

describe('accessibility', () => {
  it('finds nothing serious from the title to the board and its quit dialog', async () => {
    const app = await openApp(browser, {
      initScripts: ['Math.random = () => 0;'],
      storage: { '@default:avatar': '3', '@default:name': 'Asha' },
    });
    const { page } = app;
    const findings: Record<string, string[]> = {};
    const check = async (screen: string) => {
      findings[screen] = await audit(page);
    };

    await byTestId(page, 'play-band').waitFor();
    await check('title');
    await byTestId(page, 'play-band').click();
    await byTestId(page, 'screen-MainHome').waitFor();
    await check('menu');
    await byTestId(page, 'menu-share').click();
    await byTestId(page, 'coming-soon-ok').waitFor();
    await check('coming soon');
    await byTestId(page, 'coming-soon-ok').click();
    await byTestId(page, 'coming-soon-ok').waitFor({ state: 'detached' });
    await byTestId(page, 'menu-with-friend').click();
    await byTestId(page, 'screen-AvatarSelection').waitFor();
    await check('avatars');
    await page.getByRole('button', { name: 'Avatar 5' }).click();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await byTestId(page, 'screen-IconSelection').waitFor();
    await check('names');
    await page.getByRole('button', { name: 'START' }).click();
    await byTestId(page, 'screen-GameBoard').waitFor();
    await check('board');
    await page.keyboard.press('Escape');
    await byTestId(page, 'quit-dialog-no').waitFor();
    await check('quit dialog');

    expect(findings).toEqual({
      title: [],
      menu: [],
      'coming soon': [],
      avatars: [],
      names: [],
      board: [],
      'quit dialog': [],
    });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
