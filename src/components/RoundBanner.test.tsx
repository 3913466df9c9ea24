/*
 * Drives RoundBanner through a real GameTextStore and checks what appears on the screen. Each test
 * renders the banner with its own store, sets a text through the `set` helper, and looks for the
 * text, the confetti or the overlay. Time is faked so the store's delayed clearing can be stepped
 * through exactly, and the reduced motion answer is mocked so that both settings can be tried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RoundBanner } from '@/components/RoundBanner';
import { FLASH_TYPES, type FlashType } from '@/constants/enums';
import { GameTextStore } from '@/stores/GameTextStore';
import { useReducedMotion } from '@/utils/reducedMotion';

// The default answer is false, so confetti is allowed unless a test says otherwise.
jest.mock('@/utils/reducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));

let store: GameTextStore;

beforeEach(() => {
  jest.useFakeTimers();
  // Set back before each test, because the value given in the last test would otherwise outlive
  // it.
  jest.mocked(useReducedMotion).mockReturnValue(false);
  // A fresh store keeps a text or a pending clearing of one test out of the next.
  store = new GameTextStore();
});
afterEach(() => jest.useRealTimers());

/**
 * The store change runs inside act, so the observer's new render is finished once the call is
 * awaited.
 */
const set = (text: string, type?: FlashType, seconds?: number) =>
  act(() => store.setGameText(text, type, seconds));

describe('RoundBanner', () => {
  it('shows nothing while the store holds no text', async () => {
    await render(<RoundBanner store={store} />);
    expect(screen.toJSON()).toBeNull();
  });

  // The last row passes 0 instead of a FLASH_TYPES member: a text with such a type must still
  // show, without confetti.
  it.each([
    ['Oops! You Lost!', FLASH_TYPES.REGULAR, 'OOPS! YOU LOST!', false],
    ['Congrats! You Won!', FLASH_TYPES.CONFETTI, 'CONGRATS! YOU WON!', true],
    ['Draw! Play again!', FLASH_TYPES.REGULAR, 'DRAW! PLAY AGAIN!', false],
    ['Ann Won!', FLASH_TYPES.CONFETTI, 'ANN WON!', true],
    ['1st Round Begins!', 0 as const, '1ST ROUND BEGINS!', false],
  ])('%p of type %p shows %p, confetti: %p', async (text, type, shown, confetti) => {
    await render(<RoundBanner store={store} />);
    await set(text, type);
    expect(screen.getByText(shown)).toBeTruthy();
    // The query form gives null for a missing element instead of throwing, so one line covers both
    // outcomes.
    expect(screen.queryByTestId('round-banner-confetti') !== null).toBe(confetti);
  });

  it('plays the confetti at once, in a loop', async () => {
    await render(<RoundBanner store={store} />);
    await set('Congrats! You Won!', FLASH_TYPES.CONFETTI, 3);
    const confetti = screen.getByTestId('round-banner-confetti');
    expect(confetti).toHaveProp('autoPlay', true);
    expect(confetti).toHaveProp('loop', true);
  });

  it('follows the store: a new text replaces the old, and the clearing takes banner and confetti away', async () => {
    await render(<RoundBanner store={store} />);
    await set('Congrats! You Won!', FLASH_TYPES.CONFETTI, 3);
    // Stops 1 s short of the first text's 3 s, so the second text arrives while that clearing is
    // still pending.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await set('2nd Round Begins!');
    expect(screen.queryByText('CONGRATS! YOU WON!')).toBeNull();
    expect(screen.getByText('2ND ROUND BEGINS!')).toBeTruthy();
    expect(screen.queryByTestId('round-banner-confetti')).toBeNull();

    // The first text's clearing is not cancelled: it empties the second text at 3 s.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.toJSON()).toBeNull();
  });

  it('covers the whole screen and claims every touch that starts on it', async () => {
    await render(<RoundBanner store={store} />);
    await set('Oops! You Lost!', FLASH_TYPES.REGULAR, 3);
    const overlay = screen.getByTestId('round-banner');
    expect(overlay).toHaveStyle({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 });
    // fireEvent hands back the handler's own return value, so true here is the overlay's claim to
    // the touch.
    expect(await fireEvent(overlay, 'startShouldSetResponder')).toBe(true);
  });

  it('draws the text as the board expects it: face, size, colour and shadow', async () => {
    await render(<RoundBanner store={store} />);
    await set('Oops! You Lost!');
    // The colours and font are written out rather than imported, so a change in the theme shows up
    // here.
    expect(screen.getByText('OOPS! YOU LOST!')).toHaveStyle({
      fontFamily: 'CaveatBrush-Regular',
      fontSize: 35,
      letterSpacing: 2,
      color: '#ffffff',
      textShadowColor: '#EE2533',
      textShadowOffset: { width: 2, height: 2 },
    });
    expect(screen.getByTestId('round-banner')).toHaveStyle({
      backgroundColor: 'rgba(52, 52, 52, 0.8)',
      opacity: 0.9,
    });
  });

  // The text carries the message and must survive; just the animation is dropped.
  it('under reduced motion shows a confetti text without the confetti', async () => {
    jest.mocked(useReducedMotion).mockReturnValue(true);
    await render(<RoundBanner store={store} />);
    await set('Congrats! You Won!', FLASH_TYPES.CONFETTI, 3);
    expect(screen.getByText('CONGRATS! YOU WON!')).toBeTruthy();
    expect(screen.queryByTestId('round-banner-confetti')).toBeNull();
  });
});
