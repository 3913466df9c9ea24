/*
 * Drives restoreSequence over the mocked device storage and checks two things: what reaches a new
 * AppStore and what ends up written on the device. The table tests pass raw stored texts through
 * restore, which seeds the storage, runs the sequence and lets the resulting writes land before
 * anything is read back. The last three tests call restoreSequence directly, because they need a
 * failing network query or a getItem of their own. The storage mock is shared by the whole file,
 * so seed empties it before it writes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppStore } from '@/stores/AppStore';
import { log } from '@/utils/log';
import { restoreSequence } from '@/screens/Splash/restoreSequence';

/** Device writes are started, not awaited: let them land. */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function seed(entries: Record<string, string>) {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(entries)) await AsyncStorage.setItem(`@default:${k}`, v);
}

/**
 * The network query is replaced by one that answers at once, so the result depends on the seeded
 * entries alone.
 */
async function restore(entries: Record<string, string>) {
  await seed(entries);
  const store = new AppStore();
  await restoreSequence({ store, queryNetwork: async () => ({}) });
  await settle();
  return store;
}

// Silences the log and also makes its calls countable: the last two tests check what was logged.
beforeEach(() => {
  jest.spyOn(log, 'error').mockImplementation(() => {});
  jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the restore sequence', () => {
  // An empty device meets none of the sequence's conditions, so no setter runs and the store's own
  // defaults stand. The empty key list shows that reading does not write those defaults back.
  it('leaves a first run as it starts: switches on, no player, 0 coins, nothing written', async () => {
    const store = await restore({});
    expect(store).toMatchObject({
      sound: true,
      music: true,
      coins: 0,
      player1: { name: '', avatar: '' },
    });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  // The two switches are restored as a pair: one valid value is enough for both setters to run,
  // and the missing one then counts as off. So { sound: '1' } gives music false and writes music
  // "0". With 'yes' and '2' neither is valid, so both stay on and the stored texts stay untouched.
  it.each([
    [
      'sound "0" and music "1"',
      { sound: '0', music: '1' },
      false,
      true,
      { sound: '0', music: '1' },
    ],
    ['only a sound value', { sound: '1' }, true, false, { sound: '1', music: '0' }],
    ['only a music value', { music: '0' }, false, false, { sound: '0', music: '0' }],
    [
      'values that are not switches',
      { sound: 'yes', music: '2' },
      true,
      true,
      { sound: 'yes', music: '2' },
    ],
  ])('switches: %s', async (_label, stored, sound, music, written) => {
    const store = await restore(stored);
    expect(store.sound).toBe(sound);
    expect(store.music).toBe(music);
    expect(await AsyncStorage.getItem('@default:sound')).toBe(written.sound);
    expect(await AsyncStorage.getItem('@default:music')).toBe(written.music);
  });

  // Player 1 needs both a name and an avatar. With both, missing coins are set to 0 and written as
  // "0"; without them, nothing is written and the key reads back as null. The name "0" fails
  // because it is read as the number 0, which isStored rejects.
  it.each([
    [
      'name, avatar and coins',
      { name: 'Ann', avatar: '3', coins: '150' },
      { name: 'Ann', avatar: 3 },
      150,
      '150',
    ],
    [
      'name and avatar without coins',
      { name: 'Ann', avatar: '3' },
      { name: 'Ann', avatar: 3 },
      0,
      '0',
    ],
    ['the name "123"', { name: '123', avatar: '5' }, { name: 123, avatar: 5 }, 0, '0'],
    [
      'the name "0", which counts as none',
      { name: '0', avatar: '5' },
      { name: '', avatar: '' },
      0,
      null,
    ],
    [
      'the name "null", how a name left empty in settings is saved',
      { name: 'null', avatar: '5' },
      { name: '', avatar: '' },
      0,
      null,
    ],
    ['a name without an avatar', { name: 'Ann' }, { name: '', avatar: '' }, 0, null],
    // Kept even without player 1, so the next award cannot overwrite a larger stored count.
    ['coins stored without a name', { coins: '75' }, { name: '', avatar: '' }, 75, '75'],
  ])('player 1 and coins: %s', async (_label, stored, player1, coins, writtenCoins) => {
    const store = await restore(stored);
    // toEqual ignores properties that are undefined, so this holds whether or not the store's
    // empty player has a sign field.
    expect(store.player1).toEqual({ ...player1, sign: undefined });
    expect(store.coins).toBe(coins);
    expect(await AsyncStorage.getItem('@default:coins')).toBe(writtenCoins);
  });

  // Whatever was typed is a name, also when it reads as JSON; only digits come back as a number.
  it.each([
    ['true', 'true'],
    ['false', 'false'],
    ['[1]', '[1]'],
    ['["Ann"]', '["Ann"]'],
    ['{}', '{}'],
    ['{"toString":0}', '{"toString":0}'],
    ['1e3', '1e3'],
    ['-0', '-0'],
    ['007', '007'],
    ['-5', -5],
    ['"null"', 'null'],
    ['"Ann"', 'Ann'],
  ])('the stored name %s is restored as %p', async (text, name) => {
    // The valid avatar is needed here: without one the name would not be restored at all.
    const store = await restore({ name: text, avatar: '3' });
    expect(store.player1).toEqual({ name, avatar: 3, sign: undefined });
  });

  // What a bad write or a hand-edited store leaves: each counts as nothing stored.
  it.each([
    ['an avatar that is an object', { name: 'Ann', avatar: '{"a":1}' }, undefined],
    ['an avatar outside the nine', { name: 'Ann', avatar: '10' }, undefined],
    ['the avatar "ai"', { name: 'Ann', avatar: 'ai' }, undefined],
    ['a coin count that is an object', { name: 'Ann', avatar: '3', coins: '{"n":5}' }, 0],
    ['a negative coin count', { name: 'Ann', avatar: '3', coins: '-5' }, 0],
    ['a coin count with a fraction', { name: 'Ann', avatar: '3', coins: '2.5' }, 0],
    ['a coin count that is text', { name: 'Ann', avatar: '3', coins: '12abc' }, 0],
    ['coins past the display cap', { name: 'Ann', avatar: '3', coins: '1000000013' }, 1000000013],
  ])('%s', async (_label, stored, coins) => {
    // An undefined last column marks the rows where a bad avatar drops the whole player. A bad
    // coin count costs the coins alone: Ann comes back and her count is set to 0.
    const store = await restore(stored);
    const restored = coins !== undefined;
    expect(store.player1).toEqual(
      restored
        ? { name: 'Ann', avatar: 3, sign: undefined }
        : { name: '', avatar: '', sign: undefined },
    );
    expect(store.coins).toBe(restored ? coins : 0);
  });

  // Two reads running together would show up: the second would find pending at 1 and be recorded
  // with "(too early)", which breaks the comparison below.
  it('reads sound, music, name, avatar, coins, session id, player id, each after the last', async () => {
    const reads: string[] = [];
    let pending = 0;
    // The store's mock is a mock already: put its own behaviour back afterwards.
    const original = jest.mocked(AsyncStorage.getItem).getMockImplementation();
    jest.mocked(AsyncStorage.getItem).mockImplementation((key: string) => {
      // A read started while another is unanswered is recorded as such.
      reads.push(pending > 0 ? `${key} (too early)` : key);
      pending += 1;
      return new Promise((resolve) =>
        setTimeout(() => {
          // Lowered before the answer is given, so the read that follows it finds 0 pending.
          pending -= 1;
          resolve(null);
        }, 0),
      );
    });
    await restoreSequence({ store: new AppStore(), queryNetwork: async () => ({}) });
    jest.mocked(AsyncStorage.getItem).mockImplementation(original);
    expect(reads).toEqual([
      '@default:sound',
      '@default:music',
      '@default:name',
      '@default:avatar',
      '@default:coins',
      '@default:session_id',
      '@default:player_id',
    ]);
  });

  it('goes on with the restore when the network query fails, logging the failure', async () => {
    // Both switches are stored as off, the opposite of the store's defaults, so the check below
    // cannot pass on a store that was left unrestored.
    await seed({ sound: '0', music: '0', name: 'Bo', avatar: '2' });
    const store = new AppStore();
    const failure = new Error('offline');
    await restoreSequence({ store, queryNetwork: () => Promise.reject(failure) });
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
    expect(store).toMatchObject({ sound: false, music: false, player1: { name: 'Bo', avatar: 2 } });
  });

  it('reads a failing device store as nothing stored and never rejects', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('locked'));
    const store = new AppStore();
    await expect(
      restoreSequence({ store, queryNetwork: async () => ({}) }),
    ).resolves.toBeUndefined();
    expect(store).toMatchObject({ sound: true, music: true, coins: 0 });
    // One warning for each of the seven keys: a failed read does not stop the ones after it.
    expect(log.warn).toHaveBeenCalledTimes(7);
  });
});
