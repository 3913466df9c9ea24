import { byTestId, browserForFile, openApp, PHONE, startUp, tapAndSettle } from './app';

const browser = browserForFile();

describe('the board in small and turned windows', () => {
  it.each([
    ['a phone', PHONE],
    ['a small phone', { width: 320, height: 568 }],
    ['a phone turned sideways', { width: 844, height: 390 }],
  ])('shows the whole board and both names on %s without scrolling', async (_label, viewport) => {
    const app = await openApp(browser(), {
      clock: true,
      viewport,
      storage: { '@default:avatar': '3', '@default:name': 'Player 1' },
    });
    const { page } = app;
    await startUp(page);
    await tapAndSettle(page, byTestId(page, 'play-band'));
    await tapAndSettle(page, byTestId(page, 'menu-single-player'));
    await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
    await tapAndSettle(page, page.getByRole('button', { name: 'START' }));
    await byTestId(page, 'screen-GameBoard').waitFor();

    const outside: string[] = [];
    for (let i = 0; i < 9; i++) {
      const box = (await byTestId(page, `cell-${i}`).boundingBox())!;
      const inside =
        box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= viewport.width &&
        box.y + box.height <= viewport.height;
      if (!inside) outside.push(`cell ${i} at ${Math.round(box.y)}+${Math.round(box.height)}`);
    }
    expect(outside).toEqual([]);

    // A name cut short ends in an ellipsis: its text is wider than its box.
    const cut = await page.evaluate(() =>
      ['name-left', 'name-right'].filter((id) => {
        const e = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
        return e.scrollWidth > e.clientWidth;
      }),
    );
    expect(cut).toEqual([]);
    expect(await byTestId(page, 'name-left').textContent()).toBe('Player 1');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
