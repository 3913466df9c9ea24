/*
 * Opens the Home screen by its link and checks that its buttons sound, or stay silent, as the
 * stored switches say. A script put in before the app records each play, and the tests read that
 * record back.
 */
import {
  browserForFile,
  byTestId,
  openApp,
  openLinked,
  playedSounds,
  SCREEN_FADE_MS,
  startUpReadsDone,
  WATCH_AUDIO,
} from './app';

const browser = browserForFile();

async function openHome(storage?: Record<string, string>) {
  const app = await openApp(browser(), {
    clock: true,
    initScripts: [WATCH_AUDIO],
    storage,
  });
  await openLinked(app.page, 'Home');
  await byTestId(app.page, 'screen-Home').waitFor();
  // The start-up screen underneath restores the switches and gives way to the title.
  await startUpReadsDone(app.page);
  await app.page.clock.runFor(1000 + SCREEN_FADE_MS);
  return app;
}

describe('the Home showcase', () => {
  it('plays the tap sound for each button with sound on', async () => {
    const app = await openHome();
    await app.page.getByRole('button', { name: 'NEXT' }).click();
    await app.page.getByRole('button', { name: 'TEXT HERE' }).click();
    // A click can return before its sound is recorded, so the test waits for two plays; the exact
    // count below then catches a third.
    await app.page.waitForFunction(
      () => (window as unknown as { __played: string[] }).__played.length >= 2,
    );
    const played = await playedSounds(app.page);
    expect(played).toHaveLength(2);
    for (const src of played) expect(src).toMatch(/tap.*\.m4a/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('plays nothing with sound switched off', async () => {
    // Music stays on, so the silence can come only from the sound switch.
    const app = await openHome({ '@default:sound': '0', '@default:music': '1' });
    await app.page.getByRole('button', { name: 'NEXT' }).click();
    await app.page.getByRole('button', { name: 'TEXT HERE' }).click();
    expect(await playedSounds(app.page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
