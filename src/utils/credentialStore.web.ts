import { PLAYER_TOKEN } from '@/constants/storageKeys';
import { Storage } from '@/utils/storage';

import type { CredentialStore } from './credentialStore.types';

// A browser has no keychain a page can use: the credential lives in the site's storage, which
// only pages of this origin can read.
export const credentialStore: CredentialStore = {
  // As stored: decoded, a token of digits would turn into a number.
  get: () => Storage().getText(PLAYER_TOKEN),
  set: (token) => Storage().setItem(PLAYER_TOKEN, token),
  remove: () => Storage().removeItem(PLAYER_TOKEN),
};
