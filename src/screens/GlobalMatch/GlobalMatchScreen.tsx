import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { CountdownBar } from '@/components/CountdownBar';
import { PlayerCard } from '@/components/PlayerCard';
import { RibbonScreen } from '@/components/RibbonScreen';
import { avatarImage } from '@/constants/avatars';
import { currentScreen, replace } from '@/navigation/navigation';
import { useStores } from '@/navigation/StoreProvider';
import { MatchmakingController } from '@/screens/GlobalMatch/matchmakingController';
import { Announcer } from '@/components/Announcer';
import { GameSocket } from '@/services/GameSocket';
import { onlineMatchStore } from '@/stores/OnlineMatchStore';
import { playerStore } from '@/stores/PlayerStore';
import { NAVY_BLUE } from '@/theme/colors';
import { SECONDARY_TEXT } from '@/theme/fonts';
import { textOr } from '@/utils/text';

export const MATCH_COUNTDOWN_S = 60;
const SEARCH_ANNOUNCEMENT = 'Searching for an opponent...';

/** The matchmaking wait: asks the service for an opponent and shows the search running. */
export default observer(function GlobalMatchScreen() {
  const { appStore } = useStores();
  const [controller] = useState(
    () =>
      new MatchmakingController(GameSocket, playerStore, undefined, {
        pairings: onlineMatchStore,
        // In the wait's place, so going back from the board never lands on a finished wait.
        onMatched: (matchId) => {
          // Only over the wait itself: a board already on top (opened on a resumed match) stays.
          if (currentScreen() === 'GlobalMatch') replace('GameBoard', { matchId });
        },
      }),
  );
  // Said once, after the screen is up: a live region reads changes, not what it starts with.
  const [announcement, setAnnouncement] = useState('');

  useEffect(() => {
    controller.open();
    setAnnouncement(SEARCH_ANNOUNCEMENT);
    return () => controller.close();
  }, [controller]);

  const own = appStore.player1;
  const ownAvatar = avatarImage(own.avatar, { withComputer: false });
  const opponent = controller.opponentCard;

  return (
    <RibbonScreen
      testID="screen-GlobalMatch"
      picture="onlinebg"
      header1="Global"
      header2="Matching"
      headerTextStyle={styles.headerText}
    >
      <Text style={styles.wait}>Please Wait for Opponent...</Text>
      <View style={styles.countdown}>
        <CountdownBar countDown={MATCH_COUNTDOWN_S} />
      </View>
      <View style={styles.cards}>
        <PlayerCard img={ownAvatar} name={textOr(own.name, '')} testID="match-own-card" />
        <Image
          source={images['multiplayer/vs']}
          style={styles.versus}
          accessibilityLabel="versus"
        />
        <PlayerCard img={opponent.img} name={opponent.name} testID="match-opponent-card" />
      </View>
      <Announcer
        message={controller.searching ? announcement : `Opponent found: ${opponent.name}`}
      />
    </RibbonScreen>
  );
});

const styles = StyleSheet.create({
  headerText: { fontSize: 20 },
  wait: {
    fontFamily: SECONDARY_TEXT,
    fontSize: 24,
    color: NAVY_BLUE,
    textAlign: 'center',
  },
  countdown: { marginTop: 16, marginBottom: 24 },
  cards: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  versus: { width: 60, height: 60 },
});
