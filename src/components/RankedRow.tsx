import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  BRONZE,
  GOLD,
  LIGHT_CREAM,
  LIGHT_GREEN_CLR,
  NAVY_BLUE,
  SILVER,
  TABLE_BG,
} from '@/theme/colors';
import { REGULAR_BOLD } from '@/theme/fonts';
import { countText } from '@/utils/text';

/** The badge colour of a place in a ranking: gold, silver, bronze, then light cream. */
export function rankBadgeColor(position: number): string {
  if (position === 1) return GOLD;
  if (position === 2) return SILVER;
  if (position === 3) return BRONZE;
  return LIGHT_CREAM;
}

type Props = {
  rank?: number;
  rankColor?: string;
  color?: string;
  wins?: number;
  own?: boolean;
  /** The whole row read as one sentence. */
  sentence: string;
  children: ReactNode;
  testID: string;
};

/**
 * A leaderboard line: the place badge, the row's own middle, and the wins at the right end. It is
 * read as one sentence, as an item of the list it stands in.
 */
export function RankedRow({
  rank,
  rankColor,
  color,
  wins,
  own = false,
  sentence,
  children,
  testID,
}: Props) {
  return (
    <View
      style={[styles.row, own && styles.own]}
      accessible
      role="listitem"
      aria-label={sentence}
      testID={testID}
    >
      <View
        style={[styles.badge, { backgroundColor: rankColor ?? LIGHT_CREAM }]}
        testID={`${testID}-badge`}
      >
        <Text style={[styles.rank, { color: color ?? NAVY_BLUE }]} numberOfLines={1}>
          {countText(rank)}
        </Text>
      </View>
      <View style={styles.middle}>{children}</View>
      <Text style={styles.wins} numberOfLines={1} testID={`${testID}-wins`}>
        {countText(wins)}
      </Text>
    </View>
  );
}

export const rowText = StyleSheet.create({
  name: { fontFamily: REGULAR_BOLD, fontSize: 13, color: NAVY_BLUE },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 58,
    paddingHorizontal: 8,
    marginBottom: 6,
    borderRadius: 10,
    backgroundColor: LIGHT_CREAM,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  own: { borderColor: LIGHT_GREEN_CLR },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    // From the fourth place on the badge is the row's own cream: an edge keeps it visible.
    borderWidth: 1,
    borderColor: TABLE_BG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rank: { fontFamily: REGULAR_BOLD, fontSize: 13 },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  wins: {
    minWidth: 36,
    textAlign: 'right',
    fontFamily: REGULAR_BOLD,
    fontSize: 14,
    color: NAVY_BLUE,
  },
});
