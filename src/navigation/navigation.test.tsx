import { act, render, screen } from '@testing-library/react-native';

import { addBackHandler, pressBack } from '@/navigation/backButton';
import { navigate, navigationRef, replace } from '@/navigation/navigation';
import { RootNavigator, STACK_SCREEN_OPTIONS } from '@/navigation/RootNavigator';
import { SCREEN_NAMES } from '@/navigation/screens';
import { defaultStores } from '@/navigation/StoreProvider';

function stack() {
  return navigationRef.getRootState()!.routes.map((r) => ({ name: r.name, params: r.params }));
}

async function renderRoot() {
  render(<RootNavigator stores={defaultStores} />);
  await screen.findByTestId('screen-Splash');
}

async function go(fn: () => void) {
  await act(async () => fn());
}

describe('the screen stack', () => {
  it('registers the thirteen screens in order, opens on Splash, without headers, with a fade', async () => {
    await renderRoot();
    expect(navigationRef.getRootState()!.routeNames).toEqual([...SCREEN_NAMES]);
    expect(SCREEN_NAMES).toHaveLength(13);
    expect(stack()).toEqual([{ name: 'Splash', params: undefined }]);
    expect(STACK_SCREEN_OPTIONS).toMatchObject({ headerShown: false, animation: 'fade' });
  });

  it('replace takes the top screen out, so back from Play does not return to Splash', async () => {
    await renderRoot();
    await go(() => replace('Play'));
    expect(stack().map((r) => r.name)).toEqual(['Play']);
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
    await renderRoot();
    await go(() => replace('Play'));
    await go(() => navigate('MainHome'));
    await go(() => navigate('GameLevel'));

    const older = jest.fn(() => true);
    const newer = jest.fn(() => true);
    const removeOlder = addBackHandler(older);
    const removeNewer = addBackHandler(newer);
    await go(() => pressBack());
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    expect(stack().map((r) => r.name)).toEqual(['Play', 'MainHome', 'GameLevel']);

    removeNewer();
    removeOlder();
    const declines = jest.fn(() => false);
    const removeDeclines = addBackHandler(declines);
    await go(() => pressBack());
    expect(declines).toHaveBeenCalledTimes(1);
    expect(stack().map((r) => r.name)).toEqual(['Play', 'MainHome']);
    removeDeclines();
  });
});
