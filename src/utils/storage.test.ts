/*
 * Checks how Storage prefixes keys, turns values into text and back, and behaves when the device
 * store fails. Plain reads and writes run against AsyncStorage, while cases that need exact texts
 * or failures hand in a small device object as the second argument. Warnings are replaced by a spy
 * before each test, so they stay out of the output and can be counted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/utils/log';
import { type DeviceStore, Storage } from '@/utils/storage';

// The store is shared by the tests, so it is emptied first; otherwise a key left by one test could
// satisfy or break the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Storage', () => {
  it('keeps every key under the "@default:" prefix', async () => {
    await Storage().setItem('sound', '1');
    expect(await AsyncStorage.getItem('@default:sound')).toBe('1');
    expect(await AsyncStorage.getItem('sound')).toBeNull();
  });

  it('reads a key that was never written as no value', async () => {
    expect(await Storage().getItem('never')).toBeUndefined();
  });

  // Text that parses as JSON comes back decoded, the rest as written: " 42 " gives 42 because JSON
  // allows blanks around a value, while "007" stays text because JSON forbids leading zeros.
  it.each([
    ['1', 1],
    ['150', 150],
    ['true', true],
    ['null', undefined],
    ['"quoted"', 'quoted'],
    ['{"a":1}', { a: 1 }],
    [' 42 ', 42],
    ['Player 1', 'Player 1'],
    ['007', '007'],
    ['', ''],
    ['123', 123],
  ])('stored text %p reads back as %p', async (stored, expected) => {
    // A plain map: the library's jest mock turns a stored empty text into null.
    const texts = new Map([['@default:k', stored]]);
    const device = { getItem: async (key: string) => texts.get(key) ?? null } as DeviceStore;
    expect(await Storage(undefined, device).getItem('k')).toEqual(expected);
  });

  it.each([
    ['1234', '1234'],
    ['true', 'true'],
    ['"quoted"', '"quoted"'],
    ['', ''],
  ])('reads stored text %p as that very text with getText', async (stored, expected) => {
    // The same kinds of text as above, now without decoding: "1234" keeps its string type and the
    // quotes stay. The second read uses an absent key, which the fake device answers with null.
    const texts = new Map([['@default:k', stored]]);
    const device = { getItem: async (key: string) => texts.get(key) ?? null } as DeviceStore;
    expect(await Storage(undefined, device).getText('k')).toBe(expected);
    expect(await Storage(undefined, device).getText('never')).toBeUndefined();
  });

  it.each([
    ['a text, unchanged', 'Player 1', 'Player 1'],
    ['a record, as JSON', { a: 1 }, '{"a":1}'],
    ['a list, as JSON', [1, 'two'], '[1,"two"]'],
    ['the null value, as "null"', null, 'null'],
    ['a number, as its JSON text', 123, '123'],
    ['a boolean, as its JSON text', false, 'false'],
  ])('writes %s', async (_label, value, stored) => {
    await Storage().setItem('k', value);
    expect(await AsyncStorage.getItem('@default:k')).toBe(stored);
  });

  // The prefix separates reads, writes and removals only. clearAll called on `a` also removes what
  // `b` wrote.
  it('keeps sets with different prefixes apart; clearAll empties the whole device store', async () => {
    const a = Storage('@a:');
    const b = Storage('@b:');
    await a.setItem('name', 'Ann');
    expect(await b.getItem('name')).toBeUndefined();
    await b.setItem('name', 'Bob');
    expect(await a.getItem('name')).toBe('Ann');

    await a.removeItem('name');
    expect(await a.getItem('name')).toBeUndefined();
    expect(await b.getItem('name')).toBe('Bob');

    await a.clearAll();
    expect(await b.getItem('name')).toBeUndefined();
  });

  it('never rejects when the device store fails: one warning per failed operation', async () => {
    const failure = new Error('disk gone');
    const broken: DeviceStore = {
      getItem: jest.fn().mockRejectedValue(failure),
      setItem: jest.fn().mockRejectedValue(failure),
      removeItem: jest.fn().mockRejectedValue(failure),
      clear: jest.fn().mockRejectedValue(failure),
    };
    const store = Storage(undefined, broken);

    await expect(store.getItem('sound')).resolves.toBeUndefined();
    await expect(store.getText('sound')).resolves.toBeUndefined();
    await expect(store.setItem('sound', '1')).resolves.toBeUndefined();
    await expect(store.removeItem('sound')).resolves.toBeUndefined();
    await expect(store.clearAll()).resolves.toBeUndefined();

    // Five operations, five warnings. Each call must carry the very error object the device
    // rejected with, so the cause is not lost from the log.
    expect(log.warn).toHaveBeenCalledTimes(5);
    for (const call of (log.warn as jest.Mock).mock.calls) expect(call).toContain(failure);
  });

  // The throw happens while the device method is being called, before there is a promise to await,
  // so the call itself has to sit inside the try block.
  it('also survives a device store that throws before it returns a promise', async () => {
    const throwing = {
      getItem: () => {
        throw new Error('sync');
      },
    } as unknown as DeviceStore;
    await expect(Storage(undefined, throwing).getItem('x')).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalledTimes(1);
  });
});
