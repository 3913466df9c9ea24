/*
 * Opens the settings screen through the real navigator and checks that it edits a working copy:
 * shown first from the store, completed from the device, and written back by Save alone. The
 * device store is the library's in-memory mock, read and filled here as raw text so that the exact
 * stored form can be compared. The app stores are shared between the tests, so `openSettings`
 * resets them on each visit. Its `before` callback prepares what the screen will find, and
 * `holdReads` can freeze the moment between the first drawing and the end of the device reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { MODES } from '@/constants/enums';
import { pressBack } from '@/navigation/backButton';
import { navigate, navigationRef, replace } from '@/navigation/navigation';
import { RootNavigator } from '@/navigation/RootNavigator';
import { defaultStores } from '@/navigation/StoreProvider';
import { sendProfileChange } from '@/services/profileChange';
import { emptyPlayer } from '@/stores/AppStore';
import { playTapSound } from '@/utils/sound';

jest.mock('@/utils/sound', () => ({ playTapSound: jest.fn() }));
// Records what would be sent, so the tests need no connection.
jest.mock('@/services/profileChange', () => ({ sendProfileChange: jest.fn() }));
// Every picture as a token named after it, so a test can tell which avatar is drawn.
jest.mock('@/assets/images', () => {
  // A token is made the first time its key is asked for and then kept, so one key always gives the
  // same object. `images['avatars/avatar3']` becomes `{ picture: 'avatars/avatar3' }`.
  const tokens: Record<string, { picture: string }> = {};
  return {
    images: new Proxy(tokens, { get: (t, key: string) => (t[key] ??= { picture: key }) }),
  };
});
// Stands in for the real selection, so a test plays its part by navigating to Settings with an
// `avatar` parameter.
jest.mock('@/screens/AvatarSelection/AvatarSelectionScreen', () => ({
  __esModule: true,
  default: function AvatarSelectionStandIn() {
    const { View } = require('react-native');
    return <View testID="screen-AvatarSelection" />;
  },
}));

const { appStore } = defaultStores;
/**
 * Keeps the parameters beside the names, because one test checks what the avatar selection is
 * opened with.
 */
const stack = () =>
  navigationRef.getRootState()!.routes.map((r) => ({ name: r.name, params: r.params }));
const names = () => stack().map((r) => r.name);
/**
 * Reads the raw text under the prefixed key, without any parsing, so '0' and 'Zoe' are seen
 * exactly as they lie on the device.
 */
const stored = (key: string) => AsyncStorage.getItem(`@default:${key}`);

async function storeOnDevice(entries: Record<string, string>) {
  for (const [k, v] of Object.entries(entries)) await AsyncStorage.setItem(`@default:${k}`, v);
}

const nameField = () => screen.getByLabelText('Name');
const shownAvatar = () =>
  (screen.getByTestId('settings-avatar-picture').props.source as { picture: string }).picture;
const switchOn = (label: string) => screen.getByRole('switch', { name: label }).props.value;

/**
 * The event carries no value, so the screen has to turn the switch to the opposite of what it
 * holds.
 */
async function flip(label: string) {
  await act(async () => fireEvent(screen.getByRole('switch', { name: label }), 'valueChange'));
}

/**
 * Sends the two halves of a touch, in and out, to the same button, which is looked up once before
 * either of them.
 */
async function pressSave() {
  const button = screen.getByRole('button', { name: 'SAVE' });
  await act(async () => {
    await fireEvent(button, 'pressIn');
    await fireEvent(button, 'pressOut');
  });
}

const getItem = AsyncStorage.getItem as jest.Mock;
/**
 * Taken while the file loads, before any test swaps the implementation. Both `holdReads` and the
 * clean-up after each test rely on it to bring normal reads back.
 */
const readDevice = getItem.getMockImplementation()!;

