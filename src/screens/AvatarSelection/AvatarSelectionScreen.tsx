/*
 * Shows a grid of avatars and turns a choice into a change of player 1, player 2 or the stored
 * profile, depending on the game mode and on whether settings opened the screen. Taps and the
 * avatar found at opening share one path, pick, which updates both the local highlight and the
 * store. The opening avatar arrives asynchronously and gives way to any tap made before it. The
 * confirm button then leads on to the icon choice, or back to settings with the highlighted
 * avatar.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { flashMessages } from '@/components/flashMessages';
import { RibbonScreen } from '@/components/RibbonScreen';
import { type AvatarChoice, avatarChoices } from '@/constants/avatars';
import { MODES } from '@/constants/enums';
import { navigate } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/screens';
import { useStores } from '@/navigation/StoreProvider';
import { DARK_BROWN_CLR, GREEN_CLR } from '@/theme/colors';
import { MAIN_TEXT } from '@/theme/fonts';
import { playTapSound } from '@/utils/sound';
import { changeAvatar, readStoredAvatar } from '@/utils/profile';

export const PLAYER_2_MISSING_MESSAGE = 'Please select avatar for player 2';

/**
 * The grid is cut into rows once, when the module loads. A last row may be shorter, as slice stops
 * at the end of the list: seven choices would give rows of 3, 3 and 1.
 */
const COLUMNS = 3;
const rows: AvatarChoice[][] = [];
for (let i = 0; i < avatarChoices.length; i += COLUMNS) {
  rows.push(avatarChoices.slice(i, i + COLUMNS));
}

