/*
 * Renders the real join screen with the default stores and checks what a player sees, what is sent
 * over the socket and where the screen navigates. The socket, navigation, sound, sharing, flash
 * messages and pictures are replaced by mocks. A test acts through the labels and roles on screen,
 * answers as the game service would with serve, then reads the rendered text or the recorded emit
 * calls. The mocks and the store are shared by all tests, so beforeEach puts them back to a known
 * state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import { navigate, replace } from '@/navigation/navigation';
import { defaultStores } from '@/navigation/StoreProvider';
import JoinGameScreen from '@/screens/JoinGame/JoinGameScreen';
import { GameSocket } from '@/services/GameSocket';
import { emptyPlayer } from '@/stores/AppStore';
import { pictureOf } from '@/test/pictureTokens';
import { renderWithStores } from '@/test/render';
import { shareCode } from '@/utils/shareCode';
import { playTapSound } from '@/utils/sound';

jest.mock('@/assets/images', () => require('@/test/pictureTokens').pictureTokens());
// The current screen is fixed as 'JoinGame' because the screen replaces itself with the board only
// while it is the one on top. Any other name here would keep replace from being called.
jest.mock('@/navigation/navigation', () => ({
  navigate: jest.fn(),
  replace: jest.fn(),
  currentScreen: () => 'JoinGame',
}));
jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));
// Resolves to 'copied', the outcome that makes the lobby show a message, so the share test has
// something to see.
jest.mock('@/utils/shareCode', () => ({ shareCode: jest.fn(async () => 'copied') }));
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn(), __esModule: true }));
// Keeps the rest of the library real and swaps useRoute alone. It reads mockParams at each call,
// so a test can set the link's code just before rendering.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => ({ params: mockParams }),
}));
// Jest lifts this call above the imports, so the listener map has to be made inside the factory.
// It is exposed as heard for the tests to reach.
jest.mock('@/services/GameSocket', () => {
  const heard = new Map<string, (mockPayload: unknown) => void>();
  return {
    GameSocket: {
      connected: true,
      emit: jest.fn(),
      heard,
      // Holds one listener per event name: a second subscription to the same event replaces the
      // first, and unsubscribing removes whichever is held. That is enough while each event has a
      // single listener.
      on: (event: string, listener: (mockPayload: unknown) => void) => {
        heard.set(event, listener);
        return () => heard.delete(event);
      },
      // Never calls its listener. The tests start with connected true, so the lobby asks for its
      // code on opening without waiting for a connection.
      onConnect: () => () => {},
    },
  };
});

/**
 * The prefix 'mock' is what lets a lifted jest.mock factory refer to an outside variable. It is
 * read only when the screen renders, long after this line has run.
 */
let mockParams: { code?: string } | undefined;
/**
 * The same mocked object under a type that shows its test-only parts, such as the writable
 * connected flag and the listener map.
 */
const socket = GameSocket as unknown as {
  connected: boolean;
  emit: jest.Mock;
  heard: Map<string, (payload: unknown) => void>;
};
/**
 * Delivers an event as the service would, inside act so that the resulting renders are done before
 * the next check. An event nobody listens to is ignored.
 */
const serve = (event: string, payload: unknown) => act(() => socket.heard.get(event)?.(payload));
const { appStore } = defaultStores;

const field = (label: string) => screen.getByLabelText(label);
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * The texts of all messages flashed since the last clearing, oldest first, whatever their kind.
 */
const flashes = () => jest.mocked(showMessage).mock.calls.map(([m]) => m.message);

/**
 * Sends pressIn and then pressOut instead of a plain press. Both are awaited inside one act, so
 * the button's handler and its renders have finished when this returns.
 */
async function pressPrimary(label: string) {
  const button = screen.getByRole('button', { name: label });
  await act(async () => {
    await fireEvent(button, 'pressIn');
    await fireEvent(button, 'pressOut');
  });
}

/**
 * Names are in lower case on purpose for the checks: the cards are expected to show 'Kemi' and
 * 'Tunde Adé', which proves the capitals are added for display.
 */
