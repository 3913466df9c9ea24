/*
 * Runs real `AppStore` instances against device storage and a mocked secure store, checking what
 * each call leaves in memory and what it leaves on the device. The setters change memory at once
 * and start their writes without awaiting them, so a case acts, calls `settle`, and only then
 * reads storage. Storage is emptied before each test, which is what allows assertions on the
 * complete list of keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun } from 'mobx';

import { DIFFICULTIES, MODES, SIGNS } from '@/constants/enums';
import { AppStore } from '@/stores/AppStore';

/** Device writes are started, not awaited: let them land. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('AppStore', () => {
  // The constructor reads nothing from the device, so a new store holds its field defaults
  // whatever is stored.
  it('starts from the initial values', () => {
    const store = new AppStore();
    expect(store).toMatchObject({
      mode: MODES.SINGLE_PLAYER,
      difficulty: DIFFICULTIES.EASY,
      coins: 0,
      music: true,
      sound: true,
      playerId: 1,
      playerToken: '',
      sessionID: '',
      player1: { name: '', avatar: '', sign: undefined },
      player2: { name: '', avatar: '', sign: undefined },
    });
  });

  // Each row names the storage key and the exact text expected under it: a boolean becomes '1' or
  // '0', a number its decimal text, so -1 is stored as '-1'.
  it.each([
    ['setSound(false)', (s: AppStore) => s.setSound(false), 'sound', '0'],
    ['setSound(true)', (s: AppStore) => s.setSound(true), 'sound', '1'],
    ['setMusic(false)', (s: AppStore) => s.setMusic(false), 'music', '0'],
    ['setMusic(true)', (s: AppStore) => s.setMusic(true), 'music', '1'],
    ['setCoins(0)', (s: AppStore) => s.setCoins(0), 'coins', '0'],
    ['setCoins(150)', (s: AppStore) => s.setCoins(150), 'coins', '150'],
    ['setPlayerId(-1)', (s: AppStore) => s.setPlayerId(-1), 'player_id', '-1'],
    ['setPlayerId(42)', (s: AppStore) => s.setPlayerId(42), 'player_id', '42'],
    ['setSessionID("007abc")', (s: AppStore) => s.setSessionID('007abc'), 'session_id', '007abc'],
  ])('%s writes %s as %p', async (_label, act, key, stored) => {
    act(new AppStore());
    await settle();
    expect(await AsyncStorage.getItem(`@default:${key}`)).toBe(stored);
  });

  it('keeps the credential in the platform’s secret store, never in device storage', async () => {
    // `__items` belongs to the mock, not to the real module, hence the cast; it shows the stored
    // entries directly.
    const keychain = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
      .__items;
    const store = new AppStore();
    store.setPlayerToken('12e5');
    await settle();
    expect(keychain.get('player_token')).toBe('12e5');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    store.forgetPlayer();
    await settle();
    expect(keychain.has('player_token')).toBe(false);
  });

  it('sets the value in memory before the device write, and keeps it when the write fails', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new AppStore();
    store.setCoins(25);
    // Read before anything is awaited, so it passes only if the setter assigns the field
    // synchronously.
    expect(store.coins).toBe(25);
    await settle();
    expect(store.coins).toBe(25);
    jest.restoreAllMocks();
  });

  it('writes nothing for mode, difficulty and the players', async () => {
    const store = new AppStore();
    store.setMode(MODES.WITH_FRIEND);
    store.setDifficulty(DIFFICULTIES.HARD);
    store.setPlayer1({ name: 'Ann' });
    store.setPlayer2({ name: 'Bob' });
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  describe('setPlayer1 / setPlayer2 merge', () => {
    // The merge is an object spread, which copies a key that is present even when its value is
    // undefined. So `{ sign: undefined }` clears the sign, while `{}` changes nothing.
    it.each([
      ['only a name keeps avatar and sign', { name: 'Bo' }, { name: 'Bo', avatar: '3', sign: 'x' }],
      [
        'avatar empty and sign none keep the name',
        { avatar: '', sign: undefined },
        { name: 'Ann', avatar: '', sign: undefined },
      ],
      ['an empty argument keeps everything', {}, { name: 'Ann', avatar: '3', sign: 'x' }],
      ['a field carried empty clears it', { name: '' }, { name: '', avatar: '3', sign: 'x' }],
    ])('%s', (_label, update, expected) => {
      const store = new AppStore();
      store.setPlayer1({ name: 'Ann', avatar: '3', sign: SIGNS.X });
      store.setPlayer2({ name: 'Ann', avatar: '3', sign: SIGNS.X });
      store.setPlayer1(update);
      store.setPlayer2(update);
      expect(store.player1).toEqual(expected);
      expect(store.player2).toEqual(expected);
    });

    it('replaces the record, so an observer of player1 sees every change', () => {
      const store = new AppStore();
      const seen: unknown[] = [];
      const stop = autorun(() => seen.push(store.player1));
      store.setPlayer1({ name: 'Ann' });
      store.setPlayer1({ sign: SIGNS.O });
      stop();
      // `autorun` runs once when created and once per replacement: 1 + 2 = 3. The set compares by
      // identity, so a size of 3 means no record was changed in place.
      expect(seen).toHaveLength(3);
      expect(new Set(seen).size).toBe(3);
    });
  });

  it('forgets a refused identity here and on the device, and keeps the rest of the profile', async () => {
    const store = new AppStore();
    store.setCoins(40);
    store.setPlayerId(7);
    store.setPlayerToken('tok7');
    store.setSessionID('s7');
    // Written straight to the device, because `AppStore` has no setter for this key; it stands for
    // profile data that forgetting must not touch.
    await AsyncStorage.setItem('@default:name', 'ada');
    // The writes have to land first, so that the removals have something to remove and no late
    // write brings a key back.
    await settle();

    store.forgetPlayer();
    expect(store).toMatchObject({ playerId: 0, playerToken: '', sessionID: '', coins: 40 });
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual(
      expect.arrayContaining(['@default:coins', '@default:name']),
    );
    // `arrayContaining` tolerates extra keys, so the count is what proves that the player id and
    // session id are gone.
    expect(await AsyncStorage.getAllKeys()).toHaveLength(2);
  });

  it('holds one music reference for the whole type, empty until set', () => {
    const a = new AppStore();
    const b = new AppStore();
    expect(a.getMusicRef()).toBeUndefined();
    const player = { id: 'music' };
    a.setMusicRef(player);
    expect(b.getMusicRef()).toBe(player);
    // The slot is static and outlives both instances, so it is emptied for whatever runs next.
    a.setMusicRef(undefined);
  });
});
