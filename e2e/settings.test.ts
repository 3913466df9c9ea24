import type { Browser, Page } from 'playwright-core';

import { byTestId, launchBrowser, openApp, playedSounds, WATCH_AUDIO } from './app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function openSettings(page: Page) {
  await byTestId(page, 'play-band').click();
  await byTestId(page, 'screen-MainHome').waitFor();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await byTestId(page, 'screen-Settings').waitFor();
  // Let the opening reads finish before looking at the field.
  await page.waitForTimeout(300);
}

const nameField = (page: Page) => page.getByRole('textbox', { name: 'Name' });
const toggle = (page: Page, label: string) => page.getByRole('switch', { name: label });
/** The avatar the settings screen draws, by its picture's file. */
async function shownAvatar(page: Page) {
  const src = await byTestId(page, 'settings-avatar-picture').locator('img').getAttribute('src');
  return /avatars\/avatar(\d)\./.exec(src ?? '')?.[1];
}
const device = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['name', 'avatar', 'sound', 'music'].map((k) => [k, localStorage.getItem(`@default:${k}`)]),
    ),
  );

describe('the settings screen in the browser', () => {
  it('saves a new name, avatar and both switches, and a reload restores them from the device', async () => {
    const app = await openApp(browser, { initScripts: [WATCH_AUDIO] });
    const { page } = app;
    await byTestId(page, 'screen-Play').waitFor();
    await openSettings(page);
    expect(await nameField(page).inputValue()).toBe('');
    expect(await nameField(page).getAttribute('placeholder')).toBe('Enter Your Name');
    expect(await shownAvatar(page)).toBe('1');
    expect(await toggle(page, 'Sounds').isChecked()).toBe(true);
    expect(await toggle(page, 'Music').isChecked()).toBe(true);

    await nameField(page).fill('Ann');
    await toggle(page, 'Sounds').click();
    await toggle(page, 'Music').click();

    await byTestId(page, 'settings-avatar').click();
    await byTestId(page, 'screen-AvatarSelection').waitFor();
    await page.getByRole('button', { name: 'Avatar 4', exact: true }).click();
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await byTestId(page, 'screen-AvatarSelection').waitFor({ state: 'detached' });
    expect(await shownAvatar(page)).toBe('4');
    // The rest of the working copy waited under the avatar selection.
    expect(await nameField(page).inputValue()).toBe('Ann');
    expect(await toggle(page, 'Sounds').isChecked()).toBe(false);
    expect(await toggle(page, 'Music').isChecked()).toBe(false);
    expect(await device(page)).toEqual({ name: null, avatar: null, sound: null, music: null });

    await page.getByRole('button', { name: 'SAVE' }).click();
    await byTestId(page, 'screen-Settings').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'screen-MainHome').isVisible()).toBe(true);
    expect(await device(page)).toEqual({ name: 'Ann', avatar: '4', sound: '0', music: '0' });

    await page.reload();
    await byTestId(page, 'screen-Play').waitFor();
    await openSettings(page);
    expect(await nameField(page).inputValue()).toBe('Ann');
    expect(await shownAvatar(page)).toBe('4');
    expect(await toggle(page, 'Sounds').isChecked()).toBe(false);
    expect(await toggle(page, 'Music').isChecked()).toBe(false);
    // With sounds off, even the save button is silent.
    await page.getByRole('button', { name: 'SAVE' }).click();
    await byTestId(page, 'screen-MainHome').waitFor();
    await page.waitForTimeout(300);
    expect(await playedSounds(page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('drops the working copy when left with the back key', async () => {
    const app = await openApp(browser, {
      storage: { '@default:name': 'Bob', '@default:avatar': '6', '@default:music': '1' },
    });
    const { page } = app;
    await byTestId(page, 'screen-Play').waitFor();
    await openSettings(page);
    expect(await nameField(page).inputValue()).toBe('Bob');
    expect(await shownAvatar(page)).toBe('6');

    await nameField(page).fill('Zed');
    await toggle(page, 'Music').click();
    await page.keyboard.press('Escape');
    await byTestId(page, 'screen-Settings').waitFor({ state: 'detached' });
    expect(await device(page)).toEqual({ name: 'Bob', avatar: '6', sound: '0', music: '1' });

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await byTestId(page, 'screen-Settings').waitFor();
    await page.waitForTimeout(300);
    expect(await nameField(page).inputValue()).toBe('Bob');
    expect(await toggle(page, 'Music').isChecked()).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('takes no more than 10 characters of a typed name', async () => {
    const app = await openApp(browser);
    await byTestId(app.page, 'screen-Play').waitFor();
    await openSettings(app.page);
    await nameField(app.page).pressSequentially('Maximilian12');
    expect(await nameField(app.page).inputValue()).toBe('Maximilian');
    await app.close();
  });
});
