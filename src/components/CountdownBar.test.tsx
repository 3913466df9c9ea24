import { act, render, screen } from '@testing-library/react-native';

import { CountdownBar } from '@/components/CountdownBar';
import { GRAY_COLOR } from '@/theme/colors';

const fillWidth = () => screen.getByTestId('countdown-bar-fill');
const value = () => screen.getByRole('progressbar').props['aria-valuenow'];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CountdownBar', () => {
  it.each([
    [0, '100%', 100],
    [999, '100%', 100],
    [1000, `${100 - 100 / 60}%`, 98],
    [30000, '50%', 50],
    [59000, `${100 - (59 * 100) / 60}%`, 2],
    [60000, '0%', 0],
    [90000, '0%', 0],
  ])('with 60 seconds, after %i ms shows the bar at %s (value %i)', (ms, width: string, now) => {
    render(<CountdownBar countDown={60} />);
    act(() => jest.advanceTimersByTime(ms));
    expect(fillWidth()).toHaveStyle({ width: width as `${number}%` });
    expect(value()).toBe(now);
  });

  it('empties a 10-second bar by a tenth each second', () => {
    render(<CountdownBar countDown={10} />);
    act(() => jest.advanceTimersByTime(3000));
    expect(fillWidth()).toHaveStyle({ width: '70%' });
    act(() => jest.advanceTimersByTime(8000));
    expect(fillWidth()).toHaveStyle({ width: '0%' });
  });

  it('stays full with a countdown of 0', () => {
    render(<CountdownBar countDown={0} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(fillWidth()).toHaveStyle({ width: '100%' });
  });

  it('draws a 20-high grey track unless told otherwise', () => {
    const { rerender } = render(<CountdownBar countDown={60} />);
    const track = () => screen.getByTestId('countdown-bar-fill').parent!.parent!;
    expect(track()).toHaveStyle({ height: 20, backgroundColor: GRAY_COLOR });
    rerender(<CountdownBar countDown={60} height={12} backgroundColor="#123456" />);
    expect(track()).toHaveStyle({ height: 12, backgroundColor: '#123456' });
  });

  it('stops its timer when it goes away and once it is empty', () => {
    const { unmount } = render(<CountdownBar countDown={60} />);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);

    render(<CountdownBar countDown={2} />);
    act(() => jest.advanceTimersByTime(2000));
    expect(jest.getTimerCount()).toBe(0);
  });
});
