/**
 * @jest-environment ./src/test/serviceEnvironment.js
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { io as connectSocket } from 'socket.io-client';

import { byTestId, launchBrowser, SCREEN_FADE_MS } from './app';
import { auditPage } from './axe';
import {
  openOnlineApp,
  type OnlinePage,
  type RunningService,
  runClockUntil,
  serviceLogged,
  startServiceOnP,
} from './online';

// Ranks 1 to 6 with a row without a name, "Togo" written with a capital (which the leaderboard
// does not find) and "mayotte" (an entry without a flag). Seeded players have no credential, so
// the app's player is registered here as a new one: Femi, seventh, with no wins and no country yet.
const SEED = [
  { name: 'Asha', avatar: '3', coins: 120, country: 'india', total_wins: 14 },
  { name: null, avatar: '5', coins: 90, country: 'Togo', total_wins: 11 },
  { name: 'Bruno', avatar: '2', coins: 80, country: 'mayotte', total_wins: 9 },
  { name: 'Chidi', avatar: '4', coins: 70, country: 'togo', total_wins: 7 },
  { name: 'Dana', avatar: '6', coins: 60, country: 'united kingdom', total_wins: 5 },
  { name: 'Emeka', avatar: '7', coins: 50, country: 'France', total_wins: 3 },
];
/**
 * The 50 coins differ on purpose from the 0 the service gives a new player: a screen showing 50
 * would be reading the device, not the service's record.
 */
const FEMI_PROFILE = { avatar: '7', name: 'Femi', coins: 50 };
/** The id the service gives the app's player: the next after the seeded six. */
const FEMI_ID = 7;
/** The device of the app's player: profile, id and the credential the service issued. */
let femi: Record<string, string>;

const SHOTS = path.resolve(__dirname, 'out', 'online-screens');
const DEFAULT_BUILD = process.env.E2E_BASE_URL ?? '';

let browser: Browser;
let service: RunningService;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  // The seed has to be in place before the registration below, since the six seeded rows take ids
  // 1 to 6 and leave 7 for the app's player.
  service = await startServiceOnP({ seed: SEED });
  const reply = await fetch(`${service.url}player`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...FEMI_PROFILE, os: 'web', is_online: true }),
  });
  const { data, token } = (await reply.json()) as { data: { id: number }; token: string };
  // Stops the whole run here if the seed's length and FEMI_ID drift apart. Otherwise the log
  // filters further down would wait for the wrong player.
  expect(data.id).toBe(FEMI_ID);
  femi = {
    '@default:player_id': String(data.id),
    '@default:player_token': token,
    '@default:name': FEMI_PROFILE.name,
    '@default:avatar': FEMI_PROFILE.avatar,
    '@default:coins': String(FEMI_PROFILE.coins),
  };
});
/**
 * Two places stop the service: the test that needs it gone and the final teardown. This flag turns
 * the second call into a no-op.
 */
let stopped = false;
async function stopService() {
  if (stopped) return;
  // Set before the await, so a call made while the stop is still running returns at once.
  stopped = true;
  await service?.stop();
}
afterAll(async () => {
  await browser?.close();
  await stopService();
});

const apps: OnlinePage[] = [];
/**
 * The options are spread after the default, so a caller's storage replaces Femi's device as a
 * whole and is not merged with it. Passing an empty object gives a device with no player.
 */
async function open(options: Parameters<typeof openOnlineApp>[1] = {}) {
  const app = await openOnlineApp(browser, { storage: femi, ...options });
  apps.push(app);
  return app;
}
afterEach(async () => {
  while (apps.length) await apps.pop()!.close();
});

const shown = (page: Page, id: string) =>
  runClockUntil(page, (tid) => !!document.querySelector(`[data-testid="${tid}"]`), id);
/**
 * This also passes when the element was not there to begin with, so wait for the screen to be
 * shown first and use this afterwards.
 */
