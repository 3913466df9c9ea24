/*
 * Shows the three levels as a radio group under a gauge and stores the player's choice. A tap goes
 * through choose, which updates both the local selection, from which the tick and gauge are drawn,
 * and the store's difficulty. "NEXT" runs leadOn, which reads the stored avatar and picks the next
 * screen by whether there is one. The level needs no handing over there, since each tap has
 * already put it in the store.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { RibbonScreen } from '@/components/RibbonScreen';
import { DIFFICULTIES, type Difficulty } from '@/constants/enums';
import { navigate } from '@/navigation/navigation';
import { useStores } from '@/navigation/StoreProvider';
import { LevelGauge } from '@/screens/GameLevel/LevelGauge';
import {
  DARK_BROWN_CLR,
  GREEN_CLR,
  LIGHT_BROWN_CLR,
  RED_COLOR,
  WHITE_COLOR,
  YELLOW_CLR,
} from '@/theme/colors';
import { MAIN_TEXT } from '@/theme/fonts';
import { playTapSound } from '@/utils/sound';
import { readStoredAvatar } from '@/utils/profile';

/**
 * The gauge field is the number passed to LevelGauge as its value; color tints the label only.
 */
export type Level = { label: string; value: Difficulty; color: string; gauge: number };

/**
 * The order here is the order on screen, and the first entry is the fallback when the store's
 * difficulty matches none.
 */
export const LEVELS: readonly Level[] = [
  { label: 'Easy', value: DIFFICULTIES.EASY, color: GREEN_CLR, gauge: 10 },
  { label: 'Medium', value: DIFFICULTIES.MEDIUM, color: YELLOW_CLR, gauge: 50 },
  { label: 'Hard', value: DIFFICULTIES.HARD, color: RED_COLOR, gauge: 90 },
];

/** Picks how strong the computer plays, then leads on to the avatar or the names. */
export default function GameLevelScreen() {
  const { appStore } = useStores();
  // Opens on the level that will be played, so the tick never lies.
  const [selected, setSelected] = useState<Level>(
    () => LEVELS.find((l) => l.value === appStore.difficulty) ?? LEVELS[0],
  );
  // A ref rather than state: leadOn reads the current value after its await, and changing it draws
  // nothing.
  const live = useRef(true);
  useEffect(
    () => () => {
      // Runs on unmount only, because the effect has an empty dependency list.
      live.current = false;
    },
    [],
  );

  // Also runs in full for the level already chosen, so the tap sound plays again.
  const choose = (level: Level) => {
    try {
      setSelected(level);
      appStore.setDifficulty(level.value);
      playTapSound();
    } catch {
      // A failed choice leaves the screen as it was; nothing to tell the player.
    }
  };

  const leadOn = async () => {
    const avatar = await readStoredAvatar();
    // The player may have left while the avatar was being read; navigating then would pull them
    // away from wherever they went.
    if (!live.current) return;
    // Only undefined means no avatar; a falsy value such as an empty string would still lead to
    // IconSelection.
    if (avatar !== undefined) navigate('IconSelection');
    else navigate('AvatarSelection', { isEditing: false });
  };

  return (
    <RibbonScreen
      testID="screen-GameLevel"
      header1="GAME"
      header2="Level"
      headerTextStyle={styles.headerText}
      confirm={{ name: 'NEXT', onPress: () => void leadOn(), testID: 'level-next' }}
    >
      <View style={styles.gauge}>
        <LevelGauge value={selected.gauge} />
      </View>
      <View style={styles.levels} accessibilityRole="radiogroup">
        {LEVELS.map((level) => {
          // Compared by value, so exactly one row is checked, as the three difficulties differ.
          const checked = level.value === selected.value;
          return (
            <Pressable
              key={level.value}
              accessibilityRole="radio"
              accessibilityLabel={level.label}
              aria-checked={checked}
              testID={`level-${level.value}`}
              onPress={() => choose(level)}
              style={styles.level}
            >
              <View style={styles.box} testID={`level-${level.value}-box`}>
                {checked ? (
                  <Image
                    source={images.tick}
                    style={styles.tick}
                    testID={`level-${level.value}-tick`}
                  />
                ) : null}
              </View>
              <Text
                style={[styles.label, { color: level.color }]}
                testID={`level-${level.value}-label`}
              >
                {level.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </RibbonScreen>
  );
}

/**
 * The box's 30 includes its 2-wide border on both sides, which leaves 26 inside for the 25-wide
 * tick.
 */
const styles = StyleSheet.create({
  headerText: { fontSize: 20 },
  gauge: { alignItems: 'center', marginBottom: 16 },
  levels: { alignSelf: 'center', marginBottom: 2 },
  level: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  box: {
    width: 30,
    height: 30,
    backgroundColor: WHITE_COLOR,
    borderWidth: 2,
    borderColor: LIGHT_BROWN_CLR,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { width: 25, height: 25 },
  label: {
    fontFamily: MAIN_TEXT,
    fontSize: 26,
    marginLeft: 14,
    paddingTop: 4,
    // The yellow and green read poorly on the cream paper without an edge.
    textShadowColor: DARK_BROWN_CLR,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 1,
  },
});