/** Holds the device store's reads until the returned function lets them finish. */
function holdReads() {
  // The promise runs its callback at once, so `release` is set before anyone can call it.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Each read waits for the gate and only then looks at the device, so it returns what is stored
  // at the time of release.
  getItem.mockImplementation((key: string) => gate.then(() => readDevice(key)));
  return async () => {
    // Normal reads come back before the gate opens, so a read started from now on no longer goes
    // through it. Advancing by 0 ms then lets the waiting reads and the updates they cause finish.
    getItem.mockImplementation(readDevice);
    release();
    await act(() => jest.advanceTimersByTimeAsync(0));
  };
}

/**
 * Opens Settings from the main menu. `before` runs once the start-up screen has restored what
 * it restores, so what it puts into the store or on the device is what Settings finds.
 */
async function openSettings(before?: () => unknown) {
  await render(<RootNavigator stores={defaultStores} />);
  await screen.findByTestId('screen-Splash');
  // Lets the start-up screen finish restoring. Otherwise its late results could overwrite the
  // values set below.
  await act(() => jest.advanceTimersByTimeAsync(0));
  await act(async () => replace('Play'));
  await act(async () => navigate('MainHome'));
  // A mode other than single player, so that a test can see the moment when Settings changes it.
  appStore.setMode(MODES.WITH_FRIEND);
  appStore.setPlayer1(emptyPlayer());
  appStore.setSound(true);
  appStore.setMusic(true);
  await act(() => jest.advanceTimersByTimeAsync(0));
  // Clears the device after the wait above, so that nothing written during the walk here is left
  // when `before` fills it.
  await AsyncStorage.clear();
  // May be missing, synchronous or a promise. It is awaited before navigating, since Settings
  // starts from what it finds on opening.
  await before?.();
  await act(async () => navigate('Settings', {}));
  await screen.findByTestId('screen-Settings');
  // A screen takes taps once its fade-in has ended.
  await act(() => jest.advanceTimersByTimeAsync(500));
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await AsyncStorage.clear();
});
afterEach(() => {
  // Undoes `holdReads` even when a test stops before releasing its reads. Otherwise every later
  // test would wait on a gate that never opens.
  getItem.mockImplementation(readDevice);
  jest.useRealTimers();
});

