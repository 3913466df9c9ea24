import * as SecureStore from 'expo-secure-store';

import { log } from '@/utils/log';

import type { CredentialStore } from './credentialStore.types';

// The keychain (iOS) or the keystore (Android): the credential is a secret, so on a phone it never
// sits in the plain key-value store beside the profile.
const KEY = 'player_token';

export const credentialStore: CredentialStore = {
  async get(): Promise<string | undefined> {
    try {
      return (await SecureStore.getItemAsync(KEY)) ?? undefined;
    } catch (e) {
      log.warn('Could not read the player credential', e);
      return undefined;
    }
  },
  async set(token: string): Promise<void> {
    try {
      await SecureStore.setItemAsync(KEY, token, {
        keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      });
    } catch (e) {
      log.warn('Could not keep the player credential', e);
    }
  },
  async remove(): Promise<void> {
    try {
      await SecureStore.deleteItemAsync(KEY);
    } catch (e) {
      log.warn('Could not forget the player credential', e);
    }
  },
};
