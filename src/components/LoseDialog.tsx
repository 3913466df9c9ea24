import { StyleSheet, Text } from 'react-native';

import sad from '@/assets/animations/sad.json';
import { labelShadow } from '@/components/buttonVariants';
import { HomeAgainButtons } from '@/components/HomeAgainButtons';
import { DialogFrame, type DialogHeaderProps, dialogText } from '@/components/DialogFrame';
import { DialogAnimation } from '@/components/DialogAnimation';
import { BLACK_COLOR, RED_COLOR } from '@/theme/colors';

type Props = DialogHeaderProps & {
  clickable?: boolean;
  onPlayAgain?: () => void;
};

export function LoseDialog({
  isVisible,
  onHidden,
  round,
  result,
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
      testID="lose-dialog"
      buttons={
        clickable ? <HomeAgainButtons dialogID="lose-dialog" onPlayAgain={onPlayAgain} /> : null
      }
    >
      <DialogAnimation source={sad} style={styles.face} testID="lose-dialog-face" />
      <Text style={[dialogText.headline, styles.lost]}>{'Ugh oh! You Lost!'.toUpperCase()}</Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // The sad face's own proportions, 432 x 464.
  face: { width: 150, height: 161 },
  // Narrow enough that the words break as "UGH OH!" over "YOU LOST!".
  // Colour, offset and radius in one style: the web draws a shadow split across two as none.
  lost: { color: RED_COLOR, ...labelShadow(BLACK_COLOR, 2), maxWidth: 140 },
});
