/*
 * Draws a row of picture tabs from a list, with the selection owned by the caller. For each tab it
 * compares the value with selected, asks pictureFor for the matching picture and sets the label's
 * shadow colour. A press only reports the tab through onSelect; the look changes once the caller
 * passes a new selected value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { images, type ImageName } from '@/assets/images';
import { labelShadow } from '@/components/buttonVariants';
import { PictureBackground } from '@/components/PictureBackground';
import { NOTSELECTED_TAB_CLR, SELECTED_TAB_CLR, WHITE_COLOR } from '@/theme/colors';
import { MAIN_TEXT } from '@/theme/fonts';

/**
 * The value identifies a tab: it serves as the React key, the test for selection and part of the
 * test IDs, so it must be unique within a bar. The name is only shown and read out.
 */
export type Tab<V extends string = string> = { name: string; value: V };

type Props<V extends string> = {
  tabs: readonly Tab<V>[];
  selected: V;
  /**
   * Receives the whole tab, not just its value, and is also called when the tab pressed is already
   * the selected one.
   */
  onSelect: (tab: Tab<V>) => void;
  /** The picture of one tab, by its value and whether it is the selected one. */
  pictureFor: (value: V, selected: boolean) => ImageName;
  /**
   * Width and height apply to one tab, not to the bar: three tabs of width 92 make a row 276 wide.
   */
  width: number;
  height: number;
  fontSize: number;
  testID: string;
};

/** Tabs side by side, each a picture with its name in capitals; no scrolling. */
export function PictureTabBar<V extends string>({
  tabs,
  selected,
  onSelect,
  pictureFor,
  width,
  height,
  fontSize,
  testID,
}: Props<V>) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID={testID}>
      {tabs.map((tab) => {
        // If no value matches selected, every tab is drawn as not selected; no tab is chosen as a
        // fallback.
        const isSelected = tab.value === selected;
        const picture = pictureFor(tab.value, isSelected);
        return (
          <Pressable
            key={tab.value}
            accessibilityRole="tab"
            accessibilityLabel={tab.name.toUpperCase()}
            aria-selected={isSelected}
            testID={`${testID}-${tab.value}`}
            onPress={() => onSelect(tab)}
          >
            <PictureBackground
              source={images[picture]}
              style={[styles.tab, { width, height }]}
              resizeMode="stretch"
              testID={`${testID}-${tab.value}-picture`}
            >
              <Text
                style={[
                  styles.label,
                  { fontSize },
                  labelShadow(isSelected ? SELECTED_TAB_CLR : NOTSELECTED_TAB_CLR, 1),
                ]}
                numberOfLines={1}
                testID={`${testID}-${tab.value}-label`}
              >
                {tab.name.toUpperCase()}
              </Text>
            </PictureBackground>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { alignItems: 'center', justifyContent: 'center' },
  label: {
    fontFamily: MAIN_TEXT,
    color: WHITE_COLOR,
    letterSpacing: 1,
    // Luckiest Guy sits high in its line box.
    paddingTop: 4,
  },
});
