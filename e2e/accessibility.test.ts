import { byTestId, DIALOG_MS, browserForFile, openApp, startUp, tapAndSettle } from './app';
import { auditPage as audit } from './axe';

const browser = browserForFile();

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
