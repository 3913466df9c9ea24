import { avatarChoices } from '@/constants/avatars';
import { AVATAR, NAME } from '@/constants/storageKeys';
import type { AvatarId } from '@/stores/AppStore';
import { Storage, type StoredValue } from '@/utils/storage';

type Read = StoredValue | undefined;

/** A name as the device gives it back: a text, or a number when digits were typed ("123"). */
export type StoredName = string | number;

/**
 * The stored name, or nothing for a value no name can be (an object, a list, true or false:
 * the device decodes any JSON-looking text, and a bad write must not blank the screens).
 */
export function asStoredName(value: Read): StoredName | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** One of the nine avatars a player can pick, as read back ("5" comes back as 5); else nothing. */
export function asStoredAvatar(value: Read): AvatarId | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  return avatarChoices.some((c) => c.value === String(value)) ? value : undefined;
}

/** A whole number of 0 or more (above `MAX_COINS` too, which caps only the display); else nothing. */
export function asStoredCoins(value: Read): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

export type StoredProfile = { name?: StoredName; avatar?: AvatarId };

/** The name, then the avatar, each read waited for. */
export async function readProfile(): Promise<StoredProfile> {
  const storage = Storage();
  const name = asStoredName(await storage.getItem(NAME));
  const avatar = asStoredAvatar(await storage.getItem(AVATAR));
  return { name, avatar };
}

export function readStoredAvatar(): Promise<AvatarId | undefined> {
  return Storage().getItem(AVATAR).then(asStoredAvatar);
}

export function saveName(name: StoredName | undefined): Promise<void> {
  return Storage().setItem(NAME, name);
}

/** Kept as its decimal text, so it reads back as the number. */
export function saveAvatar(avatar: AvatarId): Promise<void> {
  return Storage().setItem(AVATAR, String(avatar));
}
