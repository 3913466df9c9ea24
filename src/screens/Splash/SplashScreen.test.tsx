/*
 * Renders the whole navigator under fake timers and checks that the start-up screen gives way to
 * Play one second after the stored values are read. The zero-length advance lets the reads finish,
 * so the second is counted from there: after 999 ms the route is still Splash, and 1 ms more
 * brings Play.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { pressBack } from '@/navigation/backButton';
import { navigationRef } from '@/navigation/navigation';
import { RootNavigator } from '@/navigation/RootNavigator';
import { defaultStores } from '@/navigation/StoreProvider';

const routes = () => navigationRef.getRootState()!.routes.map((r) => r.name);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('the start-up screen', () => {
  it('gives way to the title screen one second after the last read, and cannot be returned to', async () => {
    await AsyncStorage.setItem('@default:sound', '0');
    await render(<RootNavigator stores={defaultStores} />);
    await screen.findByTestId('screen-Splash');
    // Let the reads finish: the stored switch is restored, the title is not shown yet.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(defaultStores.appStore.sound).toBe(false);
    expect(routes()).toEqual(['Splash']);

    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(routes()).toEqual(['Splash']);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(routes()).toEqual(['Play']);
    // False means that nothing handled the back press: Splash was replaced and not covered, so no
    // route lies beneath Play.
    expect(pressBack()).toBe(false);
    expect(routes()).toEqual(['Play']);
  });
});
