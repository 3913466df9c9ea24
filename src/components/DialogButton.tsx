/*
 * Looks up a button kind in a table and draws its picture as a pressable image, with the table's
 * label for the screen reader.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { images, type ImageName } from '@/assets/images';

/**
 * `as const` keeps the keys and picture names literal for the types below, and `satisfies` checks
 * each picture against `ImageName` without widening them.
 */
const KINDS = {
  home: { picture: 'button/home', label: 'Home' },
  again: { picture: 'button/again', label: 'Play again' },
  yes: { picture: 'button/yes', label: 'Yes' },
  no: { picture: 'button/no', label: 'No' },
} as const satisfies Record<string, { picture: ImageName; label: string }>;

export type DialogButtonKind = keyof typeof KINDS;

type Props = {
  kind: DialogButtonKind;
  onPress?: () => void;
  testID: string;
};

/** A round picture button of the dialogs: silent, and the same picture while pressed. */
export function DialogButton({ kind, onPress, testID }: Props) {
  const { picture, label } = KINDS[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
    >
      <Image source={images[picture]} style={styles.picture} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * The hit slop adds 6 on each side, so a button the size of its picture takes touches over 76 by
 * 76.
 */
const styles = StyleSheet.create({
  picture: { width: 64, height: 64 },
});
