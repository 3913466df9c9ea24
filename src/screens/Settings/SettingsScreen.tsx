/*
 * Lets the user edit player 1's name and avatar and the sound and music switches, with a scrolling
 * credits board below them. The four values live in component state, filled first from the app
 * store; a read of the stored profile then replaces the name and, where one is stored, the avatar.
 * An avatar can also arrive as a route parameter when the avatar selection returns here. None of
 * the four reaches the store until Save passes them on and moves to MainHome.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { images } from '@/assets/images';
import { PictureBackground } from '@/components/PictureBackground';
import { RibbonScreen } from '@/components/RibbonScreen';
import { NAME_MAX_LENGTH } from '@/constants/app';
import { avatarImage, avatars } from '@/constants/avatars';
import { MODES } from '@/constants/enums';
import { navigate } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/screens';
import { useStores } from '@/navigation/StoreProvider';
import { CREDITS } from '@/screens/Settings/credits';
import { switchThumb } from '@/screens/Settings/switchThumb';
import type { AvatarId } from '@/stores/AppStore';
import {
  BLACK_COLOR,
  BROWN_CLR,
  DARK_RED_COLOR,
  GRAY_COLOR,
  GREEN_CLR,
  LIGHT_BROWN_CLR,
  WHITE_COLOR,
} from '@/theme/colors';
import { MAIN_TEXT, REGULAR_BOLD, SECONDARY_TEXT } from '@/theme/fonts';
import { changeProfile, readProfile, type StoredName } from '@/utils/profile';
import { textOr } from '@/utils/text';

/**
 * Keyed by the switch's own value: grey while off, green while on.
 */
const TRACK_COLORS = { false: '#767577', true: '#76EE59' };
/**
 * Applied as a transform, so the switch is drawn larger while its place in the row keeps the
 * unscaled size.
 */
const SWITCH_SCALE = 1.2;
/**
 * Serves twice: as the choice when neither the route nor the store has an avatar, and as the
 * picture to fall back on when drawing one.
 */
const DEFAULT_AVATAR = '1';

/** The name as the field holds it: absent, or a text or number as the device gave it back. */
type HeldName = StoredName | undefined;

/**
 * Absent parameters, an absent avatar and an empty text all come out as undefined, so callers have
 * a single case to test for "nothing was handed over".
 */
function handedAvatar(params: RootStackParamList['Settings']): AvatarId | undefined {
  return params?.avatar !== undefined && params.avatar !== '' ? params.avatar : undefined;
}

