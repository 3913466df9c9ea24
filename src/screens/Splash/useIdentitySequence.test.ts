/*
 * Renders the hook with the sequence replaced by a mock, and checks whether it is started and with
 * which shared objects. The variable mockOnline plays the two kinds of build.
 */
import { act, renderHook } from '@testing-library/react-native';

import { startIdentitySequence } from '@/screens/Splash/identitySequence';
import { useIdentitySequence } from '@/screens/Splash/useIdentitySequence';
import { GameSocket } from '@/services/GameSocket';
import { appStore } from '@/stores/AppStore';
import { playerStore } from '@/stores/PlayerStore';

let mockOnline = true;

jest.mock('@/constants/service', () => ({
  // A getter, so that a test can change mockOnline after the modules have been imported; a plain
  // value would be fixed when the mock is built.
  get ONLINE() {
    return mockOnline;
  },
  SOCKET_END_POINT: undefined,
  ENDPOINT: undefined,
}));
jest.mock('@/screens/Splash/identitySequence', () => ({ startIdentitySequence: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(startIdentitySequence).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('useIdentitySequence', () => {
  it('starts the sequence in an online build, with the app store, the player store and the socket', async () => {
    mockOnline = true;
    await renderHook(() => useIdentitySequence());
    // The hook starts the sequence from a promise callback, so pending promises must run first.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(startIdentitySequence).toHaveBeenCalledTimes(1);
    const deps = jest.mocked(startIdentitySequence).mock.calls[0][0];
    expect(deps.store).toBe(appStore);
    expect(deps.players).toBe(playerStore);
    expect(deps.socket).toBe(GameSocket);
  });

  it('starts nothing in a build without the online screens', async () => {
    mockOnline = false;
    await renderHook(() => useIdentitySequence());
    // A minute of fake time gives a delayed start the chance to show.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(startIdentitySequence).not.toHaveBeenCalled();
  });
});
