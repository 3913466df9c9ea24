/*
 * Renders the avatar screen with a real AppStore and checks what a pick does in each mode: to the
 * players, to the stored avatar, to the service and to the next navigation. The open helper
 * prepares storage, mode and route parameters before rendering, since the screen looks for its
 * opening avatar as soon as it mounts. Tests then tap, let pending writes finish with flushWrites,
 * and read the store, the storage and the mocks. Navigation, sound, service and flash messages are
 * mocked, so their calls can be counted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { showMessage } from 'react-native-flash-message';

import { MODES, type Mode } from '@/constants/enums';
import { navigate } from '@/navigation/navigation';
import AvatarSelectionScreen from '@/screens/AvatarSelection/AvatarSelectionScreen';
import { sendProfileChange } from '@/services/profileChange';
import { AppStore } from '@/stores/AppStore';
import { renderWithStores } from '@/test/render';
import { GREEN_CLR } from '@/theme/colors';
import { playTapSound } from '@/utils/sound';

jest.mock('@/navigation/navigation', () => ({ navigate: jest.fn() }));
// Only useRoute is replaced, so that open can hand the screen its parameters without a navigator;
// the rest of the library stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: jest.fn(),
}));
jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));
jest.mock('@/services/profileChange', () => ({ sendProfileChange: jest.fn() }));
jest.mock('react-native-flash-message', () => ({
  __esModule: true,
  // With __esModule set, a default import gets this component; without it, the whole mock object
  // would be taken as the default.
  default: () => null,
  showMessage: jest.fn(),
}));

/**
 * Must be the key the profile code reads and writes, or the stored cases would seed a value the
 * screen never finds.
 */
const STORED_AVATAR = '@default:avatar';
let store: AppStore;

// Player 1 starts with avatar 3 and a sign, while the screen highlights avatar 1 by default. That
// difference lets a test tell a player left alone from one given the default, and shows when a
// pick clears the sign.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
  store = new AppStore();
  store.setPlayer1({ name: 'Asha', avatar: '3', sign: 'x' });
});
afterEach(() => jest.useRealTimers());

