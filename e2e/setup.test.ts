/*
 * Walks the screens between the main menu and the board, for one player against the computer and
 * for two friends. The tests start from toMainMenu, with or without stored values, since a stored
 * avatar decides whether the single player is asked for one. The small helpers wait on ARIA
 * attributes, so a check holds as soon as the page has drawn the change. Storage is read directly
 * to prove when a choice is kept: the single player's avatar and name are, the friends' are not.
 * The last groups cover the back key and taps that come too quickly.
 */
import type { Locator, Page } from 'playwright-core';

import {
  browserForFile,
  byTestId,
  openApp,
  playsOf,
  SCREEN_FADE_MS,
  startUp,
  tapAndSettle,
  WATCH_AUDIO,
} from './app';

const browser = browserForFile();

/**
 * Without storage this is a fresh install. WATCH_AUDIO goes in with the page so that tapSounds has
 * plays to count. The caller owns the returned app and has to close it.
 */
async function toMainMenu(storage?: Record<string, string>) {
  const app = await openApp(browser(), { clock: true, initScripts: [WATCH_AUDIO], storage });
  await startUp(app.page);
  await tapAndSettle(app.page, byTestId(app.page, 'play-band'));
  await byTestId(app.page, 'screen-MainHome').waitFor();
  return app;
}

/**
 * Null means the key was never written, which the tests use as proof that nothing was saved.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`@default:${k}`), key);

const tapSounds = (page: Page, atLeast = 0) => playsOf(page, /\/tap\./, atLeast);

/**
 * The name is matched as a substring, ignoring case: "Avatar 1" would also find an "Avatar 10",
 * and the click would then fail on two matches. The same goes for radio, where "O" must fit one
 * radio only.
 */
const avatar = (page: Page, n: number) => page.getByRole('button', { name: `Avatar ${n}` });
const radio = (page: Page, name: string) => page.getByRole('radio', { name });

/** Waits until the element carries the attribute with that value. */
const showsAttribute = (page: Page, locator: Locator, attribute: string, value: string) =>
  locator.and(page.locator(`[${attribute}="${value}"]`)).waitFor();

/**
 * Waits for the state instead of reading it once, so a redraw shortly after the tap is no failure;
 * a state that never comes ends in a timeout.
 */
const checked = (page: Page, name: string) =>
  showsAttribute(page, radio(page, name), 'aria-checked', 'true');
const highlighted = (page: Page, n: number, on = true) =>
  showsAttribute(page, avatar(page, n), 'aria-pressed', String(on));
const gaugeAt = (page: Page, value: number) =>
  showsAttribute(page, byTestId(page, 'level-gauge'), 'aria-valuenow', String(value));

