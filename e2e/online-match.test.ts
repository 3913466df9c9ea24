/**
 * @jest-environment ./src/test/serviceEnvironment.js
 */
// Two players, each in a browser context of their own on its own paused clock, find each other
// through "Global Play" and play whole matches that the real game service judges. The service
// keeps real time (its pauses between rounds and its move limit), so a tap it refuses while its
// pause runs is simply made again.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { byTestId, launchBrowser, SCREEN_FADE_MS } from './app';
import { auditPage } from './axe';
import { boardText } from './board';
import {
  openMultiplayerMenu,
  openOnlineApp,
  registerPlayer,
  type TestPlayer,
  type OnlinePage,
  playerRow,
  type RunningService,
  runClockUntil,
  startServiceOnP,
} from './online';

const SHOTS = path.resolve(__dirname, 'out', 'online-match');

type Player = TestPlayer;

let browser: Browser;
let service: RunningService;
let meera: Player;
let ravi: Player;
let asha: Player;
let bruno: Player;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  service = await startServiceOnP({});
  meera = await registerPlayer('Meera', '2', 40);
  ravi = await registerPlayer('Ravi', '6', 40);
  asha = await registerPlayer('Asha', '3', 40);
  bruno = await registerPlayer('Bruno', '4', 40);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

const apps: OnlinePage[] = [];
async function open(player: Player) {
  const app = await openOnlineApp(browser, { storage: player.storage });
  apps.push(app);
  return app;
}
afterEach(async () => {
  while (apps.length) await apps.pop()!.close();
});

const shown = (page: Page, id: string) =>
  byTestId(page, id).first().waitFor({ state: 'visible', timeout: 10000 });
const text = (page: Page, id: string) => byTestId(page, id).first().textContent();
const realPause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Title, main menu, "Multi Player", "Global Play": the road to the wait. */
async function openWait(app: OnlinePage, player: Player) {
  const { page } = app;
  await openMultiplayerMenu(page, service, player.id);
  await page.getByRole('button', { name: 'GLOBAL PLAY' }).click();
  await shown(page, 'screen-GlobalMatch');
}

/** Both players in the wait, paired, and on the board once the wait's 1500 ms beat is over. */
async function pairUp(first: OnlinePage, second: OnlinePage, [one, two]: [Player, Player]) {
  await openWait(first, one);
  await openWait(second, two);
  for (const [app, opponent] of [
    [first, two],
    [second, one],
  ] as const) {
    // In real time, the clock held: the beat starts with the pairing, so a clock run while a
    // busy page is still drawing the card would eat into it.
    await app.page.waitForFunction(
      (name) =>
        document.querySelector('[data-testid="match-opponent-card-name"]')?.textContent === name,
      opponent.name,
      { timeout: 10000 },
    );
  }
  await first.page.screenshot({ path: path.join(SHOTS, 'opponent-found.png') });
  for (const [app, player] of [
    [first, one],
    [second, two],
  ] as const) {
    // The card holds for the beat, then the board takes the wait's place.
    await app.page.clock.runFor(1400);
    expect({
      player: player.name,
      waiting: await byTestId(app.page, 'screen-GlobalMatch').isVisible(),
    }).toEqual({ player: player.name, waiting: true });
    await runClockUntil(
      app.page,
      () => !!document.querySelector('[data-testid="screen-GameBoard"]'),
      undefined,
      { maxMs: 1000 },
    );
  }
}

/** Whose turn the board says it is: the move clock names the player on turn. */
async function onTurn(page: Page): Promise<'you' | 'opponent' | undefined> {
  const clock = byTestId(page, 'move-clock');
  if ((await clock.count()) === 0) return undefined;
  const label = (await clock.first().getAttribute('aria-label')) ?? '';
  return /for you to move/.test(label) ? 'you' : 'opponent';
}

const cellMark = (page: Page, cell: number) =>
  byTestId(page, `cell-${cell}`).getAttribute('aria-label');

