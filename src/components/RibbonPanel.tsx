/*
 * Stacks pictures around a gradient panel so that it looks like an unrolled scroll with a titled
 * ribbon. The panel and bottom roll stand in the normal flow and set the height, while the top
 * roll and ribbon are absolute layers drawn later. The decorative layers ignore touches, so the
 * children stay usable where pictures cover them. The offsets in the styles depend on the picture
 * sizes and must change together with them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { images } from '@/assets/images';
import { LIGHT_PINK_CLR, WHITE_COLOR } from '@/theme/colors';
import { REGULAR_BOLD } from '@/theme/fonts';
import { capitaliseWords } from '@/utils/text';

const PANEL_BORDER = '#C2A782';
/**
 * Pairs one to one with the four gradient locations; the first two colours are equal, so the top
 * third of the paper is flat.
 */
const PANEL_GRADIENT = ['#FDF4DB', '#FDF4DB', '#FCF0D8', '#EAD4B4'] as const;

type Props = {
  header1?: string;
  /**
   * Besides adding a line, a second title raises the bottom padding from 20 to 30. The titles are
   * centred in the ribbon, so the padding lifts them by half of it: 15 units instead of 10. An
   * empty string counts as no title.
   */
  header2?: string;
  /**
   * Overrides the ribbon's own title style except for letterSpacing, which is set back to 0 last.
   */
  headerTextStyle?: TextStyle;
  /**
   * Left undefined, the panel grows with its children.
   */
  HEIGHT?: number;
  /**
   * Null or undefined brings up the fallback text; false does not, and leaves the paper blank.
   */
  children?: ReactNode;
  testID?: string;
};

/** The scroll of paper with a ribbon title that frames the set-up and online screens. */
export function RibbonPanel({
  header1,
  header2,
  headerTextStyle,
  HEIGHT,
  children,
  testID = 'ribbon-panel',
}: Props) {
  // The screens size the titles; the spacing stays the ribbon's own.
  const titleStyle = [styles.title, headerTextStyle, styles.noSpacing];
  return (
    <View style={styles.wrap} testID={testID}>
      <View style={styles.topSpace} />
      <LinearGradient
        colors={PANEL_GRADIENT}
        locations={[0, 1 / 3, 2 / 3, 1]}
        style={[styles.panel, HEIGHT !== undefined && { height: HEIGHT }]}
      >
        {children ?? <Text>hello</Text>}
      </LinearGradient>
      {/* It overlaps the panel's lower edge: let touches through to the buttons there. */}
      <View style={styles.rollBottom} pointerEvents="none">
        <Image source={images.Roll_bottom} style={styles.rollBottomPicture} resizeMode="contain" />
      </View>
      {/* Drawn after the panel so the roll and the ribbon lie over its top edge. */}
      <View style={styles.overlay} pointerEvents="none">
        <Image source={images.rolltop} style={styles.rollTop} resizeMode="stretch" />
      </View>
      <View style={[styles.overlay, styles.ribbonSlot]} pointerEvents="none">
        <View style={styles.ribbon}>
          <Image
            source={images['ribbons/ribbon1']}
            style={styles.ribbonPicture}
            resizeMode="contain"
          />
          <View
            style={[styles.titles, { paddingBottom: header2 ? 30 : 20 }]}
            testID={`${testID}-titles`}
          >
            {header1 ? (
              <Text style={titleStyle} numberOfLines={1}>
                {capitaliseWords(header1)}
              </Text>
            ) : null}
            {header2 ? (
              <Text style={titleStyle} numberOfLines={1}>
                {capitaliseWords(header2)}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The ribbon is 100 high and starts at -40, so it ends at 60 and covers the first 40 units of the
 * panel, which starts at 20. The wrap's top margin of 70 leaves 30 free above it. The bottom roll
 * is pulled up by 52, so 48 of its 100 units hang below the panel.
 */
const styles = StyleSheet.create({
  wrap: { marginTop: 70, alignItems: 'center' },
  // The roll top is 50 high and overlaps the panel by 30.
  topSpace: { height: 20 },
  panel: {
    width: 320,
    borderWidth: 2,
    borderColor: PANEL_BORDER,
    paddingHorizontal: 20,
    paddingVertical: Platform.OS === 'ios' ? 30 : 20,
  },
  rollBottom: { width: 350, height: 100, marginTop: -52 },
  rollBottomPicture: { width: 350, height: 100 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  rollTop: { width: 350, height: 50 },
  ribbonSlot: { top: -40 },
  ribbon: { width: 250, height: 100, alignItems: 'center', justifyContent: 'center' },
  ribbonPicture: { ...StyleSheet.absoluteFill, width: 250, height: 100 },
  titles: { alignItems: 'center' },
  title: {
    fontFamily: REGULAR_BOLD,
    fontSize: 26,
    color: WHITE_COLOR,
    textShadowColor: LIGHT_PINK_CLR,
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 1,
  },
  noSpacing: { letterSpacing: 0 },
});
