/*
 * Draws one match and runs it while the screen is up. The route's match id decides which
 * controller is made, and MatchBoard holds on to it: it opens the controller after the first
 * render, forwards app state changes to it and disposes of it on unmount. State comes down from
 * the controller through small observers, so a change redraws the part that reads it. In a tall
 * window the board is sized in two passes, since the rows above it must be laid out before the
 * height they leave is known.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { memo, useContext, useEffect, useState } from 'react';
import {
  AppState,
  Image,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { hideMessage } from 'react-native-flash-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets/images';
import { CountdownBar } from '@/components/CountdownBar';
import { flashMessages } from '@/components/flashMessages';
import { RoundBanner } from '@/components/RoundBanner';
import { formatCoins } from '@/constants/app';
import { avatarImage } from '@/constants/avatars';
import type { Sign } from '@/constants/enums';
import { otherSign } from '@/game/board';
import { useBackHandler } from '@/navigation/backButton';
import { useStores } from '@/navigation/StoreProvider';
import { BoardGrid } from '@/screens/GameBoard/BoardGrid';
import type { BoardModel } from '@/screens/GameBoard/boardModel';
import { fitBoardWidth, sidewaysBoardWidth } from '@/screens/GameBoard/boardFit';
import { MatchController } from '@/screens/GameBoard/matchController';
import { MatchDialogs } from '@/screens/GameBoard/MatchDialogs';
import { MOVE_LIMIT_MS, OnlineMatchController } from '@/screens/GameBoard/onlineMatchController';
import { PlayerSide } from '@/screens/GameBoard/PlayerSide';
import { Announcer } from '@/components/Announcer';
import { type AppStore, displayName } from '@/stores/AppStore';
import { gameTextStore } from '@/stores/GameTextStore';
import { onlineMatchStore } from '@/stores/OnlineMatchStore';
import {
  BLACK_COLOR,
  BOARD_ROUND_BACKGROUND,
  LIGHT_BLACK,
  LIGHT_GOLD,
  LIGHT_PINK_CLR,
  SHADOW_PINK_CLR,
  WHITE_COLOR,
} from '@/theme/colors';
import { REGULAR_BOLD, SECONDARY_TEXT } from '@/theme/fonts';
import { useColumnWidth } from '@/utils/column';
import * as sound from '@/utils/sound';

const SCREEN_MARGIN = 10;
/**
 * Used twice for the same space: as the flex gap in the styles and as a subtraction when the board
 * is sized. The two must stay equal, or the board is sized for room it doesn't have.
 */
const GAP = 14;
// Beside the board the rows keep a phone's width, not the whole of a wide window's.
const SIDE_PANEL_MAX_WIDTH = 460;
// Below this row width the players' names no longer fit their plates at full spacing.
const COMPACT_BELOW = 340;

// The move clock's row: the clock picture's height, kept while no clock runs so the board stays put.
const MOVE_CLOCK_HEIGHT = 30;

type BoardRoute = { params?: { matchId?: unknown } } | undefined;

/** A match on this device, or with `matchId` an online match that the game service decides. */
export default function GameBoardScreen() {
  // Outside a navigator (as under test) there is no route, and the match is this device's.
  const route = useContext(NavigationRouteContext) as BoardRoute;
  // Anything but a string, such as a number or a missing param, gives undefined and so a match on
  // this device.
  const matchId = typeof route?.params?.matchId === 'string' ? route.params.matchId : undefined;
  // The key makes a changed id mount a new MatchBoard. Without it React would keep the old one,
  // and with it the controller made for the previous match.
  return <MatchBoard key={matchId ?? ''} matchId={matchId} />;
}

/**
 * Chooses the controller by matchId alone. Both kinds are used as a BoardModel, so most of the
 * screen needn't tell them apart.
 */
function makeController(appStore: AppStore, matchId: string | undefined): BoardModel {
  // currentState can be null before the platform has reported it; that becomes undefined, like an
  // option left out.
  const appState = AppState.currentState ?? undefined;
  if (matchId === undefined) {
    return new MatchController({ appStore, gameTextStore, sounds: sound, appState });
  }
  const { showInfoMessage } = flashMessages();
  return new OnlineMatchController({
    matchId,
    store: onlineMatchStore,
    appStore,
    gameTextStore,
    sounds: sound,
    flash: (message) => showInfoMessage({ message }),
    clearFlash: hideMessage,
    appState,
  });
}

