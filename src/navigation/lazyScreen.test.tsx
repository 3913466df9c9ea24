/*
 * Checks when a lazy screen draws and how often its code is fetched, with plain promises in place
 * of bundles. The screens are made anew in each test because lazyScreen keeps the loaded component
 * and the pending fetch in its closure.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '@/navigation/lazyScreen';

const Menu = () => <Text>Menu</Text>;

describe('lazyScreen', () => {
  it('shows nothing until its code has arrived, then the screen', async () => {
    // Assigned once the screen's effect calls the loader, so it can be called only after the
    // render.
    let arrive!: (m: { default: typeof Menu }) => void;
    const Screen = lazyScreen(() => new Promise((resolve) => (arrive = resolve)));
    await render(<Screen />);
    expect(screen.queryByText('Menu')).toBeNull();
    await act(async () => arrive({ default: Menu }));
    expect(screen.getByText('Menu')).toBeTruthy();
  });

  it('once preloaded, draws in its first render and fetches its code once', async () => {
    const load = jest.fn(() => Promise.resolve({ default: Menu }));
    const Screen = lazyScreen(load);
    await Screen.preload();
    await render(<Screen />);
    expect(screen.getByText('Menu')).toBeTruthy();
    // This call gets the promise kept from the first, so the loader is not run again.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Menu }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: Menu });
    const Screen = lazyScreen(load);
    // The failure reaches the caller and also clears the kept promise, which lets the next preload
    // call the loader afresh.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    await render(<Screen />);
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
