/*
 * Checks how player 1's name and avatar become stored text and are read back, and how one change
 * reaches the store, the service and the device. The service call is mocked so that its arguments
 * can be compared, while storage is looked up by raw key to see the exact text kept. A change does
 * not wait for its device writes, so storage is checked only after settling.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { sendProfileChange } from '@/services/profileChange';
import { AppStore } from '@/stores/AppStore';
import { changeAvatar, changeName, changeProfile, readProfile } from '@/utils/profile';

jest.mock('@/services/profileChange', () => ({ sendProfileChange: jest.fn() }));

/** Device writes are started, not awaited: let them land. */
const settle = () => new Promise((r) => setTimeout(r, 0));
const storedText = (key: string) => AsyncStorage.getItem(`@default:${key}`);

beforeEach(async () => {
  // The cases compare the whole list of service calls, so calls from an earlier case must not
  // remain.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('readProfile', () => {
  // A text comes back as a number only if that number prints as the same text. "123" does; "1e3"
  // parses to 1000 and "12.50" to 12.5, which print differently, so both stay as typed.
  it.each([
    ['Player 1', 'Player 1'],
    ['007', '007'],
    ['123', 123],
    ['-5', -5],
    ['true', 'true'],
    ['false', 'false'],
    ['[1]', '[1]'],
    ['{}', '{}'],
    ['{"a":1}', '{"a":1}'],
    ['1e3', '1e3'],
    ['12.50', '12.50'],
    [' 12', ' 12'],
    ['"Ann"', 'Ann'],
    ['"null"', 'null'],
    ['"\\"Ann\\""', '"Ann"'],
    ['0', 0],
    ['null', undefined],
  ])('reads the stored name text %p as %p', async (text, name) => {
    await AsyncStorage.setItem('@default:name', text);
    expect((await readProfile()).name).toBe(name);
  });

  it('reads no name when none is stored', async () => {
    expect(await readProfile()).toEqual({ name: undefined, avatar: undefined });
  });
});

describe('a typed name, stored and read back', () => {
  // Quotes are added only where the bare text would read back as something else: null would mean
  // no name, and a name typed in quotes would lose them.
  it.each([
    ['Asha', 'Asha', 'Asha'],
    ['true', 'true', 'true'],
    ['[1]', '[1]', '[1]'],
    ['{}', '{}', '{}'],
    ['null', '"null"', 'null'],
    ['"Bo"', '"\\"Bo\\""', '"Bo"'],
    ['1e3', '1e3', '1e3'],
    // Digits are kept as typed and read back as the number they spell.
    ['123', '123', 123],
    ['0', '0', 0],
  ])('%p is stored as %p and reads back as %p', async (typed, text, read) => {
    changeName(new AppStore(), typed);
    await settle();
    expect(await storedText('name')).toBe(text);
    expect((await readProfile()).name).toBe(read);
  });

  it('a name read back as a number is stored as its digits', async () => {
    changeName(new AppStore(), 123);
    await settle();
    expect(await storedText('name')).toBe('123');
  });
});

describe('changing the profile', () => {
  it('the name: player 1 in the store with the sign given, the service, the device', async () => {
    const store = new AppStore();
    store.setPlayer1({ name: 'Old', avatar: '3', sign: 'x' });
    changeName(store, 'Zoe', { sign: 'o' });
    // The change holds no avatar, so the store keeps '3'; the sign comes from the options.
    expect(store.player1).toEqual({ name: 'Zoe', avatar: '3', sign: 'o' });
    expect(jest.mocked(sendProfileChange).mock.calls).toEqual([[{ name: 'Zoe' }]]);
    await settle();
    expect(await storedText('name')).toBe('Zoe');
    expect(await storedText('avatar')).toBeNull();
  });

  it('the avatar: clears the sign, keeps the name, and stores it as text', async () => {
    const store = new AppStore();
    store.setPlayer1({ name: 'Ann', avatar: '3', sign: 'x' });
    changeAvatar(store, 4);
    // Without a sign in the options, undefined is still written and replaces 'x'.
    expect(store.player1).toEqual({ name: 'Ann', avatar: 4, sign: undefined });
    expect(jest.mocked(sendProfileChange).mock.calls).toEqual([[{ avatar: 4 }]]);
    await settle();
    expect(await storedText('avatar')).toBe('4');
    expect(await storedText('name')).toBeNull();
  });

  it('left off the device: store and service only', async () => {
    const store = new AppStore();
    changeAvatar(store, '7', { onDevice: false });
    expect(store.player1.avatar).toBe('7');
    expect(jest.mocked(sendProfileChange).mock.calls).toEqual([[{ avatar: '7' }]]);
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('both at once, with no name held: one change each, the name saved as none', async () => {
    const store = new AppStore();
    store.setPlayer1({ name: 'Ann', avatar: '3', sign: 'x' });
    // The name key is present though its value is undefined, and its presence alone decides that
    // it is saved.
    changeProfile(store, { name: undefined, avatar: '5' });
    expect(store.player1).toEqual({ name: undefined, avatar: '5', sign: undefined });
    expect(jest.mocked(sendProfileChange).mock.calls).toEqual([[{ name: undefined, avatar: '5' }]]);
    await settle();
    expect(await storedText('name')).toBe('null');
    expect(await storedText('avatar')).toBe('5');
    // The stored text "null" reads as no name, and the avatar saved as '5' returns as the number
    // 5.
    expect(await readProfile()).toEqual({ name: undefined, avatar: 5 });
  });
});
