/*
 * Shows a fixed notice with a picture and an Ok button inside the shared modal. It keeps no state:
 * `isVisible` decides whether it shows and Ok reports through `onClose`, so the parent has to
 * change the flag to close it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { GameModal } from '@/components/GameModal';
import { PrimaryButton } from '@/components/PrimaryButton';
import { BROWN_CLR, LIGHT_BROWN_CLR, LIGHT_CREAM } from '@/theme/colors';
import { MAIN_TEXT } from '@/theme/fonts';
import { capitaliseWords } from '@/utils/text';

/**
 * The dialog passes this through `capitaliseWords` before showing it, so the text on screen can
 * differ from the constant in its capitals.
 */
export const COMING_SOON_TEXT = 'This feature will be available very soon...';

type Props = {
  isVisible: boolean;
  onClose?: () => void;
};

/**
 * No backdrop handler is given to the modal here, which leaves Ok as the one control wired to
 * `onClose`.
 */
export function ComingSoonDialog({ isVisible, onClose }: Props) {
  return (
    <GameModal
      isVisible={isVisible}
      style={styles.modal}
      testID="coming-soon-dialog"
      label="Coming soon"
    >
      <View style={styles.panel}>
        <Image source={images['modal/comingsoon']} style={styles.picture} resizeMode="contain" />
        <Text style={styles.text}>{capitaliseWords(COMING_SOON_TEXT)}</Text>
        <PrimaryButton name="Ok" onPress={onClose} testID="coming-soon-ok" />
      </View>
    </GameModal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 0 },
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
