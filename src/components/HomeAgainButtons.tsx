import { DialogButton } from '@/components/DialogButton';
import { navigate } from '@/navigation/navigation';

type Props = {
  /** The dialog's testID; the buttons are `<id>-home` and `<id>-again`. */
  dialogID: string;
  onPlayAgain?: () => void;
};

/** The end-of-match pair: back to the main menu, or the same match again. */
export function HomeAgainButtons({ dialogID, onPlayAgain }: Props) {
  return (
    <>
      <DialogButton kind="home" onPress={() => navigate('MainHome')} testID={`${dialogID}-home`} />
      <DialogButton kind="again" onPress={onPlayAgain} testID={`${dialogID}-again`} />
    </>
  );
}
