/*
 * Drives the real navigator, with the app's default stores, from the start-up screen to the main
 * menu, then presses the multiplayer button with the online switch on. The service constants, the
 * tap sound and the destination screen are replaced, while routing and the stores run as they are.
 * Fake timers carry the walk through the transitions, and a spy on the error log both silences it
 * and keeps its messages for the last check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MODES } from '@/constants/enums';
import { navigate, navigationRef, replace } from '@/navigation/navigation';
import { RootNavigator } from '@/navigation/RootNavigator';
import { defaultStores } from '@/navigation/StoreProvider';
import { log } from '@/utils/log';

// An online build: EXPO_PUBLIC_ONLINE=1 inlined as ONLINE.
jest.mock('@/constants/service', () => ({
  ONLINE: true,
  SOCKET_END_POINT: undefined,
  ENDPOINT: undefined,
}));
jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));
// Jest lifts this factory above the imports, so it has to require View itself. The bare view is
// enough, because the test looks at the route and not at the screen's content.
jest.mock('@/screens/MultiPlayer/MultiPlayerScreen', () => {
  const { View } = require('react-native');
  return {
    __esModule: true,
    default: function MultiPlayerScreen() {
      return <View testID="screen-MultiPlayer" />;
    },
  };
});

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  errors = jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('in an online build, Multi Player opens the online menu instead of the coming-soon dialog', async () => {
  await render(<RootNavigator stores={defaultStores} />);
  await screen.findByTestId('screen-Splash');
  await act(async () => replace('Play'));
  await act(async () => navigate('MainHome'));
  await screen.findByTestId('screen-MainHome');
  // The menu takes taps once its fade-in has ended.
  await act(() => jest.advanceTimersByTimeAsync(500));

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'MULTI PLAYER' })));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  // The start-up screen is missing from the list because `replace` put Play in its place, while
  // both `navigate` steps stacked a screen on top.
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([
    'Play',
    'MainHome',
    'MultiPlayer',
  ]);
  expect(defaultStores.appStore.mode).toBe(MODES.MULTI_PLAYER);
  expect(screen.queryByText('This Feature Will Be Available Very Soon...')).toBeNull();
  // The start-up screen started the identity sequence, which, with no service, waits to try again.
  expect(errors).toHaveBeenCalledWith('Could not register the player; trying again in 2000 ms');
});