const MatchBoard = observer(function MatchBoard({ matchId }: { matchId: string | undefined }) {
  const { appStore } = useStores();
  // The initializer is for the first render, so the controller and its match survive redraws.
  // Later values of appStore or matchId are ignored here, which is why a changed id needs the key
  // above.
  const [controller] = useState(() => makeController(appStore, matchId));
  const online = controller instanceof OnlineMatchController ? controller : undefined;
  const columnWidth = useColumnWidth();
  const insets = useSafeAreaInsets();
  // The window's, not the screen's: on the web the screen grows with what it holds.
  const viewHeight = useWindowDimensions().height;
  // Wider than tall: the players and the score stand beside the board, which takes the height.
  const sideways = columnWidth > viewHeight;
  // Undefined until the first layout event. Turning the window keeps the last value, so the first
  // tall pass after a sideways one uses the old height until onLayout reports the new one.
  const [aboveHeight, setAboveHeight] = useState<number | undefined>(undefined);

  // The method is passed detached from its object, as onAppStateChange is below, so both must work
  // without being called on the controller.
  useBackHandler(controller.handleBack);

  // Opening is a side effect, so it waits until after the render. On the way out the subscription
  // goes first, so no app state change can reach a disposed controller.
  useEffect(() => {
    controller.open();
    const subscription = AppState.addEventListener('change', controller.onAppStateChange);
    return () => {
      subscription.remove();
      controller.dispose();
    };
  }, [controller]);

  // An online match takes both players from its controller, a match on this device from the app
  // store; the code below handles the two alike.
  const { player1, player2 } = online ?? appStore;
  const player1Picture = avatarImage(player1.avatar, { fallback: images['avatars/avatar1'] });
  const player2Picture = avatarImage(player2.avatar, {
    fallback: images['avatars/avatar2'],
    // A service record is a player's: "ai" there is no computer.
    withComputer: !online,
  });
  const paddingTop = insets.top + SCREEN_MARGIN;
  const paddingBottom = insets.bottom + SCREEN_MARGIN;
  const paddingLeft = insets.left + SCREEN_MARGIN;
  const paddingRight = insets.right + SCREEN_MARGIN;
  // A window 844 high with no insets gives 824. If the rows above measure 300, the board is
  // offered 824 - 300 - 14 = 510 of height along with the column's width.
  const roomHeight = viewHeight - paddingTop - paddingBottom;
  // In a tall window this is the row width too. With no side insets a column of 360 gives 340,
  // which is not below COMPACT_BELOW, while 359 gives 339 and the compact row. The rows' measured
  // height plays no part in it, so measuring them can't set off a loop of layouts.
  const roomWidth = columnWidth - paddingLeft - paddingRight;
  // Until both are measured the board takes the column's width, as it does in a tall window.
  const boardWidth = sideways
    ? sidewaysBoardWidth(roomWidth - GAP, roomHeight)
    : aboveHeight === undefined
      ? columnWidth
      : fitBoardWidth(columnWidth, roomHeight - aboveHeight - GAP);
  // The row of players spans the column, or the room the board leaves beside it.
  const rowWidth = sideways ? roomWidth - GAP - (boardWidth - 20) : roomWidth;

  // The background comes first and so lies underneath. The banner and dialogs stand outside the
  // scroll view and don't scroll with the board. The clock and score are inside the measured view,
  // so in a tall window their height comes off the board's room.
  return (
    <View style={styles.screen} testID="screen-GameBoard">
      <StatusBar hidden />
      <Image source={images.homebg} style={styles.background} resizeMode="cover" />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          sideways && styles.contentSideways,
          { paddingTop, paddingBottom, paddingLeft, paddingRight },
        ]}
        bounces={false}
      >
        <View
          style={[styles.above, sideways && styles.aboveSideways]}
          onLayout={(e: LayoutChangeEvent) => setAboveHeight(e.nativeEvent.layout.height)}
          testID="board-above"
        >
          <CoinCounter controller={controller} />
          <PlayersRow
            controller={controller}
            compact={rowWidth < COMPACT_BELOW}
            player1={{ name: displayName(player1), picture: player1Picture }}
            player2={{ name: displayName(player2), picture: player2Picture }}
          />
          {online ? <MoveClock controller={online} /> : null}
          <ScoreAndRound controller={controller} />
        </View>
        <BoardGrid controller={controller} width={boardWidth} />
      </ScrollView>

      <RoundBanner />
      <RoundAnnouncer controller={controller} />
      <MatchDialogs
        controller={controller}
        player1={{ name: displayName(player1), picture: player1Picture }}
        player2={{ name: displayName(player2), picture: player2Picture }}
      />
    </View>
  );
});