async function open(
  mode: Mode,
  {
    isEditing = false,
    stored,
    held,
  }: { isEditing?: boolean; stored?: string; held?: string | number } = {},
) {
  if (stored !== undefined) await AsyncStorage.setItem(STORED_AVATAR, stored);
  store.setMode(mode);
  // Without a held avatar the key is left out altogether, as when the screen is opened for set-up.
  const params = held === undefined ? { isEditing } : { isEditing, avatar: held };
  jest.mocked(useRoute).mockReturnValue({ key: 'a', name: 'AvatarSelection', params });
  await renderWithStores(<AvatarSelectionScreen />, { appStore: store });
  // The opening read of the stored avatar.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * The end of the pattern allows for the caption in the label: "Avatar 1" and "Avatar 1, Player 1"
 * both match, while "Avatar 10" would not.
 */
const tap = (n: number) =>
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Avatar ${n}(,|$)`) }));
/**
 * Gives the numbers in grid order, not in the order of picking, and reads a single digit: "Avatar
 * 5, Player 1" gives 5.
 */
const highlighted = () =>
  screen
    .queryAllByRole('button', { name: /^Avatar \d/, selected: true })
    .map((el) => Number(/^Avatar (\d)/.exec(el.props.accessibilityLabel)![1]));
const caption = (text: string) => screen.queryAllByText(text);

/**
 * The screen passes "Next" or "Update", but the button's accessible name is in capitals.
 */
async function pressConfirm(label: 'NEXT' | 'UPDATE') {
  const button = screen.getByRole('button', { name: label });
  await fireEvent(button, 'pressIn');
  await fireEvent(button, 'pressOut');
}

/**
 * Advancing by zero runs the timers already due and lets settled promises continue; act applies
 * the state changes they cause.
 */
async function flushWrites() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('single-player set-up', () => {
  it('"Next" without a tap opens the names screen, stores nothing and leaves player 1 alone', async () => {
    await open(MODES.SINGLE_PLAYER);
    expect(highlighted()).toEqual([1]);
    expect(screen.queryByTestId('avatar-prompt')).toBeNull();
    expect(caption('Player 1')).toHaveLength(0);

    await pressConfirm('NEXT');
    await flushWrites();
    expect(navigate).toHaveBeenCalledWith('IconSelection');
    expect(await AsyncStorage.getItem(STORED_AVATAR)).toBeNull();
    // The highlight on avatar 1 is the screen's own state. Nothing reaches the store until pick
    // runs, so player 1 keeps avatar 3.
    expect(store.player1).toEqual({ name: 'Asha', avatar: '3', sign: 'x' });
  });

  it('a tap stores the avatar, gives it to player 1 without a sign, and plays the tap sound', async () => {
    await open(MODES.SINGLE_PLAYER);
    await tap(4);
    await flushWrites();
    expect(await AsyncStorage.getItem(STORED_AVATAR)).toBe('4');
    expect(store.player1).toEqual({ name: 'Asha', avatar: '4', sign: undefined });
    expect(highlighted()).toEqual([4]);
    expect(screen.getByTestId('avatar-4-picture')).toHaveStyle({
      borderWidth: 5,
      borderColor: GREEN_CLR,
    });
    expect(playTapSound).toHaveBeenCalledTimes(1);
  });

  it("opens on the stored avatar, read back as a number, and makes it player 1's again in silence", async () => {
    await open(MODES.SINGLE_PLAYER, { stored: '5' });
    expect(highlighted()).toEqual([5]);
    expect(store.player1.avatar).toBe('5');
    // The opening avatar goes straight to pick; the sound belongs to onTap, which is not run here.
    expect(playTapSound).not.toHaveBeenCalled();
  });

  // None of these matches the value of a choice, so the lookup finds nothing, pick is not called
  // and the default highlight stays.
  it.each([['ai'], ['10'], ['"x"']])(
    'ignores a stored avatar %p that is not among the choices',
    async (stored) => {
      await open(MODES.SINGLE_PLAYER, { stored });
      expect(highlighted()).toEqual([1]);
      expect(store.player1.avatar).toBe('3');
    },
  );
});

describe('what goes to the service (while connected)', () => {
  // The last column lists the changes in the order sent. The stored avatar counts as a change too,
  // because it passes through the same pick as a tap; with a friend, pick writes to the players
  // directly and bypasses the profile.
  it.each([
    [
      'single player: each tap',
      MODES.SINGLE_PLAYER,
      false,
      undefined,
      [{ avatar: '4' }, { avatar: '6' }],
    ],
    ['editing: each tap', MODES.SINGLE_PLAYER, true, undefined, [{ avatar: '4' }, { avatar: '6' }]],
    [
      'editing: the stored avatar at opening too',
      MODES.SINGLE_PLAYER,
      true,
      '7',
      [{ avatar: '7' }, { avatar: '4' }, { avatar: '6' }],
    ],
    ['with a friend: nothing', MODES.WITH_FRIEND, false, undefined, []],
  ])('%s', async (_label, mode, isEditing, stored, sent) => {
    await open(mode, { isEditing, stored });
    await tap(4);
    await tap(6);
    expect(jest.mocked(sendProfileChange).mock.calls.map(([change]) => change)).toEqual(sent);
  });
});

describe('editing from settings', () => {
  // The two rows cover a number and a string, since the screen compares and hands back strings: 2
  // returns as "2". In the second row the held 4 wins over the stored 7, which is not even read.
  it.each([
    ['avatar 2, nothing stored', 2, undefined],
    ['avatar "4", 7 stored', '4', '7'],
  ])(
    'opens on the avatar settings holds (%s): "Update" without a tap keeps it',
    async (_l, held, stored) => {
      await open(MODES.SINGLE_PLAYER, { isEditing: true, held, stored });
      expect(highlighted()).toEqual([Number(held)]);
      await pressConfirm('UPDATE');
      expect(navigate).toHaveBeenCalledWith('Settings', { avatar: String(held) });
    },
  );

  it('opening with "7" stored highlights 7 and sets player 1 to it without a sound', async () => {
    await open(MODES.SINGLE_PLAYER, { isEditing: true, stored: '7' });
    expect(highlighted()).toEqual([7]);
    expect(store.player1.avatar).toBe('7');
    expect(playTapSound).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'UPDATE' })).toBeTruthy();
  });

  it('a tap changes player 1 but writes nothing; "Update" hands the pick to settings', async () => {
    await open(MODES.SINGLE_PLAYER, { isEditing: true, stored: '7' });
    await tap(2);
    await flushWrites();
    expect(store.player1.avatar).toBe('2');
    // Still the old avatar: while editing, pick asks for no write to the device, and the new one
    // travels to settings as a route parameter.
    expect(await AsyncStorage.getItem(STORED_AVATAR)).toBe('7');

    await pressConfirm('UPDATE');
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Settings', { avatar: '2' });
  });
});

describe('with a friend', () => {
  it("the first tap is player 1's, every later one player 2's; captions and prompt follow", async () => {
    // Player 2 begins as the computer opponent, so the later check shows that a pick replaces the
    // avatar and clears the sign but keeps the name.
    store.setPlayer2({ name: 'AI', avatar: 'ai', sign: 'o' });
    await open(MODES.WITH_FRIEND);
    expect(screen.getByTestId('avatar-prompt')).toHaveTextContent('Select Avatar for player 1');
    // Avatar 1 is highlighted and captioned before anything is picked.
    expect(highlighted()).toEqual([1]);
    // The caption follows the highlighted avatar, not whether player 1 has picked, so it is there
    // while the prompt still asks for player 1.
    expect(caption('Player 1')).toHaveLength(1);

    await tap(2);
    expect(screen.getByTestId('avatar-prompt')).toHaveTextContent('Select Avatar for player 2');
    await tap(6);
    expect(store.player1).toEqual({ name: 'Asha', avatar: '2', sign: undefined });
    expect(store.player2).toEqual({ name: 'AI', avatar: '6', sign: undefined });
    expect(highlighted()).toEqual([2, 6]);
    expect(screen.getByTestId('avatar-2')).toHaveTextContent('Player 1');
    expect(screen.getByTestId('avatar-6')).toHaveTextContent('Player 2');

    // Once player 1 has picked, the turn does not pass back: a third tap replaces player 2's 6
    // with 9 and leaves player 1 on 2.
    await tap(9);
    expect(store.player1.avatar).toBe('2');
    expect(store.player2.avatar).toBe('9');
    expect(highlighted()).toEqual([2, 9]);
    expect(playTapSound).toHaveBeenCalledTimes(3);

    await pressConfirm('NEXT');
    expect(navigate).toHaveBeenCalledWith('IconSelection');
    // Nothing picked with a friend reaches the device.
    await flushWrites();
    expect(await AsyncStorage.getItem(STORED_AVATAR)).toBeNull();
  });

  it('"Next" before player 2 has picked shows the info message and stays', async () => {
    await open(MODES.WITH_FRIEND);
    await tap(3);
    await pressConfirm('NEXT');
    expect(navigate).not.toHaveBeenCalled();
    expect(showMessage).toHaveBeenCalledTimes(1);
    // The screen supplies just the text; the type and the duration are added by the flash message
    // helper.
    expect(showMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Please select avatar for player 2',
        type: 'info',
        duration: 3000,
      }),
    );
  });

  it("a stored avatar is player 1's choice at opening, so the first tap goes to player 2", async () => {
    await open(MODES.WITH_FRIEND, { stored: '5' });
    expect(store.player1.avatar).toBe('5');
    // The stored avatar went through pick and so used up player 1's turn before any tap.
    expect(screen.getByTestId('avatar-prompt')).toHaveTextContent('Select Avatar for player 2');
    expect(screen.getByTestId('avatar-5')).toHaveTextContent('Player 1');

    await tap(8);
    expect(store.player1.avatar).toBe('5');
    expect(store.player2.avatar).toBe('8');
  });

  it('player 2 may take player 1\'s avatar: both get it, captioned "Player 1"', async () => {
    await open(MODES.WITH_FRIEND);
    await tap(4);
    await tap(4);
    expect(store.player1.avatar).toBe('4');
    expect(store.player2.avatar).toBe('4');
    expect(screen.getByTestId('avatar-4')).toHaveTextContent('Player 1');
    // The caption is looked up for player 1 first, so a shared avatar never shows player 2's name.
    expect(caption('Player 2')).toHaveLength(0);
    await pressConfirm('NEXT');
    expect(navigate).toHaveBeenCalledWith('IconSelection');
  });
});

it.each([MODES.SINGLE_PLAYER, MODES.WITH_FRIEND])(
  'in %s a tap made before the stored avatar is read back is not undone by it',
  async (mode) => {
    await AsyncStorage.setItem(STORED_AVATAR, '7');
    let release: () => void = () => {};
    const slowRead = new Promise<string | null>((resolve) => {
      release = () => resolve('7');
    });
    // Holds back one read, the screen's opening one, until release is called; later reads go to
    // the usual mock again.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => slowRead);
    await open(mode);
    await tap(4);
    release();
    await flushWrites();
    expect(highlighted()).toEqual([4]);
    expect(store.player1.avatar).toBe('4');
    // With a friend, this is where a late read would show: player 1 has already picked 4, so the
    // stored 7 would land on player 2. In single-player it would replace the 4 instead.
    expect(store.player2.avatar).toBe('');
  },
);

// No branch of pick covers this mode, so store and highlight stay as they were, while onTap plays
// the sound regardless.
it('in the online mode a tap picks nothing but still sounds', async () => {
  await open(MODES.MULTI_PLAYER);
  await tap(4);
  await flushWrites();
  expect(store.player1.avatar).toBe('3');
  expect(highlighted()).toEqual([1]);
  expect(await AsyncStorage.getItem(STORED_AVATAR)).toBeNull();
  expect(playTapSound).toHaveBeenCalledTimes(1);
});
