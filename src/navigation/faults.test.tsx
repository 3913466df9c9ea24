/*
 * Makes drawing fail in two places and checks where the player ends up. A switch in `failing`
 * makes a mocked component throw. A fault in a screen is caught by that screen's gate, inside the
 * navigator; a fault in the flash host lies outside the gates and reaches the boundary in App.
 * Each test has its switch on before the faulty part is drawn, then leaves by the button or the
 * back key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '@/navigation/App';
import { pressBack } from '@/navigation/backButton';
import { navigate, navigationRef, replace } from '@/navigation/navigation';
import { RootNavigator } from '@/navigation/RootNavigator';
import { defaultStores } from '@/navigation/StoreProvider';
import { log } from '@/utils/log';

// A screen and the flash host that fail to draw, each while its switch is on.
const failing = { leaderboard: false, flashHost: false };
jest.mock('@/screens/DashBoard/DashBoardScreen', () => () => {
  // The switch is read at each draw, not when the module loads, so a test can break the screen
  // just before opening it.
  if (failing.leaderboard) throw new Error('leaderboard row without a country');
  return null;
});
jest.mock('react-native-flash-message', () => {
  const actual = jest.requireActual('react-native-flash-message');
  return {
    __esModule: true,
    ...actual,
    default: (props: object) => {
      if (failing.flashHost) throw new Error('flash host fault');
      return <actual.default {...props} />;
    },
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/theme/useFaces', () => ({ useFaces: () => true }));

const stack = () => navigationRef.getRootState()!.routes.map((r) => r.name);
/**
 * A second of fake time is enough for a fade to end, after which the gate lets taps through.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));
const pressTitle = async () => {
  const button = screen.getByRole('button', { name: 'TITLE' });
  await fireEvent(button, 'pressIn');
  await fireEvent(button, 'pressOut');
  await settle();
};

let logged: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  logged = jest.spyOn(log, 'error').mockImplementation(() => {});
  // React reports a caught fault on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Done here rather than in the tests, so a test that stops halfway leaves no fault on for the
  // next one.
  failing.leaderboard = false;
  failing.flashHost = false;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a fault while drawing', () => {
  it('in a screen: logs it, shows the fault screen in its place, and its button leads to the title alone', async () => {
    await render(<RootNavigator stores={defaultStores} />);
    await act(async () => replace('Play'));
    await act(async () => navigate('MultiPlayer'));
    failing.leaderboard = true;
    await act(async () => navigate('DashBoard'));
    await settle();

    expect(screen.getByTestId('screen-fault')).toBeTruthy();
    expect(screen.getByText('This screen could not be shown')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      'The DashBoard screen failed to draw',
      new Error('leaderboard row without a country'),
      expect.any(String),
    );
    // The failed screen keeps its place as the top entry, so the screens beneath it can still be
    // returned to.
    expect(stack()).toEqual(['Play', 'MultiPlayer', 'DashBoard']);

    await pressTitle();
    // The button resets the whole stack, so MultiPlayer goes along with the failed screen.
    expect(stack()).toEqual(['Play']);
    expect(screen.queryByTestId('screen-fault')).toBeNull();
  });

  it('in a screen: the back key still leaves it', async () => {
    await render(<RootNavigator stores={defaultStores} />);
    await act(async () => replace('Play'));
    await act(async () => navigate('MultiPlayer'));
    failing.leaderboard = true;
    await act(async () => navigate('DashBoard'));
    await settle();
    // The failed screen is still an ordinary entry, so back closes it alone, without the reset to
    // the title that the button makes.
    await act(async () => pressBack());
    expect(stack()).toEqual(['Play', 'MultiPlayer']);
  });

  // Here the navigator has gone with the fault, so AppFault adds its own back handler; both ways
  // end in the same restart.
  it.each([
    ['its button', pressTitle],
    [
      'the back key',
      async () => {
        await act(async () => pressBack());
        await settle();
      },
    ],
  ])(
    'around the screens: the whole app shows the fault screen; %s starts it again on the title',
    async (_way, leave) => {
      failing.flashHost = true;
      await render(<App />);
      expect(screen.getByTestId('screen-fault')).toBeTruthy();
      expect(logged).toHaveBeenCalledWith(
        'The app failed to draw',
        new Error('flash host fault'),
        expect.any(String),
      );

      // Switched off before leaving: the restart draws the flash host again and would fail at
      // once.
      failing.flashHost = false;
      await leave();
      expect(screen.queryByTestId('screen-fault')).toBeNull();
      // The restart count is now 1, so App passes 'Play' as startAt and the start-up screen is
      // passed over.
      expect(stack()).toEqual(['Play']);
      expect(screen.getByTestId('screen-Play')).toBeTruthy();
    },
  );
});