const gone = (page: Page, id: string) =>
  runClockUntil(page, (tid) => !document.querySelector(`[data-testid="${tid}"]`), id);
const text = (page: Page, id: string) => byTestId(page, id).first().textContent();
/**
 * Reduces a picture's address to its bare name by cutting at the first dot, so a build hash in the
 * file name does not matter: "/img/avatar7.ab12.png" gives "avatar7". An image without a source
 * gives null.
 */
const pictureFile = async (page: Page, id: string) => {
  const src = await byTestId(page, id).locator('img').first().getAttribute('src');
  return src ? path.basename(src).split('.')[0] : null;
};
/**
 * The browser reports computed colours in its own "rgb(...)" form, which is why the expectations
 * are written that way and not in hex.
 */
const background = (page: Page, id: string) =>
  byTestId(page, id).evaluate((el) => getComputedStyle(el).backgroundColor);
const requestsTo = (app: OnlinePage, route: string) =>
  app.requests.filter((r) => r.split('?')[0].endsWith(`/${route}`));
/** A screenshot once the screen's fade-in is over. */
async function shot(page: Page, name: string) {
  // This moves the page's clock by 600 ms. A test that measures time must take its readings before
  // calling it.
  await page.clock.runFor(600);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** From the title through the main menu's "Multi Player", once the player's record is in. */
async function openMultiplayerMenu(app: OnlinePage) {
  const { page } = app;
  await shown(page, 'play-band');
  await byTestId(page, 'play-band').click();
  await shown(page, 'menu-multi-player');
  // The log is matched on the player as well as the event, because other players connect to the
  // same service too.
  await serviceLogged(page, service, (l) => l.event === 'socketAccepted' && l.playerId === FEMI_ID);
  await byTestId(page, 'menu-multi-player').click();
  await shown(page, 'multiplayer-band');
  // The menu takes taps once its fade-in has ended.
  await page.clock.runFor(SCREEN_FADE_MS);
}

/**
 * Row 5 is the sign that the ranking has arrived, and it exists in the full list of seven as well
 * as in the six rows left by the malformed one. Only then is the overlay's absence meaningful.
 */
async function openLeaderboard(app: OnlinePage) {
  await openMultiplayerMenu(app);
  await app.page.getByRole('button', { name: 'LEADER BOARD' }).click();
  await shown(app.page, 'leaderboard-player-5');
  await gone(app.page, 'loading-overlay');
}

/** One reading per test id, taken in order. */
async function inOrder<T>(ids: string[], read: (id: string) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  // One await per turn keeps the readings sequential, and the results stand in the order of the
  // ids, so they can be compared with a plain list.
  for (const id of ids) out.push(await read(id));
  return out;
}

const rowSentences = (page: Page) =>
  page.getByRole('listitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label')));

/**
 * Returns as soon as the left screen is out of the document. It does not check which screen
 * follows, so callers do that themselves.
 */
async function back(page: Page, from: string) {
  await page.keyboard.press('Escape');
  await gone(page, from);
}