describe('the settings screen opening', () => {
  // The last column is the name field after the reads. In no row does 'Ann' survive: what the
  // device gives back replaces it, even when that is nothing. An unusable avatar such as '10' is
  // different and leaves avatar 3 in place.
  it.each([
    ['nothing stored', {}, ''],
    ['a name saved before', { name: 'Bob' }, 'Bob'],
    ['a name saved as digits', { name: '123' }, '123'],
    // Typed names that happen to be JSON text are names all the same.
    ['a name typed as a JSON object', { name: '{"toString":0}' }, '{"toString":0}'],
    ['a name typed as "true"', { name: 'true' }, 'true'],
    ['a name saved as none ("null")', { name: 'null' }, ''],
    ['an avatar outside the nine', { name: 'Bob', avatar: '10' }, 'Bob'],
    ['an avatar stored as an object', { name: 'Bob', avatar: '{"a":1}' }, 'Bob'],
  ])(
    'shows player 1 name first and, with %s, the stored name once the reads are done',
    async (_label, device: Record<string, string>, after) => {
      let finishReads!: () => Promise<void>;
      await openSettings(async () => {
        await storeOnDevice(device);
        appStore.setPlayer1({ name: 'Ann', avatar: '3' });
        finishReads = holdReads();
      });
      // The reads are still held, so this name and avatar can only have come from player 1 in the
      // store.
      expect(nameField().props.value).toBe('Ann');
      expect(shownAvatar()).toBe('avatars/avatar3');
      // The mode is set only once the reads are done.
      expect(appStore.mode).toBe(MODES.WITH_FRIEND);

      await finishReads();
      expect(nameField().props.value).toBe(after);
      expect(nameField().props.placeholder).toBe('Enter Your Name');
      expect(shownAvatar()).toBe('avatars/avatar3');
      expect(appStore.mode).toBe(MODES.SINGLE_PLAYER);
    },
  );

  it('takes the stored avatar once read, and avatar 1 when player 1 has none', async () => {
    let finishReads!: () => Promise<void>;
    await openSettings(async () => {
      await storeOnDevice({ avatar: '7' });
      finishReads = holdReads();
    });
    // Player 1 was just emptied and the stored '7' hasn't been read yet, so the default picture is
    // showing.
    expect(shownAvatar()).toBe('avatars/avatar1');
    await finishReads();
    expect(shownAvatar()).toBe('avatars/avatar7');
  });

  it('shows the switches as the store has them', async () => {
    await openSettings(() => appStore.setSound(false));
    expect(switchOn('Sounds')).toBe(false);
    expect(switchOn('Music')).toBe(true);
  });

  it('lists the credits: one designer, three developers, one tester', async () => {
    await openSettings();
    expect(screen.getByText('CREDITS')).toBeTruthy();
    for (const text of [
      'Game Designer',
      'Studio Design',
      'Game Developer',
      'Game Rules & AI',
      'Interface & Sound',
      'Online Services',
      'Game Tester',
      'Quality Team',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the working copy', () => {
  it('takes at most 10 characters of a name', async () => {
    // The user simulation waits between keystrokes on timers. These are faked, so it needs a way
    // to advance them itself, or the typing would hang.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await openSettings();
    await user.clear(nameField());
    // Twelve characters are typed and the last two are dropped, which leaves the ten of
    // 'Maximilian'.
    await user.type(nameField(), 'Maximilian12');
    expect(nameField().props.value).toBe('Maximilian');
  });

  it('changes nothing in the store or on the device until Save, which writes all and goes to the menu', async () => {
    await openSettings();
    await act(async () => fireEvent.changeText(nameField(), 'Zoe'));
    await flip('Sounds');
    await flip('Music');
    // The switch shows the working copy, while the store, checked next, still has sound on.
    expect(switchOn('Sounds')).toBe(false);
    expect(appStore.sound).toBe(true);
    expect(appStore.music).toBe(true);
    expect(appStore.player1.name).toBe('');
    expect(await stored('sound')).toBeNull();
    expect(await stored('name')).toBeNull();

    await pressSave();
    expect(playTapSound).toHaveBeenCalledTimes(1);
    expect(appStore.sound).toBe(false);
    expect(appStore.music).toBe(false);
    expect(appStore.player1).toEqual({ name: 'Zoe', avatar: '1', sign: undefined });
    expect(names()).toEqual(['Play', 'MainHome']);
    // Save returns to the menu without waiting for the device, so the writes get a turn to finish
    // before they are read.
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Switches are stored as digits: off is '0'.
    expect(await stored('sound')).toBe('0');
    expect(await stored('music')).toBe('0');
    expect(await stored('name')).toBe('Zoe');
    // No avatar was chosen or stored, yet Save writes the default one that was on screen.
    expect(await stored('avatar')).toBe('1');
  });

  it('clears any sign player 1 had when saving', async () => {
    await openSettings(async () => {
      await storeOnDevice({ name: 'Ann' });
      appStore.setPlayer1({ name: 'Ann', avatar: '2', sign: 'o' });
    });
    await pressSave();
    // `toEqual` treats an undefined property like a missing one, so this accepts either, but a
    // leftover 'o' would fail.
    expect(appStore.player1).toEqual({ name: 'Ann', avatar: '2', sign: undefined });
  });

  // An untouched name is saved as it was read, not as it is shown. The text '123' reads back as
  // the number 123, so the store receives a number, while the device text stays '123'. With no
  // name stored, player 1 loses 'Ann' and gets undefined.
  it.each([
    ['a name read back as a number', { name: '123', avatar: '5' }, '123', 123, '5'],
    ['no stored name, the field left empty', { avatar: '5' }, null, undefined, '5'],
  ])(
    'saves %s as the device gives it back',
    async (_label, device: Record<string, string>, nameText, nameValue, avatarText) => {
      await openSettings(async () => {
        await storeOnDevice(device);
        appStore.setPlayer1({ name: 'Ann' });
      });
      await pressSave();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(appStore.player1.name).toBe(nameValue);
      // "null" is how the device store keeps no value: it reads back as none.
      const saved = await stored('name');
      // Accepts both ways of storing no name, a missing key and the text "null".
      expect(saved === 'null' ? null : saved).toBe(nameText);
      expect(await stored('avatar')).toBe(avatarText);
    },
  );

  // Some names need quoting on the device to survive being read as JSON. A bare null would come
  // back as no name, and "Bo" would lose its quotes. The other rows are stored just as typed.
  it.each([
    ['true', 'true'],
    ['null', '"null"'],
    ['[1]', '[1]'],
    ['{}', '{}'],
    ['"Bo"', '"\\"Bo\\""'],
    ['1e3', '1e3'],
  ])('saves the typed name %s so that it shows again as typed', async (typed, text) => {
    await openSettings();
    await act(async () => fireEvent.changeText(nameField(), typed));
    await pressSave();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(appStore.player1.name).toBe(typed);
    expect(await stored('name')).toBe(text);

    // Opens Settings afresh after Save has closed it, so the field shows the name after a full
    // trip through the device.
    await act(async () => navigate('Settings', {}));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(nameField().props.value).toBe(typed);
  });

  it.each([
    ['"Save"', true, [{ name: 'Zoe', avatar: '1' }]],
    ['the back key', false, []],
  ])('sends the held name and avatar (while connected) on %s only', async (_label, save, sent) => {
    await openSettings();
    await act(async () => fireEvent.changeText(nameField(), 'Zoe'));
    // Typing alone must send nothing, so whatever is recorded later comes from the way the screen
    // was left.
    expect(sendProfileChange).not.toHaveBeenCalled();
    if (save) await pressSave();
    else await act(async () => pressBack());
    // Keeps only the first argument of each call. Comparing the whole list also checks the number
    // of sends: one for Save, none for the back key.
    expect(jest.mocked(sendProfileChange).mock.calls.map(([change]) => change)).toEqual(sent);
  });

  it('is dropped by the back key: nothing saved', async () => {
    await openSettings();
    await act(async () => fireEvent.changeText(nameField(), 'Zoe'));
    await flip('Music');
    await act(async () => {
      pressBack();
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The back key closes the screen just as Save does, so the checks that follow are what tells
    // the two apart.
    expect(names()).toEqual(['Play', 'MainHome']);
    expect(appStore.music).toBe(true);
    expect(appStore.player1.name).toBe('');
    expect(await stored('music')).toBeNull();
    expect(await stored('name')).toBeNull();
    expect(playTapSound).not.toHaveBeenCalled();
  });
});

describe('the avatar coming back from the avatar selection', () => {
  // The name and the sound switch are changed before the trip, so that losing either on the way
  // back would show.
  it('opens the selection for editing, and the avatar handed back replaces only the avatar', async () => {
    await openSettings();
    await act(async () => fireEvent.changeText(nameField(), 'Zoe'));
    await flip('Sounds');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change avatar' })));
    // With the avatar settings holds, nothing stored yet: avatar 1.
    expect(stack().slice(-1)).toEqual([
      { name: 'AvatarSelection', params: { isEditing: true, avatar: '1' } },
    ]);
    expect(playTapSound).not.toHaveBeenCalled();

    await act(async () => navigate('Settings', { avatar: '4' }));
    // Settings appears once in the stack, so the avatar went to the screen that was already open,
    // with its working copy intact.
    expect(names()).toEqual(['Play', 'MainHome', 'Settings']);
    expect(shownAvatar()).toBe('avatars/avatar4');
    expect(nameField().props.value).toBe('Zoe');
    expect(switchOn('Sounds')).toBe(false);
    // The avatar handed back belongs to the working copy, so the device has nothing until Save.
    expect(await stored('avatar')).toBeNull();

    // A second trip hands back another one.
    await act(async () => navigate('AvatarSelection', { isEditing: true }));
    await act(async () => navigate('Settings', { avatar: '9' }));
    // The same mounted screen has to notice a changed parameter again, from '4' to '9', and not
    // only the first one it receives.
    expect(shownAvatar()).toBe('avatars/avatar9');

    await pressSave();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The last avatar handed back is the one saved, on the device and in the store. The earlier
    // '4' leaves no trace.
    expect(await stored('avatar')).toBe('9');
    expect(appStore.player1.avatar).toBe('9');
  });
});
