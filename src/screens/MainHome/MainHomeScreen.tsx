/*
 * Draws the main menu and turns a tap into navigation or the coming-soon dialog. The mode buttons
 * are built from one table and share chooseMode, which picks the destination and then records the
 * mode in the app store for the screen that follows. Settings navigates directly, while Share and
 * Theme open the same dialog that Multi Player falls back to when ONLINE is false. One state flag
 * decides whether that dialog shows. On mounting, the menu also starts loading what the player
 * will need next.
 */
import { useEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { images } from '@/assets/images';
import { ColorButton } from '@/components/ColorButton';
import { ComingSoonDialog } from '@/components/ComingSoonDialog';
import { preloadBoardAnimations } from '@/components/preloadBoardAnimations';
import { ScreenBackground } from '@/components/ScreenBackground';
import { APP_VERSION } from '@/constants/app';
import { MODES, type Mode } from '@/constants/enums';
import { MAX_COLUMN_WIDTH } from '@/constants/layout';
import { ONLINE } from '@/constants/service';
import { preloadScreens } from '@/navigation/lazyScreens';
import { navigate } from '@/navigation/navigation';
import { useStores } from '@/navigation/StoreProvider';
import { DARK_BLUE_COLOR } from '@/theme/colors';
import { REGULAR_TEXT } from '@/theme/fonts';

/**
 * The logo takes 80 percent of its block, so it still gets 96 of these 120 when the window is
 * short.
 */
const LOGO_MIN_HEIGHT = 120;

type ModeEntry = {
  label: string;
  color: string;
  icon: ImageSourcePropType;
  mode: Mode;
  testID: string;
};

/**
 * The buttons are drawn from top to bottom in this order. The mode also serves as the React key,
 * so two entries must not share one.
 */
const MODE_ENTRIES: readonly ModeEntry[] = [
  {
    label: 'Single Player',
    color: 'blue',
    icon: images.singleplayer,
    mode: MODES.SINGLE_PLAYER,
    testID: 'menu-single-player',
  },
  {
    label: 'With Friend',
    color: 'yellow',
    icon: images['with-friend'],
    mode: MODES.WITH_FRIEND,
    testID: 'menu-with-friend',
  },
  {
    label: 'Multi Player',
    color: 'pink',
    icon: images['multi-player'],
    mode: MODES.MULTI_PLAYER,
    testID: 'menu-multi-player',
  },
];

export default function MainHomeScreen() {
  const { appStore } = useStores();
  const [dialogVisible, setDialogVisible] = useState(false);

  // Every match starts from here: fetch the other screens and the banner's animation while the
  // player sets up.
  useEffect(() => {
    // The empty dependency list makes this run after the menu has mounted and not on redraws, so
    // the first draw does not wait for it.
    preloadScreens();
    preloadBoardAnimations();
  }, []);

  // With Friend, for example, clears player 1, goes to AvatarSelection and then sets WITH_FRIEND.
  // Multi Player with ONLINE false opens the dialog and still sets MULTI_PLAYER, so the mode can
  // change while the menu stays in place. If a step before it throws, setMode is not reached.
  const chooseMode = (mode: Mode) => {
    try {
      if (mode === MODES.SINGLE_PLAYER) {
        navigate('GameLevel');
      } else if (mode === MODES.WITH_FRIEND) {
        // Comes before navigate so that the avatar selection first draws a cleared player 1. The
        // name is left out of the update because the player keeps it.
        appStore.setPlayer1({ avatar: '', sign: undefined });
        navigate('AvatarSelection', { isEditing: false });
      } else if (ONLINE) {
        navigate('MultiPlayer');
      } else {
        setDialogVisible(true);
      }
      // In the same handling as the navigation, so the next screen draws with the new mode.
      appStore.setMode(mode);
    } catch {
      // A failed choice leaves the menu as it was.
    }
  };

  // Leaves the mode alone, unlike the dialog opened through chooseMode.
  const showDialog = () => setDialogVisible(true);

  // The dialog sits beside the ScrollView and not inside it, so it is no part of the content that
  // scrolls.
  return (
    <ScreenBackground picture="newhome" testID="screen-MainHome">
      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        <View style={styles.top}>
          <Image source={images.logo2} style={styles.logo} resizeMode="contain" />
        </View>

        <View style={styles.modes}>
          {MODE_ENTRIES.map((entry) => (
            <ColorButton
              key={entry.mode}
              color={entry.color}
              name={entry.label}
              icon={<Image source={entry.icon} style={styles.modeIcon} />}
              onPress={() => chooseMode(entry.mode)}
              testID={entry.testID}
            />
          ))}
        </View>

        <View style={styles.iconRow}>
          <IconButton
            picture={images.settings}
            label="Settings"
            testID="menu-settings"
            onPress={() => navigate('Settings', {})}
          />
          <IconButton
            picture={images.share}
            label="Share"
            testID="menu-share"
            onPress={showDialog}
          />
          <IconButton
            picture={images.theme}
            label="Theme"
            testID="menu-theme"
            onPress={showDialog}
          />
        </View>

        <View style={styles.footer} testID="menu-footer">
          <Text style={styles.footerText}>Made in </Text>
          <Image source={images.flag} style={styles.flag} resizeMode="contain" />
          <Text style={styles.footerText}>{` India  |  Version ${APP_VERSION}`}</Text>
        </View>
      </ScrollView>

      <ComingSoonDialog isVisible={dialogVisible} onClose={() => setDialogVisible(false)} />
    </ScreenBackground>
  );
}

/**
 * The picture carries no text, so the label is what a screen reader announces and what the tests
 * search by. No tap sound is played here, in line with the tests that expect these buttons to be
 * silent.
 */
function IconButton({
  picture,
  label,
  testID,
  onPress,
}: {
  picture: ImageSourcePropType;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
    >
      <Image source={picture} style={styles.iconPicture} />
    </Pressable>
  );
}

/**
 * With flexGrow the content fills a tall window, and the top block, having flex 1, takes the
 * height that the rows below leave over.
 */
const styles = StyleSheet.create({
  // A short window scrolls rather than squeeze the logo away.
  content: { flexGrow: 1 },
  top: { flex: 1, minHeight: LOGO_MIN_HEIGHT, alignItems: 'center', justifyContent: 'flex-end' },
  logo: { width: '80%', height: '80%' },
  modes: { alignItems: 'center', gap: 14, marginTop: 16 },
  modeIcon: { width: 30, height: 30 },
  // A phone turned sideways keeps the three icons together, as on a phone held upright.
  iconRow: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: MAX_COLUMN_WIDTH,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 28,
  },
  iconPicture: { width: 80, height: 80 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 24,
    marginBottom: 28,
  },
  footerText: { fontFamily: REGULAR_TEXT, fontSize: 15, color: DARK_BLUE_COLOR },
  flag: { width: 20, height: 20 },
});
