import { getNetworkStateAsync } from 'expo-network';

import {
  AVATAR,
  COINS,
  MUSIC,
  NAME,
  PLAYER_ID,
  SOCKET_SESSION_ID,
  SOUND,
} from '@/constants/storageKeys';
import type { AppStore } from '@/stores/AppStore';
import { log } from '@/utils/log';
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

function wholeNumber(v: Read): number | undefined {
  const n = Number.parseInt(String(v), 10);
  return Number.isNaN(n) ? undefined : n;
}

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
  const name = await storage.getItem(NAME);
  const avatar = await storage.getItem(AVATAR);
  const coins = await storage.getItem(COINS);
  await storage.getItem(SOCKET_SESSION_ID);
  await storage.getItem(PLAYER_ID);

  if (isSwitch(sound) || isSwitch(music)) {
    store.setSound(isOn(sound));
    store.setMusic(isOn(music));
  }

  const playerRestored = isStored(name) && isStored(avatar);
  if (playerRestored) {
    store.setPlayer1({
      sign: undefined,
      avatar: avatar as string | number,
      name: name as string | number,
    });
  }
  // Coins come back whenever a count is stored, so the next award cannot overwrite it.
  const storedCoins = isStored(coins) ? wholeNumber(coins) : undefined;
  if (storedCoins !== undefined) store.setCoins(storedCoins);
  else if (playerRestored) store.setCoins(0);
}