const KEMI = { id: 7, name: 'kemi', avatar: '3', country: '', total_wins: 0 };
const TUNDE = { id: 9, name: 'tunde adé', avatar: '5', country: '', total_wins: 1 };
const hostState = (guest: unknown = null) => ({
  code: 'KMN-472',
  you: 'host',
  host: KEMI,
  guest,
  expiresInMs: 600_000,
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so shareCode still resolves to
  // 'copied' in every test.
  jest.clearAllMocks();
  socket.connected = true;
  mockParams = undefined;
  appStore.setPlayer1({ ...emptyPlayer(), name: 'kemi', avatar: '3' });
});

describe('the join screen', () => {
  it("opens on CREATE with the service's code, the share prompt, the player and the search", async () => {
    await renderWithStores(<JoinGameScreen />);
    expect(screen.getByRole('tab', { name: 'CREATE', selected: true })).toBeTruthy();
    // Comparing the whole list proves that opening sends one codeCreate and nothing else.
    expect(socket.emit.mock.calls).toEqual([['codeCreate']]);
    expect(screen.getByText('YOUR GAME CODE :')).toBeTruthy();
    await serve('codeState', hostState());
    expect(field('Game code, first part').props.value).toBe('KMN');
    expect(field('Game code, second part').props.value).toBe('472');
    expect(
      screen.getByText('Share this game code with your friend and ask them to join '),
    ).toBeTruthy();
    expect(screen.getByTestId('join-player-1-name').props.children).toBe('Kemi');
    expect(pictureOf(screen.getByTestId('join-player-1-picture').props.source)).toBe(
      'avatars/avatar3',
    );
    expect(screen.getByTestId('join-player-2-name').props.children).toBe('Searching...');
    expect(screen.getByText('Join')).toBeTruthy();
    expect(screen.getByText('Game')).toBeTruthy();

    // The same code arrives again, now with a guest, and the second card changes from
    // 'Searching...' to the friend.
    await serve('codeState', hostState(TUNDE));
    expect(screen.getByTestId('join-player-2-name').props.children).toBe('Tunde Adé');
    expect(pictureOf(screen.getByTestId('join-player-2-picture').props.source)).toBe(
      'avatars/avatar5',
    );
  });

  it('keeps showing the code whatever is typed, each field taking at most 10 characters', async () => {
    await renderWithStores(<JoinGameScreen />);
    await serve('codeState', hostState());
    await fireEvent.changeText(field('Game code, first part'), 'ABCD');
    await fireEvent.changeText(field('Game code, second part'), '9');
    expect(field('Game code, first part').props.value).toBe('KMN');
    expect(field('Game code, second part').props.value).toBe('472');
    expect(field('Game code, first part').props.maxLength).toBe(10);
    expect(field('Game code, second part').props.maxLength).toBe(10);
    // Typing is blocked twice over: the field is not editable, and the change events fired above
    // leave its value alone.
    expect(field('Game code, first part').props.editable).toBe(false);
  });

  it('shows JOIN with two empty fields of 10 characters and their hints', async () => {
    await renderWithStores(<JoinGameScreen />);
    await tab('JOIN');
    expect(screen.getByRole('tab', { name: 'JOIN', selected: true })).toBeTruthy();
    expect(screen.getByText('ENTER  GAME  CODE :')).toBeTruthy();
    const first = field('Game code to join, first part');
    const second = field('Game code to join, second part');
    expect([first.props.placeholder, second.props.placeholder]).toEqual(['Ex. XYZ', 'Ex. 123']);
    expect([first.props.value, second.props.value]).toEqual(['', '']);
    expect([first.props.maxLength, second.props.maxLength]).toEqual([10, 10]);
    expect(screen.queryByText('YOUR GAME CODE :')).toBeNull();
    // Leaving CREATE withdraws its code.
    expect(socket.emit.mock.calls).toEqual([['codeCreate'], ['codeCancel']]);
  });

  it('draws JOIN afresh after a tab change, so typed text does not come back', async () => {
    await renderWithStores(<JoinGameScreen />);
    await tab('JOIN');
    const before = field('Game code to join, first part');
    await fireEvent.changeText(before, 'ABC');
    expect(field('Game code to join, first part').props.value).toBe('ABC');
    await tab('CREATE');
    await tab('JOIN');
    // A different element, not just an empty value, shows that the tab was mounted anew.
    expect(field('Game code to join, first part')).not.toBe(before);
    expect(field('Game code to join, first part').props.value).toBe('');
  });

  it('joins with the typed code, a whole code pasted into one field filling both', async () => {
    await renderWithStores(<JoinGameScreen />);
    await tab('JOIN');
    // Seven characters go into the first field, within its limit of 10. The lobby puts them in
    // capitals and splits them, so the second field reads '472' without being touched.
    await fireEvent.changeText(field('Game code to join, first part'), 'kmn-472');
    expect(field('Game code to join, second part').props.value).toBe('472');
    await pressPrimary('JOIN');
    expect(playTapSound).toHaveBeenCalledTimes(1);
    expect(socket.emit.mock.calls.at(-1)).toEqual(['codeJoin', { code: 'KMN-472' }]);
    await serve('codeRefused', { reason: 'own' });
    expect(flashes()).toEqual(['That is your own game code: share it with a friend']);
    // Refused, the button still acts.
    await pressPrimary('JOIN');
    // Two codeJoin calls, one for each press: the button stays live after a refusal.
    expect(socket.emit.mock.calls.filter(([e]) => e === 'codeJoin')).toHaveLength(2);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens at JOIN with the code of a shared link filled in', async () => {
    mockParams = { code: 'KMN-472' };
    await renderWithStores(<JoinGameScreen />);
    expect(screen.getByRole('tab', { name: 'JOIN', selected: true })).toBeTruthy();
    expect(field('Game code to join, first part').props.value).toBe('KMN');
    expect(field('Game code to join, second part').props.value).toBe('472');
    // A followed link only fills the fields. Joining still waits for the player's press.
    expect(socket.emit.mock.calls.filter(([e]) => e === 'codeJoin')).toEqual([]);
  });

  it('says the friend has not joined on Play, and starts the match once they have, to the board', async () => {
    // The wait before the board opens is a timer, so the clock is driven by hand and given back in
    // the finally block even when a check fails.
    jest.useFakeTimers();
    try {
      await renderWithStores(<JoinGameScreen />);
      await serve('codeState', hostState());
      await pressPrimary('PLAY');
      expect(flashes()).toEqual([
        'Your friend has not joined yet: share the code and wait for them',
      ]);
      await serve('codeState', hostState(TUNDE));
      await pressPrimary('PLAY');
      expect(socket.emit.mock.calls.at(-1)).toEqual(['codePlay', { code: 'KMN-472' }]);
      expect(playTapSound).toHaveBeenCalledTimes(2);
      // The match starts: the board takes the lobby's place after the beat.
      await serve('onPlayerConnect', {
        matchId: 'm-7',
        opponent: TUNDE,
        sign: 'X',
        opensFirst: true,
      });
      // Checks both sides of the 1500 ms wait: nothing at 1499, the board one millisecond later.
      await act(() => jest.advanceTimersByTime(1499));
      expect(replace).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTime(1));
      expect(replace).toHaveBeenCalledWith('GameBoard', { matchId: 'm-7' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('shares the code from the share icon and says when the link was copied', async () => {
    await renderWithStores(<JoinGameScreen />);
    await serve('codeState', hostState());
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    });
    expect(shareCode).toHaveBeenCalledWith('KMN-472');
    expect(flashes()).toEqual(['Link copied: paste it to your friend']);
    // The share icon is silent, unlike the main button, whose presses play the tap sound.
    expect(playTapSound).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('withdraws the code when the screen closes', async () => {
    const { unmount } = await renderWithStores(<JoinGameScreen />);
    await serve('codeState', hostState());
    await act(() => unmount());
    expect(socket.emit.mock.calls).toEqual([['codeCreate'], ['codeCancel']]);
  });
});