/**
 * The player on `mover`'s page taps `cell` until the service takes it: both boards then show
 * the same new mark there. Taps during a banner or the service's pause change nothing.
 */
async function play(mover: OnlinePage, other: OnlinePage, cell: number) {
  const before = await cellMark(mover.page, cell);
  expect(before).toMatch(/empty$/);
  for (let attempt = 0; attempt < 40; attempt++) {
    if ((await onTurn(mover.page)) === 'you') {
      await byTestId(mover.page, `cell-${cell}`).click();
    }
    for (let step = 0; step < 5; step++) {
      await mover.page.clock.runFor(50);
      await other.page.clock.runFor(50);
      await realPause(20);
      if (!/empty$/.test((await cellMark(mover.page, cell)) ?? '')) {
        await runClockUntil(
          other.page,
          (c) =>
            !/empty$/.test(
              document.querySelector(`[data-testid="cell-${c}"]`)?.getAttribute('aria-label') ?? '',
            ),
          cell,
        );
        return;
      }
    }
    // The service's pause between rounds runs in real time.
    await realPause(150);
  }
  throw new Error(`the service never took the move on cell ${cell}`);
}

const EMPTY_BOARD = () =>
  [...document.querySelectorAll('[data-testid^="cell-"]')].every((c) =>
    /empty$/.test(c.getAttribute('aria-label') ?? ''),
  );

/**
 * Plays moves alternately, the opener first, once both boards are clear for the round. After a
 * round, the service's 3000 ms pause runs in real time as the pages' pauses run on their clocks.
 */
async function playRound(opener: OnlinePage, other: OnlinePage, cells: number[], after = false) {
  if (after) await realPause(3000);
  await runClockUntil(opener.page, EMPTY_BOARD, undefined);
  await runClockUntil(other.page, EMPTY_BOARD, undefined);
  for (const [i, cell] of cells.entries()) {
    const [mover, waiter] = i % 2 === 0 ? [opener, other] : [other, opener];
    await play(mover, waiter, cell);
  }
}

