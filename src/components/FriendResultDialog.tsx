/*
 * Lays two players side by side with a separator picture between them and the score below, inside
 * the shared dialog frame. Both halves of the row come from playerPlace, so they share one size
 * and one way of handling missing data. The home and again buttons are passed on every render,
 * with no flag to hold them back.
 */
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { HomeAgainButtons } from '@/components/HomeAgainButtons';
import { DialogFrame, type DialogHeaderProps } from '@/components/DialogFrame';
import { ScoreBox } from '@/components/ScoreBox';
import { BLACK_COLOR } from '@/theme/colors';
import { MAIN_TEXT } from '@/theme/fonts';

type Props = DialogHeaderProps & {
  winscore?: number;
  losescore?: number;
  player1?: string;
  player2?: string;
  player1av?: ImageSourcePropType;
  player2av?: ImageSourcePropType;
  onPlayAgain?: () => void;
};

/** The end of a match between two friends: both players and the score, no winner named. */
export function FriendResultDialog({
  isVisible,
  onHidden,
  round,
  result,
  winscore,
  losescore,
  player1,
  player2,
  player1av,
  player2av,
  onPlayAgain,
}: Props) {
  return (
    <DialogFrame
      isVisible={isVisible}
      onHidden={onHidden}
      round={round}
      result={result}
      width={270}
      testID="friend-result-dialog"
      buttons={<HomeAgainButtons dialogID="friend-result-dialog" onPlayAgain={onPlayAgain} />}
    >
      <View style={styles.players}>
        {playerPlace(player1av, player1, 'friend-result-dialog-player1')}
        <Image source={images['modal/separator']} style={styles.separator} resizeMode="contain" />
        {playerPlace(player2av, player2, 'friend-result-dialog-player2')}
      </View>
      <ScoreBox winscore={winscore} losescore={losescore} testID="friend-result-dialog-score" />
    </DialogFrame>
  );
}

/**
 * Called as a plain function, not rendered as a component, so a hook added here would count as one
 * of FriendResultDialog's. The avatar's test ID is built from testID, as in
 * "friend-result-dialog-player1-avatar", and exists only when there is a picture: the empty view
 * that holds the place carries none.
 */
function playerPlace(
  picture: ImageSourcePropType | undefined,
  name: string | undefined,
  testID: string,
) {
  // A missing avatar or name leaves its place empty, so the row keeps its shape.
  return (
    <View style={styles.player} testID={testID}>
      {picture ? (
        <Image source={picture} style={styles.avatar} testID={`${testID}-avatar`} />
      ) : (
        <View style={styles.avatar} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {name ?? ''}
      </Text>
    </View>
  );
}

/**
 * The avatar's radius is half its side of 72, which makes it a circle. The name's minHeight equals
 * its lineHeight, so an empty name still takes a line of 22 and the two avatars stay level in the
 * centred row. Across, the row needs 96 + 42 + 96 = 234 of the 270 given to the frame.
 */
const styles = StyleSheet.create({
  players: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  player: { width: 96, alignItems: 'center' },
  avatar: { width: 72, height: 72, borderRadius: 36 },
  name: {
    fontFamily: MAIN_TEXT,
    fontSize: 16,
    lineHeight: 22,
    minHeight: 22,
    color: BLACK_COLOR,
    marginTop: 4,
    textAlign: 'center',
  },
  separator: { width: 30, height: 80, marginHorizontal: 6 },
});
