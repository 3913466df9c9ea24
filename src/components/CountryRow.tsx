import { Image, type ImageSourcePropType, StyleSheet, Text } from 'react-native';

import { images } from '@/assets/images';
import { countText, RankedRow, rowText } from '@/components/RankedRow';

type Props = {
  rank?: number;
  /** The flag picture. */
  country?: ImageSourcePropType;
  countryname?: string;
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
  wins,
  rankColor,
  color,
  own = false,
  testID = 'country-row',
}: Props) {
  const shownName = countryname === undefined || countryname === '' ? 'Player Name' : countryname;
  return (
    <RankedRow
      rank={rank}
      rankColor={rankColor}
      color={color}
      wins={wins}
      own={own}
      sentence={`Rank ${countText(rank)}, ${shownName}, ${countText(wins)} wins`}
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
