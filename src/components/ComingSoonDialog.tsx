import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import { images } from '@/assets/images';
import { PrimaryButton } from '@/components/PrimaryButton';
import { capitaliseWords } from '@/components/RibbonPanel';
import { addBackHandler } from '@/navigation/backButton';
import { BROWN_CLR, LIGHT_BROWN_CLR, LIGHT_CREAM } from '@/theme/colors';
import { MAIN_TEXT } from '@/theme/fonts';
import { useReducedMotion } from '@/utils/reducedMotion';

export const COMING_SOON_TEXT = 'This feature will be available very soon...';
const BACKDROP_OPACITY = 0.7;
// 0 is read as "unset" and gives a slow fade: 1 ms is an instant end.
const INSTANT_MS = 1;
const noop = () => {};

type Props = {
  isVisible: boolean;
  onClose?: () => void;
};

export function ComingSoonDialog({ isVisible, onClose }: Props) {
  const reducedMotion = useReducedMotion();

  // A phone's back key is held by the modal itself; on the web it reaches the app's back
  // layer, so hold it there too rather than closing the screen behind the dialog.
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
      onBackdropPress={noop}
      onBackButtonPress={noop}
      style={styles.modal}
      testID="coming-soon-dialog"
    >
      <View style={styles.panel}>
        <Image source={images['modal/comingsoon']} style={styles.picture} resizeMode="contain" />
        <Text style={styles.text}>{capitaliseWords(COMING_SOON_TEXT)}</Text>
        <PrimaryButton name="Ok" onPress={onClose} testID="coming-soon-ok" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: 270,
    alignItems: 'center',
    paddingTop: 20,
    paddingBottom: 16,
    paddingHorizontal: 10,
    borderRadius: 20,
    backgroundColor: LIGHT_CREAM,
    borderBottomWidth: 6,
    borderBottomColor: LIGHT_BROWN_CLR,
  },
  picture: { width: 200, height: 100 },
  text: {
    fontFamily: MAIN_TEXT,
    fontSize: 15,
    color: BROWN_CLR,
    textAlign: 'center',
    marginVertical: 12,
    paddingHorizontal: 6,
  },
});
