/*
 * Asks the player to confirm leaving the game, inside the shared dialog frame. It holds no state:
 * the owner decides through isVisible when it shows, and the two answers take different ways out.
 * Yes navigates to MainHome, while No and a tap on the backdrop both hand control back through
 * onClose.
 */
import { StyleSheet, Text } from 'react-native';

import sad from '@/assets/animations/sad.json';
import { DialogButton } from '@/components/DialogButton';
import { DialogFrame, type DialogHeaderProps, dialogText } from '@/components/DialogFrame';
import { DialogAnimation } from '@/components/DialogAnimation';
import { navigate } from '@/navigation/navigation';
import { DARK_BROWN_CLR } from '@/theme/colors';
import { SECONDARY_TEXT } from '@/theme/fonts';
import { capitaliseWords } from '@/utils/text';

type Props = DialogHeaderProps & {
  /** Taken for the board's sake and ignored: the buttons always show. */
  clickable?: boolean;
  /**
   * Shared by No and the backdrop; the Yes button does not call it, so cleanup placed here does
   * not run on leaving.
   */
  onClose?: () => void;
};

/**
 * Visibility stays with the owner: onClose has to lead to isVisible turning false, since nothing
 * here hides the dialog.
 */
export function QuitDialog({ isVisible, onHidden, round, result, onClose }: Props) {
  return (
    <DialogFrame
      isVisible={isVisible}
      onHidden={onHidden}
      round={round}
      result={result}
      width={270}
      onBackdropPress={onClose}
      testID="quit-dialog"
      buttons={
        <>
          <DialogButton kind="yes" onPress={() => navigate('MainHome')} testID="quit-dialog-yes" />
          <DialogButton kind="no" onPress={onClose} testID="quit-dialog-no" />
        </>
      }
    >
      <DialogAnimation source={sad} style={styles.face} testID="quit-dialog-face" />
      <Text style={styles.heading}>{'Are you sure?'.toUpperCase()}</Text>
      <Text style={dialogText.line}>{capitaliseWords('Do you want quit the game?')}</Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // Smaller than the lose dialog's face, in the same proportions.
  face: { width: 100, height: 107 },
  heading: {
    fontFamily: SECONDARY_TEXT,
    fontSize: 32,
    color: DARK_BROWN_CLR,
    textAlign: 'center',
    marginTop: 4,
  },
});
