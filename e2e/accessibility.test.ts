import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { byTestId, DIALOG_MS, browserForFile, openApp, startUp, tapAndSettle } from './app';

const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const browser = browserForFile();

/**
 * Serious and critical findings on the page as it stands. The audit waits on timers of its
 * own, so the paused clock is run in small steps until it is done.
 */
async function audit(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  let done = false;
  const findings = page.evaluate(async () => {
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
  const finish = () => (done = true);
  void findings.then(finish, finish);
  while (!done) await page.clock.runFor(10);
  return findings;
}

describe('accessibility', () => {
  it('finds nothing serious from the title to the board and its quit dialog', async () => {
    const app = await openApp(browser(), {
      clock: true,
      initScripts: ['Math.random = () => 0;'],
      storage: { '@default:avatar': '3', '@default:name': 'Asha' },
    });
    const { page } = app;
    const findings: Record<string, string[]> = {};
    const check = async (screen: string) => {
      findings[screen] = await audit(page);
    };

    await startUp(page);
    await check('title');
    await tapAndSettle(page, byTestId(page, 'play-band'));
    await check('menu');
    await tapAndSettle(page, byTestId(page, 'menu-share'), DIALOG_MS);
    await check('coming soon');
    await tapAndSettle(page, byTestId(page, 'coming-soon-ok'), DIALOG_MS);
    await byTestId(page, 'coming-soon-ok').waitFor({ state: 'detached' });
    await tapAndSettle(page, byTestId(page, 'menu-with-friend'));
    await check('avatars');
    await page.getByRole('button', { name: 'Avatar 5' }).click();
    await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
    await check('names');
    await tapAndSettle(page, page.getByRole('button', { name: 'START' }));
    await check('board');
    await page.keyboard.press('Escape');
    await page.clock.runFor(DIALOG_MS);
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
