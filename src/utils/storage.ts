/*
 * Keeps values as text in a device store, with a prefix in front of each key. Writes pass through
 * encode; getItem reverses that by parsing JSON text, while getText skips the parsing. Device
 * errors end in a logged warning, and a failed read then looks like an absent key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/utils/log';
import { isJson } from '@/utils/utilities';

export const DEFAULT_PREFIX = '@default:';

export type StoredValue =
  null | boolean | number | string | StoredValue[] | { [key: string]: StoredValue };

export type StorageSet = {
  getItem(key: string): Promise<StoredValue | undefined>;
  /** The stored text as it is, for values that must never be decoded (a secret of digits). */
  getText(key: string): Promise<string | undefined>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
  clearAll(): Promise<void>;
};

/** The device store behind every set; tests hand in one that fails. */
export type DeviceStore = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;

/**
 * Strings go in without quotes, so "123" written as a string comes back from getItem as the number
 * 123; getText returns the string. undefined is written as "null", since JSON.stringify(undefined)
 * gives no text at all.
 */
function encode(value: unknown): string {
  if (typeof value === 'string') return value;
  // Numbers and booleans too: stored as JSON text they read back as the same value.
  return JSON.stringify(value === undefined ? null : value);
}

export function Storage(
  prefix: string = DEFAULT_PREFIX,
  device: DeviceStore = AsyncStorage,
): StorageSet {
  return {
    async getItem(key) {
      try {
        const text = await device.getItem(prefix + key);
        if (text === null || text === undefined) return undefined;
        // Text that is not JSON, such as "Player 1", is a string as encode stored it.
        if (!isJson(text)) return text;
        const value = JSON.parse(text) as StoredValue;
        // A stored "null" reads the same as a key never written.
        return value === null ? undefined : value;
      } catch (e) {
        log.warn(`Storage: could not read "${key}"`, e);
        return undefined;
      }
    },
    async getText(key) {
      try {
        const text = await device.getItem(prefix + key);
        return text === null || text === undefined ? undefined : text;
      } catch (e) {
        log.warn(`Storage: could not read "${key}"`, e);
        return undefined;
      }
    },
    async setItem(key, value) {
      try {
        await device.setItem(prefix + key, encode(value));
      } catch (e) {
        log.warn(`Storage: could not write "${key}"`, e);
      }
    },
    async removeItem(key) {
      try {
        await device.removeItem(prefix + key);
      } catch (e) {
        log.warn(`Storage: could not remove "${key}"`, e);
      }
    },
    // Ignores the prefix: entries of other sets go too.
    async clearAll() {
      try {
        await device.clear();
      } catch (e) {
        log.warn('Storage: could not clear the device store', e);
      }
    },
  };
}
