/*
 * Draws the online menu from the player record found in the store when the screen opens. Without a
 * record it shows the bare background. With one, it works out the flag and the country's name,
 * builds a band with coins, avatar and wins, and hands that band to the ribbon layout, which holds
 * the three navigation buttons. The record is never read again while the screen stays mounted, so
 * the band and the buttons always belong to the same snapshot.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import { CounterBadge } from '@/components/CounterBadge';
import { countryName } from '@/components/countryName';
import { MultiplayerButton } from '@/components/MultiplayerButton';
import { PictureBackground } from '@/components/PictureBackground';
import { RibbonScreen } from '@/components/RibbonScreen';
import { ScreenBackground } from '@/components/ScreenBackground';
import { avatarImage } from '@/constants/avatars';
import { findCountryFlagForMenu } from '@/constants/countries';
import { navigate } from '@/navigation/navigation';
import { playerStore } from '@/stores/PlayerStore';
import { WHITE_COLOR } from '@/theme/colors';
import { countText } from '@/utils/text';

const SCREEN_ID = 'screen-MultiPlayer';

/** The online hub: the player's standing and the way to matchmaking, a game code or the rankings. */
export default function MultiPlayerScreen() {
  // Read once on opening: a record that arrives later shows the next time.
  const [player] = useState(() => playerStore.player);
  // This return comes after the component's only hook, so the hook order is the same on both
  // paths. A screen opened without a record keeps this empty look until it is mounted again.
  if (!player)
    return (
      <ScreenBackground picture="onlinebg" testID={SCREEN_ID}>
        {null}
      </ScreenBackground>
    );

  // The flag can be missing for a country without a picture, and the image is then left out. An
  // unknown name such as 'atlantis' still yields India's flag, so a flag on screen doesn't prove
  // that the country was recognised.
  const flag = findCountryFlagForMenu(player.country);
  // Used only for the spoken label: 'india' gives "Your avatar, India". When there is no name, the
  // label drops the comma as well.
  const country = countryName(player.country);
  // The avatar's outer view is `accessible`, so the picture and its flag are announced as one
  // image. `withComputer: false` keeps 'ai' from selecting a computer picture for a person; it
  // takes the fallback, avatar 1. A missing win count goes through `countText` and shows as "0".
  const band = (
    <PictureBackground
      source={images.header}
      style={styles.band}
      resizeMode="stretch"
      // The web draws the picture at its own width unless told to fill the stretched band.
      imageStyle={styles.bandPicture}
      testID="multiplayer-band"
    >
      <CounterBadge
        color="BLUE"
        title="Coins"
        img={images.coins}
        value={countText(player.coins)}
        testID="multiplayer-coins"
      />
      <View
        style={styles.avatar}
        accessible
        accessibilityRole="image"
        accessibilityLabel={country ? `Your avatar, ${country}` : 'Your avatar'}
        testID="multiplayer-avatar"
      >
        <Image
          source={avatarImage(player.avatar, {
            withComputer: false,
            fallback: images['avatars/avatar1'],
          })}
          style={styles.avatarPicture}
          testID="multiplayer-avatar-picture"
        />
        {flag ? <Image source={flag} style={styles.flag} testID="multiplayer-avatar-flag" /> : null}
      </View>
      <CounterBadge
        color="PURPLE"
        title="Wins"
        img={images['multiplayer/trophy']}
        value={countText(player.total_wins)}
        testID="multiplayer-wins"
      />
    </PictureBackground>
  );

  // Carries the same test ID as the empty variant, so the screen can be found by one ID whether or
  // not there was a record.
  return (
    <RibbonScreen
      testID={SCREEN_ID}
      picture="onlinebg"
      above={band}
      header1="Multi"
      header2="player"
      headerTextStyle={styles.headerText}
    >
      <View style={styles.buttons}>
        <MultiplayerButton
          name="Global Play"
          color="yellow"
          onPress={() => navigate('GlobalMatch')}
          testID="multiplayer-global-play"
        />
        <MultiplayerButton
          name="Join Game"
          color="green"
          onPress={() => navigate('JoinGame')}
          testID="multiplayer-join-game"
        />
        <MultiplayerButton
          name="Leader Board"
          color="blue"
          onPress={() => navigate('DashBoard')}
          testID="multiplayer-leader-board"
        />
      </View>
    </RibbonScreen>
  );
}

/**
 * The flag is a circle, its radius of 11 being half of 22, and hangs 6 units outside the avatar's
 * lower right corner, so it covers 16 of the avatar's 60 units each way. The bottom padding leaves
 * 114 of the band's 130 units for the row.
 */
const styles = StyleSheet.create({
  band: {
    height: 130,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    // The band's lower edge is a curved rim; keep the badges on the wood above it.
    paddingBottom: 16,
  },
  bandPicture: { width: '100%', height: '100%' },
  avatar: { width: 60, height: 60 },
  avatarPicture: {
    width: 60,
    height: 60,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: WHITE_COLOR,
  },
  flag: { position: 'absolute', right: -6, bottom: -6, width: 22, height: 22, borderRadius: 11 },
  headerText: { fontSize: 20 },
  buttons: { alignItems: 'center' },
});
