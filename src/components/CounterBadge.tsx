/*
 * Draws a small plate picture with an optional title above a row holding an optional icon and a
 * value. Title and value pass through one filter that turns blanks into null, and the filtered
 * results drive both the drawn text and the accessibility label, so the two agree.
 */
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { labelShadow } from '@/components/buttonVariants';
import { PictureBackground } from '@/components/PictureBackground';
import { DARK_BROWN_CLR, WHITE_COLOR } from '@/theme/colors';
import { MAIN_TEXT, REGULAR_BOLD } from '@/theme/fonts';

type Props = {
  color?: string;
  title?: string;
  value?: string | number;
  img?: ImageSourcePropType;
  height?: number;
  width?: number;
  testID?: string;
};

const TITLE_SHADOW = 'rgba(0, 0, 0, 0.6)';

// An empty text and the number 0 show nothing; callers pass "0" for a missing count.
const shown = (v: string | number | undefined) =>
  v === undefined || v === '' || v === 0 ? null : v;

/** A small picture plate with a titled number. */
export function CounterBadge({
  color,
  title,
  value,
  img,
  height = 70,
  width = 120,
  testID = 'counter-badge',
}: Props) {
  // The match is exact: any colour other than 'BLUE', or none, gives the wins plate.
  const picture = color === 'BLUE' ? 'coincontainer' : 'winscontainer';
  const titleText = shown(title);
  // Title 'Wins' with the string '0' is shown and labelled as 'Wins 0'. With the number 0 the
  // value is null, so its text is not drawn and the label is just 'Wins'.
  const valueText = shown(value);
  return (
    <PictureBackground
      source={images[picture]}
      style={[styles.plate, { width, height }]}
      resizeMode="contain"
      testID={`${testID}-${picture}`}
      accessibilityLabel={[titleText, valueText].filter((t) => t !== null).join(' ')}
    >
      {titleText !== null ? <Text style={styles.title}>{titleText}</Text> : null}
      <View style={styles.row}>
        {img ? <Image source={img} style={styles.icon} /> : null}
        {valueText !== null ? <Text style={styles.value}>{valueText}</Text> : null}
      </View>
    </PictureBackground>
  );
}

/**
 * The margins are fixed and do not follow the `height` and `width` props, so a plate of another
 * size may need other offsets to keep the text in place on the picture.
 */
const styles = StyleSheet.create({
  plate: { alignItems: 'center' },
  title: {
    marginTop: 5,
    fontFamily: MAIN_TEXT,
    color: WHITE_COLOR,
    textAlign: 'center',
    // White alone is lost on the plate's light rim.
    ...labelShadow(TITLE_SHADOW, 1),
  },
  row: { marginTop: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 15, height: 15, marginRight: 5 },
  value: { fontFamily: REGULAR_BOLD, color: DARK_BROWN_CLR, letterSpacing: 0.5 },
});
