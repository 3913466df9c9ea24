/*
 * Draws the leaderboard with its three tabs and leaves loading, filtering and the chosen tab to a
 * controller made once per mount. Opening the screen starts both requests, and their rows land in
 * the controller's observable fields; the observer wrapper redraws whatever reads them. The ALL
 * tab adds the player's own standing under the scrolling list, COUNTRY shows the sums by country,
 * and FRIENDS holds only a notice. Leaving the screen closes the controller, so late replies
 * change no rows.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { countryName } from '@/components/countryName';
import { CountryRow } from '@/components/CountryRow';
import { LeaderboardTabBar } from '@/components/LeaderboardTabBar';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { PlayerRow } from '@/components/PlayerRow';
import { rankBadgeColor } from '@/components/RankedRow';
import { RibbonScreen } from '@/components/RibbonScreen';
import { avatarImage } from '@/constants/avatars';
import { findCountryFlagForLeaderboard } from '@/constants/countries';
import { useStores } from '@/navigation/StoreProvider';
import { LEADERBOARD_TABS, LeaderboardController } from '@/screens/DashBoard/leaderboardController';
import type { CountryTotal, LeaderboardRow } from '@/services/PlayerService';
import { playerStore } from '@/stores/PlayerStore';
import { LIGHT_CREAM, NAVY_BLUE, TABLE_BG } from '@/theme/colors';
import { REGULAR_BOLD, SECONDARY_TEXT } from '@/theme/fonts';
import { capitaliseWords, textOr } from '@/utils/text';

/**
 * The cells follow the widths in the styles below: a fixed rank column, a middle one that takes
 * the free space, and the wins at the end. Only the middle title differs between the tabs.
 */
function TableHeader({ middle }: { middle: string }) {
  return (
    <View style={styles.header} accessibilityRole="header">
      <Text style={[styles.headerText, styles.headerRank]}>{'Rank'.toUpperCase()}</Text>
      <Text style={[styles.headerText, styles.headerMiddle]}>{middle.toUpperCase()}</Text>
      <Text style={styles.headerText}>{'Wins'.toUpperCase()}</Text>
    </View>
  );
}

/**
 * Passed straight to map, so index is the place in the filtered list: index 0 gives rank 1 and the
 * test id leaderboard-player-1. The list is replaced as a whole and not reordered in place, which
 * lets the index serve as key. Only a missing win count becomes 0; coins are handed on as they
 * came.
 */
function playerRow(row: LeaderboardRow, index: number) {
  return (
    <PlayerRow
      key={index}
      rank={index + 1}
      avatar={avatarImage(row.avatar, { withComputer: false })}
      country={findCountryFlagForLeaderboard(row.country)}
      countryName={countryName(row.country)}
      name={textOr(row.name, 'Anonymous')}
      coins={row.coins}
      color={row.color}
      rankColor={rankBadgeColor(index + 1)}
      wins={row.total_wins ?? 0}
      testID={`leaderboard-player-${index + 1}`}
    />
  );
}

/**
 * Takes two props that differ by one capital letter: countryname is the text drawn, countryName
 * the one spoken. Swapping them compiles but changes both. An undefined, null or empty country is
 * drawn as "Anonymous".
 */
function countryRow(row: CountryTotal, index: number) {
  return (
    <CountryRow
      key={index}
      rank={index + 1}
      country={findCountryFlagForLeaderboard(row.country)}
      // Shown as the service sent it; read out in the table's spelling.
      countryname={row.country ? row.country : 'Anonymous'}
      countryName={countryName(row.country)}
      wins={row.sum}
      rankColor={rankBadgeColor(index + 1)}
      testID={`leaderboard-country-${index + 1}`}
    />
  );
}

