/*
 * Drives the settings screen in a browser and checks two things side by side: what its controls
 * show and what localStorage holds. A test opens its own app, starts it up, reaches the screen
 * through openSettings, edits, then leaves by SAVE or Escape. Edits live in a working copy until
 * SAVE, so the stored values must not change before it, and Escape must leave them as they were.
 * Reopening the screen or reloading the page then shows which values really lasted.
 */
import type { Page } from 'playwright-core';

import {
  browserForFile,
  byTestId,
  openApp,
  playedSounds,
  SCREEN_FADE_MS,
  startUp,
  tapAndSettle,
  WATCH_AUDIO,
} from './app';

const browser = browserForFile();

/** From the title; the screen's own reads of the device finish within its fade. */
async function openSettings(page: Page) {
  await tapAndSettle(page, byTestId(page, 'play-band'));
  await tapAndSettle(page, page.getByRole('button', { name: 'Settings', exact: true }));
  await byTestId(page, 'screen-Settings').waitFor();
}

const nameField = (page: Page) => page.getByRole('textbox', { name: 'Name' });
const toggle = (page: Page, label: string) => page.getByRole('switch', { name: label });
/** The avatar the settings screen draws, by its picture's file. */
async function shownAvatar(page: Page) {
  const src = await byTestId(page, 'settings-avatar-picture').locator('img').getAttribute('src');
  // Gives the digit as a string: '4' for a source holding "avatars/avatar4.", undefined when the
  // source is absent or has another form. It takes a single digit, so "avatar10." would not match.
  return /avatars\/avatar(\d)\./.exec(src ?? '')?.[1];
}
/**
 * Reads the raw stored strings, past the app's own code. A key that was never written comes back
 * as null, which keeps "not stored" apart from a switch stored as '0'.
 */
const device = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['name', 'avatar', 'sound', 'music'].map((k) => [k, localStorage.getItem(`@default:${k}`)]),
    ),
  );

describe('the settings screen in the browser', () => {
  it('saves a new name, avatar and both switches, and a reload restores them from the device', async () => {
    const app = await openApp(browser(), { clock: true, initScripts: [WATCH_AUDIO] });
    const { page } = app;
    await startUp(page);
    await openSettings(page);
    expect(await nameField(page).inputValue()).toBe('');
    expect(await nameField(page).getAttribute('placeholder')).toBe('Enter Your Name');
    expect(await shownAvatar(page)).toBe('1');
    // Nothing is stored at this point, so a missing value must count as on for both switches.
    expect(await toggle(page, 'Sounds').isChecked()).toBe(true);
    expect(await toggle(page, 'Music').isChecked()).toBe(true);

    await nameField(page).fill('Ann');
    await toggle(page, 'Sounds').click();
    await toggle(page, 'Music').click();

    await tapAndSettle(page, byTestId(page, 'settings-avatar'));
    await byTestId(page, 'screen-AvatarSelection').waitFor();
    await page.getByRole('button', { name: 'Avatar 4', exact: true }).click();
    await tapAndSettle(page, page.getByRole('button', { name: 'UPDATE' }));
    await byTestId(page, 'screen-AvatarSelection').waitFor({ state: 'detached' });
    expect(await shownAvatar(page)).toBe('4');
    // The rest of the working copy waited under the avatar selection.
    expect(await nameField(page).inputValue()).toBe('Ann');
    expect(await toggle(page, 'Sounds').isChecked()).toBe(false);
    expect(await toggle(page, 'Music').isChecked()).toBe(false);
    // The avatar, the name and both switches have changed on screen, yet all four keys are still
    // null: UPDATE hands the avatar back to the settings screen only.
    expect(await device(page)).toEqual({ name: null, avatar: null, sound: null, music: null });

    await tapAndSettle(page, page.getByRole('button', { name: 'SAVE' }));
    await byTestId(page, 'screen-Settings').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'screen-MainHome').isVisible()).toBe(true);
    // One tap on SAVE writes all four values; a switch that is off is stored as '0'.
    expect(await device(page)).toEqual({ name: 'Ann', avatar: '4', sound: '0', music: '0' });

    // The reload throws away the page's memory, so the values shown next have to come from the
    // device.
    await page.reload();
    await startUp(page);
    await openSettings(page);
    expect(await nameField(page).inputValue()).toBe('Ann');
    expect(await shownAvatar(page)).toBe('4');
    expect(await toggle(page, 'Sounds').isChecked()).toBe(false);
    expect(await toggle(page, 'Music').isChecked()).toBe(false);
    // With sounds off, every tap since the reload is silent, the save button's too.
    await tapAndSettle(page, page.getByRole('button', { name: 'SAVE' }));
    await byTestId(page, 'screen-MainHome').waitFor();
    expect(await playedSounds(page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('drops the working copy when left with the back key', async () => {
    const app = await openApp(browser(), {
      clock: true,
      storage: { '@default:name': 'Bob', '@default:avatar': '6', '@default:music': '1' },
    });
    const { page } = app;
    await startUp(page);
    await openSettings(page);
    expect(await nameField(page).inputValue()).toBe('Bob');
    expect(await shownAvatar(page)).toBe('6');

    await nameField(page).fill('Zed');
    await toggle(page, 'Music').click();
    await page.keyboard.press('Escape');
    // Escape is pressed without tapAndSettle, so the test itself moves the page's clock on by the
    // fade before it expects the screen to be gone.
    await page.clock.runFor(SCREEN_FADE_MS);
    await byTestId(page, 'screen-Settings').waitFor({ state: 'detached' });
    expect(await device(page)).toEqual({ name: 'Bob', avatar: '6', sound: '0', music: '1' });

    await tapAndSettle(page, page.getByRole('button', { name: 'Settings', exact: true }));
    await byTestId(page, 'screen-Settings').waitFor();
    // Storage alone would not reveal edits kept in memory; a second visit must show Bob again, not
    // Zed, and Music on.
    expect(await nameField(page).inputValue()).toBe('Bob');
    expect(await toggle(page, 'Music').isChecked()).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('is left with the back key while the name field has the focus, keeping nothing typed', async () => {
    const app = await openApp(browser(), { clock: true, storage: { '@default:name': 'Bob' } });
    const { page } = app;
    await startUp(page);
    await openSettings(page);
    await nameField(page).click();
    // The click may put the caret anywhere in the name; End moves it behind "Bob", so that typing
    // "by" gives "Bobby".
    await page.keyboard.press('End');
    await page.keyboard.type('by');
    expect(await nameField(page).inputValue()).toBe('Bobby');
    await page.keyboard.press('Escape');
    await page.clock.runFor(SCREEN_FADE_MS);
    await byTestId(page, 'screen-Settings').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'screen-MainHome').isVisible()).toBe(true);
    expect((await device(page)).name).toBe('Bob');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('takes no more than 10 characters of a typed name', async () => {
    const app = await openApp(browser(), { clock: true });
    await startUp(app.page);
    await openSettings(app.page);
    // Typed key by key, as a player would, where fill sets the value in one step. Of the 12
    // characters the last two, "12", are dropped.
    await nameField(app.page).pressSequentially('Maximilian12');
    expect(await nameField(app.page).inputValue()).toBe('Maximilian');
    await app.close();
  });
});