/** One screen for three callers: single-player set-up, a game with a friend, and settings. */
export default function AvatarSelectionScreen() {
  const { appStore } = useStores();
  const route = useRoute<RouteProp<RootStackParamList, 'AvatarSelection'>>();
  // Missing parameters count as not editing.
  const isEditing = route.params?.isEditing === true;
  const heldBySettings = isEditing ? route.params?.avatar : undefined;
  const withFriend = appStore.mode === MODES.WITH_FRIEND;

  // This is what is highlighted as player 1's avatar, not proof of a pick: it starts on the first
  // choice while the store still holds whatever it had.
  const [first, setFirst] = useState<string>(avatarChoices[0].value);
  const [second, setSecond] = useState<string | undefined>(undefined);
  // Drives the prompt's text, while the ref below decides whose turn a tap is; the two must be set
  // together.
  const [player1Picked, setPlayer1Picked] = useState(false);
  // Two quick taps can come before the next draw: the second must see the first.
  const player1PickedNow = useRef(false);
  // A read that comes back after the player has tapped must not undo the tap.
  const tapped = useRef(false);

  // The mode is read from the store on each call, so the callback needs renewing only when the
  // store or isEditing changes. A renewal also reruns the opening effect below, which depends on
  // it.
  const pick = useCallback(
    (choice: AvatarChoice) => {
      if (appStore.mode === MODES.SINGLE_PLAYER) {
        // While editing, settings stores the avatar when the player saves.
        changeAvatar(appStore, choice.value, { onDevice: !isEditing });
        setFirst(choice.value);
      } else if (appStore.mode === MODES.WITH_FRIEND) {
        if (player1PickedNow.current) {
          setSecond(choice.value);
          appStore.setPlayer2({ avatar: choice.value, sign: undefined });
        } else {
          setFirst(choice.value);
          // Takes effect at once, unlike the state setter next to it: of two taps before a redraw,
          // the first goes to player 1 and the second to player 2.
          player1PickedNow.current = true;
          setPlayer1Picked(true);
          appStore.setPlayer1({ avatar: choice.value, sign: undefined });
        }
      }
      // The online mode has no avatar to pick here.
    },
    [appStore, isEditing],
  );

  // The held avatar is wrapped in a promise so that both sources pass the same checks. A held
  // avatar means the stored one is not read.
  useEffect(() => {
    let live = true;
    // Editing, it opens on the avatar settings holds, which "Update" hands back unchanged.
    const opening =
      heldBySettings !== undefined ? Promise.resolve(heldBySettings) : readStoredAvatar();
    void opening.then((id) => {
      if (!live || tapped.current || id === undefined) return;
      // Compared as text, since the id may come as a number: 2 finds the choice "2". An id that
      // matches no choice is ignored and the default highlight stays.
      const choice = avatarChoices.find((c) => c.value === String(id));
      if (choice) pick(choice);
    });
    // After unmounting, or when the effect runs again, a read still under way is dropped instead
    // of picking for an outdated screen.
    return () => {
      live = false;
    };
  }, [pick, heldBySettings]);

  const onTap = (choice: AvatarChoice) => {
    // Marked here and not in pick, because the opening avatar uses pick too and must not count as
    // a tap.
    tapped.current = true;
    pick(choice);
    playTapSound();
  };

  // Returns false when the screen stays open for want of player 2's avatar, and true once it has
  // navigated.
  const onConfirm = () => {
    if (isEditing) {
      // Settings is already in the stack when it opened this screen, so navigate returns to it
      // with the new parameter instead of opening a second copy.
      navigate('Settings', { avatar: first });
    } else if (appStore.mode === MODES.SINGLE_PLAYER) {
      navigate('IconSelection');
    } else if (second !== undefined) {
      navigate('IconSelection');
    } else {
      flashMessages().showInfoMessage({ message: PLAYER_2_MISSING_MESSAGE });
      return false;
    }
    return true;
  };

  // Player 1 is tested first, so when both hold avatar 4 its caption reads "Player 1".
  const caption = (value: string) => {
    if (value === first) return 'Player 1';
    if (value === second) return 'Player 2';
    return '';
  };

  return (
    <RibbonScreen
      testID="screen-AvatarSelection"
      header1="Your"
      header2="Avatar"
      headerTextStyle={styles.headerText}
      confirm={{
        name: isEditing ? 'Update' : 'Next',
        onPress: onConfirm,
        testID: 'avatar-confirm',
      }}
    >
      {withFriend ? (
        <Text style={[styles.prompt, styles.first]} testID="avatar-prompt">
          {player1Picked ? 'Select Avatar for player 2' : 'Select Avatar for player 1'}
        </Text>
      ) : null}
      <View style={[styles.grid, !withFriend && styles.first]}>
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((choice) => {
              // Until player 2 has picked, second is undefined and equals no choice, so just one
              // avatar is highlighted.
              const highlighted = choice.value === first || choice.value === second;
              return (
                <Pressable
                  key={choice.value}
                  accessibilityRole="button"
                  // The caption is part of the name, as a screen reader shows the text inside.
                  accessibilityLabel={
                    withFriend && caption(choice.value)
                      ? `Avatar ${choice.value}, ${caption(choice.value)}`
                      : `Avatar ${choice.value}`
                  }
                  // A toggle button on the web (a button may not carry aria-selected).
                  aria-pressed={highlighted}
                  accessibilityState={{ selected: highlighted }}
                  testID={`avatar-${choice.value}`}
                  onPress={() => onTap(choice)}
                  style={styles.cell}
                >
                  <Image
                    source={choice.image}
                    style={[styles.picture, highlighted && styles.highlight]}
                    testID={`avatar-${choice.value}-picture`}
                  />
                  {withFriend ? (
                    <Text style={styles.caption} numberOfLines={1}>
                      {caption(choice.value)}
                    </Text>
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </RibbonScreen>
  );
}

/**
 * Fixed sizes keep the grid still. The caption takes its 20 units of height even when empty, and
 * the highlight's border is drawn inside the 80 by 80 picture, so neither moves the neighbours
 * when a pick changes.
 */
const styles = StyleSheet.create({
  headerText: { fontSize: 17 },
  prompt: {
    fontFamily: MAIN_TEXT,
    fontSize: 18,
    color: DARK_BROWN_CLR,
    textAlign: 'center',
    marginBottom: 10,
  },
  grid: { alignSelf: 'stretch' },
  // Text sits a little lower under the ribbon than the level screen's gauge.
  first: { marginTop: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 6 },
  cell: { alignItems: 'center' },
  picture: { width: 80, height: 80 },
  highlight: { borderRadius: 16, borderWidth: 5, borderColor: GREEN_CLR },
  caption: {
    fontFamily: MAIN_TEXT,
    fontSize: 14,
    color: DARK_BROWN_CLR,
    height: 20,
    lineHeight: 20,
    marginTop: 4,
  },
});
