import type { Page } from 'playwright-core';

import { byTestId, DIALOG_MS, browserForFile, openApp, tapAndSettle } from './app';
import {
  BANNER_FRAME_MS,
  boardText,
  loseMatch,
  LOSING_ROUND,
  openBoardAgainstComputer,
  openForReturningPlayer,
  PIN_RANDOM,
  playMatch,
  playRound,
  RETURNING_PLAYER,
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

describe("a dialog's way in and out", () => {
  /** The quit dialog's panel (opacity, scale) and its backdrop's opacity; null once it is gone. */
  const look = (page: Page) =>
    page.evaluate(() => {
      const panel = document.querySelector('[data-testid="quit-dialog-frame"]')?.parentElement;
      if (!panel) return null;
      const backdrop = panel.previousElementSibling as HTMLElement;
      const { opacity, transform } = getComputedStyle(panel);
      const scale = transform === 'none' ? 1 : new DOMMatrix(transform).a;
      return [Number(opacity), scale, Number(getComputedStyle(backdrop).opacity)];
    });

  /**
   * Lets the page finish the render a key or a tap asked for, on its own task queue (the clock
   * is paused): a dialog that starts moving inside the first run of the clock starts late.
   */
  const rendered = (page: Page) =>
    page.evaluate(async () => {
      for (let i = 0; i < 3; i++) {
        await new Promise((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = done;
          channel.port2.postMessage(null);
        });
      }
    });

  /** The look at each time (ms from the first), running the clock between them. */
  async function looks(page: Page, times: number[]) {
    const seen = [];
    for (const [i, at] of times.entries()) {
      if (i > 0) await page.clock.runFor(at - times[i - 1]);
      seen.push(await look(page));
    }
    return seen;
  }

  // The bounce of every dialog: in over 300 ms while the backdrop darkens to 0.7, out over
  // 300 ms with the backdrop gone at once; reduced motion swaps both for a one-frame fade, from
  // a dialog's very first frame. Each look is (opacity, scale, backdrop), each a range: a frame
  // may fall up to one frame either side of a reading.
  const at = (v: number) => [v, v] as const;
  it.each([
    [
      'no-preference',
      [0, 160, 320],
      [
        [at(0), at(0.3), at(0)],
        [at(1), [0.97, 0.982], [0.545, 0.615]],
        [at(1), at(1), at(0.7)],
      ],
      [0, 20, 200, 280, 320],
      [
        [at(1), at(1), at(0.7)],
        [at(1), [0.933, 0.998], at(0)],
        [[0.099, 0.216], [0.389, 0.495], at(0)],
        [[0, 0.018], [0.3, 0.316], at(0)],
        null,
      ],
    ],
    [
      'reduce',
      [0, 20],
      [
        [at(0), at(1), at(0)],
        [at(1), at(1), at(0.7)],
      ],
      [0, 20],
      [[at(1), at(1), at(0.7)], null],
    ],
  ] as const)('with motion %s', async (motion, inTimes, inLooks, outTimes, outLooks) => {
    const app = await openApp(browser(), {
      clock: true,
      initScripts: [PIN_RANDOM],
      storage: RETURNING_PLAYER,
      reducedMotion: motion,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    await page.clock.runFor(900);
    await page.keyboard.press('Escape');
    await rendered(page);
    type Range = readonly [number, number];
    type Look = readonly [Range, Range, Range] | null;
    const close = (seen: (number[] | null)[], wanted: readonly Look[]) => {
      expect(seen.map((l) => l === null)).toEqual(wanted.map((l) => l === null));
      seen.forEach((l, i) =>
        l?.forEach((v, j) => {
          const [low, high] = wanted[i]![j];
          expect(v).toBeGreaterThanOrEqual(low - 0.005);
          expect(v).toBeLessThanOrEqual(high + 0.005);
        }),
      );
    };
    close(await looks(page, [...inTimes]), inLooks);
    await page.clock.runFor(DIALOG_MS);
    await page.getByRole('button', { name: 'No' }).click();
    await rendered(page);
    close(await looks(page, [...outTimes]), outLooks);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
