/*
 * Renders the countdown bar under Jest's fake timers, moves the clock by hand and reads the fill's
 * width and the progress value. Clock moves are wrapped in `act` so that the state updates they
 * cause are rendered before the assertions run.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CountdownBar } from '@/components/CountdownBar';
import { timersLeft } from '@/test/timers';
import { GRAY_COLOR } from '@/theme/colors';

/**
 * Returns the fill element, not a number; `toHaveStyle` then reads the width from it.
 */
const fillWidth = () => screen.getByTestId('countdown-bar-fill');
const value = () => screen.getByRole('progressbar').props['aria-valuenow'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CountdownBar', () => {
  // The width is exact while the value is rounded. At 999 ms no tick has happened; at 1000 ms one
  // of 60 ticks is gone, leaving 98.33…%, given as 98. After 59 ticks 1.67…% is left, given as 2.
  it.each([
    [0, '100%', 100],
    [999, '100%', 100],
    [1000, `${100 - 100 / 60}%`, 98],
    [30000, '50%', 50],
    [59000, `${100 - (59 * 100) / 60}%`, 2],
    [60000, '0%', 0],
    [90000, '0%', 0],
  ])(
    'with 60 seconds, after %i ms shows the bar at %s (value %i)',
    async (ms, width: string, now) => {
      await render(<CountdownBar countDown={60} />);
      await act(() => jest.advanceTimersByTime(ms));
      expect(fillWidth()).toHaveStyle({ width: width as `${number}%` });
      expect(value()).toBe(now);
    },
  );

  it('empties a 10-second bar by a tenth each second', async () => {
    await render(<CountdownBar countDown={10} />);
    await act(() => jest.advanceTimersByTime(3000));
    expect(fillWidth()).toHaveStyle({ width: '70%' });
    // Brings the total to 11 seconds, one past the end, where the width must stay at 0 and not
    // turn negative.
    await act(() => jest.advanceTimersByTime(8000));
    expect(fillWidth()).toHaveStyle({ width: '0%' });
  });

  it('stays full with a countdown of 0', async () => {
    await render(<CountdownBar countDown={0} />);
    await act(() => jest.advanceTimersByTime(5000));
    expect(fillWidth()).toHaveStyle({ width: '100%' });
  });

  it('draws a 20-high grey track unless told otherwise', async () => {
    const { rerender } = await render(<CountdownBar countDown={60} />);
    // The track has no test id, so it is reached through the fill. Being a function, it finds the
    // current element again after the rerender.
    const track = () => screen.getByTestId('countdown-bar-fill').parent!;
    expect(track()).toHaveStyle({ height: 20, backgroundColor: GRAY_COLOR });
    await rerender(<CountdownBar countDown={60} height={12} backgroundColor="#123456" />);
    expect(track()).toHaveStyle({ height: 12, backgroundColor: '#123456' });
  });

  it('stops its timer when it goes away and once it is empty', async () => {
    const { unmount } = await render(<CountdownBar countDown={60} />);
    expect(timersLeft()).toBe(1);
    await unmount();
    expect(timersLeft()).toBe(0);

    // This bar stays mounted, so its timer can only go because the bar has reached 0.
    await render(<CountdownBar countDown={2} />);
    await act(() => jest.advanceTimersByTime(2000));
    expect(timersLeft()).toBe(0);
  });
});
