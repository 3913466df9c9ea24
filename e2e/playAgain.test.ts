/*
 * Checks that two quick taps on "play again" restart a finished match just once, with gaps of 0,
 * 40 and 80 ms. Each test plays to the result dialog, taps twice through doubleTap, then reads the
 * board as nine characters, one per cell, where an unwanted move would show.
 */
import type { Locator, Page } from 'playwright-core';

import { byTestId, DIALOG_MS, browserForFile, openApp } from './app';
import {
  boardText,
  FRIEND_ROUNDS,
  loseMatch,
  openBoardAgainstComputer,
  openBoardWithFriend,
  openForReturningPlayer,
  playMatch,
  text,
} from './board';

const browser = browserForFile();

// Two taps 0 to 80 ms apart, where the first one landed: the match restarts once.
describe.each([0, 40, 80])('a double tap on "play again", %i ms apart', (gap) => {
  async function doubleTap(page: Page, target: Locator) {
    // Measured once, before the first tap, because that tap may take the button away. Raw mouse
    // clicks then hit the same point whatever lies there, while a locator click would wait for its
    // target.
    const box = (await target.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await page.clock.runFor(gap);
    await page.mouse.click(x, y);
  }

  it('against the computer: player 1 opens, and the computer answers once', async () => {
    const app = await openForReturningPlayer(browser());
    const { page } = app;
    await openBoardAgainstComputer(app, 'Hard');
    await loseMatch(page);

    await doubleTap(page, byTestId(page, 'lose-dialog-again'));
    await page.clock.runFor(2000);
    expect(await boardText(page)).toBe('.........');
    await byTestId(page, 'cell-4').click();
    // Stopping at 999 ms and then adding 1 pins the computer's reply to 1000 ms after the move.
    // The 3000 ms that follow would bring out a second reply.
    await page.clock.runFor(999);
    expect(await boardText(page)).toBe('....x....');
    await page.clock.runFor(1);
    expect(await boardText(page)).toBe('o...x....');
    await page.clock.runFor(3000);
    expect(await boardText(page)).toBe('o...x....');
    expect(await text(page, 'round-number')).toBe('ROUND 1');
    expect(await byTestId(page, 'lose-dialog').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('with a friend: the other sign than the last move opens', async () => {
    const app = await openApp(browser(), { clock: true });
    const { page } = app;
    await openBoardWithFriend(app);
    // The drawn round 3 ends on Meera's X, so Ravi's O opens the new match.
    await playMatch(page, FRIEND_ROUNDS, false);
    await byTestId(page, 'friend-result-dialog').waitFor();
    // The dialog came at 2000 ms after the draw; the draw's banner goes at 3000 ms.
    await page.clock.runFor(1000);
    expect(await byTestId(page, 'round-banner').count()).toBe(0);

    await doubleTap(page, byTestId(page, 'friend-result-dialog-again'));
    await page.clock.runFor(DIALOG_MS);
    await byTestId(page, 'cell-0').click();
    expect(await boardText(page)).toBe('o........');
    // The X that follows shows that turns alternate normally after the restart.
    await byTestId(page, 'cell-1').click();
    expect(await boardText(page)).toBe('ox.......');
    expect(await text(page, 'score')).toBe('0   -   0');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
