/*
 * Shows the game's current round text as an overlay that blocks the board. The store is the single
 * source: as an observer, the component renders again when the text or type it read changes, and
 * an empty text removes it. The text passes through useShownAfterPaint first, while the type is
 * read directly.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { confetti } from '@/assets/animations/confetti';
import LottieView from '@/components/LottieView';
import { FLASH_TYPES } from '@/constants/enums';
import { type GameTextStore, gameTextStore } from '@/stores/GameTextStore';
import { RED_COLOR, WHITE_COLOR } from '@/theme/colors';
import { SECONDARY_TEXT } from '@/theme/fonts';
import { useShownAfterPaint } from '@/utils/afterPaint';
import { useReducedMotion } from '@/utils/reducedMotion';

const BACKDROP = 'rgba(52, 52, 52, 0.8)';
/**
 * Applies to the whole overlay, so it multiplies with the backdrop's own alpha: 0.8 × 0.9 gives
 * 0.72 behind the text.
 */
const OVERLAY_OPACITY = 0.9;

/**
 * Without a store the banner follows the app's shared one; a separate store can be passed in, as a
 * test does.
 */
type Props = { store?: GameTextStore };

/** The board's round texts over the whole screen; while one shows, the board takes no taps. */
export const RoundBanner = observer(function RoundBanner({ store = gameTextStore }: Props) {
  const reducedMotion = useReducedMotion();
  const { type } = store;
  const gameText = useShownAfterPaint(store.gameText);
  // Must stay below the hooks, which have to run in the same order on each render. Returning null
  // also takes away the touch claim, so the board reacts again.
  if (gameText === '') return null;

  return (
    <View style={styles.overlay} onStartShouldSetResponder={() => true} testID="round-banner">
      {type === FLASH_TYPES.CONFETTI && !reducedMotion ? (
        <LottieView
          source={confetti}
          autoPlay
          loop
          resizeMode="cover"
          style={styles.confetti}
          testID="round-banner-confetti"
        />
      ) : null}
      <Text style={styles.text}>{gameText.toUpperCase()}</Text>
    </View>
  );
});

/**
 * The confetti fills the overlay and comes before the text in the tree, so the text lies over it.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BACKDROP,
    opacity: OVERLAY_OPACITY,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
    elevation: 100,
  },
  confetti: { ...StyleSheet.absoluteFill },
  text: {
    fontFamily: SECONDARY_TEXT,
    fontSize: 35,
    letterSpacing: 2,
    color: WHITE_COLOR,
    textShadowColor: RED_COLOR,
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 1,
    textAlign: 'center',
    margin: 100,
  },
});
