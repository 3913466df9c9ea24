/*
 * Walks the app through its screens and dialogs and audits accessibility at named stops. The two
 * long tests collect the findings per stop in one record and compare it at the end with a record
 * of empty lists, so a single run reports every stop that failed; the end-of-match tests audit one
 * dialog each. The page clock is paused, so a stop is reached by a tap, a key or a fresh load
 * followed by a run of the clock that lets the movement end. The audit runs that same clock
 * further while it waits.
 */
import type { Page } from 'playwright-core';

import {
  type AppPage,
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
import { auditPage as audit } from './axe';
import {
  BANNER_FRAME_MS,
  EASY_DRAW,
  FRIEND_ROUNDS,
  LOSING_ROUND,
  LOST,
  openBoardAgainstComputer,
  openBoardWithFriend,
  PIN_RANDOM,
  playMatch,
  RETURNING_PLAYER,
  type Round,
  WON,
} from './board';

const browser = browserForFile();

const open = () =>
  openApp(browser(), { clock: true, initScripts: [PIN_RANDOM], storage: RETURNING_PLAYER });

/** Audits the page as it stands under a name, so a failure says where it was. */
function auditor(page: Page) {
  const findings: Record<string, string[]> = {};
  return {
    findings,
    check: async (where: string) => {
      // A name used twice would overwrite the earlier result, so the names within one test have to
      // differ.
      findings[where] = await audit(page);
    },
  };
}
/**
 * Builds the expected record: clean(['title', 'menu']) gives { title: [], menu: [] }. Compared
 * with toEqual, it fails on a finding and also on a stop that was never audited or is not listed.
 */
const clean = (names: string[]) => Object.fromEntries(names.map((n) => [n, []]));

/**
 * Suits set-up screens, which Escape leaves with a fade; on the board the same key opens the quit
 * dialog and needs DIALOG_MS instead.
 */
async function back(page: Page) {
  await page.keyboard.press('Escape');
  await page.clock.runFor(SCREEN_FADE_MS);
}

describe('accessibility', () => {
  it('finds nothing serious from the title through set-up to the board mid-match and its quit dialog', async () => {
    const app = await open();
    const { page } = app;
    const { findings, check } = auditor(page);

    await startUp(page);
    await check('title');
    await tapAndSettle(page, byTestId(page, 'play-band'));
    await check('menu');
    await tapAndSettle(page, byTestId(page, 'menu-share'), DIALOG_MS);
    await check('coming soon');
    await tapAndSettle(page, byTestId(page, 'coming-soon-ok'), DIALOG_MS);
    // The dialog has to be out of the page before the next tap, or it could still cover the menu
    // button.
    await byTestId(page, 'coming-soon-ok').waitFor({ state: 'detached' });
    await tapAndSettle(page, byTestId(page, 'menu-settings'));
    await check('settings');
    await back(page);
    await tapAndSettle(page, byTestId(page, 'menu-single-player'));
    await check('level');
    await back(page);
    await tapAndSettle(page, byTestId(page, 'menu-with-friend'));
    await check('avatars');
    await page.getByRole('button', { name: 'Avatar 5' }).click();
    await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
    await check('names');
    // The X / O choice is a named group.
    expect(
      await page
        .getByRole('radiogroup', { name: 'Pick sign for player 1' })
        .getByRole('radio')
        .count(),
    ).toBe(2);
    await page.getByRole('button', { name: 'START' }).click();
    await page.clock.runFor(BANNER_FRAME_MS);
    await byTestId(page, 'round-banner').waitFor();
    await page.clock.runFor(SCREEN_FADE_MS);
    await check('board under the round banner');
    // Together with the two runs above this makes 900 ms, the banner's whole hold. The audit's own
    // clock steps come on top, so the banner is due to be gone by here.
    await page.clock.runFor(900 - SCREEN_FADE_MS - BANNER_FRAME_MS);
    await byTestId(page, 'round-banner').waitFor({ state: 'detached' });
    // Two friends take turns, so the diagonal 0, 4, 8 is shared between both signs and the round
    // stays open. No computer answers, so the clock need not run between the taps.
    for (const cell of [0, 4, 8]) await byTestId(page, `cell-${cell}`).click();
    await check('board mid-match');
    await page.keyboard.press('Escape');
    await page.clock.runFor(DIALOG_MS);
    await byTestId(page, 'quit-dialog-no').waitFor();
    await check('quit dialog');

    expect(findings).toEqual(
      clean([
        'title',
        'menu',
        'coming soon',
        'settings',
        'level',
        'avatars',
        'names',
        'board under the round banner',
        'board mid-match',
        'quit dialog',
      ]),
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });

  // Three rounds to each end of a match, as the match suite plays them with every draw 0.
  const HARD_WIN: Round[] = [
    { moves: [0, 1, 2, 3, 4, 6, 8], player1Opens: true, banner: WON, line: 7 },
    { moves: [0, 1, 2, 3, 4, 5, 6], player1Opens: false, banner: LOST, line: 8 },
    { moves: [0, 1, 2, 3, 4, 6, 8], player1Opens: true, banner: WON, line: 7 },
  ];
  // In HARD_WIN player 1 completes 0, 4, 8 in rounds 1 and 3 and the computer 2, 4, 6 in round 2,
  // so the match ends 2 to 1 and shows the win dialog.
  it.each([
    ['win-dialog', (app: AppPage) => openBoardAgainstComputer(app, 'Hard'), HARD_WIN, true],
    [
      'lose-dialog',
      (app: AppPage) => openBoardAgainstComputer(app, 'Hard'),
      [LOSING_ROUND, LOSING_ROUND, LOSING_ROUND],
      true,
    ],
    ['draw-dialog', (app: AppPage) => openBoardAgainstComputer(app, 'Easy'), EASY_DRAW, true],
    ['friend-result-dialog', openBoardWithFriend, FRIEND_ROUNDS, false],
  ] as const)(
    'finds nothing serious in the %s at the end of a match',
    async (dialog, openBoard, rounds, againstComputer) => {
      const app = await open();
      const { page } = app;
      await openBoard(app);
      await playMatch(page, [...rounds], againstComputer);
      await byTestId(page, dialog).waitFor();
      // The dialog is in the page before its bounce ends; auditing earlier would judge
      // half-transparent content.
      await page.clock.runFor(DIALOG_MS);
      expect(await audit(page)).toEqual([]);
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('finds nothing serious on the screens a link opens, each tab of them included', async () => {
    const app = await open();
    const { page } = app;
    const { findings, check } = auditor(page);
    for (const screen of ['Home', 'MultiPlayer', 'GlobalMatch', 'JoinGame', 'DashBoard']) {
      await openLinked(page, screen);
      await byTestId(page, `screen-${screen}`).waitFor();
      // Every openLinked loads the page afresh and the list of reads starts empty again, so this
      // waits for this load's reads and not for an earlier one's.
      await startUpReadsDone(page);
      await page.clock.runFor(1000 + SCREEN_FADE_MS);
      await check(screen);
    }
    // Carries on from the loop's last screen, so DashBoard has to stay last in that list.
    for (const tab of ['COUNTRY', 'FRIENDS']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.clock.runFor(100);
      await check(`DashBoard ${tab}`);
    }
    await openLinked(page, 'JoinGame');
    await startUpReadsDone(page);
    await page.clock.runFor(1000 + SCREEN_FADE_MS);
    await page.getByRole('tab', { name: 'JOIN' }).click();
    await page.clock.runFor(100);
    await check('JoinGame JOIN');

    expect(findings).toEqual(
      clean([
        'Home',
        'MultiPlayer',
        'GlobalMatch',
        'JoinGame',
        'DashBoard',
        'DashBoard COUNTRY',
        'DashBoard FRIENDS',
        'JoinGame JOIN',
      ]),
    );
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
