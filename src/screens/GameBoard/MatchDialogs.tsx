/*
 * Puts up the match's dialogs from five visibility flags on the controller. A flag turning true
 * mounts its dialog through WhileShown; when it turns false, the dialog is told through isVisible
 * and stays mounted until it calls onHidden. The dialogs' buttons call back into the controller,
 * so whether a dialog should be open is decided there and not here.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { DrawDialog } from '@/components/DrawDialog';
import { FriendResultDialog } from '@/components/FriendResultDialog';
import { LoseDialog } from '@/components/LoseDialog';
import { QuitDialog } from '@/components/QuitDialog';
import { WinDialog } from '@/components/WinDialog';
import type { BoardModel } from '@/screens/GameBoard/boardModel';

type Props = {
  controller: BoardModel;
  player1: { name: string; picture: ImageSourcePropType };
  player2: { name: string; picture: ImageSourcePropType };
};

/** The quit dialog and the four end-of-match dialogs, each there only while it shows. */
export const MatchDialogs = observer(function MatchDialogs({
  controller,
  player1,
  player2,
}: Props) {
  // Read under this observer, like the flags, so a change redraws the dialogs. Scores and the coin
  // reward are read inside the render functions, which run in WhileShown, a plain component; they
  // are read afresh when this component redraws.
  const round = controller.roundLabel;
  return (
    <>
      {/* The quit dialog first, so a result dialog that comes up beneath it lies on top. */}
      <WhileShown visible={controller.quitVisible}>
        {(isVisible, onHidden) => (
          <QuitDialog
            isVisible={isVisible}
            onHidden={onHidden}
            round="Quit"
            result="Game"
            clickable
            onClose={controller.closeQuit}
          />
        )}
      </WhileShown>
      <WhileShown visible={controller.winVisible}>
        {(isVisible, onHidden) => (
          <WinDialog
            isVisible={isVisible}
            onHidden={onHidden}
            round={round}
            result="Completed"
            coincount={controller.coinReward}
            winscore={controller.player1Score}
            losescore={controller.player2Score}
            clickable
            onPlayAgain={controller.restartMatch}
          />
        )}
      </WhileShown>
      <WhileShown visible={controller.drawVisible}>
        {(isVisible, onHidden) => (
          <DrawDialog
            isVisible={isVisible}
            onHidden={onHidden}
            round={round}
            result="Game Over"
            winscore={controller.player1Score}
            losescore={controller.player2Score}
            clickable
            onPlayAgain={controller.restartMatch}
          />
        )}
      </WhileShown>
      <WhileShown visible={controller.loseVisible}>
        {(isVisible, onHidden) => (
          <LoseDialog
            isVisible={isVisible}
            onHidden={onHidden}
            round={round}
            result="Game Over"
            clickable
            onPlayAgain={controller.restartMatch}
          />
        )}
      </WhileShown>
      <WhileShown visible={controller.friendResultVisible}>
        {(isVisible, onHidden) => (
          <FriendResultDialog
            isVisible={isVisible}
            onHidden={onHidden}
            round={round}
            result="Game Over"
            winscore={controller.player1Score}
            losescore={controller.player2Score}
            player1={player1.name}
            player2={player2.name}
            player1av={player1.picture}
            player2av={player2.picture}
            onPlayAgain={controller.restartMatch}
          />
        )}
      </WhileShown>
    </>
  );
});

type WhileShownProps = {
  visible: boolean;
  /**
   * A function rather than ready elements, so nothing of a dialog is built while it is unmounted.
   */
  children: (isVisible: boolean, onHidden: () => void) => ReactNode;
};

/** Mounts a dialog when it is to show, and lets it go once its way out has ended. */
function WhileShown({ visible, children }: WhileShownProps) {
  const [mounted, setMounted] = useState(visible);
  // Set during render, so React renders again at once with the dialog in place and no empty commit
  // between. The check for !mounted keeps this from looping.
  if (visible && !mounted) setMounted(true);
  if (!mounted) return null;
  // With the flag off but mounted still true, this passes false, which gives the dialog its chance
  // to leave.
  return children(visible, () => {
    // If the flag comes back on before the way out ends, the callback from that newer render sees
    // visible as true and leaves the dialog mounted.
    if (!visible) setMounted(false);
  });
}
