import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { images } from '@/assets/images';
import { GameModal } from '@/components/GameModal';
import { BROWN_CLR, DARK_BROWN_CLR, LIGHT_BROWN_CLR, LIGHT_CREAM, CREAM_BG } from '@/theme/colors';
import { MAIN_TEXT, REGULAR_BOLD, SECONDARY_TEXT } from '@/theme/fonts';
import { capitaliseWords } from '@/utils/text';

const RIBBON_HEIGHT = 100;
/** Room kept above and below a dialog that had to shrink to fit a short window. */
const WINDOW_EDGE = 8;

/** What every dialog on the board is given: whether it shows, and its two ribbon lines. */
export type DialogHeaderProps = {
  isVisible: boolean;
  /** The dialog has finished going away. */
  onHidden?: () => void;
  round?: string;
  result?: string;
};

type Props = DialogHeaderProps & {
  /** The panel's width: 270 or 250. */
  width: number;
  /** A tap beside the panel; nothing happens when absent. */
  onBackdropPress?: () => void;
  children: ReactNode;
  /** The row of buttons under the content, when there is one. */
  buttons?: ReactNode;
  testID: string;
};

/** The modal frame every end-of-match and quit dialog shares: ribbon header, panel, buttons. */
export function DialogFrame({
  isVisible,
  onHidden,
  round = 'Round 1',
  result = 'Completed',
  width,
  onBackdropPress,
  children,
  buttons,
  testID,
}: Props) {
  // A phone turned sideways is shorter than the tallest dialogs: shrink the whole, buttons and
  // all, rather than cut it. The measured height is the unscaled one.
  const windowHeight = useWindowDimensions().height;
  const [frameHeight, setFrameHeight] = useState(0);
  const scale = frameHeight > 0 ? Math.min(1, (windowHeight - 2 * WINDOW_EDGE) / frameHeight) : 1;
  return (
    <GameModal
      isVisible={isVisible}
      onHidden={onHidden}
      onBackdropPress={onBackdropPress}
      style={styles.modal}
      testID={testID}
      label={`${round} ${result}`}
    >
      <View
        style={[styles.frame, scale < 1 && { transform: [{ scale }] }]}
        onLayout={(e) => setFrameHeight(e.nativeEvent.layout.height)}
        testID={`${testID}-frame`}
      >
        <View style={[styles.panel, { width }]}>
          <Image source={images['modal/line']} style={styles.texture} resizeMode="cover" />
          <View style={styles.content}>
            {children}
            {buttons ? <View style={styles.buttons}>{buttons}</View> : null}
          </View>
        </View>
        <View style={styles.ribbon} pointerEvents="none">
          <Image source={images['ribbons/ribbon']} style={styles.ribbonPicture} />
          <Text style={[styles.ribbonText, styles.round]} numberOfLines={1}>
            {round.toUpperCase()}
          </Text>
          <Text style={[styles.ribbonText, styles.result]} numberOfLines={1}>
            {capitaliseWords(result)}
          </Text>
        </View>
      </View>
    </GameModal>
  );
}

/** Text looks the dialogs share. */
export const dialogText = StyleSheet.create({
  label: {
    fontFamily: REGULAR_BOLD,
    fontSize: 16,
    letterSpacing: 1,
    color: DARK_BROWN_CLR,
    marginTop: 8,
    marginBottom: 4,
  },
  value: { fontFamily: REGULAR_BOLD, fontSize: 22, color: DARK_BROWN_CLR },
  headline: {
    fontFamily: MAIN_TEXT,
    fontSize: 28,
    textAlign: 'center',
    marginVertical: 6,
  },
  line: { fontFamily: MAIN_TEXT, fontSize: 16, color: BROWN_CLR, textAlign: 'center' },
  box: {
    minWidth: 130,
    paddingHorizontal: 20,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: CREAM_BG,
    alignItems: 'center',
  },
});

const styles = StyleSheet.create({
  modal: { margin: 50 },
  // The ribbon's lower half lies over the panel's top edge.
  frame: { alignItems: 'center', paddingTop: RIBBON_HEIGHT / 2 },
  panel: {
    backgroundColor: LIGHT_CREAM,
    borderRadius: 20,
    borderBottomWidth: 6,
    borderBottomColor: LIGHT_BROWN_CLR,
    overflow: 'hidden',
  },
  texture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  content: {
    alignItems: 'center',
    paddingTop: RIBBON_HEIGHT / 2 + 10,
    paddingBottom: 16,
    paddingHorizontal: 16,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 14 },
  ribbon: {
    position: 'absolute',
    top: 0,
    width: 250,
    height: RIBBON_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    // The ribbon's red face sits above the middle of the picture, over its tails.
    paddingBottom: 18,
  },
  ribbonPicture: { ...StyleSheet.absoluteFill, width: 250, height: RIBBON_HEIGHT },
  ribbonText: {
    fontFamily: SECONDARY_TEXT,
    color: LIGHT_CREAM,
    textShadowColor: DARK_BROWN_CLR,
    textShadowOffset: { width: 1, height: 2 },
    textShadowRadius: 1,
    textAlign: 'center',
  },
  round: { fontSize: 26, lineHeight: 28, letterSpacing: 1 },
  result: { fontSize: 20, lineHeight: 22 },
});
