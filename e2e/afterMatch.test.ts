import { byTestId, DIALOG_MS, browserForFile, tapAndSettle } from './app';
import {
  BANNER_FRAME_MS,
  boardText,
  loseMatch,
  LOSING_ROUND,
  openBoardAgainstComputer,
  openForReturningPlayer,
  playMatch,
  playRound,
  stored,
  text,
} from './board';

const browser = browserForFile();

describe('after the match', () => {
  it('"play again" starts over at round 1 without a banner', async () => {
    const app = await openForReturningPlayer(browser());
    const { page } = app;
    await openBoardAgainstComputer(app, 'Hard');
    await loseMatch(page);

    await byTestId(page, 'lose-dialog-again').click();
    await page.clock.runFor(DIALOG_MS);
    await byTestId(page, 'lose-dialog').waitFor({ state: 'detached' });
    expect(await text(page, 'round-number')).toBe('ROUND 1');
    expect(await text(page, 'score')).toBe('0   -   0');
    expect(await text(page, 'draw-count')).toBe('Draw - 0 Times');
    expect(await byTestId(page, 'strike-line').count()).toBe(0);
    expect(await byTestId(page, 'round-banner').count()).toBe(0);
    // The computer made the last move of the match, so player 1 opens the new one.
    await playRound(page, LOSING_ROUND, true, 0);
    expect(await text(page, 'score')).toBe('0   -   1');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('"home" leaves the board for the main menu', async () => {
    const app = await openForReturningPlayer(browser());
    const { page } = app;
    await openBoardAgainstComputer(app, 'Hard');
    const coins = await stored(page, 'coins');
    await loseMatch(page);
    expect(await stored(page, 'coins')).toBe(coins);
    await tapAndSettle(page, byTestId(page, 'lose-dialog-home'));
    await byTestId(page, 'screen-MainHome').waitFor();
    await byTestId(page, 'screen-GameBoard').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the back key', () => {
  it('opens the quit dialog; "no" returns to the match as it was, "yes" to the menu', async () => {
    const app = await openForReturningPlayer(browser());
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    await page.clock.runFor(900);
    await byTestId(page, 'cell-4').click();
    await page.clock.runFor(1000);
    expect(await boardText(page)).toBe('o...x....');

    await page.keyboard.press('Escape');
    const quit = byTestId(page, 'quit-dialog');
    await quit.getByText('ARE YOU SURE?').waitFor();
    await page.clock.runFor(DIALOG_MS);
    // While the dialog shows, the back key does nothing more.
    await page.keyboard.press('Escape');
    await tapAndSettle(page, page.getByRole('button', { name: 'No' }), DIALOG_MS);
    await quit.waitFor({ state: 'detached' });
    expect(await boardText(page)).toBe('o...x....');
    expect(await byTestId(page, 'screen-GameBoard').isVisible()).toBe(true);
    await byTestId(page, 'cell-8').click();
    await page.clock.runFor(1000);
    expect(await boardText(page)).toBe('oo..x...x');

    await page.keyboard.press('Escape');
    await page.clock.runFor(DIALOG_MS);
    await tapAndSettle(page, page.getByRole('button', { name: 'Yes' }));
    await byTestId(page, 'screen-MainHome').waitFor();
    await byTestId(page, 'screen-GameBoard').waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('closes the quit dialog when the last pause ends in a result, and it stays closed', async () => {
    const app = await openForReturningPlayer(browser());
    const { page } = app;
    await openBoardAgainstComputer(app, 'Hard');
    await playMatch(page, [LOSING_ROUND, LOSING_ROUND], true);
    await playRound(page, LOSING_ROUND, true, 2000);

    // The computer has won round 3: the back key 1000 ms into the 3000 ms pause.
    await page.clock.runFor(1000 - BANNER_FRAME_MS);
    await page.keyboard.press('Escape');
    await page.clock.runFor(350);
    await byTestId(page, 'quit-dialog').getByText('ARE YOU SURE?').waitFor();
    await page.clock.runFor(1649);
    expect(await byTestId(page, 'lose-dialog').count()).toBe(0);
    await page.clock.runFor(1);
    await byTestId(page, 'lose-dialog').waitFor();
    await page.clock.runFor(DIALOG_MS);
    expect(await byTestId(page, 'quit-dialog').count()).toBe(0);

    await byTestId(page, 'lose-dialog-again').click();
    await page.clock.runFor(DIALOG_MS);
    expect(await byTestId(page, 'quit-dialog').count()).toBe(0);
    expect(await byTestId(page, 'lose-dialog').count()).toBe(0);
    await byTestId(page, 'cell-4').click();
    expect(await boardText(page)).toBe('....x....');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