/** The rankings of players and of countries, each loaded once when the screen opens. */
export default observer(function DashBoardScreen() {
  // The function given to useState below runs on the first render only, so redraws keep the same
  // controller and its rows. Building it directly in the body would start with empty lists on
  // every redraw.
  const { appStore } = useStores();
  const [board] = useState(() => new LeaderboardController(playerStore));
  // Loaded once per opening, for the player as they were when it opened.
  const [playerId] = useState(() => appStore.playerId);

  // Neither dependency changes during a mount, so redraws and tab changes do not load again.
  // Closing is final for a controller, since nothing clears its flag; a new mount brings a new
  // one.
  useEffect(() => {
    board.open(playerId);
    return () => board.close();
  }, [board, playerId]);

  // Undefined until a successful reply with a data record arrives, and then no own row is drawn.
  // Once set, its rank and player may still be undefined on their own, hence the optional reads
  // and fallbacks below.
  const own = board.ownStanding;
  return (
    <>
      <RibbonScreen
        testID="screen-DashBoard"
        picture="onlinebg"
        header1="Dash"
        header2="Board"
        headerTextStyle={styles.ribbonText}
        HEIGHT={520}
      >
        <View style={styles.tabs}>
          <LeaderboardTabBar
            tabs={LEADERBOARD_TABS}
            selected={board.tab}
            onSelect={(tab) => board.selectTab(tab.value)}
          />
        </View>
        <View style={styles.table} testID={`leaderboard-${board.tab}`}>
          {board.tab === 'ALL' ? (
            <>
              <TableHeader middle="Player" />
              <ScrollView style={styles.list} tabIndex={0}>
                <View role="list" aria-label="Players">
                  {board.playerRows.map(playerRow)}
                </View>
              </ScrollView>
              {own ? (
                <View role="list" aria-label="Your standing" style={styles.own}>
                  <PlayerRow
                    own
                    rank={own.rank}
                    avatar={avatarImage(own.player?.avatar, { withComputer: false })}
                    country={findCountryFlagForLeaderboard(own.player?.country)}
                    countryName={countryName(own.player?.country)}
                    name={textOr(own.player?.name, 'player1')}
                    coins={own.player?.coins}
                    color={NAVY_BLUE}
                    rankColor={LIGHT_CREAM}
                    wins={own.player?.total_wins ?? 0}
                    testID="leaderboard-own"
                  />
                </View>
              ) : null}
            </>
          ) : null}
          {board.tab === 'COUNTRY' ? (
            <>
              <TableHeader middle="Country" />
              <ScrollView style={styles.list} tabIndex={0}>
                <View role="list" aria-label="Countries">
                  {board.countryRows.map(countryRow)}
                </View>
              </ScrollView>
            </>
          ) : null}
          {board.tab === 'FRIENDS' ? (
            <View style={styles.friends}>
              <Image
                source={images['modal/comingsoon']}
                style={styles.comingSoon}
                testID="leaderboard-coming-soon"
              />
              <Text style={styles.friendsText}>
                {capitaliseWords('This feature will be available very soon...')}
              </Text>
            </View>
          ) : null}
        </View>
      </RibbonScreen>
      <LoadingOverlay isVisible={board.loading} />
    </>
  );
});

/**
 * The table's height is fixed and the list takes what is left: 420 less the paddings of 6 and 26
 * is 388, and the header with its margin takes 38, leaving 350. On the ALL tab the own row and its
 * margin of 4 come out of that too, so a taller header or own row shortens the list.
 */
const styles = StyleSheet.create({
  ribbonText: { fontSize: 20 },
  tabs: { alignItems: 'center' },
  table: {
    height: 420,
    backgroundColor: TABLE_BG,
    borderRadius: 10,
    padding: 6,
    // The bottom roll lies over the table's lower edge: keep the own row above it.
    paddingBottom: 26,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    paddingHorizontal: 8,
    marginBottom: 6,
    borderRadius: 8,
    backgroundColor: LIGHT_CREAM,
  },
  headerText: { fontFamily: REGULAR_BOLD, fontSize: 12, color: NAVY_BLUE },
  headerRank: { width: 38 },
  headerMiddle: { flex: 1, marginLeft: 8 },
  list: { flex: 1 },
  own: { marginTop: 4 },
  friends: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  comingSoon: { width: 200, height: 100 },
  friendsText: {
    marginTop: 16,
    fontFamily: SECONDARY_TEXT,
    fontSize: 24,
    color: NAVY_BLUE,
    textAlign: 'center',
  },
});