describe('an online match between two browsers', () => {
  it("pairs two players, plays three rounds to each side's result, and ranks the winner", async () => {
    const a = await open(meera);
    const b = await open(ravi);
    await pairUp(a, b, [meera, ravi]);

    // Each board: the player on the left, the opponent on the right.
    expect(await a.page.getByText('Ravi', { exact: true }).count()).toBeGreaterThan(0);
    expect(await b.page.getByText('Meera', { exact: true }).count()).toBeGreaterThan(0);

    // The opening banner first, then exactly one of the two is on turn.
    await runClockUntil(
      a.page,
      () => !!document.querySelector('[data-testid="move-clock"]'),
      undefined,
    );
    await runClockUntil(
      b.page,
      () => !!document.querySelector('[data-testid="move-clock"]'),
      undefined,
    );
    await a.page.screenshot({ path: path.join(SHOTS, 'board-start.png') });
    const turns = [await onTurn(a.page), await onTurn(b.page)];
    expect(turns.sort()).toEqual(['opponent', 'you']);
    const [opener, other] = (await onTurn(a.page)) === 'you' ? [a, b] : [b, a];

    // Round 1: the opener takes the top row. The loser opens round 2 and takes it back; the
    // loser of that, the first opener again, opens round 3 and wins it too.
    await playRound(opener, other, [0, 3, 1, 4, 2]);
    expect(await boardText(opener.page)).toBe(await boardText(other.page));
    await playRound(other, opener, [0, 3, 1, 4, 2], true);
    await playRound(opener, other, [0, 3, 1, 4, 2], true);

    // The last round's pause, then each side's own result.
    await runClockUntil(
      opener.page,
      () => !!document.querySelector('[data-testid="win-dialog"]'),
      undefined,
    );
    await runClockUntil(
      other.page,
      () => !!document.querySelector('[data-testid="lose-dialog"]'),
      undefined,
    );
    expect(await text(opener.page, 'win-dialog-coins')).toMatch(/10/);
    await opener.page.screenshot({ path: path.join(SHOTS, 'won.png') });
    await other.page.screenshot({ path: path.join(SHOTS, 'lost.png') });

    // The service judged it, and credited the winner once: 5 coins a won round, one win.
    const winner = opener === a ? meera : ravi;
    const loser = opener === a ? ravi : meera;
    expect(await playerRow(winner.id)).toMatchObject({ coins: 10, total_wins: 1 });
    expect(await playerRow(loser.id)).toMatchObject({ coins: 0, total_wins: 0 });
    // The winner's device adds the same coins to its own balance, the loser's keeps its own.
    await runClockUntil(
      opener.page,
      () => localStorage.getItem('@default:coins') === '50',
      undefined,
    );
    expect(await other.page.evaluate(() => localStorage.getItem('@default:coins'))).toBe('40');
    expect(await auditPage(opener.page)).toEqual([]);

    // The leaderboard ranks the win.
    const board = await fetch(`${service.url}leaderboard/all?playerId=${winner.id}`);
    const { data } = (await board.json()) as {
      data: { results: { name: string; coins: number; total_wins: number }[] };
    };
    expect(data.results[0]).toMatchObject({ name: winner.name, coins: 10, total_wins: 1 });
    // And so does the winner's own leaderboard screen, reached from the dialog's Home.
    await byTestId(opener.page, 'win-dialog-home').click();
    await runClockUntil(
      opener.page,
      () => !!document.querySelector('[data-testid="menu-multi-player"]'),
      undefined,
    );
    await opener.page.clock.runFor(SCREEN_FADE_MS);
    await byTestId(opener.page, 'menu-multi-player').click();
    await shown(opener.page, 'multiplayer-band');
    await opener.page.clock.runFor(SCREEN_FADE_MS);
    await opener.page.getByRole('button', { name: 'LEADER BOARD' }).click();
    await runClockUntil(
      opener.page,
      () => document.querySelectorAll('[role="listitem"]').length > 0,
      undefined,
    );
    const rows = await opener.page
      .getByRole('listitem')
      .evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));
    expect(rows[0]).toBe(`Rank 1, ${winner.name}, 10 coins, 1 win`);
    expect(a.pageErrors).toEqual([]);
    expect(b.pageErrors).toEqual([]);
  });

  it('resumes a match where it stands after a reload', async () => {
    const a = await open(asha);
    const b = await open(bruno);
    await pairUp(a, b, [asha, bruno]);
    await runClockUntil(
      a.page,
      () => !!document.querySelector('[data-testid="move-clock"]'),
      undefined,
    );
    await runClockUntil(
      b.page,
      () => !!document.querySelector('[data-testid="move-clock"]'),
      undefined,
    );
    const [opener, other] = (await onTurn(a.page)) === 'you' ? [a, b] : [b, a];
    await playRound(opener, other, [4, 0]);
    const before = await boardText(other.page);
    expect(before.replace(/\./g, '')).toHaveLength(2);

    // The opener's page starts again from nothing and comes back to the board as it stands.
    await opener.page.reload();
    await runClockUntil(
      opener.page,
      () => !!document.querySelector('[data-testid="screen-GameBoard"]'),
      undefined,
    );
    await runClockUntil(
      opener.page,
      (cells) =>
        [...Array(9).keys()]
          .map((i) =>
            (
              /[^ ]+$/.exec(
                document.querySelector(`[data-testid="cell-${i}"]`)?.getAttribute('aria-label') ??
                  '',
              )?.[0] ?? ''
            ).toLowerCase(),
          )
          .map((m) => (m === 'empty' ? '.' : m))
          .join('') === cells,
      before,
    );
    // And the match goes on from there.
    await play(opener, other, 8);
    expect(await boardText(opener.page)).toBe(await boardText(other.page));
    expect((await boardText(other.page)).replace(/\./g, '')).toHaveLength(3);
    expect(opener.pageErrors).toEqual([]);
  });
});