/**
 * A player ready to draw, so the rows needn't deal with avatar ids or with which store the player
 * came from.
 */
type Side = { name: string; picture: ImageSourcePropType };

// Its own observer: the clock restarts on every turn, and nothing else needs to redraw with it.
const MoveClock = observer(function MoveClock({
  controller,
}: {
  controller: OnlineMatchController;
}) {
  const { clock } = controller;
  if (!clock) return <View style={styles.moveClock} testID="move-clock-idle" />;
  const who = controller.isPlayer1Turn ? 'you' : controller.opponentName;
  // countDown is in seconds and msLeft in milliseconds: with a limit of 20 s and 10000 ms left,
  // the bar starts half full. A new clock.key mounts a fresh bar, so a new turn starts from its
  // own msLeft instead of running on from the last one.
  return (
    <View style={styles.moveClock}>
      <CountdownBar
        key={clock.key}
        countDown={MOVE_LIMIT_MS / 1000}
        msLeft={clock.msLeft}
        height={14}
        accessibilityLabel={`Time left for ${who} to move`}
        testID="move-clock"
      />
    </View>
  );
});

// Its own observer: a round's result would otherwise redraw the whole screen in the winning tap.
const RoundAnnouncer = observer(function RoundAnnouncer({
  controller,
}: {
  controller: BoardModel;
}) {
  return <Announcer message={controller.announcement} />;
});

const CoinCounter = observer(function CoinCounter({ controller }: { controller: BoardModel }) {
  // One string serves both the text and the label, so what is read aloud matches what is seen. The
  // pill is one accessible group, so a screen reader doesn't stop at its parts.
  const coins = formatCoins(controller.coinBalance);
  return (
    <View style={styles.coinRow}>
      <View style={styles.coinPill} accessible role="group" accessibilityLabel={`${coins} coins`}>
        <Text style={styles.coinText} testID="coin-balance">
          {coins}
        </Text>
        <Image source={images.coin} style={styles.coinImage} />
      </View>
    </View>
  );
});

// Follows the signs, which change only between rounds; each side follows the turn itself.
const PlayersRow = observer(function PlayersRow({
  controller,
  player1,
  player2,
  compact,
}: {
  controller: BoardModel;
  player1: Side;
  player2: Side;
  compact: boolean;
}) {
  // Player 1 stays on the left whatever the sign, and the right side gets the opposite one: with O
  // on the left, X goes to the right.
  const player1Sign = controller.player1Sign;
  return (
    <View style={styles.playersRow}>
      <SideOnTurn
        controller={controller}
        player={player1}
        sign={player1Sign}
        side="left"
        compact={compact}
      />
      <VsPlate compact={compact} />
      <SideOnTurn
        controller={controller}
        player={player2}
        sign={otherSign(player1Sign)}
        side="right"
        compact={compact}
      />
    </View>
  );
});

/**
 * Turns the shared turnSign into a plain yes or no for one side. When the turn passes, both sides
 * redraw while PlayersRow, which doesn't read turnSign, stays as it is.
 */
const SideOnTurn = observer(function SideOnTurn({
  controller,
  player,
  sign,
  side,
  compact,
}: {
  controller: BoardModel;
  player: Side;
  sign: Sign;
  side: 'left' | 'right';
  compact: boolean;
}) {
  return (
    <PlayerSide
      name={player.name}
      picture={player.picture}
      sign={sign}
      active={sign === controller.turnSign}
      side={side}
      compact={compact}
    />
  );
});

/**
 * Its one input is compact, so memo is enough: a change of signs redraws PlayersRow but leaves
 * this plate alone.
 */
