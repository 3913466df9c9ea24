import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Modal from 'react-native-modal';

import type { GameModalProps } from '@/components/GameModal.types';
import { addBackHandler } from '@/navigation/backButton';
import '@/utils/interactionHandles';
import { useReducedMotion } from '@/utils/reducedMotion';

const BACKDROP_OPACITY = 0.7;
// 0 is read as "unset" and gives a slow fade: 1 ms is the instant end the dialogs want.
const INSTANT_MS = 1;
const noop = () => {};

/** The modal layer of the game's dialogs: dimmed backdrop, bounce in and out, back key held. */
export function GameModal({
  isVisible,
  onBackdropPress = noop,
  onHidden,
  testID,
  label,
  style,
  children,
}: GameModalProps) {
  const reducedMotion = useReducedMotion();

  // The modal holds the hardware key on a phone; on the web the back key reaches the app's
  // own back layer, so hold it there too: it neither closes the dialog nor reaches the screen.
  useEffect(() => (isVisible ? addBackHandler(() => true) : undefined), [isVisible]);

  const motion = reducedMotion
    ? {
        animationIn: 'fadeIn' as const,
        animationOut: 'fadeOut' as const,
        animationInTiming: INSTANT_MS,
        animationOutTiming: INSTANT_MS,
        backdropTransitionInTiming: INSTANT_MS,
      }
    : { animationIn: 'bounceIn' as const, animationOut: 'bounceOut' as const };

  return (
    <Modal
      isVisible={isVisible}
      {...motion}
      backdropOpacity={BACKDROP_OPACITY}
      backdropTransitionOutTiming={INSTANT_MS}
      onBackdropPress={onBackdropPress}
      onBackButtonPress={noop}
      onModalHide={onHidden}
      style={[styles.modal, style]}
      testID={testID}
      accessibilityLabel={label}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0, alignItems: 'center', justifyContent: 'center' },
});
