import { avatarChoices } from '@/constants/avatars';
import type { Sign } from '@/constants/enums';
import { AVATAR, NAME } from '@/constants/storageKeys';
import { type ProfileChange, sendProfileChange } from '@/services/profileChange';
import type { AppStore, AvatarId } from '@/stores/AppStore';
import { Storage, type StoredValue } from '@/utils/storage';

type Read = StoredValue | undefined;

/** A name as the device gives it back: a text, or a number when digits were typed ("123"). */
export type StoredName = string | number;

/**
 * The name in the stored text. Digits come back as the number they spell ("0" is then no name),
 * "null" as no name, a JSON string as its text; anything else is the name as typed, "true" or
 * "[1]" included: earlier versions stored every name bare, and each is a name someone typed.
 */
export function asStoredName(text: string | undefined): StoredName | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  if (value === null) return undefined;
  if (typeof value === 'string') return value;
  // "1e3" read as 1000 would show another name than the one typed.
  if (typeof value === 'number' && String(value) === text) return value;
  return text;
}

/** The text to store for a name, so that it reads back as the same name. */
function nameText(name: StoredName | undefined): StoredName | undefined {
  if (typeof name !== 'string') return name;
  const read = asStoredName(name);
  // Only "null" and JSON-quoted texts would come back as something else: quoted, they do not.
  return read !== undefined && String(read) === name ? name : JSON.stringify(name);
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
  const name = asStoredName(await storage.getText(NAME));
  const avatar = asStoredAvatar(await storage.getItem(AVATAR));
  return { name, avatar };
}

export function readStoredAvatar(): Promise<AvatarId | undefined> {
  return Storage().getItem(AVATAR).then(asStoredAvatar);
}

function saveName(name: StoredName | undefined): Promise<void> {
  return Storage().setItem(NAME, nameText(name));
}

/** Kept as its decimal text, so it reads back as the number. */
function saveAvatar(avatar: AvatarId): Promise<void> {
  return Storage().setItem(AVATAR, String(avatar));
}

export type ChangeOptions = {
  /** Player 1's sign, set in the same store change: the names screen sets it, the others clear it. */
  sign?: Sign;
  /** False where the device keeps the old value until another screen saves (the avatar editor). */
  onDevice?: boolean;
};

/**
 * Changes player 1's profile in the store, on the service (while connected) and on the device.
 * Device writes are started, not waited for.
 */
export function changeProfile(
  store: Pick<AppStore, 'setPlayer1'>,
  // Settings may hold no name at all, which is saved as none.
  change: ProfileChange,
  { sign, onDevice = true }: ChangeOptions = {},
): void {
  store.setPlayer1({ ...change, sign });
  sendProfileChange(change);
  if (!onDevice) return;
  if ('name' in change) void saveName(change.name);
  if ('avatar' in change && change.avatar !== undefined) void saveAvatar(change.avatar);
}

export function changeName(
  store: Pick<AppStore, 'setPlayer1'>,
  name: StoredName,
  options?: ChangeOptions,
): void {
  changeProfile(store, { name }, options);
}

export function changeAvatar(
  store: Pick<AppStore, 'setPlayer1'>,
  avatar: AvatarId,
  options?: ChangeOptions,
): void {
  changeProfile(store, { avatar }, options);
}