export default function SettingsScreen() {
  const { appStore } = useStores();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Settings'>>();

  // The initialisers run on the first render alone, so a later change in the store does not
  // overwrite what is being edited. A store name of 0 or "" starts the field empty.
  const [name, setName] = useState<HeldName>(() => appStore.player1.name || '');
  const [sound, setSound] = useState(() => appStore.sound);
  const [music, setMusic] = useState(() => appStore.music);
  // The avatar handed over wins, then player 1's, then the default: with no parameter and an empty
  // avatar in the store, this starts at '1'.
  const [avatar, setAvatar] = useState<AvatarId>(
    () => handedAvatar(params) ?? (appStore.player1.avatar || DEFAULT_AVATAR),
  );

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a read that ends after the
    // screen is gone changes neither the mode nor the state.
    let live = true;
    (async () => {
      const stored = await readProfile();
      if (!live) return;
      // The avatar selection, opened from here, then acts on player 1 alone.
      appStore.setMode(MODES.SINGLE_PLAYER);
      // Unlike the start-up, which needs both and a name that is not 0 or "", the field
      // shows whatever name is stored, and a stored avatar replaces the one held.
      setName(stored.name);
      // Unlike the name, the avatar state has no absent value, so a profile without an avatar
      // leaves the current one in place.
      if (stored.avatar !== undefined) setAvatar(stored.avatar);
    })();
    return () => {
      live = false;
    };
  }, [appStore]);

  // Each return from the avatar selection brings a fresh parameter object.
  const [seenParams, setSeenParams] = useState(params);
  // Setting state while rendering makes React render again at once, before the old avatar is
  // painted. Recording the new object first ends the loop: on the second pass both sides are the
  // same object. The comparison is by identity, so choosing the same avatar twice still counts as
  // a return.
  if (params !== seenParams) {
    setSeenParams(params);
    const handed = handedAvatar(params);
    // Parameters without an avatar leave the edited one as it is.
    if (handed !== undefined) setAvatar(handed);
  }

  // The name goes out as it is held: a stored number that was not touched stays a number, while
  // typing turns it into text. The move to MainHome comes last and does not wait for a result from
  // changeProfile.
  const save = () => {
    appStore.setSound(sound);
    appStore.setMusic(music);
    changeProfile(appStore, { name, avatar });
    navigate('MainHome');
  };

  // The avatar selection receives the avatar being edited, not the saved one, so an unsaved choice
  // carries over. The switches flip their previous state and ignore the value the event brings.
  return (
    <RibbonScreen
      testID="screen-Settings"
      header1="Game"
      header2="Settings"
      headerTextStyle={styles.header}
      confirm={{ name: 'Save', onPress: save, testID: 'settings-save' }}
      confirmBelow
    >
      <View style={styles.inner}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change avatar"
          testID="settings-avatar"
          onPress={() => navigate('AvatarSelection', { isEditing: true, avatar })}
          style={styles.avatarButton}
        >
          <Image
            source={avatarImage(avatar, { fallback: avatars[DEFAULT_AVATAR] })}
            style={styles.avatar}
            testID="settings-avatar-picture"
          />
          <View style={styles.badge}>
            <Image source={images.edit} style={styles.editIcon} />
          </View>
        </Pressable>

        <TextInput
          value={textOr(name, '')}
          onChangeText={setName}
          placeholder="Enter Your Name"
          placeholderTextColor={GRAY_COLOR}
          maxLength={NAME_MAX_LENGTH}
          accessibilityLabel="Name"
          testID="settings-name"
          style={styles.field}
        />

        <View style={styles.row}>
          <Text style={styles.rowLabel}>Sounds</Text>
          <Switch
            value={sound}
            onValueChange={() => setSound((on) => !on)}
            trackColor={TRACK_COLORS}
            {...switchThumb}
            accessibilityLabel="Sounds"
            testID="settings-sound"
            style={styles.switch}
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Music</Text>
          <Switch
            value={music}
            onValueChange={() => setMusic((on) => !on)}
            trackColor={TRACK_COLORS}
            {...switchThumb}
            accessibilityLabel="Music"
            testID="settings-music"
            style={styles.switch}
          />
        </View>

        <PictureBackground
          source={images['creadit-board']}
          style={styles.board}
          resizeMode="stretch"
          testID="settings-credits"
        >
          <Text style={styles.boardHeading}>{'Credits'.toUpperCase()}</Text>
          <ScrollView
            style={styles.credits}
            contentContainerStyle={styles.creditsContent}
            showsVerticalScrollIndicator={false}
          >
            {CREDITS.map((role) => (
              <View key={role.title} style={styles.role}>
                <Text style={styles.roleTitle}>{role.title}</Text>
                {role.names.map((person) => (
                  <Text key={person} style={styles.person}>
                    {person}
                  </Text>
                ))}
              </View>
            ))}
          </ScrollView>
        </PictureBackground>
      </View>
    </RibbonScreen>
  );
}

/**
 * A radius of half the side makes the 90-wide avatar and the 28-wide badge round. The field and
 * the rows share a width of 240, so their edges line up. The board's padding takes 40 of its 250,
 * and the credits scroll in what the heading leaves of the other 210.
 */
const styles = StyleSheet.create({
  header: { fontSize: 17 },
  inner: { alignItems: 'center' },
  avatarButton: { width: 90, height: 90 },
  avatar: { width: 90, height: 90, borderRadius: 45 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: GREEN_CLR,
    borderWidth: 2,
    borderColor: WHITE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editIcon: { width: 14, height: 14 },
  field: {
    width: 240,
    height: 44,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: WHITE_COLOR,
    color: BLACK_COLOR,
    fontFamily: REGULAR_BOLD,
    fontSize: 18,
    textAlign: 'center',
  },
  row: {
    width: 240,
    height: 40,
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rowLabel: { fontFamily: SECONDARY_TEXT, fontSize: 26, color: BROWN_CLR },
  switch: { transform: [{ scale: SWITCH_SCALE }] },
  board: { width: 260, height: 250, marginTop: 10, paddingTop: 22, paddingBottom: 18 },
  boardHeading: {
    fontFamily: MAIN_TEXT,
    fontSize: 22,
    letterSpacing: 1,
    color: DARK_RED_COLOR,
    textAlign: 'center',
  },
  credits: { flex: 1, marginTop: 4, marginHorizontal: 20 },
  creditsContent: { alignItems: 'center', paddingBottom: 6 },
  role: { alignItems: 'center', marginTop: 8 },
  roleTitle: { fontFamily: MAIN_TEXT, fontSize: 16, color: BROWN_CLR },
  person: { fontFamily: SECONDARY_TEXT, fontSize: 18, color: LIGHT_BROWN_CLR },
});
