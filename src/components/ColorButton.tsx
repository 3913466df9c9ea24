/*
 * Draws a pressable picture with an optional icon and a one-line label. The colour is turned into
 * a variant that supplies both the background picture and the label's shadow, and one resolved
 * label serves as the visible text and as the accessibility label.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { colorButtonVariant, labelShadow } from '@/components/buttonVariants';
import { PictureBackground } from '@/components/PictureBackground';
import { WHITE_COLOR } from '@/theme/colors';
import { MAIN_TEXT } from '@/theme/fonts';
import { playTapSound } from '@/utils/sound';
import { labelOr } from '@/utils/text';

type Props = {
  color?: string;
  name?: string;
  icon?: ReactNode;
  onPress?: () => void;
  testID?: string;
};

/** The large coloured menu button. */
export function ColorButton({ color, name, icon, onPress, testID = 'color-button' }: Props) {
  // `variant.picture` must be a key of `images`; it also ends up in the background's test id, so a
  // test can tell which picture was chosen.
  const variant = colorButtonVariant(color);
  const label = labelOr(name, 'Text Here');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={() => {
        // The sound is requested before the handler runs, and also when no handler was given.
        playTapSound();
        onPress?.();
      }}
    >
      <PictureBackground
        source={images[variant.picture]}
        style={styles.content}
        resizeMode="stretch"
        testID={`${testID}-picture-${variant.picture}`}
      >
        <View style={styles.row}>
          {icon}
          <Text
            style={[styles.label, labelShadow(variant.shadow, 2), icon ? styles.gap : null]}
            numberOfLines={1}
          >
            {label}
          </Text>
        </View>
      </PictureBackground>
    </Pressable>
  );
}

/**
 * The content has a fixed size of 300 by 70 and the picture is stretched to it, whatever its own
 * proportions.
 */
const styles = StyleSheet.create({
  content: { width: 300, height: 70, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { marginLeft: 10 },
  label: {
    fontFamily: MAIN_TEXT,
    fontSize: 26,
    letterSpacing: 2,
    color: WHITE_COLOR,
    paddingTop: 4,
  },
});
