/*
 * Checks the text shadows under buttons, dialog headlines and tabs by reading the style the
 * browser computes for each label. The app is brought to the screen in question, by tapping, by
 * playing a match or by a link, and the page's clock is run on before the shadow is read there.
 * shadowOf returns one string, so colour, offsets and blur are compared together.
 */
import type { Locator, Page } from 'playwright-core';

import {
  browserForFile,
  byTestId,
  DIALOG_MS,
  openApp,
  openLinked,
  SCREEN_FADE_MS,
  startUp,
  startUpReadsDone,
  tapAndSettle,
} from './app';
import {
  EASY_DRAW,
  LOSING_ROUND,
  openBoardAgainstComputer,
  openForReturningPlayer,
  playMatch,
} from './board';

const browser = browserForFile();

/** The shadow the browser draws under a label, as the page computes it. */
export const shadowOf = (label: Locator) => label.evaluate((el) => getComputedStyle(el).textShadow);

/**
 * Opens a screen directly, without walking the menus. The clock is moved on only after the screen
 * is there and startUpReadsDone has returned, so the labels are read once the fade is over.
 */
async function openLinkedScreen(page: Page, screen: string) {
  await openLinked(page, screen);
  await byTestId(page, `screen-${screen}`).waitFor();
  await startUpReadsDone(page);
  await page.clock.runFor(1000 + SCREEN_FADE_MS);
}

describe('the labels’ text shadows, as the browser draws them', () => {
  it('under the colour buttons, each in its variant’s colour, 2 right and 2 down', async () => {
    const app = await openApp(browser(), { clock: true });
    const { page } = app;
    await startUp(page);
    await tapAndSettle(page, byTestId(page, 'play-band'));
    // Promise.all keeps the order of the list, so each result lines up with the colour expected
    // for that button.
    const menu = await Promise.all(
      [
        ['menu-single-player', 'SINGLE PLAYER'],
        ['menu-with-friend', 'WITH FRIEND'],
        ['menu-multi-player', 'MULTI PLAYER'],
      ].map(([id, label]) => shadowOf(byTestId(page, id).getByText(label, { exact: true }))),
    );
    // The computed style puts the colour first, then the offset right, the offset down and the
    // blur.
    expect(menu).toEqual([
      'rgb(132, 0, 200) 2px 2px 1px',
      'rgb(228, 163, 0) 2px 2px 1px',
      'rgb(149, 0, 54) 2px 2px 1px',
    ]);

    // The showcase's colour button has no colour: the default shadow.
    await openLinkedScreen(page, 'Home');
    expect(await shadowOf(page.getByText('TEXT HERE', { exact: true }))).toBe(
      'rgb(149, 0, 54) 2px 2px 1px',
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // Each row names a dialog, the level and rounds that lead to it, and its headline's shadow. As
  // const makes the written-out list of rounds readonly, so the test passes playMatch a copy.
  it.each([
    ['lose-dialog', 'Hard', [LOSING_ROUND, LOSING_ROUND, LOSING_ROUND], 'rgb(0, 0, 0) 2px 2px 1px'],
    ['draw-dialog', 'Easy', EASY_DRAW, 'rgb(95, 20, 20) 2px 2px 1px'],
  ] as const)(
    'under the %s’s headline, 2 right and 2 down',
    async (dialog, level, rounds, shadow) => {
      const app = await openForReturningPlayer(browser());
      const { page } = app;
      await openBoardAgainstComputer(app, level);
      await playMatch(page, [...rounds], true);
      await byTestId(page, dialog).waitFor();
      await page.clock.runFor(DIALOG_MS);
      // One pattern serves both rows; searching inside the dialog keeps the match to its own
      // headline.
      const headline = byTestId(page, dialog).getByText(/YOU LOST!|GAME DRAW!!/);
      expect(await shadowOf(headline)).toBe(shadow);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('under both tab bars, darker on the selected tab, 1 right and 1 down', async () => {
    const app = await openApp(browser(), { clock: true });
    const { page } = app;
    const SELECTED = 'rgb(86, 70, 28) 1px 1px 1px';
    const OTHER = 'rgb(77, 91, 91) 1px 1px 1px';
    // Builds ids such as "leaderboard-tabs-ALL-label" and returns the shadows in the order of the
    // values given.
    const tabs = (bar: string, values: string[]) =>
      Promise.all(values.map((v) => shadowOf(byTestId(page, `${bar}-${v}-label`))));

    await openLinkedScreen(page, 'DashBoard');
    expect(await tabs('leaderboard-tabs', ['ALL', 'COUNTRY', 'FRIENDS'])).toEqual([
      SELECTED,
      OTHER,
      OTHER,
    ]);
    await page.getByRole('tab', { name: 'FRIENDS' }).click();
    await page.clock.runFor(100);
    // The darker shadow has to move with the selection: ALL gives it up as FRIENDS takes it.
    expect(await tabs('leaderboard-tabs', ['ALL', 'COUNTRY', 'FRIENDS'])).toEqual([
      OTHER,
      OTHER,
      SELECTED,
    ]);

    await openLinkedScreen(page, 'JoinGame');
    // The second bar is held to the same two shadows, and CREATE is the tab selected on opening.
    expect(await tabs('code-tabs', ['CREATE', 'JOIN'])).toEqual([SELECTED, OTHER]);
    await page.getByRole('tab', { name: 'JOIN' }).click();
    await page.clock.runFor(100);
    expect(await tabs('code-tabs', ['CREATE', 'JOIN'])).toEqual([OTHER, SELECTED]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
