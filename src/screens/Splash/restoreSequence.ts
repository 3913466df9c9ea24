import { getNetworkStateAsync } from 'expo-network';

import { COINS, MUSIC, PLAYER_ID, SOCKET_SESSION_ID, SOUND } from '@/constants/storageKeys';
import type { AppStore } from '@/stores/AppStore';
import { log } from '@/utils/log';
import { asStoredCoins, readProfile } from '@/utils/profile';
import { Storage, type StoredValue } from '@/utils/storage';

export const TITLE_DELAY_MS = 1000;

export type RestoreDeps = {
  store: AppStore;
  queryNetwork?: () => Promise<unknown>;
};

type Read = StoredValue | undefined;

/** Stored means present and not false-like: not "", 0 or false. */
const isStored = (v: Read) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;

// A saved switch reads back as the number 0 or 1; the texts count the same.
const isSwitch = (v: Read) => v === 0 || v === 1 || v === '0' || v === '1';
const isOn = (v: Read) => v === 1 || v === '1';

/** Brings the switches, player 1 and the coins back from the device into the app store. */
export async function restoreSequence({ store, queryNetwork = getNetworkStateAsync }: RestoreDeps) {
  try {
    // Only waited for: its answer is used for nothing.
    await queryNetwork();
  } catch (e) {
    // A failed query must not keep the player on the launch screen.
    log.error('Network state query failed', e);
  }

  const storage = Storage();
  const sound = await storage.getItem(SOUND);
  const music = await storage.getItem(MUSIC);
  // A value of the wrong kind (an object for a name, "-5" coins) counts as nothing stored.
  const { name, avatar } = await readProfile();
  const coins = asStoredCoins(await storage.getItem(COINS));
  await storage.getItem(SOCKET_SESSION_ID);
  await storage.getItem(PLAYER_ID);

  if (isSwitch(sound) || isSwitch(music)) {
    store.setSound(isOn(sound));
    store.setMusic(isOn(music));
  }

  const playerRestored = isStored(name) && isStored(avatar);
  if (playerRestored) store.setPlayer1({ sign: undefined, avatar, name });
  // Coins come back whenever a count is stored, so the next award cannot overwrite it.
  if (coins) store.setCoins(coins);
  else if (playerRestored) store.setCoins(0);
}