describe('the online screens against the game service', () => {
  it('shows the player on the multiplayer menu, whose buttons open each screen and back returns', async () => {
    const app = await open();
    const { page } = app;
    await openMultiplayerMenu(app);
    await page.clock.runFor(500);
    await shot(page, 'multiplayer');

    // Reads the accessible label, which carries the title and the number together as one phrase.
    expect(await byTestId(page, 'multiplayer-coins-coincontainer').getAttribute('aria-label')).toBe(
      // The service's own count: a new player starts at 0 whatever the device holds.
      'Coins 0',
    );
    expect(await byTestId(page, 'multiplayer-wins-winscontainer').getAttribute('aria-label')).toBe(
      'Wins 0',
    );
    // The plates' white titles are drawn with a dark shadow, or they vanish into the light rim.
    expect(
      await Promise.all(
        ['Coins', 'Wins'].map((title) =>
          page.getByText(title, { exact: true }).evaluate((el) => getComputedStyle(el).textShadow),
        ),
      ),
    ).toEqual(['rgba(0, 0, 0, 0.6) 1px 1px 1px', 'rgba(0, 0, 0, 0.6) 1px 1px 1px']);
    // The number is the avatar from the registered profile, "7", turned into the picture
    // "avatar7".
    expect(await pictureFile(page, 'multiplayer-avatar-picture')).toBe('avatar7');
    // No country yet: the menu's fallback flag.
    expect(await pictureFile(page, 'multiplayer-avatar-flag')).toBe('india');
    // Each button's label shadow in its variant's colour, as the browser draws it.
    expect(
      await Promise.all(
        ['GLOBAL PLAY', 'JOIN GAME', 'LEADER BOARD'].map((label) =>
          page
            .getByRole('button', { name: label })
            .getByText(label, { exact: true })
            .evaluate((el) => getComputedStyle(el).textShadow),
        ),
      ),
    ).toEqual([
      'rgb(246, 136, 21) 1px 1px 1px',
      'rgb(143, 112, 29) 1px 1px 1px',
      'rgb(10, 54, 157) 1px 1px 1px',
    ]);

    for (const [label, screen] of [
      ['GLOBAL PLAY', 'GlobalMatch'],
      ['JOIN GAME', 'JoinGame'],
      ['LEADER BOARD', 'DashBoard'],
    ]) {
      await page.getByRole('button', { name: label }).click();
      await shown(page, `screen-${screen}`);
      await back(page, `screen-${screen}`);
      // isVisible answers at once without waiting, so the menu has to be showing by the time the
      // other screen is gone. The next turn of the loop clicks on it.
      expect(await byTestId(page, 'screen-MultiPlayer').isVisible()).toBe(true);
    }
    expect(await auditPage(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('ranks the seeded players with their badges and flags, the own row under them', async () => {
    const app = await open();
    const { page } = app;
    await openLeaderboard(app);
    await shot(page, 'leaderboard-all');

    // Expected from the seed: the row with a null name reads "Anonymous", countries get capitals
    // whatever their spelling in the seed, and Femi, who has no country, gets a sentence without
    // one. The eighth entry is the separate own row, which repeats rank 7.
    expect(await rowSentences(page)).toEqual([
      'Rank 1, Asha, India, 120 coins, 14 wins',
      'Rank 2, Anonymous, Togo, 90 coins, 11 wins',
      'Rank 3, Bruno, Mayotte, 80 coins, 9 wins',
      'Rank 4, Chidi, Togo, 70 coins, 7 wins',
      'Rank 5, Dana, United Kingdom, 60 coins, 5 wins',
      'Rank 6, Emeka, France, 50 coins, 3 wins',
      'Rank 7, Femi, 0 coins, 0 wins',
      'Your rank 7, Femi, 0 coins, 0 wins',
    ]);
    // The own badge is appended last, so it is the sixth colour below. Ranks 1 to 3 each have a
    // colour of their own, while ranks 4 and 5 share theirs with the own row.
    const badges = await inOrder(
      [1, 2, 3, 4, 5]
        .map((rank) => `leaderboard-player-${rank}-badge`)
        .concat('leaderboard-own-badge'),
      (id) => background(page, id),
    );
    expect(badges).toEqual([
      'rgb(245, 193, 76)',
      'rgb(164, 172, 190)',
      'rgb(217, 139, 107)',
      'rgb(255, 239, 195)',
      'rgb(255, 239, 195)',
      'rgb(255, 239, 195)',
    ]);
    // The flag follows the country's spelling as stored, unlike the row's sentence: "togo" finds
    // its picture, "Togo" does not, and "united kingdom" maps to a file name without the space.
    const flags = await inOrder(
      [1, 2, 3, 4, 5].map((rank) => `leaderboard-player-${rank}-flag`),
      (id) => pictureFile(page, id),
    );
    // "Togo" with a capital and "mayotte" fall back to India; so does the own row, with no country.
    expect(flags).toEqual(['india', 'india', 'india', 'togo', 'unitedkingdom']);
    expect(await pictureFile(page, 'leaderboard-own-flag')).toBe('india');
    expect(await text(page, 'leaderboard-player-2-name')).toBe('Anonymous');
    expect(
      await byTestId(page, 'leaderboard-own').evaluate((el) => getComputedStyle(el).borderTopColor),
    ).toBe('rgb(106, 222, 97)');
    // Reading the text through this locator also demands a single selected tab, since Playwright
    // throws when a strict locator matches more than one element.
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('ALL');
    expect(await auditPage(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the countries, FRIENDS and ALL again without asking the service again', async () => {
    const app = await open();
    const { page } = app;
    await openLeaderboard(app);
    expect(requestsTo(app, 'leaderboard/all')).toHaveLength(1);
    expect(requestsTo(app, 'leaderboard/all')[0]).toMatch(/\?playerId=7$/);
    // The country ranking has already been asked for here, before its tab is opened. Both requests
    // belong to opening the screen, so switching tabs should add none.
    expect(requestsTo(app, 'leaderboard/country')).toHaveLength(1);

    await page.getByRole('tab', { name: 'COUNTRY' }).click();
    await shown(page, 'leaderboard-country-1');
    await shot(page, 'leaderboard-country');
    // Togo stands twice because "Togo" and "togo" are counted as separate countries, with 11 and 7
    // wins rather than 18 together. The sentences capitalise both, so they look alike.
    expect(await rowSentences(page)).toEqual([
      'Rank 1, India, 14 wins',
      'Rank 2, Togo, 11 wins',
      'Rank 3, Mayotte, 9 wins',
      'Rank 4, Togo, 7 wins',
      'Rank 5, United Kingdom, 5 wins',
      'Rank 6, France, 3 wins',
    ]);
    const flags = await inOrder(
      [1, 2, 3, 4, 5, 6].map((rank) => `leaderboard-country-${rank}-flag`),
      (id) => pictureFile(page, id),
    );
    // Rank 4 is the lower-case "togo" and finds its flag, while rank 2 falls back. "France",
    // seeded with a capital, gets the fallback too.
    expect(flags).toEqual(['india', 'india', 'india', 'togo', 'unitedkingdom', 'india']);

    await page.getByRole('tab', { name: 'FRIENDS' }).click();
    await shown(page, 'leaderboard-coming-soon');
    await shot(page, 'leaderboard-friends');
    expect(await pictureFile(page, 'leaderboard-coming-soon')).toBe('comingsoon');
    expect(await page.getByText('This Feature Will Be Available Very Soon...').count()).toBe(1);

    await page.getByRole('tab', { name: 'ALL' }).click();
    await shown(page, 'leaderboard-player-1');
    // Gives a late repeat request a second of page time to appear before the requests are counted
    // again.
    await page.clock.runFor(1000);
    expect(await text(page, 'leaderboard-player-1-name')).toBe('Asha');
    expect(requestsTo(app, 'leaderboard/all')).toHaveLength(1);
    expect(requestsTo(app, 'leaderboard/country')).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('draws only the well-formed rows of a malformed ranking, and the screen still leaves', async () => {
    const app = await open();
    const { page } = app;
    // The service's own replies, each spoilt the way a faulty service or proxy might: a null row
    // and a country sent as a number, in both rankings.
    await page.route('**/leaderboard/all?*', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      // The null goes in at index 1, so index 0 is still Asha when the next line spoils her
      // country. Two entries are therefore unusable: Asha and the null.
      body.data.results.splice(1, 0, null);
      body.data.results[0].country = 356;
      await route.fulfill({ response: reply, json: body });
    });
    await page.route('**/leaderboard/country', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      // Both bad entries go to the front, so India reaches rank 1 only if they are dropped before
      // the ranks are given out.
      body.data.unshift(null, { country: 356, sum: 99 });
      await route.fulfill({ response: reply, json: body });
    });
    await openLeaderboard(app);
    // List ranks are counted over the rows that remain, so everyone moves up by one with Asha
    // gone: the nameless player from 2 to 1, Femi from 7 to 6. The own row is not renumbered and
    // still says 7.
    expect(await rowSentences(page)).toEqual([
      'Rank 1, Anonymous, Togo, 90 coins, 11 wins',
      'Rank 2, Bruno, Mayotte, 80 coins, 9 wins',
      'Rank 3, Chidi, Togo, 70 coins, 7 wins',
      'Rank 4, Dana, United Kingdom, 60 coins, 5 wins',
      'Rank 5, Emeka, France, 50 coins, 3 wins',
      'Rank 6, Femi, 0 coins, 0 wins',
      'Your rank 7, Femi, 0 coins, 0 wins',
    ]);
    await page.getByRole('tab', { name: 'COUNTRY' }).click();
    await shown(page, 'leaderboard-country-1');
    expect((await rowSentences(page))[0]).toBe('Rank 1, India, 14 wins');
    // Shown as the service sent them: in lower case.
    expect(await text(page, 'leaderboard-country-1-name')).toBe('india ');
    expect(await text(page, 'leaderboard-country-5-name')).toBe('united kingdom ');
    expect(await byTestId(page, 'screen-fault').count()).toBe(0);
    await back(page, 'screen-DashBoard');
    expect(await byTestId(page, 'screen-MultiPlayer').isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('waits for an opponent on the page clock and asks the service once per opening', async () => {
    const app = await open();
    const { page } = app;
    await openMultiplayerMenu(app);
    // Filters the service's log afresh on each call, so the count follows new entries as they
    // arrive.
    const asked = () =>
      service.logs.filter((l) => l.event === 'onGlobalPlay' && l.playerId === FEMI_ID);
    // Earlier tests open the same wait screen as the same player, so the checks below compare with
    // this starting count and not with zero.
    const before = asked().length;

    // The page's clock stands still from here on, so the screen opens at a known instant.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // A still clock draws no frames, so the click cannot wait for the button to stand still.
    await page.getByRole('button', { name: 'GLOBAL PLAY' }).click({ force: true });
    const openedAt = await page.evaluate(() => Date.now());
    await shown(page, 'screen-GlobalMatch');
    const opponent = () => text(page, 'match-opponent-card-name');
    const avatar = () => pictureFile(page, 'match-opponent-card-picture');
    const bar = () => byTestId(page, 'countdown-bar').getAttribute('aria-valuenow');
    expect(await text(page, 'match-own-card-name')).toBe('Femi');
    expect(await bar()).toBe('100');

    // Every 200 ms for four seconds: the avatar each time, the searching text each second.
    const avatars = [await avatar()];
    const texts = [await opponent()];
    for (let ms = 200; ms <= 4000; ms += 200) {
      // Before each full second the clock stops 1 ms short: 200, 400, 600, 800, then 999, where
      // the text must still be the old one. The last millisecond then has to change it. This pins
      // the change to the second itself, not just to somewhere near it.
      await page.clock.runFor(ms % 1000 === 0 ? 199 : 200);
      if (ms % 1000 === 0) {
        expect(await opponent()).toBe(texts[texts.length - 1]);
        await page.clock.runFor(1);
        texts.push(await opponent());
      }
      avatars.push(await avatar());
    }
    // One reading at the start and one after each of four seconds. The text opens with three dots,
    // drops to none and builds up again, so the cycle is four seconds long.
    expect(texts).toEqual([
      'Searching...',
      'Searching',
      'Searching.',
      'Searching..',
      'Searching...',
    ]);
    // Nine avatars, one every 200 ms: index 8 is read at 1600 ms, and index 9, at 1800 ms, is the
    // first picture again. Eleven readings are enough to show the turn.
    expect(avatars.slice(0, 11)).toEqual([
      'avatar1',
      'avatar2',
      'avatar3',
      'avatar4',
      'avatar5',
      'avatar6',
      'avatar7',
      'avatar8',
      'avatar9',
      'avatar1',
      'avatar2',
    ]);
    await serviceLogged(page, service, () => asked().length === before + 1);

    // Half the bar is gone 30 s after opening, all of it at 60 s, and the dots run on.
    const since = (await page.evaluate(() => Date.now())) - openedAt;
    // Subtracts the time already spent, so the reading falls exactly 30 s after opening. Had 4000
    // ms passed, the clock would run another 26000 ms.
    await page.clock.runFor(30000 - since);
    expect(await bar()).toBe('50');
    await page.clock.runFor(30000);
    expect(await bar()).toBe('0');
    // Another 30 s past the end shows that the value stays at 0 and does not go negative.
    await page.clock.runFor(30000);
    expect(await bar()).toBe('0');
    // The bar's reported value could be right while its drawing is not, so the painted width is
    // measured as well.
    expect(
      await byTestId(page, 'countdown-bar-fill').evaluate((el) => el.getBoundingClientRect().width),
    ).toBe(0);
    const dots = await opponent();
    // The text changes once a second, so after exactly one second it must differ, whichever step
    // of the cycle it was on.
    await page.clock.runFor(1000);
    expect(await opponent()).not.toBe(dots);
    // The search is said once, in a polite live region that the running dots do not touch.
    expect(await byTestId(page, 'announcer').getAttribute('aria-live')).toBe('polite');
    expect(await text(page, 'announcer')).toBe('Searching for an opponent...');
    // The audit keeps its own timers: let the clock flow again first.
    await page.clock.resume();
    expect(await auditPage(page)).toEqual([]);
    await shot(page, 'global-match');

    await back(page, 'screen-GlobalMatch');
    await page.clock.runFor(5000);
    // Still a single request, after more than a minute of waiting and five seconds away from the
    // screen: neither the waiting nor the leaving asks again.
    expect(asked()).toHaveLength(before + 1);
    // A plain click works here, since the clock flows again and the button can be seen to stand
    // still.
    await page.getByRole('button', { name: 'GLOBAL PLAY' }).click();
    await shown(page, 'screen-GlobalMatch');
    // Reopening starts from the beginning: the first text and a full bar, with nothing kept from
    // the previous wait. The service then gets its second request.
    expect(await opponent()).toBe('Searching...');
    expect(await bar()).toBe('100');
    await serviceLogged(page, service, () => asked().length === before + 2);
    expect(app.pageErrors).toEqual([]);
  });

  it("shows the service's game code read-only, ten-character fields, empty again after a tab change", async () => {
    const app = await open();
    const { page } = app;
    await openMultiplayerMenu(app);
    await page.getByRole('button', { name: 'JOIN GAME' }).click();
    await shown(page, 'join-create');
    const code1 = page.getByLabel('Game code, first part');
    const code2 = page.getByLabel('Game code, second part');
    await runClockUntil(
      page,
      () =>
        (document.querySelector('[data-testid="join-code-2"]') as HTMLInputElement)?.value !== '',
      undefined,
    );
    const code = [await code1.inputValue(), await code2.inputValue()];
    expect(code.join('-')).toMatch(/^[A-HJ-NP-Z]{3}-[2-9]{3}$/);
    await shot(page, 'join-create');
    // Marks how many requests had been made by now, so the check near the end looks only at later
    // ones.
    const sent = app.requests.length;

    await code1.click();
    await page.keyboard.type('ABCD');
    // The typed letters must leave both parts as they were, so the pair is compared with the code
    // read before.
    expect([await code1.inputValue(), await code2.inputValue()]).toEqual(code);
    // Without a friend, Play only says so.
    await page.getByRole('button', { name: 'PLAY' }).click();
    await page.clock.runFor(500);
    // The half second before this gives a wrong change of screen time to happen, since isVisible
    // itself does not wait.
    expect(await byTestId(page, 'screen-JoinGame').isVisible()).toBe(true);

    await page.getByRole('tab', { name: 'JOIN' }).click();
    await shown(page, 'join-join');
    const enter1 = page.getByLabel('Game code to join, first part');
    expect(await enter1.getAttribute('placeholder')).toBe('Ex. XYZ');
    expect(
      await page.getByLabel('Game code to join, second part').getAttribute('placeholder'),
    ).toBe('Ex. 123');
    await enter1.click();
    await page.keyboard.type('ABCDEFGHIJK');
    // Eleven letters were typed, A to K, and the K is refused: the field stops at ten.
    expect(await enter1.inputValue()).toBe('ABCDEFGHIJ');
    // All ten show: the field does not scroll its text out of sight.
    expect(await enter1.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await shot(page, 'join-join');
    // Not a code: a message, and the screen stays.
    await page.getByRole('button', { name: 'JOIN' }).click();
    await page.clock.runFor(500);
    expect(await byTestId(page, 'screen-JoinGame').isVisible()).toBe(true);

    await page.getByRole('tab', { name: 'CREATE' }).click();
    await shown(page, 'join-create');
    await page.getByRole('tab', { name: 'JOIN' }).click();
    await shown(page, 'join-join');
    expect(await page.getByLabel('Game code to join, first part').inputValue()).toBe('');
    // The lobby speaks over the socket alone.
    const toService = app.requests.slice(sent).filter((r) => r.includes(`:${service.port}/`));
    // Socket traffic may appear as requests under "/socket.io/", which are allowed. Anything left
    // in this list would be a separate call to the service.
    expect(toService.filter((r) => !r.includes('/socket.io/'))).toEqual([]);
    // Once its messages are gone: the audit is of the screen.
    await page.clock.runFor(4000);
    expect(await auditPage(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  // After the rankings: the two players it adds would stand in them.
  it('withdraws its request on leaving the wait screen, so the next two players are paired together', async () => {
    const app = await open();
    const { page } = app;
    await openMultiplayerMenu(app);
    await page.getByRole('button', { name: 'GLOBAL PLAY' }).click();
    await shown(page, 'screen-GlobalMatch');
    await serviceLogged(page, service, (l) => l.event === 'onGlobalPlay' && l.playerId === FEMI_ID);
    await back(page, 'screen-GlobalMatch');
    // The cancel must be in the service's log, marked as withdrawn, before the others ask. Without
    // this wait Femi's request could still be queued and be paired with the first of them.
    await serviceLogged(
      page,
      service,
      (l) => l.event === 'onGlobalPlayCancel' && l.playerId === FEMI_ID && l.withdrawn === true,
    );

    // Two players who ask after Femi left meet each other, not Femi's old request.
    const others = await Promise.all(
      ['Gbenga', 'Hawa'].map(async (name) => {
        const reply = await fetch(`${service.url}player`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ name, avatar: '2', os: 'web', is_online: true }),
        });
        const { data, token } = (await reply.json()) as { data: { id: number }; token: string };
        // The two registrations run at the same time, so either may get the lower id. Each result
        // keeps its own name with its id and token, and nothing below relies on the ids' order.
        return { id: data.id, token, name };
      }),
    );
    // Each player gets a connection of its own, although both use the same address. Reconnecting
    // is off, so a dropped connection stays dropped and the test fails instead of quietly starting
    // over.
    const sockets = others.map(({ id, token, name }) =>
      connectSocket(service.url, {
        auth: { playerId: id, token, name },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      }),
    );
    try {
      // The listeners are attached before either player asks for a match, because a socket event
      // that arrives with no listener is lost.
      const opponents = sockets.map(
        (socket) =>
          new Promise<string>((resolve, reject) => {
            socket.once('onPlayerConnect', (match: { opponent: { name: string } }) =>
              resolve(match.opponent.name),
            );
            // Turns a missing match into a clear error. A promise settles once, so the timer going
            // off after a match has no effect.
            setTimeout(() => reject(new Error('no "onPlayerConnect" within 10 s')), 10_000);
          }),
      );
      for (const socket of sockets) {
        await new Promise((resolve) => socket.once('session', resolve));
        socket.emit('onGlobalPlay', {});
      }
      // The answers stand in the order of the sockets: Gbenga's opponent first, which is Hawa,
      // then Hawa's, which is Gbenga.
      expect(await Promise.all(opponents)).toEqual(['Hawa', 'Gbenga']);
      // Checks both sides of every logged pairing, since Femi could appear as the player or as the
      // opponent.
      expect(
        service.logs.filter(
          (l) => l.event === 'matched' && (l.playerId === FEMI_ID || l.opponentId === FEMI_ID),
        ),
      ).toEqual([]);
    } finally {
      // Runs on failure too, so the two extra players do not stay connected to the shared service.
      for (const socket of sockets) socket.close();
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('without the service: the leaderboard drops its overlay and shows empty lists', async () => {
    // Keep this test last in its block: the service is shared and is not started again, so a test
    // after it that needs the service would fail.
    await stopService();
    // Opens the leaderboard by its link, because the way through the menu waits for the service to
    // accept a socket, which cannot happen now.
    const app = await open({ url: `${process.env.E2E_ONLINE_URL}/#DashBoard` });
    const { page } = app;
    await shown(page, 'screen-DashBoard');
    await runClockUntil(
      page,
      () => !document.querySelector('[data-testid="loading-overlay"]'),
      undefined,
    );
    await page.clock.runFor(1000);
    // With the overlay gone and a second of page time passed, neither a ranked row nor the own row
    // may be there.
    expect(await byTestId(page, 'leaderboard-player-1').count()).toBe(0);
    expect(await byTestId(page, 'leaderboard-own').count()).toBe(0);
    await page.getByRole('tab', { name: 'COUNTRY' }).click();
    await page.clock.runFor(500);
    expect(await byTestId(page, 'leaderboard-country-1').count()).toBe(0);
    // The tab accounts for one of the two matches. The second shows that the country view itself
    // is drawn although it has no rows.
    expect(await page.getByText('COUNTRY', { exact: true }).count()).toBe(2);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the online screens in the default build, opened by link', () => {
  it('each opens over the start-up screen, runs without a service and goes back down the stack', async () => {
    // The empty storage replaces Femi's device, so the page starts without a player id or token.
    const app = await open({ url: `${DEFAULT_BUILD}/#MultiPlayer`, storage: {} });
    const { page } = app;
    await shown(page, 'screen-MultiPlayer');
    // No record without the service: only the background.
    expect(await page.getByRole('button').count()).toBe(0);
    // The app was opened directly on the multiplayer screen, yet going back must lead to the
    // start-up screen and not out of the app.
    await page.keyboard.press('Escape');
    await shown(page, 'screen-Play');

    for (const screen of ['GlobalMatch', 'JoinGame', 'DashBoard']) {
      await page.goto(`${DEFAULT_BUILD}/#${screen}`);
      // Changing only the part after "#" does not load the page again, so the reload is what makes
      // the app start from the new link.
      await page.reload();
      await shown(page, `screen-${screen}`);
      // Two seconds of page time let delayed work run, so that a late error or request is caught
      // by the checks after the loop.
      await page.clock.runFor(2000);
      await shot(page, `default-${screen}`);
      await back(page, `screen-${screen}`);
      await shown(page, 'screen-Play');
    }
    // Each entry is a method followed by an address, so a request with another method, or to
    // another host, would remain in this list.
    expect(app.requests.filter((r) => !r.startsWith(`GET ${DEFAULT_BUILD}`))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
