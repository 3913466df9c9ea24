/*
 * Drives the real navigator through navigate, replace and pressBack and compares the stack of
 * routes that results. It covers how the stack grows and is cut back, who gets a press of the back
 * button, and how taps are held while a screen fades in. Apart from the first test, they begin by
 * putting the title in the place of the start-up screen. Timers are fake, so a fade ends only when
 * a test moves the clock on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { addBackHandler, pressBack } from '@/navigation/backButton';
import { navigate, navigationRef, replace } from '@/navigation/navigation';
import { RootNavigator, STACK_SCREEN_OPTIONS } from '@/navigation/RootNavigator';
import { defaultStores } from '@/navigation/StoreProvider';

function stack() {
  // Names and parameters only: each route also has a generated key, which would break an exact
  // comparison.
  return navigationRef.getRootState()!.routes.map((r) => ({ name: r.name, params: r.params }));
}

// The title's pulse runs on timers: on fake ones it moves only inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderRoot() {
  await render(<RootNavigator stores={defaultStores} />);
  // Once Splash is found the navigator is mounted, so navigationRef can take calls.
  await screen.findByTestId('screen-Splash');
}

async function go(fn: () => void) {
  // act lets React finish the change before the test reads the stack.
  await act(async () => fn());
}

describe('the screen stack', () => {
  it('registers the thirteen screens in order, opens on Splash, without headers, with a fade', async () => {
    await renderRoot();
    // The order follows SCREEN_NAMES. The opening screen is named separately, by INITIAL_SCREEN,
    // so Splash can open first while standing last in the list.
    expect(navigationRef.getRootState()!.routeNames).toEqual([
      'Home',
      'Settings',
      'MainHome',
      'AvatarSelection',
      'GameLevel',
      'IconSelection',
      'GameBoard',
      'Play',
      'MultiPlayer',
      'GlobalMatch',
      'JoinGame',
      'DashBoard',
      'Splash',
    ]);
    expect(stack()).toEqual([{ name: 'Splash', params: undefined }]);
    expect(STACK_SCREEN_OPTIONS).toMatchObject({ headerShown: false, animation: 'fade' });
  });

  it('replace takes the top screen out, so back from Play does not return to Splash', async () => {
    await renderRoot();
    await go(() => replace('Play'));
    expect(stack().map((r) => r.name)).toEqual(['Play']);
    // Starts as true, so the false expected below can only have come from pressBack.
    let moved = true;
    await go(() => {
      moved = pressBack();
    });
    expect(moved).toBe(false);
    expect(stack().map((r) => r.name)).toEqual(['Play']);
  });

  it('navigate returns to a screen already in the stack, closing those above and handing it the new parameters', async () => {
    await renderRoot();
    await go(() => replace('Play'));
    await go(() => navigate('MainHome'));
    await go(() => navigate('Settings'));
    await go(() => navigate('AvatarSelection', { isEditing: true }));
    expect(stack().map((r) => r.name)).toEqual(['Play', 'MainHome', 'Settings', 'AvatarSelection']);

    // Settings lies just under the top, so the stack is cut back to it: AvatarSelection closes,
    // and the existing entry, which had no parameters, receives the avatar.
    await go(() => navigate('Settings', { avatar: '4' }));
    expect(stack()).toEqual([
      { name: 'Play', params: undefined },
      { name: 'MainHome', params: undefined },
      { name: 'Settings', params: { avatar: '4' } },
    ]);

    await go(() => navigate('MainHome'));
    expect(stack().map((r) => r.name)).toEqual(['Play', 'MainHome']);
  });

  it('navigating to the top screen again opens no second one', async () => {
    await renderRoot();
    await go(() => replace('Play'));
    // The three calls share one act, like a burst of quick taps; only the first adds a route.
    await go(() => {
      navigate('MainHome');
      navigate('MainHome');
      navigate('MainHome');
    });
    expect(stack().map((r) => r.name)).toEqual(['Play', 'MainHome']);
  });
});

describe('the back button', () => {
  it('closes the top screen unless the newest handler takes the press', async () => {
    await AsyncStorage.clear();
    await renderRoot();
    await go(() => replace('Play'));
    await go(() => navigate('MainHome'));
    await go(() => navigate('GameLevel'));

    const older = jest.fn(() => true);
    const newer = jest.fn(() => true);
    const removeOlder = addBackHandler(older);
    const removeNewer = addBackHandler(newer);
    // Handlers are asked from the newest back, and the first to return true ends the press, so
    // `older` is not asked and no screen closes.
    await go(() => pressBack());
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    expect(stack().map((r) => r.name)).toEqual(['Play', 'MainHome', 'GameLevel']);

    // Had either handler stayed, it would take the press that `declines` passes on, and GameLevel
    // would stay open.
    removeNewer();
    removeOlder();
    const declines = jest.fn(() => false);
    const removeDeclines = addBackHandler(declines);
    await go(() => pressBack());
    expect(declines).toHaveBeenCalledTimes(1);
    expect(stack().map((r) => r.name)).toEqual(['Play', 'MainHome']);
    // The handler list belongs to its module and outlives the rendered tree, so a test takes out
    // what it added.
    removeDeclines();
  });
});

describe('a screen fading in', () => {
  // As a browser does it: a tap reaches nothing inside a view that lets no touches through.
  const save = async () => {
    const button = screen.getByRole('button', { name: 'SAVE' });
    // Walks from the button up to the root, since one closed ancestor is enough to lose the tap;
    // the screen's gate is such an ancestor until its fade ends.
    for (let el: typeof button | null = button; el; el = el.parent) {
      if (el.props.pointerEvents === 'none') return;
    }
    await fireEvent(button, 'pressIn');
    await fireEvent(button, 'pressOut');
  };

  it('takes no taps until its fade-in ends, and then one', async () => {
    await renderRoot();
    await go(() => replace('Play'));
    await go(() => navigate('MainHome'));
    await go(() => navigate('Settings'));
    await screen.findByTestId('screen-Settings');
    // The second tap of a double tap on the settings icon.
    await save();
    // The clock has not moved, so the gate is still closed: the tap is lost and Settings stays
    // open.
    expect(stack().map((r) => r.name)).toEqual(['Play', 'MainHome', 'Settings']);

    // Carries the fade past its end; the same tap now reaches SAVE, which closes Settings and
    // shows MainHome.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await save();
    expect(stack().map((r) => r.name)).toEqual(['Play', 'MainHome']);
  });

  it('acts once per opening: a screen returned to takes its confirm again', async () => {
    const next = async () => {
      const button = screen.getByRole('button', { name: 'NEXT' });
      await act(async () => {
        await fireEvent(button, 'pressIn');
        await fireEvent(button, 'pressOut');
      });
      await act(() => jest.advanceTimersByTimeAsync(1000));
    };
    await AsyncStorage.clear();
    await renderRoot();
    await go(() => replace('Play'));
    await go(() => navigate('MainHome'));
    await go(() => navigate('GameLevel'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // Nothing stored: the level leads on to the avatar selection.
    await next();
    expect(stack().map((r) => r.name)).toEqual([
      'Play',
      'MainHome',
      'GameLevel',
      'AvatarSelection',
    ]);
    await go(() => pressBack());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(stack().map((r) => r.name)).toEqual(['Play', 'MainHome', 'GameLevel']);
    // GameLevel stayed in the stack under AvatarSelection, so this is the same entry as before. If
    // its confirm were still spent from the first press, this one would lead nowhere.
    await next();
    expect(stack().map((r) => r.name)).toEqual([
      'Play',
      'MainHome',
      'GameLevel',
      'AvatarSelection',
    ]);
  });
});