describe('a new player against the computer', () => {
  it('goes from the title through level, avatar and names to the board', async () => {
    const app = await toMainMenu();
    const { page } = app;
    await tapAndSettle(page, byTestId(page, 'menu-single-player'));
    await byTestId(page, 'screen-GameLevel').waitFor();

    // Opens on Easy, the level that is played without a tap.
    await checked(page, 'Easy');
    // The gauge follows the level: 10 for Easy, 50 for Medium and 90 for Hard.
    await gaugeAt(page, 10);
    await radio(page, 'Hard').click();
    await checked(page, 'Hard');
    await gaugeAt(page, 90);
    // Choosing Hard has to clear Easy as well. A single read is enough, because the lines above
    // have already waited for the redraw.
    expect(await radio(page, 'Easy').getAttribute('aria-checked')).toBe('false');

    // No avatar stored yet: the avatar choice comes next, avatar 1 highlighted, nothing stored.
    await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
    await byTestId(page, 'screen-AvatarSelection').waitFor();
    await highlighted(page, 1);
    // The prompt that names a player belongs to the two friends' flow and must not show here.
    expect(await page.getByText('Select Avatar for player 1').count()).toBe(0);
    expect(await stored(page, 'avatar')).toBeNull();
    await avatar(page, 4).click();
    await highlighted(page, 4);
    await highlighted(page, 1, false);
    // Stored by the tap itself, before NEXT, unlike the avatar picked from the settings screen,
    // which waits for SAVE.
    expect(await stored(page, 'avatar')).toBe('4');

    await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
    await byTestId(page, 'screen-IconSelection').waitFor();
    await page.getByText('Pick any one').waitFor();
    const name = page.getByRole('textbox', { name: 'Player 1 name' });
    expect(await name.inputValue()).toBe('Player 1');
    expect(await page.getByRole('textbox', { name: 'Player 2 name' }).count()).toBe(0);
    // "Player 1" is a real value here, not a placeholder, so it is cleared first; otherwise the
    // typed name would join on to it.
    await name.fill('');
    await name.pressSequentially('Asha');
    await radio(page, 'O').click();
    await checked(page, 'O');
    await page.getByRole('button', { name: 'START' }).click();

    await byTestId(page, 'screen-GameBoard').waitFor();
    // The typed name has reached the device by the time the board is up.
    expect(await stored(page, 'name')).toBe('Asha');
    // The menu's button, then Hard, avatar 4, NEXT, NEXT, O and START, once each.
    expect(await tapSounds(page, 7)).toBe(7);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a returning player skips the avatar choice and finds the stored name', async () => {
    const app = await toMainMenu({ '@default:avatar': '3', '@default:name': 'Ravi' });
    const { page } = app;
    await tapAndSettle(page, byTestId(page, 'menu-single-player'));
    await byTestId(page, 'screen-GameLevel').waitFor();
    await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
    await byTestId(page, 'screen-IconSelection').waitFor();
    expect(await page.getByRole('textbox', { name: 'Player 1 name' }).inputValue()).toBe('Ravi');
    // The stored avatar takes the player from the level straight to the names.
    expect(await byTestId(page, 'screen-AvatarSelection').count()).toBe(0);
    await page.getByRole('button', { name: 'START' }).click();
    await byTestId(page, 'screen-GameBoard').waitFor();
    // START with the fields left alone keeps the stored name and avatar as they were.
    expect(await stored(page, 'name')).toBe('Ravi');
    expect(await stored(page, 'avatar')).toBe('3');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the level screen opens again on the level chosen before', async () => {
    const app = await toMainMenu();
    const { page } = app;
    await tapAndSettle(page, byTestId(page, 'menu-single-player'));
    await radio(page, 'Medium').click();
    await checked(page, 'Medium');
    await page.keyboard.press('Escape');
    await page.clock.runFor(SCREEN_FADE_MS);
    // Waiting for the old screen to go makes sure the next checks read a newly opened one, not the
    // one still fading out.
    await byTestId(page, 'screen-GameLevel').waitFor({ state: 'detached' });
    await tapAndSettle(page, byTestId(page, 'menu-single-player'));
    await byTestId(page, 'screen-GameLevel').waitFor();
    await checked(page, 'Medium');
    await gaugeAt(page, 50);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('two friends on one device', () => {
  it('pick two avatars and two names, then the board opens; nothing is stored', async () => {
    const app = await toMainMenu();
    const { page } = app;
    await tapAndSettle(page, byTestId(page, 'menu-with-friend'));
    await byTestId(page, 'screen-AvatarSelection').waitFor();
    await page.getByText('Select Avatar for player 1').waitFor();

    // "Next" before player 2 has picked: the message, and the screen stays.
    await avatar(page, 2).click();
    // The first pick alone moves the prompt on to player 2, with no NEXT in between.
    await page.getByText('Select Avatar for player 2').waitFor();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByText('Please select avatar for player 2').waitFor();
    expect(await byTestId(page, 'screen-IconSelection').count()).toBe(0);

    await avatar(page, 6).click();
    await highlighted(page, 6);
    // The labels follow the order of picking: avatar 2 was tapped first and reads "Player 1",
    // avatar 6 reads "Player 2". The accessible names stay "Avatar 2" and "Avatar 6", so the
    // locators still find them.
    expect(await avatar(page, 2).textContent()).toBe('Player 1');
    expect(await avatar(page, 6).textContent()).toBe('Player 2');
    await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));

    await byTestId(page, 'screen-IconSelection').waitFor();
    await page.getByText('Pick sign for player 1').waitFor();
    const second = page.getByRole('textbox', { name: 'Player 2 name' });
    // Player 2 starts with an empty field and a placeholder, so nothing needs clearing before the
    // typing, as it does for player 1.
    expect(await second.inputValue()).toBe('');
    expect(await second.getAttribute('placeholder')).toBe('Player 2 name');
    // Ten characters at most.
    await second.pressSequentially('Maximiliano!');
    // Twelve characters were typed; the closing "o!" is dropped.
    expect(await second.inputValue()).toBe('Maximilian');
    const first = page.getByRole('textbox', { name: 'Player 1 name' });
    await first.fill('');
    await first.pressSequentially('Meera');
    await page.getByRole('button', { name: 'START' }).click();

    await byTestId(page, 'screen-GameBoard').waitFor();
    // Both friends have picked avatars and player 1 has typed a name, but a game between friends
    // must leave the device's own profile alone.
    expect(await stored(page, 'avatar')).toBeNull();
    expect(await stored(page, 'name')).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('the back key on the names screen', () => {
  // Each row holds the field to focus, the menu entry that leads there and the screen expected
  // underneath. With an avatar stored, the single player comes from the level choice; the friends
  // pass the avatar choice all the same.
  it.each([
    ['Player 1 name', 'menu-single-player', 'screen-GameLevel'],
    ['Player 2 name', 'menu-with-friend', 'screen-AvatarSelection'],
  ])('leaves it while the %s field has the focus', async (field, entry, previous) => {
    const app = await toMainMenu({ '@default:avatar': '3', '@default:name': 'Ravi' });
    const { page } = app;
    await tapAndSettle(page, byTestId(page, entry));
    // Both friends must have picked, or NEXT only shows its message and the names screen never
    // opens.
    if (previous === 'screen-AvatarSelection') {
      await avatar(page, 2).click();
      await avatar(page, 6).click();
    }
    await tapAndSettle(page, page.getByRole('button', { name: 'NEXT' }));
    await byTestId(page, 'screen-IconSelection').waitFor();
    await page.getByRole('textbox', { name: field }).click();
    await page.keyboard.type('Jo');
    await page.keyboard.press('Escape');
    await page.clock.runFor(SCREEN_FADE_MS);
    await byTestId(page, 'screen-IconSelection').waitFor({ state: 'detached' });
    expect(await byTestId(page, previous).isVisible()).toBe(true);
    // "Jo" was typed into the field but START was never tapped, so the stored name stays.
    expect(await stored(page, 'name')).toBe('Ravi');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('quick taps while a screen fades in', () => {
  /** Taps where the locator is, then again at the same point every `gap` ms. */
  async function tapRepeatedly(page: Page, target: Locator, times: number, gap: number) {
    // Measured once, before the first tap: later taps must hit the same point even when another
    // screen already covers the target. A locator's own click would wait for the target to be
    // reachable again.
    const box = (await target.boundingBox())!;
    for (let i = 0; i < times; i++) {
      // The clock moves between taps only, so 3 taps 120 ms apart fall at 0, 120 and 240 ms. With
      // a gap of 0 both taps land before any of the fade has run.
      if (i > 0) await page.clock.runFor(gap);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.clock.runFor(SCREEN_FADE_MS);
  }

  it.each([
    [2, 0],
    [2, 120],
    [2, 240],
    [3, 120],
  ])(
    'a new player tapping "Single Player" %i times, %i ms apart, stays on the level choice',
    async (times, gap) => {
      const app = await toMainMenu();
      const { page } = app;
      await tapRepeatedly(page, byTestId(page, 'menu-single-player'), times, gap);
      expect(await byTestId(page, 'screen-GameLevel').isVisible()).toBe(true);
      expect(await byTestId(page, 'screen-AvatarSelection').count()).toBe(0);
      expect(await byTestId(page, 'screen-IconSelection').count()).toBe(0);
      // Easy still being checked shows that no extra tap fell through to another level.
      await checked(page, 'Easy');
      expect(await stored(page, 'avatar')).toBeNull();
      expect(app.errors).toEqual([]);
      await app.close();
    },
  );

  it('a double tap on the settings icon on a fresh install opens the settings and saves nothing', async () => {
    const app = await toMainMenu();
    const { page } = app;
    // The second tap comes during the fade, when the settings screen may already lie under the
    // same point; the empty storage shows it did not save.
    await tapRepeatedly(page, byTestId(page, 'menu-settings'), 2, 120);
    expect(await byTestId(page, 'screen-Settings').isVisible()).toBe(true);
    expect(await stored(page, 'avatar')).toBeNull();
    expect(await stored(page, 'name')).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
