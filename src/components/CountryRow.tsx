import { Image, type ImageSourcePropType, StyleSheet, Text } from 'react-native';

import { images } from '@/assets/images';
import { RankedRow, rowText } from '@/components/RankedRow';
import { countOf, countText, textOr } from '@/utils/text';

type Props = {
  rank?: number;
  /** The flag picture. */
  country?: ImageSourcePropType;
  /** The name as shown. */
  countryname?: string;
  /** The country in words for the screen reader, when they differ from the name shown. */
  countryName?: string;
  wins?: number;
  rankColor?: string;
  color?: string;
  own?: boolean;
  testID?: string;
};

/** One country of the ranking: place, flag, name and its players' wins. */
export function CountryRow({
  rank,
  country,
  countryname,
  countryName,
  wins,
  rankColor,
  color,
  own = false,
  testID = 'country-row',
}: Props) {
  const shownName = textOr(countryname, 'Player Name');
  return (
    <RankedRow
      rank={rank}
      rankColor={rankColor}
      color={color}
      wins={wins}
      own={own}
      sentence={`Rank ${countText(rank)}, ${countryName || shownName}, ${countOf(wins, 'win')}`}
      testID={testID}
    >
      <Image
        source={country ?? images['flags/india']}
        style={styles.flag}
        resizeMode="contain"
        testID={`${testID}-flag`}
      />
      <Text style={[rowText.name, styles.name]} numberOfLines={1} testID={`${testID}-name`}>
        {`${shownName} `}
      </Text>
    </RankedRow>
  );
}

const styles = StyleSheet.create({
  flag: { width: 35, height: 35 },
  name: { width: 70, marginLeft: 10 },
});
