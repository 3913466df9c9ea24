import type { Browser, Locator, Page } from 'playwright-core';

import { byTestId, launchBrowser, openApp, playedSounds, WATCH_AUDIO } from './app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function toMainMenu(storage?: Record<string, string>) {
  const app = await openApp(browser, { initScripts: [WATCH_AUDIO], storage });
  await byTestId(app.page, 'play-band').click();
  await byTestId(app.page, 'screen-MainHome').waitFor();
  return app;
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`@default:${k}`), key);

const tapSounds = async (page: Page) =>
  (await playedSounds(page)).filter((src) => /tap/.test(src)).length;

/** Waits until `count` tap sounds in all have started. */
const heardTaps = (page: Page, count: number) =>
  page.waitForFunction(
    (n) =>
      (window as unknown as { __played: string[] }).__played.filter((s) => /tap/.test(s)).length >=
      n,
    count,
  );

const avatar = (page: Page, n: number) => page.getByRole('button', { name: `Avatar ${n}` });
const radio = (page: Page, name: string) => page.getByRole('radio', { name });

/** Waits until the element carries the attribute with that value. */
const showsAttribute = (page: Page, locator: Locator, attribute: string, value: string) =>
  locator.and(page.locator(`[${attribute}="${value}"]`)).waitFor();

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
    await byTestId(page, 'menu-single-player').click();
    await byTestId(page, 'screen-GameLevel').waitFor();

    // Opens on Easy, the level that is played without a tap.
    await checked(page, 'Easy');
    await gaugeAt(page, 10);
    await radio(page, 'Hard').click();
    await checked(page, 'Hard');
    await gaugeAt(page, 90);
    expect(await radio(page, 'Easy').getAttribute('aria-checked')).toBe('false');

    // No avatar stored yet: the avatar choice comes next, avatar 1 highlighted, nothing stored.
    await page.getByRole('button', { name: 'NEXT' }).click();
    await byTestId(page, 'screen-AvatarSelection').waitFor();
    await highlighted(page, 1);
    expect(await page.getByText('Select Avatar for player 1').count()).toBe(0);
    expect(await stored(page, 'avatar')).toBeNull();
    await avatar(page, 4).click();
    await highlighted(page, 4);
    await highlighted(page, 1, false);
    expect(await stored(page, 'avatar')).toBe('4');

    await page.getByRole('button', { name: 'NEXT' }).click();
    await byTestId(page, 'screen-IconSelection').waitFor();
    await page.getByText('Pick any one').waitFor();
    const name = page.getByRole('textbox', { name: 'Player 1 name' });
    expect(await name.inputValue()).toBe('Player 1');
    expect(await page.getByRole('textbox', { name: 'Player 2 name' }).count()).toBe(0);
    await name.fill('');
    await name.pressSequentially('Asha');
    await radio(page, 'O').click();
    await checked(page, 'O');
    await page.getByRole('button', { name: 'START' }).click();

    await byTestId(page, 'screen-GameBoard').waitFor();
    expect(await stored(page, 'name')).toBe('Asha');
    // The menu's button, then Hard, avatar 4, NEXT, NEXT, O and START, once each.
    await heardTaps(page, 7);
    expect(await tapSounds(page)).toBe(7);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('a returning player skips the avatar choice and finds the stored name', async () => {
    const app = await toMainMenu({ '@default:avatar': '3', '@default:name': 'Ravi' });
    const { page } = app;
    await byTestId(page, 'menu-single-player').click();
    await byTestId(page, 'screen-GameLevel').waitFor();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await byTestId(page, 'screen-IconSelection').waitFor();
    expect(await page.getByRole('textbox', { name: 'Player 1 name' }).inputValue()).toBe('Ravi');
    expect(await byTestId(page, 'screen-AvatarSelection').count()).toBe(0);
    await page.getByRole('button', { name: 'START' }).click();
    await byTestId(page, 'screen-GameBoard').waitFor();
    expect(await stored(page, 'name')).toBe('Ravi');
    expect(await stored(page, 'avatar')).toBe('3');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('the level screen opens again on the level chosen before', async () => {
    const app = await toMainMenu();
    const { page } = app;
    await byTestId(page, 'menu-single-player').click();
    await radio(page, 'Medium').click();
    await checked(page, 'Medium');
    await page.keyboard.press('Escape');
    await byTestId(page, 'screen-GameLevel').waitFor({ state: 'detached' });
    await byTestId(page, 'menu-single-player').click();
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
    await byTestId(page, 'menu-with-friend').click();
    await byTestId(page, 'screen-AvatarSelection').waitFor();
    await page.getByText('Select Avatar for player 1').waitFor();

    // "Next" before player 2 has picked: the message, and the screen stays.
    await avatar(page, 2).click();
    await page.getByText('Select Avatar for player 2').waitFor();
    await page.getByRole('button', { name: 'NEXT' }).click();
    await page.getByText('Please select avatar for player 2').waitFor();
    expect(await byTestId(page, 'screen-IconSelection').count()).toBe(0);

    await avatar(page, 6).click();
    await highlighted(page, 6);
    expect(await avatar(page, 2).textContent()).toBe('Player 1');
    expect(await avatar(page, 6).textContent()).toBe('Player 2');
    await page.getByRole('button', { name: 'NEXT' }).click();

    await byTestId(page, 'screen-IconSelection').waitFor();
    await page.getByText('Pick sign for player 1').waitFor();
    const second = page.getByRole('textbox', { name: 'Player 2 name' });
    expect(await second.inputValue()).toBe('');
    expect(await second.getAttribute('placeholder')).toBe('Player 2 name');
    // Ten characters at most.
    await second.pressSequentially('Maximiliano!');
    expect(await second.inputValue()).toBe('Maximilian');
    const first = page.getByRole('textbox', { name: 'Player 1 name' });
    await first.fill('');
    await first.pressSequentially('Meera');
    await page.getByRole('button', { name: 'START' }).click();

    await byTestId(page, 'screen-GameBoard').waitFor();
    expect(await stored(page, 'avatar')).toBeNull();
    expect(await stored(page, 'name')).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
