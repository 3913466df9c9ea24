/*
 * Opens the title screen inside the real navigator and checks the way to the main menu and the
 * pulse of the play picture. Time is faked, so the animation moves only when a test advances the
 * clock, and its size is sampled at fixed steps. `openTitle` has to run first in each test,
 * because the helpers read the mounted tree and the navigation state it sets up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { pressBack } from '@/navigation/backButton';
import { navigationRef, replace } from '@/navigation/navigation';
import { RootNavigator } from '@/navigation/RootNavigator';
import { defaultStores } from '@/navigation/StoreProvider';
import { PLAY_SIZE, PLAY_SIZE_PULSED } from '@/screens/Play/PlayScreen';
import { playTapSound } from '@/utils/sound';

jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));

const routes = () => navigationRef.getRootState()!.routes.map((r) => r.name);

/**
 * Waiting for the start-up screen makes sure the navigator is mounted before `replace` is called.
 * Replacing it leaves Play as the only route, which the route lists below count on.
 */
async function openTitle() {
  await render(<RootNavigator stores={defaultStores} />);
  await screen.findByTestId('screen-Splash');
  await act(async () => replace('Play'));
  await screen.findByTestId('screen-Play');
  // A screen takes taps once its fade-in has ended.
  await act(() => jest.advanceTimersByTimeAsync(500));
}

/**
 * Reads the size the animation has reached at this moment, not a target size, because the
 * flattened style carries the current animated values.
 */
function drawnSize() {
  const { width, height } = StyleSheet.flatten(
    // Under the menu the title is hidden from assistive technology, but still drawn.
    screen.getByTestId('play-button-picture', { includeHiddenElements: true }).props.style,
  );
  return { width, height };
}

/** The sizes the picture is drawn at, sampled every 50 ms over `ms`. */
async function sample(ms: number) {
  const seen: { width: number; height: number }[] = [];
  // The clock moves before each reading, so 3000 ms gives 60 sizes, the first of them taken at 50
  // ms.
  for (let t = 0; t < ms; t += 50) {
    await act(() => jest.advanceTimersByTimeAsync(50));
    seen.push(drawnSize());
  }
  return seen;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the title screen', () => {
  it('opens the main menu from a tap anywhere in the play band, silently', async () => {
    await openTitle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play' })));
    expect(routes()).toEqual(['Play', 'MainHome']);
    expect(playTapSound).not.toHaveBeenCalled();
  });

  it('opens one main menu for several quick taps, and back returns to the title', async () => {
    await openTitle();
    const band = screen.getByTestId('play-band');
    // The three presses share one `act` with no clock advance between them, so they all arrive
    // before the transition to the menu can run.
    await act(async () => {
      await fireEvent.press(band);
      await fireEvent.press(band);
      await fireEvent.press(band);
    });
    expect(routes()).toEqual(['Play', 'MainHome']);
    await act(async () => {
      pressBack();
    });
    expect(routes()).toEqual(['Play']);
  });

  it('pulses the picture between 100 and 120, square, holds it while the menu covers it, and pulses again after', async () => {
    await openTitle();
    const first = await sample(3000);
    const widths = first.map((s) => s.width);
    expect(first.every((s) => s.width === s.height)).toBe(true);
    // A leg takes the default 500 ms and the drawn size arrives in its first 200, so 3000 ms holds
    // about three full pulses. The peak must lie above 118 and never pass 120.
    expect(Math.max(...widths)).toBeGreaterThan(PLAY_SIZE_PULSED - 2);
    expect(Math.max(...widths)).toBeLessThanOrEqual(PLAY_SIZE_PULSED);
    // It shrinks back after growing.
    const peak = widths.indexOf(Math.max(...widths));
    // Only the samples from the peak onwards count here. The small sizes at the start would
    // satisfy the check even if the picture never shrank.
    expect(Math.min(...widths.slice(peak))).toBeLessThan(PLAY_SIZE + 2);

    await act(async () => fireEvent.press(screen.getByTestId('play-band')));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The second before this lets the menu finish opening. After that, 40 samples must all show
    // one size, whatever size the pulse was holding.
    const covered = (await sample(2000)).map((s) => s.width);
    expect(new Set(covered).size).toBe(1);
    await act(async () => {
      pressBack();
    });
    const again = (await sample(2000)).map((s) => s.width);
    // The full swing is 20 units, so more than 15 shows a real pulse and not a small leftover
    // movement.
    expect(Math.max(...again) - Math.min(...again)).toBeGreaterThan(15);
  });

  it('keeps the picture still at 100 x 100 when the platform asks for reduced motion', async () => {
    // The answer has to be in place before the title is rendered. It arrives through a promise, so
    // the test lets another 300 ms pass before it starts to sample.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await openTitle();
    await act(() => jest.advanceTimersByTimeAsync(300));
    const seen = await sample(2000);
    expect(seen.every((s) => s.width === PLAY_SIZE && s.height === PLAY_SIZE)).toBe(true);
  });
});
