/*
 * Draws one player's avatar and name, with a fallback for each, so the card can be shown before
 * the player is known.
 */
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { NAVY_BLUE, WHITE_COLOR } from '@/theme/colors';
import { SECONDARY_TEXT } from '@/theme/fonts';
import { capitaliseWords, textOr } from '@/utils/text';

type Props = {
  img?: ImageSourcePropType;
  name?: string;
  testID?: string;
};

/** One player of a match: the avatar in a white frame with the name under it. */
export function PlayerCard({ img, name, testID = 'player-card' }: Props) {
  // The fallback is chosen before the capitals are applied: "asha from delhi" gives "Asha From
  // Delhi", while a missing or empty name gives "Searching...".
  const shownName = capitaliseWords(textOr(name, 'Searching...'));
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.frame}>
        <Image
          source={img ?? images['avatars/avatar1']}
          style={styles.picture}
          testID={`${testID}-picture`}
        />
      </View>
      <Text style={styles.name} numberOfLines={1} testID={`${testID}-name`}>
        {shownName}
      </Text>
    </View>
  );
}

/**
 * The border lies inside the frame's 70, leaving 64 by 64 for the picture, and overflow hidden
 * cuts its corners to the rounded frame. The card's fixed width of 110 bounds the name, which is
 * held to one line.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', width: 110 },
  frame: {
    width: 70,
    height: 70,
    borderWidth: 3,
    borderColor: WHITE_COLOR,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: WHITE_COLOR,
  },
  picture: { width: '100%', height: '100%' },
  name: {
    marginTop: 6,
    fontFamily: SECONDARY_TEXT,
    fontSize: 22,
    color: NAVY_BLUE,
    textAlign: 'center',
  },
});
