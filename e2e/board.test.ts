/*
 * Plays on the board against the computer and checks what hangs on exact timing: when taps are
 * refused, when the music starts and pauses, how the turn highlight beats, and that the keyboard
 * alone is enough. The clock is paused, so tests often run to 1 ms before a limit, check that
 * nothing has happened, then run the last millisecond. Sounds are seen through init scripts that
 * record media calls, so a test that counts them must pass the matching script when it opens the
 * app. The highlight runs on the browser's own timeline and is read from its animation object
 * instead.
 */
import type { Page } from 'playwright-core';

import {
  browserForFile,
  byTestId,
  DIALOG_MS,
  openApp,
  pausedSounds,
  playedSounds,
  playsOf,
  SCREEN_FADE_MS,
  startedSounds,
  WATCH_AUDIO,
  WATCH_PAUSE,
  WATCH_SOUND_STARTS,
} from './app';
import {
  BANNER_FRAME_MS,
  bannerText,
  boardText,
  mark,
  openBoardAgainstComputer,
  openForReturningPlayer,
  PIN_RANDOM,
  RETURNING_PLAYER,
  type Round,
  runToFramePhase,
  tapAt,
  text,
  WON,
} from './board';

const browser = browserForFile();

describe('taps the board must not take', () => {
  it('goes through neither the banner nor the computer’s second', async () => {
    const app = await openForReturningPlayer(browser(), [PIN_RANDOM, WATCH_AUDIO]);
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    const taps = () => playsOf(page, /\/tap\./);
    // Taps on the way to the board may have been recorded already, so the later counts are taken
    // relative to this one.
    const before = await taps();

    // The round 1 banner holds the board for 900 ms: a tap at 899 lands on it, and the
    // keyboard's Enter on a cell is refused the same way.
    await page.clock.runFor(899);
    // A plain locator click would wait for the cell to be uncovered, which cannot happen while the
    // clock stands still, so refused taps go through tapAt.
    await tapAt(page, byTestId(page, 'cell-4'));
    await byTestId(page, 'cell-2').focus();
    await page.keyboard.press('Enter');
    expect(await boardText(page)).toBe('.........');
    await page.clock.runFor(1);
    expect(await byTestId(page, 'round-banner').count()).toBe(0);

    await byTestId(page, 'cell-4').click();
    expect(await boardText(page)).toBe('....x....');
    // During the computer's second, taps on free cells change nothing and are silent.
    await tapAt(page, byTestId(page, 'cell-8'));
    // 500 and 499 make 999 ms since player 1's move; the single millisecond further down completes
    // the second and brings the computer's mark.
    await page.clock.runFor(500);
    await tapAt(page, byTestId(page, 'cell-7'));
    await page.clock.runFor(499);
    await tapAt(page, byTestId(page, 'cell-6'));
    expect(await boardText(page)).toBe('....x....');
    // The one extra sound is player 1's own move on cell 4, so the three refused taps made none.
    // The computer's mark then adds the second.
    expect(await taps()).toBe(before + 1);
    await page.clock.runFor(1);
    // With every draw pinned to 0 the computer takes the lowest free cell: 0 here, then 1 after
    // player 1 takes 3. The expected boards below rest on that.
    expect(await boardText(page)).toBe('o...x....');
    expect(await taps()).toBe(before + 2);

    // Player 1 wins on the middle row; the result banner then holds the board.
    await byTestId(page, 'cell-3').click();
    await page.clock.runFor(1000);
    expect(await boardText(page)).toBe('oo.xx....');
    // The winning tap paints its mark alone; the banner comes up the frame after, even when
    // the tap falls at a frame's start and that frame is a whole 16 ms away.
    await runToFramePhase(page, 0);
    await byTestId(page, 'cell-5').click();
    expect(await boardText(page)).toBe('oo.xxx...');
    // 15 ms stop one short of the next frame and the following 1 ms reaches it, which pins the
    // banner to exactly one frame after the mark.
    await page.clock.runFor(15);
    expect(await byTestId(page, 'round-banner').count()).toBe(0);
    await page.clock.runFor(1);
    await bannerText(page, WON);
    // Cells 8 and 2 are both free, so an unchanged board shows that the finished round refuses the
    // taps, not that the cells were taken.
    await tapAt(page, byTestId(page, 'cell-8'));
    await page.clock.runFor(1500);
    await tapAt(page, byTestId(page, 'cell-2'));
    expect(await boardText(page)).toBe('oo.xxx...');
    expect(await text(page, 'score')).toBe('1   -   0');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the music', () => {
  // Counts loads, which are recorded the moment the app asks for the sound. Plays come later, once
  // the browser has loaded the file, so only this count can be checked to the millisecond.
  const musicStarts = (page: Page) => startedSounds(page, /\/music1\./);
  const musicPlays = async (page: Page) =>
    (await playedSounds(page)).filter((s) => /\/music1\./.test(s)).length;
  const musicPauses = async (page: Page) =>
    (await pausedSounds(page)).filter((s) => /\/music1\./.test(s)).length;
  const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // The property is defined on the document itself and is configurable, so a second call can
      // replace it. Redefining it fires no event, hence the one sent by hand. Only visibilityState
      // changes; document.hidden keeps its real value.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  it('starts 1000 ms after the board opens, pauses in the background and resumes', async () => {
    const app = await openForReturningPlayer(browser(), [
      WATCH_SOUND_STARTS,
      WATCH_AUDIO,
      WATCH_PAUSE,
    ]);
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    await page.clock.runFor(999);
    expect(await musicStarts(page)).toBe(0);
    await page.clock.runFor(1);
    expect(await musicStarts(page)).toBe(1);
    // The browser plays it once it has loaded, in its own time.
    await page.waitForFunction(() =>
      (window as unknown as { __played: string[] }).__played.some((s) => /\/music1\./.test(s)),
    );
    // Taken once the music is playing, so that pauses made while it was being set up do not count.
    const pauses = await musicPauses(page);

    await setVisibility(page, 'hidden');
    expect(await musicPauses(page)).toBe(pauses + 1);
    expect(await musicPlays(page)).toBe(1);
    await setVisibility(page, 'visible');
    expect(await musicPlays(page)).toBe(2);
    expect(await musicPauses(page)).toBe(pauses + 1);
    // Still one start after two plays: coming back resumes the loaded music and does not load it
    // again.
    expect(await musicStarts(page)).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('does not start while the page is hidden, and starts when it shows again', async () => {
    const app = await openForReturningPlayer(browser(), [WATCH_SOUND_STARTS]);
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    await page.clock.runFor(500);
    await setVisibility(page, 'hidden');
    // Hidden at 500 ms, the page passes the 1000 ms mark long before this run ends, so the start
    // falls due while nobody sees the page. It must then happen on the return itself, with no
    // further run of the clock.
    await page.clock.runFor(5000);
    expect(await musicStarts(page)).toBe(0);
    await setVisibility(page, 'visible');
    expect(await musicStarts(page)).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the turn highlight', () => {
  /** The glow's opacity at the given times of its beat, read from the paused animation. */
  const glowAt = (page: Page, side: string, times: number[]) =>
    page.evaluate(
      ({ id, at }) => {
        const glow = document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
        const [beat] = glow.getAnimations();
        // Without an animation there is nothing to seek, so the result is one reading however many
        // times were asked for. The reduced-motion test takes this path.
        if (!beat) return [getComputedStyle(glow).opacity];
        // Once paused, the beat stays where currentTime puts it, and getComputedStyle gives the
        // opacity for that very time.
        beat.pause();
        return at.map((t) => {
          beat.currentTime = t;
          return getComputedStyle(glow).opacity;
        });
      },
      { id: `turn-glow-${side}`, at: times },
    );

  it('rises to 1 with a bounce in 600 ms, holds it to 1800 ms, then beats again', async () => {
    const app = await openForReturningPlayer(browser());
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    const seen = (await glowAt(page, 'left', [0, 150, 300, 450, 600, 1200, 1799, 1950])).map(
      Number,
    );
    // The rise follows a bounce curve: 150 ms is a quarter of 600, and 7.5625 × 0.25² = 0.4727.
    // The reading at 1950 ms equals the one at 150 because the beat repeats every 1800 ms. Two
    // digits of precision allow a difference of less than 0.005.
    const expected = [0, 0.4727, 0.7656, 0.9727, 1, 1, 1, 0.4727];
    seen.forEach((opacity, i) => expect(opacity).toBeCloseTo(expected[i], 2));
    expect(app.errors).toEqual([]);
    await app.close();
  });

  /** Each side's beat: whether it plays, where it stands, and the glow's opacity. */
  const beats = (page: Page) =>
    page.evaluate(() =>
      ['left', 'right'].map((side) => {
        const glow = document.querySelector<HTMLElement>(`[data-testid="turn-glow-${side}"]`)!;
        const [beat] = glow.getAnimations();
        // A running beat moves with real time, so its position cannot be predicted and is reported
        // as 'moving'. With no animation at all the state is undefined and matches neither
        // expectation.
        return {
          state: beat?.playState,
          at: beat?.playState === 'paused' ? beat.currentTime : 'moving',
          opacity: getComputedStyle(glow).opacity,
        };
      }),
    );

  it('beats only beside the player to move, from its start on every turn', async () => {
    const app = await openForReturningPlayer(browser());
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    const waiting = { state: 'paused', at: 0, opacity: '0' };
    expect((await beats(page))[1]).toEqual(waiting);
    expect((await beats(page))[0]).toMatchObject({ state: 'running', at: 'moving' });

    await page.clock.runFor(900);
    await byTestId(page, 'cell-4').click();
    const [left, right] = await beats(page);
    // The left beat is back at 0, not halted where the tap caught it, so its next turn begins with
    // the full rise.
    expect(left).toEqual(waiting);
    expect(right).toMatchObject({ state: 'running', at: 'moving' });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('stands at full strength when the platform asks for reduced motion', async () => {
    const app = await openApp(browser(), {
      clock: true,
      reducedMotion: 'reduce',
      storage: RETURNING_PLAYER,
    });
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    // An animated glow would read '0' at time 0, so '1' also proves that no beat is running.
    expect(await glowAt(page, 'left', [0])).toEqual(['1']);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the keyboard alone', () => {
  /** Tabs until the element has the focus. */
  async function tabTo(page: Page, testId: string) {
    // The focus is checked before each Tab, so an element that already has it costs no key press.
    // The limit turns an unreachable element into a clear error where the loop would otherwise
    // never end.
    for (let i = 0; i < 40; i++) {
      const focused = await page.evaluate(() =>
        document.activeElement?.getAttribute('data-testid'),
      );
      if (focused === testId) return;
      await page.keyboard.press('Tab');
    }
    throw new Error(`Tab never reached ${testId}`);
  }

  const focused = (page: Page) =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

  it('keeps its place on the board: the next cell is one Tab away, a taken one refuses the key', async () => {
    const app = await openForReturningPlayer(browser(), [PIN_RANDOM, WATCH_AUDIO]);
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    await page.clock.runFor(900);
    await tabTo(page, 'cell-3');
    await page.keyboard.press('Enter');
    expect(await boardText(page)).toBe('...x.....');
    expect(await focused(page)).toBe('cell-3');
    await page.clock.runFor(1000);
    expect(await boardText(page)).toBe('o..x.....');

    // Counted after both opening marks, so the refused Enter on cell 3 and the refused Space on
    // cell 0 must leave it unchanged.
    const taps = await playsOf(page, /\/tap\./);
    await page.keyboard.press('Enter');
    // Landing on cell 2 shows that the refused key left the focus on cell 3. Cell 0 is reached the
    // same way although the computer holds it, so taken cells stay in the Tab order.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('cell-2');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('cell-0');
    await page.keyboard.press(' ');
    expect(await boardText(page)).toBe('o..x.....');
    expect(await playsOf(page, /\/tap\./)).toBe(taps);

    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await boardText(page)).toBe('ox.x.....');
    expect(await focused(page)).toBe('cell-1');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('plays a whole match with Tab, Enter and Space', async () => {
    const app = await openForReturningPlayer(browser());
    const { page } = app;
    await openBoardAgainstComputer(app, 'Easy');
    // Moves alternate from whoever opens. In round 1 player 1 takes 0, 3, 6 while the computer
    // answers with 1 and 2; in the other two the computer opens with 0 and player 1 wins on 1, 4,
    // 7. Player 1 makes the last move each time, so the computer opens the next round.
    const rounds: Round[] = [
      { moves: [0, 1, 3, 2, 6], player1Opens: true, banner: WON, line: 4 },
      { moves: [0, 1, 2, 4, 3, 7], player1Opens: false, banner: WON, line: 5 },
      { moves: [0, 1, 2, 4, 3, 7], player1Opens: false, banner: WON, line: 5 },
    ];
    // Counts across the rounds, so player 1's nine moves alternate between Enter and Space: five
    // of the first, four of the second.
    let key = 0;
    for (const [r, round] of rounds.entries()) {
      // The first banner lasts 900 ms; the later ones 2000 ms, with the computer's opening
      // move at 1000 ms.
      await page.clock.runFor(r === 0 ? 900 : 2000);
      let player1Turn = round.player1Opens;
      for (const [i, cell] of round.moves.entries()) {
        if (player1Turn) {
          await tabTo(page, `cell-${cell}`);
          await page.keyboard.press(key++ % 2 === 0 ? 'Enter' : ' ');
        } else if (i > 0) {
          // Skipped for the computer's opening move, which was already made during the 2000 ms run
          // above; another second here would upset the timing.
          await page.clock.runFor(1000);
        }
        expect(await mark(page, cell)).not.toBe('empty');
        player1Turn = !player1Turn;
      }
      await page.clock.runFor(BANNER_FRAME_MS);
      await bannerText(page, WON);
      // Completes the 3000 ms pause after a result. It leads to the next round's banner or, after
      // the third round, to the win dialog.
      await page.clock.runFor(3000 - BANNER_FRAME_MS);
    }
    await byTestId(page, 'win-dialog').waitFor();
    await page.clock.runFor(DIALOG_MS);
    expect(await text(page, 'win-dialog-coins')).toBe('15');
    await tabTo(page, 'win-dialog-home');
    await page.keyboard.press('Enter');
    await page.clock.runFor(SCREEN_FADE_MS);
    await byTestId(page, 'screen-MainHome').waitFor();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
