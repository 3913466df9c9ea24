/*
 * Gathers what a game needs before its board opens: the names, player 1's sign and the players'
 * records in the app store. Typed names stay in component state until Start is pressed, while a
 * tapped sign goes to the store at once and is written again on Start. The start handler reads the
 * mode from the store, fills both players to suit it, and opens the board last, so the players are
 * set before the navigation begins.
 */
import { useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { images } from '@/assets/images';
import { RibbonScreen } from '@/components/RibbonScreen';
import { NAME_MAX_LENGTH } from '@/constants/app';
import { avatarImage, avatars } from '@/constants/avatars';
import { MODES, type Sign, SIGNS } from '@/constants/enums';
import { otherSign } from '@/game/board';
import { navigate } from '@/navigation/navigation';
import { useStores } from '@/navigation/StoreProvider';
import type { AvatarId } from '@/stores/AppStore';
import {
  BROWN_CLR,
  DARK_BROWN_CLR,
  GRAY_COLOR,
  GREEN_CLR,
  LIGHT_BROWN_CLR,
  WHITE_COLOR,
} from '@/theme/colors';
import { MAIN_TEXT, REGULAR_BOLD } from '@/theme/fonts';
import { playTapSound } from '@/utils/sound';
import { textOr } from '@/utils/text';
import { changeName } from '@/utils/profile';

export const DEFAULT_PLAYER_1_NAME = 'Player 1';
export const DEFAULT_PLAYER_2_NAME = 'Player 2';
/**
 * The name and avatar player 2 takes in single-player mode. The sign is left out because it
 * depends on what player 1 picks; start spreads this object and adds it.
 */
export const COMPUTER_PLAYER = { name: 'AI', avatar: 'ai' } as const;

const SELECTOR_BLUE = '#44A1E0';

/**
 * One choice in the sign picker. The label is what a screen reader says, while value is what goes
 * to the store and also serves as the React key and the end of the test ids.
 */
type SignEntry = { label: string; picture: ImageSourcePropType; color: string; value: Sign };

/**
 * Drawn left to right in this order. Each value must appear once, since it is the key of its
 * button and decides which one shows as checked.
 */
const SIGN_ENTRIES: readonly SignEntry[] = [
  { label: 'X', picture: images.whitex, color: GREEN_CLR, value: SIGNS.X },
  { label: 'O', picture: images.whiteo, color: DARK_BROWN_CLR, value: SIGNS.O },
];

/**
 * Passes avatar '1' as the fallback, so a player whose avatar is still undefined has a picture to
 * show.
 */
const pictureOf = (id: AvatarId | undefined) => avatarImage(id, { fallback: avatars['1'] });

/** The names, player 1's sign, and for a game against the computer its player. */
export default function IconSelectionScreen() {
  const { appStore } = useStores();
  // Decides whether the second name row is drawn and which heading is used. With any other mode
  // the screen asks for one name only.
  const withFriend = appStore.mode === MODES.WITH_FRIEND;
  // The heading names the choice for the screen reader too.
  const signHeading = withFriend ? 'Pick sign for player 1' : 'Pick any one';

  // The function form reads the store on the first render only. A later change to the stored name
  // does not overwrite what is being typed.
  const [name1, setName1] = useState(() => textOr(appStore.player1.name, DEFAULT_PLAYER_1_NAME));
  // Untouched, the field shows its placeholder while the name stays the default.
  const [name2, setName2] = useState<string | undefined>(undefined);
  // X is checked from the start but not yet written to the store, which is why start passes the
  // sign again: a player who presses Start without touching the picker still gets X.
  const [sign, setSign] = useState<Sign>(SIGNS.X);

  // Updates the local state that draws the picker and the store together, so the two agree after
  // every tap. A tap on the sign already chosen repeats the same writes and the sound.
  const chooseSign = (entry: SignEntry) => {
    setSign(entry.value);
    appStore.setPlayer1({ sign: entry.value });
    playTapSound();
  };

  const start = () => {
    // In single-player mode the name goes through changeName with the sign beside it, unlike the
    // friend's game below, which writes straight to player 1. With X chosen, the computer is
    // stored as 'AI' with otherSign(X).
    if (appStore.mode === MODES.SINGLE_PLAYER) {
      changeName(appStore, name1, { sign });
      appStore.setPlayer2({ ...COMPUTER_PLAYER, sign: otherSign(sign) });
    } else if (appStore.mode === MODES.WITH_FRIEND) {
      // A friend's game keeps its names to itself: not the profile, never stored or sent.
      appStore.setPlayer1({ name: name1, sign });
      // Undefined means the second field was never edited, and only then does the name become
      // 'Player 2'. Its sign is derived from player 1's, so the screen keeps no second sign in
      // step.
      appStore.setPlayer2({ name: name2 ?? DEFAULT_PLAYER_2_NAME, sign: otherSign(sign) });
    }
    // Runs for every mode, after the store writes above.
    navigate('GameBoard');
  };

  return (
    <RibbonScreen
      testID="screen-IconSelection"
      header1="Start Your"
      header2="game"
      headerTextStyle={styles.headerText}
      confirm={{ name: 'Start', onPress: start, testID: 'names-start' }}
    >
      <Text style={[styles.heading, styles.first]}>Enter your name</Text>
      <View style={styles.playerRow}>
        <Image
          source={pictureOf(appStore.player1.avatar)}
          style={styles.avatar}
          testID="player1-avatar"
        />
        <TextInput
          value={name1}
          onChangeText={setName1}
          placeholder="Player 1 name"
          placeholderTextColor={GRAY_COLOR}
          maxLength={NAME_MAX_LENGTH}
          accessibilityLabel="Player 1 name"
          testID="player1-name"
          style={[styles.field, styles.fieldAfterAvatar]}
        />
      </View>
      {withFriend ? (
        <View style={styles.playerRow}>
          <TextInput
            value={name2 ?? ''}
            onChangeText={setName2}
            placeholder="Player 2 name"
            placeholderTextColor={GRAY_COLOR}
            maxLength={NAME_MAX_LENGTH}
            accessibilityLabel="Player 2 name"
            testID="player2-name"
            style={[styles.field, styles.fieldBeforeAvatar]}
          />
          <Image
            source={pictureOf(appStore.player2.avatar)}
            style={styles.avatar}
            testID="player2-avatar"
          />
        </View>
      ) : null}
      <Text style={styles.heading}>{signHeading}</Text>
      <View style={styles.signs} accessibilityRole="radiogroup" accessibilityLabel={signHeading}>
        {SIGN_ENTRIES.map((entry) => {
          // Compared with the local state, which holds one sign at a time, so one button is
          // checked: at first X is blue and O gray.
          const checked = entry.value === sign;
          return (
            <Pressable
              key={entry.value}
              accessibilityRole="radio"
              accessibilityLabel={entry.label}
              aria-checked={checked}
              testID={`sign-${entry.value}`}
              onPress={() => chooseSign(entry)}
              style={styles.sign}
            >
              <View style={[styles.tile, { backgroundColor: entry.color }]}>
                <Image source={entry.picture} style={styles.signPicture} />
              </View>
              <View
                style={[styles.ring, { borderColor: checked ? SELECTOR_BLUE : GRAY_COLOR }]}
                testID={`sign-${entry.value}-selector`}
              >
                <View
                  style={[styles.dot, { backgroundColor: checked ? SELECTOR_BLUE : GRAY_COLOR }]}
                />
              </View>
            </Pressable>
          );
        })}
      </View>
    </RibbonScreen>
  );
}

/**
 * Both name rows come to the same width, 50 for the avatar, 10 between and 196 for the field, so
 * they line up although the second is mirrored. In the selector, the 24-wide ring with a border of
 * 2 leaves 20 inside, and the centred 12-wide dot has 4 free on each side. Each radius is half its
 * width, which makes both round.
 */
const styles = StyleSheet.create({
  headerText: { fontSize: 18 },
  heading: {
    fontFamily: MAIN_TEXT,
    fontSize: 20,
    color: DARK_BROWN_CLR,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 10,
  },
  // Text sits a little lower under the ribbon than the level screen's gauge.
  first: { marginTop: 4 },
  playerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatar: { width: 50, height: 50 },
  field: {
    width: 196,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: LIGHT_BROWN_CLR,
    backgroundColor: WHITE_COLOR,
    color: BROWN_CLR,
    fontFamily: REGULAR_BOLD,
    fontSize: 16,
  },
  fieldAfterAvatar: { marginLeft: 10 },
  fieldBeforeAvatar: { marginRight: 10 },
  signs: { flexDirection: 'row', justifyContent: 'center', marginBottom: 6 },
  sign: { alignItems: 'center', marginHorizontal: 22 },
  tile: {
    width: 50,
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signPicture: { width: 30, height: 30 },
  ring: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    marginTop: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6 },
});
