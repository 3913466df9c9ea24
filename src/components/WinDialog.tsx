/*
 * Shows a won match in the shared dialog frame: stars, score and coins earned. The two scores feed
 * both the star picture and the score box, so these agree on the same match. The buttons appear
 * when the owner allows it, and nothing is stored here.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { images, type ImageName } from '@/assets/images';
import { HomeAgainButtons } from '@/components/HomeAgainButtons';
import { DialogFrame, type DialogHeaderProps, dialogText } from '@/components/DialogFrame';
import { ScoreBox } from '@/components/ScoreBox';

type Props = DialogHeaderProps & {
  winscore?: number;
  losescore?: number;
  coincount?: number;
  /**
   * While false, the default, the dialog has no buttons; as no backdrop handler is passed either,
   * the owner must turn this on to offer a way onward.
   */
  clickable?: boolean;
  onPlayAgain?: () => void;
};

/** One star for a 1 - 0 win, two for any win with 2, three otherwise. */
export function starPicture(winscore: number = 0, losescore: number = 0): ImageName {
  // 1 - 0 gives one star; 2 - 0 and 2 - 1 give two; 3 - 1 gives three. Missing scores count as 0 -
  // 0 and also reach the last line.
  if (winscore === 1 && losescore === 0) return 'modal/star1';
  if (winscore === 2) return 'modal/star2';
  return 'modal/star3';
}

export function WinDialog({
  isVisible,
  onHidden,
  round,
  result,
  winscore,
  losescore,
  coincount = 0,
  clickable = false,
  onPlayAgain,
}: Props) {
  // The result is a key of `images`, so a new star level needs its picture registered there.
  const stars = starPicture(winscore, losescore);
  return (
    <DialogFrame
      isVisible={isVisible}
      onHidden={onHidden}
      round={round}
      result={result}
      width={270}
      testID="win-dialog"
      buttons={
        clickable ? <HomeAgainButtons dialogID="win-dialog" onPlayAgain={onPlayAgain} /> : null
      }
    >
      <Image
        source={images[stars]}
        style={styles.stars}
        resizeMode="contain"
        testID="win-dialog-stars"
      />
      <ScoreBox winscore={winscore} losescore={losescore} testID="win-dialog-score" />
      <Text style={dialogText.label}>{'Rewards'.toUpperCase()}</Text>
      <View style={styles.rewards}>
        <Image source={images.coins} style={styles.coins} resizeMode="contain" />
        <Text style={dialogText.value} testID="win-dialog-coins">
          {String(coincount)}
        </Text>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  stars: { width: 200, height: 91 },
  rewards: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  coins: { width: 40, height: 40 },
});
