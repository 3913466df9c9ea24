/*
 * Shows the end of a drawn match: an animation, a headline in capitals and the score, set inside
 * the shared dialog frame. Visibility, the hidden callback, round and result go straight through
 * to DialogFrame, so this component keeps no state of its own.
 */
import { StyleSheet, Text } from 'react-native';

import draw from '@/assets/animations/draw.json';
import { labelShadow } from '@/components/buttonVariants';
import { HomeAgainButtons } from '@/components/HomeAgainButtons';
import { DialogFrame, type DialogHeaderProps, dialogText } from '@/components/DialogFrame';
import { DialogAnimation } from '@/components/DialogAnimation';
import { ScoreBox } from '@/components/ScoreBox';
import { DARK_BROWN_CLR, DARK_RED_COLOR } from '@/theme/colors';

type Props = DialogHeaderProps & {
  winscore?: number;
  losescore?: number;
  /**
   * Decides whether the home and again buttons are drawn. It defaults to false, and the frame then
   * gets null for its buttons, so onPlayAgain cannot be reached from this dialog until the caller
   * sets it to true.
   */
  clickable?: boolean;
  onPlayAgain?: () => void;
};

export function DrawDialog({
  isVisible,
  onHidden,
  round,
  result,
  winscore,
  losescore,
  clickable = false,
  onPlayAgain,
}: Props) {
  return (
    <DialogFrame
      isVisible={isVisible}
      onHidden={onHidden}
      round={round}
      result={result}
      width={250}
      testID="draw-dialog"
      buttons={
        clickable ? <HomeAgainButtons dialogID="draw-dialog" onPlayAgain={onPlayAgain} /> : null
      }
    >
      <DialogAnimation source={draw} style={styles.animation} testID="draw-dialog-animation" />
      <Text style={[dialogText.headline, styles.draw]}>{'Game Draw!!'.toUpperCase()}</Text>
      <ScoreBox winscore={winscore} losescore={losescore} testID="draw-dialog-score" />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // As big as the lose dialog's sad face.
  animation: { width: 150, height: 161 },
  // Colour, offset and radius in one style: the web draws a shadow split across two as none.
  draw: { color: DARK_RED_COLOR, ...labelShadow(DARK_BROWN_CLR, 2) },
});
