/*
 * Drives the banner store on fake timers, so the moment a text disappears can be pinned to the
 * millisecond. Each non-empty text starts its own timer, which clears by setting the empty text;
 * that starts no further timer, so the chain ends there.
 */
import { FLASH_TYPES } from '@/constants/enums';
import { GameTextStore } from '@/stores/GameTextStore';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('GameTextStore', () => {
  it('clears a text after 2 s by default, leaving type 0', () => {
    const store = new GameTextStore();
    store.setGameText('1st Round', FLASH_TYPES.CONFETTI);
    expect(store).toMatchObject({ gameText: '1st Round', type: FLASH_TYPES.CONFETTI });
    jest.advanceTimersByTime(1999);
    expect(store.gameText).toBe('1st Round');
    jest.advanceTimersByTime(1);
    expect(store).toMatchObject({ gameText: '', type: 0 });
  });

  it('never cancels an earlier clearing: whichever comes due empties what is held then', () => {
    const store = new GameTextStore();
    store.setGameText('Draw! Play again!', FLASH_TYPES.REGULAR, 3);
    jest.advanceTimersByTime(2000);
    store.setGameText('2nd Round');
    expect(store).toMatchObject({ gameText: '2nd Round', type: FLASH_TYPES.REGULAR });
    // The first text is due at 3000 ms and the second, set at 2000 ms, at 4000 ms. The first timer
    // therefore empties '2nd Round' after one second, and the second finds nothing left to clear.
    jest.advanceTimersByTime(1000);
    expect(store).toMatchObject({ gameText: '', type: 0 });
    jest.advanceTimersByTime(1000);
    expect(store).toMatchObject({ gameText: '', type: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('uses a given 0 or fractional time unchanged', () => {
    const store = new GameTextStore();
    store.setGameText('quick', FLASH_TYPES.REGULAR, 0.9);
    jest.advanceTimersByTime(899);
    expect(store.gameText).toBe('quick');
    jest.advanceTimersByTime(1);
    expect(store.gameText).toBe('');

    // A default parameter replaces only undefined, so 0 stays 0, yet clearing still waits for the
    // timer to run.
    store.setGameText('instant', FLASH_TYPES.REGULAR, 0);
    expect(store.gameText).toBe('instant');
    jest.advanceTimersByTime(0);
    expect(store.gameText).toBe('');
  });

  it('sets the empty text with its type and starts no timer', () => {
    const store = new GameTextStore();
    store.setFlashType(FLASH_TYPES.CONFETTI);
    // The omitted type falls back to REGULAR and overwrites the CONFETTI set just before.
    store.setGameText('');
    expect(store).toMatchObject({ gameText: '', type: FLASH_TYPES.REGULAR });
    expect(jest.getTimerCount()).toBe(0);
  });
});
