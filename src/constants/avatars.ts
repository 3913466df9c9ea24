import type { ImageSourcePropType } from 'react-native';

import { images } from '@/assets/images';

/** Avatar id to picture: "1" to "9" for the players, "ai" for the computer. */
export const avatars: Readonly<Record<string, ImageSourcePropType>> = {
  '1': images['avatars/avatar1'],
  '2': images['avatars/avatar2'],
  '3': images['avatars/avatar3'],
  '4': images['avatars/avatar4'],
  '5': images['avatars/avatar5'],
  '6': images['avatars/avatar6'],
  '7': images['avatars/avatar7'],
  '8': images['avatars/avatar8'],
  '9': images['avatars/avatar9'],
  ai: images.avatarai,
};

type AvatarLookup = {
  /** Whether "ai" finds the computer's picture: service records are players, so theirs never does. */
  withComputer?: boolean;
  /** What an empty or unknown id shows; without one the caller's widget shows its own. */
  fallback?: ImageSourcePropType;
};

/**
 * The picture of an avatar id, or the fallback for an empty or unknown id. Ids read back from
 * the device or the service may be numbers: 3 finds the same entry as "3".
 */
export function avatarImage(
  id: unknown,
  options: AvatarLookup & { fallback: ImageSourcePropType },
): ImageSourcePropType;
export function avatarImage(id: unknown, options?: AvatarLookup): ImageSourcePropType | undefined;
export function avatarImage(
  id: unknown,
  { withComputer = true, fallback }: AvatarLookup = {},
): ImageSourcePropType | undefined {
  if (id === undefined || id === null || id === '') return fallback;
  const key = String(id);
  if (key === 'ai' && !withComputer) return fallback;
  return Object.prototype.hasOwnProperty.call(avatars, key) ? avatars[key] : fallback;
}

export type AvatarChoice = { value: string; image: ImageSourcePropType };

/** The nine avatars a player can pick, in order; the computer's is not among them. */
export const avatarChoices: readonly AvatarChoice[] = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
].map((value) => ({ value, image: avatars[value] }));
