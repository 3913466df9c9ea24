/*
 * Turns one player's data into a leaderboard line for both the eye and the screen reader. The
 * rank, colours and wins go straight to RankedRow, which draws the badge and the right-hand
 * number, while the avatar, flag, name and coins are built here as its middle. The same values are
 * also joined into one sentence, because RankedRow exposes the row as a single accessible element.
 * No state is kept, so the row follows its props.
 */
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { RankedRow, rowText } from '@/components/RankedRow';
import { REGULAR_BOLD } from '@/theme/fonts';
import { NAVY_BLUE } from '@/theme/colors';
import { countOf, countText, textOr } from '@/utils/text';

type Props = {
  rank?: number;
  avatar?: ImageSourcePropType;
  /** The flag picture. */
  country?: ImageSourcePropType;
  /** The country in words, for the screen reader. */
  countryName?: string;
  name?: string;
  coins?: number;
  wins?: number;
  /**
   * Colours the badge behind the rank, where RankedRow falls back to light cream; `color` below is
   * the rank's text, which falls back to navy.
   */
  rankColor?: string;
  color?: string;
  own?: boolean;
  testID?: string;
};

/** One player of the ranking: place, avatar with flag, name with coins, and wins. */
export function PlayerRow({
  rank,
  avatar,
  country,
  countryName,
  name,
  coins,
  wins,
  rankColor,
  color,
  own = false,
  testID = 'player-row',
}: Props) {
  // Resolved once, so the name drawn and the name spoken cannot differ.
  const shownName = textOr(name, 'Player Name');
  // Empty or missing parts are dropped before joining, so a player without countryName leaves no
  // stray comma between the name and the coins.
  const sentence = [
    `${own ? 'Your rank' : 'Rank'} ${countText(rank)}`,
    shownName,
    countryName,
    countOf(coins, 'coin'),
    countOf(wins, 'win'),
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <RankedRow
      rank={rank}
      rankColor={rankColor}
      color={color}
      wins={wins}
      own={own}
      sentence={sentence}
      testID={testID}
    >
      <View style={styles.avatar}>
        <Image
          source={avatar ?? images['avatars/avatar1']}
          style={styles.avatarPicture}
          testID={`${testID}-avatar`}
        />
        <Image
          source={country ?? images['flags/india']}
          style={styles.flag}
          testID={`${testID}-flag`}
        />
      </View>
      <View style={styles.texts}>
        <Text style={rowText.name} numberOfLines={1} testID={`${testID}-name`}>
          {shownName}
        </Text>
        <View style={styles.coins}>
          <Image source={images.coin} style={styles.coinIcon} />
          <Text style={styles.coinText} numberOfLines={1} testID={`${testID}-coins`}>
            {countText(coins)}
          </Text>
        </View>
      </View>
    </RankedRow>
  );
}

/**
 * The flag hangs 4 units outside the 45-unit avatar box, so on each axis it spans 29 to 49.
 */
const styles = StyleSheet.create({
  avatar: { width: 45, height: 45 },
  avatarPicture: { width: 45, height: 45, borderRadius: 8 },
  flag: { position: 'absolute', right: -4, bottom: -4, width: 20, height: 20, borderRadius: 10 },
  texts: { flex: 1, marginLeft: 10 },
  coins: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  coinIcon: { width: 14, height: 14, marginRight: 4 },
  coinText: { fontFamily: REGULAR_BOLD, fontSize: 12, color: NAVY_BLUE },
});