const VsPlate = memo(function VsPlate({ compact }: { compact: boolean }) {
  return (
    <View style={[styles.vsPlate, compact && styles.vsPlateCompact]}>
      <Image source={images.vs} style={styles.vsImage} resizeMode="contain" />
    </View>
  );
});

/**
 * The score and the draw count are each built as one template string, so Text gets a single child;
 * loose pieces in JSX would arrive as an array.
 */
const ScoreAndRound = observer(function ScoreAndRound({ controller }: { controller: BoardModel }) {
  return (
    <>
      <View style={styles.scoreBlock}>
        <Text style={styles.scoreLabel}>SCORE</Text>
        <Text style={styles.scores} testID="score">
          {`${controller.player1Score}   -   ${controller.player2Score}`}
        </Text>
      </View>

      <View style={styles.roundRow}>
        <Post />
        <View style={styles.roundPlate}>
          <Text style={styles.roundText} testID="round-number">
            {controller.roundLabel.toUpperCase()}
          </Text>
          <Text style={styles.roundText} testID="draw-count">
            {`Draw - ${controller.drawCount} Times`}
          </Text>
        </View>
        <Post />
      </View>
    </>
  );
});

function Post() {
  return (
    <View style={styles.post}>
      <View style={styles.postKnob} />
      <View style={styles.postBar} />
      <View style={styles.postKnob} />
    </View>
  );
}

/**
 * flexGrow lets the content fill the screen and centre itself, yet grow past it and scroll when it
 * doesn't fit. Sideways and compact styles follow their base style in the arrays, so they override
 * just the keys they name: the VS plate goes from 46 + 2 × 6 = 58 across to 46 + 2 × 2 = 50,
 * leaving 8 more for the names.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    gap: GAP,
  },
  contentSideways: { flexDirection: 'row', alignItems: 'center' },
  // The rows above the board, spaced as the board is spaced from them.
  above: { gap: GAP },
  aboveSideways: { flex: 1, maxWidth: SIDE_PANEL_MAX_WIDTH },
  moveClock: { height: MOVE_CLOCK_HEIGHT, justifyContent: 'center' },
  coinRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  coinPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: WHITE_COLOR,
    borderRadius: 16,
    height: 32,
    paddingLeft: 12,
    paddingRight: 6,
  },
  coinText: { fontFamily: REGULAR_BOLD, fontSize: 13, color: LIGHT_BLACK },
  coinImage: { width: 22, height: 22 },
  playersRow: { flexDirection: 'row', alignItems: 'center' },
  vsPlate: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: WHITE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
  vsPlateCompact: { marginHorizontal: 2 },
  vsImage: { width: 32, height: 32 },
  scoreBlock: { alignItems: 'center' },
  scoreLabel: {
    fontFamily: SECONDARY_TEXT,
    fontSize: 16,
    color: WHITE_COLOR,
    textShadowColor: LIGHT_BLACK,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
  scores: {
    fontFamily: SECONDARY_TEXT,
    fontSize: 28,
    color: WHITE_COLOR,
    textShadowColor: LIGHT_BLACK,
    textShadowOffset: { width: 1, height: 2 },
    textShadowRadius: 2,
  },
  roundRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  roundPlate: {
    backgroundColor: BOARD_ROUND_BACKGROUND,
    borderRadius: 14,
    borderWidth: 3,
    borderColor: SHADOW_PINK_CLR,
    paddingVertical: 6,
    paddingHorizontal: 22,
    alignItems: 'center',
  },
  roundText: {
    fontFamily: REGULAR_BOLD,
    fontSize: 20,
    color: WHITE_COLOR,
    // White on the coral plate is too faint alone: a dark shadow brings it to 4.5:1.
    textShadowColor: BLACK_COLOR,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 1,
  },
  post: { alignItems: 'center', marginHorizontal: 8 },
  postBar: { width: 8, height: 58, backgroundColor: LIGHT_PINK_CLR, borderRadius: 2 },
  postKnob: {
    width: 16,
    height: 10,
    borderRadius: 5,
    backgroundColor: LIGHT_GOLD,
    borderWidth: 1,
    borderColor: SHADOW_PINK_CLR,
  },
});
