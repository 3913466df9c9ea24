/*
 * Draws a pressable picture with an optional icon and one or two labels in a row over it. The
 * colour picks a variant, which supplies both the background picture and the shadow of the default
 * label style. The component holds no state; a press plays the tap sound and then calls the
 * handler.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { images } from '@/assets/images';
import { labelShadow, multiplayerButtonVariant } from '@/components/buttonVariants';
import { PictureBackground } from '@/components/PictureBackground';
import { WHITE_COLOR } from '@/theme/colors';
import { MAIN_TEXT } from '@/theme/fonts';
import { playTapSound } from '@/utils/sound';
import { labelOr } from '@/utils/text';

type Props = {
  color?: string;
  name?: string;
  name2?: string;
  icon?: ReactNode;
  onPress?: () => void;
  /** Replace the picture's frame (size and spacing). */
  containerstyle?: StyleProp<ViewStyle>;
  /** Replace the whole look of the first and the second label. */
  textstyle?: StyleProp<TextStyle>;
  /**
   * Independent of textstyle: when only one of the two is given, the other label keeps the default
   * look.
   */
  textstyle2?: StyleProp<TextStyle>;
  testID?: string;
};

/** The coloured button of the multiplayer menu. */
export function MultiplayerButton({
  color,
  name,
  name2 = '',
  icon,
  onPress,
  containerstyle,
  textstyle,
  textstyle2,
  testID = 'multiplayer-button',
}: Props) {
  const variant = multiplayerButtonVariant(color);
  const label = labelOr(name, 'Text Here');
  // An empty name2 stays empty and so counts as false below, which leaves out the second Text and
  // keeps a trailing space out of the accessibility label.
  const label2 = name2.toUpperCase();
  // Used only where no text style is passed. A style from the caller takes its place entirely, so
  // font, colour and shadow must then all come from the caller.
  const defaultText = [styles.label, labelShadow(variant.shadow, 1)];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label2 ? `${label} ${label2}` : label}
      testID={testID}
      onPress={() => {
        // The sound comes first and does not depend on the handler, so a button without onPress
        // still clicks.
        playTapSound();
        onPress?.();
      }}
    >
      <PictureBackground
        source={images[variant.picture]}
        style={containerstyle ?? styles.frame}
        resizeMode="stretch"
        testID={`${testID}-picture-${variant.picture}`}
      >
        <View style={styles.row}>
          {icon}
          <Text style={textstyle ?? defaultText} numberOfLines={1}>
            {label}
          </Text>
          {label2 ? <Text style={textstyle2 ?? defaultText}>{label2}</Text> : null}
        </View>
      </PictureBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: 230, height: 80, marginVertical: 20, justifyContent: 'center' },
  row: { height: 70, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    fontFamily: MAIN_TEXT,
    fontSize: 26,
    letterSpacing: 2,
    color: WHITE_COLOR,
    paddingTop: 4,
  },
});
