import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { WHITE_COLOR } from '@/theme/colors';
import { MAIN_TEXT } from '@/theme/fonts';
import { playTapSound } from '@/utils/sound';
import { labelOr } from '@/utils/text';

const LABEL_SHADOW = '#58942D';
const noop = () => {};

type Props = {
  name?: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
};

/** The wide confirm button: it shrinks while held and acts when the press ends. */
export function PrimaryButton({
  name,
  onPress,
  disabled = false,
  testID = 'primary-button',
}: Props) {
  const [pressed, setPressed] = useState(false);
  const label = labelOr(name, 'Next');

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPressIn={() => setPressed(true)}
      onPressOut={() => {
        setPressed(false);
        playTapSound();
        onPress?.();
      }}
      // The web's press responder reports a quick click's start and end only to a button
      // that also listens for the tap itself; the action stays on the press end.
      onPress={noop}
      style={[styles.frame, disabled && styles.disabled]}
    >
      <Image
        source={pressed ? images['primarybtn-pressed'] : images.primarybtn}
        style={pressed ? styles.pressedPicture : styles.picture}
        resizeMode="contain"
      />
      <View style={styles.labelBox} pointerEvents="none">
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: 250, height: 60, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.6 },
  picture: { width: 250, height: 60 },
  pressedPicture: { width: 180, height: 60 },
  labelBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  label: {
    fontFamily: MAIN_TEXT,
    fontSize: 30,
    letterSpacing: 4,
    color: WHITE_COLOR,
    textShadowColor: LABEL_SHADOW,
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 1,
    // Luckiest Guy sits high in its line box; nudge it onto the button's face.
    paddingTop: 4,
  },
});
