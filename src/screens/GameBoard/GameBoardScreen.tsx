import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Animated,
  AppState,
  Easing,
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '@/assets/images';
import { DrawDialog } from '@/components/DrawDialog';
import { FriendResultDialog } from '@/components/FriendResultDialog';
import { LoseDialog } from '@/components/LoseDialog';
import { QuitDialog } from '@/components/QuitDialog';
import { RoundBanner } from '@/components/RoundBanner';
import { WinDialog } from '@/components/WinDialog';
import { formatCoins } from '@/constants/app';
import { avatarImage } from '@/constants/avatars';
import { SIGNS, type Sign } from '@/constants/enums';
import type { Cell } from '@/game/board';
import { useBackHandler } from '@/navigation/backButton';
import { useStores } from '@/navigation/StoreProvider';
import { MatchController } from '@/screens/GameBoard/matchController';
import { RoundAnnouncer } from '@/screens/GameBoard/RoundAnnouncer';
import { boardMeasures, StrikeLine } from '@/screens/GameBoard/StrikeLine';
import type { Player } from '@/stores/AppStore';
import { gameTextStore } from '@/stores/GameTextStore';
import {
  BOARD_BACKGROUND,
  BOARD_BORDER,
  BOARD_BOX_DARK,
  BOARD_BOX_LIGHT,
  BOARD_ROUND_BACKGROUND,
  LIGHT_BLACK,
  LIGHT_GOLD,
  LIGHT_PINK_CLR,
  SHADOW_PINK_CLR,
  WHITE_COLOR,
} from '@/theme/colors';
import { MAIN_TEXT, REGULAR_BOLD, SECONDARY_TEXT } from '@/theme/fonts';
import { useColumnWidth } from '@/utils/column';
import { useReducedMotion } from '@/utils/reducedMotion';
import * as sound from '@/utils/sound';

// The turn highlight's own colours.
const TURN_BORDER = '#3df414';
const WAITING_BORDER = '#004AA0';
const TURN_GLOW = `0px 0px 20px ${TURN_BORDER}`;

const PULSE_RISE_MS = 600;
const PULSE_HOLD_MS = 1200;

const AVATAR_SIZE = 58;
const SCREEN_MARGIN = 10;

const signMark = (sign: Sign) => (sign === SIGNS.O ? images.omark : images.xmark);
const signName = (sign?: Sign) => (sign ? sign.toUpperCase() : 'empty');

export default observer(function GameBoardScreen() {
  const { appStore } = useStores();
  const [controller] = useState(
    () =>
      new MatchController({
        appStore,
        gameTextStore,
        sounds: sound,
        appState: AppState.currentState,
      }),
  );
  const windowWidth = useColumnWidth();
  const insets = useSafeAreaInsets();

  useBackHandler(controller.handleBack);

  useEffect(() => {
    controller.open();
    const subscription = AppState.addEventListener('change', controller.onAppStateChange);
    return () => {
      subscription.remove();
      controller.dispose();
    };
  }, [controller]);

  const { player1, player2 } = appStore;
  const player1Sign = controller.player1Sign;
  const player2Sign = player1Sign === SIGNS.O ? SIGNS.X : SIGNS.O;
  const player1Picture = avatarImage(player1.avatar) ?? images['avatars/avatar1'];
  const player2Picture = avatarImage(player2.avatar) ?? images['avatars/avatar2'];
  const bannerUp = gameTextStore.gameText !== '';

  const { cell: k, inner: L } = boardMeasures(windowWidth);
  const round = controller.roundLabel;

  return (
    <View style={styles.screen} testID="screen-GameBoard">
      <StatusBar hidden />
      <Image source={images.homebg} style={styles.background} resizeMode="cover" />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + SCREEN_MARGIN, paddingBottom: insets.bottom + SCREEN_MARGIN },
        ]}
        bounces={false}
      >
        <View style={styles.coinRow}>
          <View
            style={styles.coinPill}
            accessible
            role="group"
            accessibilityLabel={`${formatCoins(controller.coinBalance)} coins`}
          >
            <Text style={styles.coinText} testID="coin-balance">
              {formatCoins(controller.coinBalance)}
            </Text>
            <Image source={images.coin} style={styles.coinImage} />
          </View>
        </View>

        <View style={styles.playersRow}>
          <PlayerSide
            player={player1}
            picture={player1Picture}
            sign={player1Sign}
            turnSign={controller.turnSign}
            side="left"
          />
          <View style={styles.vsPlate}>
            <Image source={images.vs} style={styles.vsImage} resizeMode="contain" />
          </View>
          <PlayerSide
            player={player2}
            picture={player2Picture}
            sign={player2Sign}
            turnSign={controller.turnSign}
            side="right"
          />
        </View>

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
              {round.toUpperCase()}
            </Text>
            <Text style={styles.roundText} testID="draw-count">
              {`Draw - ${controller.drawCount} Times`}
            </Text>
          </View>
          <Post />
        </View>

        <View style={styles.frame} testID="board">
          <View style={[styles.grid, { width: L, height: L }]}>
            {controller.board.map((cell) => (
              <BoardCell
                key={cell.index}
                cell={cell}
                size={k}
                onPress={() => {
                  // The banner takes every tap; keys and screen readers get the same answer.
                  if (!bannerUp) controller.placeSign(cell.index);
                }}
              />
            ))}
            <StrikeLine line={controller.roundStatus} windowWidth={windowWidth} />
          </View>
        </View>
      </ScrollView>

      <RoundBanner />
      <RoundAnnouncer message={controller.announcement} />

      {/* The quit dialog first, so a result dialog that comes up beneath it lies on top. */}
      <QuitDialog
        isVisible={controller.quitVisible}
        round="Quit"
        result="Game"
        clickable
        onClose={controller.closeQuit}
      />
      <WinDialog
        isVisible={controller.winVisible}
        round={round}
        result="Completed"
        coincount={controller.coinReward}
        winscore={controller.player1Score}
        losescore={controller.player2Score}
        clickable
        onPlayAgain={controller.restartMatch}
      />
      <DrawDialog
        isVisible={controller.drawVisible}
        round={round}
        result="Game Over"
        winscore={controller.player1Score}
        losescore={controller.player2Score}
        clickable
        onPlayAgain={controller.restartMatch}
      />
      <LoseDialog
        isVisible={controller.loseVisible}
        round={round}
        result="Game Over"
        clickable
        onPlayAgain={controller.restartMatch}
      />
      <FriendResultDialog
        isVisible={controller.friendResultVisible}
        round={round}
        result="Game Over"
        winscore={controller.player1Score}
        losescore={controller.player2Score}
        player1={String(player1.name ?? '')}
        player2={String(player2.name ?? '')}
        player1av={player1Picture}
        player2av={player2Picture}
        onPlayAgain={controller.restartMatch}
      />
    </View>
  );
});

type PlayerSideProps = {
  player: Player;
  picture: ImageSourcePropType;
  sign: Sign;
  turnSign: Sign;
  side: 'left' | 'right';
};

function PlayerSide({ player, picture, sign, turnSign, side }: PlayerSideProps) {
  const active = sign === turnSign;
  const glow = usePulse(turnSign);
  const name = String(player.name ?? '');
  return (
    <View
      style={[styles.playerSide, side === 'right' && styles.playerSideRight]}
      testID={`player-${side}`}
    >
      <View
        style={styles.avatarBox}
        accessible
        role="group"
        accessibilityLabel={`${name}, ${sign.toUpperCase()}${active ? ', to move' : ''}`}
        testID={`avatar-${side}`}
      >
        {active ? (
          <Animated.View style={[styles.glow, { opacity: glow }]} testID={`turn-glow-${side}`} />
        ) : null}
        <View
          style={[styles.avatarFrame, { borderColor: active ? TURN_BORDER : WAITING_BORDER }]}
          testID={`avatar-frame-${side}`}
        >
          <Image source={picture} style={styles.avatar} testID={`avatar-image-${side}`} />
        </View>
        <View style={styles.badge}>
          <Image
            source={signMark(sign)}
            style={styles.badgeMark}
            resizeMode="contain"
            testID={`sign-badge-${side}`}
          />
        </View>
      </View>
      <View style={[styles.namePlate, side === 'right' && styles.namePlateRight]}>
        <Text
          style={[styles.name, side === 'right' && styles.nameRight]}
          numberOfLines={1}
          testID={`name-${side}`}
        >
          {name}
        </Text>
      </View>
    </View>
  );
}

/** 0 to 1 with a bounce in 600 ms, held for 1200 ms, again; from 0 at every change of turn. */
function usePulse(turnSign: Sign) {
  const reducedMotion = useReducedMotion();
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reducedMotion) {
      pulse.setValue(1);
      return;
    }
    pulse.setValue(0);
    // Each pass of the loop resets the value to its start, 0.
    const beat = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: PULSE_RISE_MS,
          easing: Easing.bounce,
          useNativeDriver: false,
        }),
        Animated.delay(PULSE_HOLD_MS),
      ]),
    );
    beat.start();
    return () => beat.stop();
  }, [pulse, turnSign, reducedMotion]);
  return pulse;
}

type BoardCellProps = { cell: Cell; size: number; onPress: () => void };

function BoardCell({ cell, size, onPress }: BoardCellProps) {
  const row = Math.floor(cell.index / 3) + 1;
  const column = (cell.index % 3) + 1;
  const taken = cell.sign !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Row ${row}, column ${column}, ${signName(cell.sign)}`}
      accessibilityState={{ disabled: taken }}
      disabled={taken}
      onPress={onPress}
      testID={`cell-${cell.index}`}
      style={[
        styles.cell,
        {
          width: size,
          height: size,
          backgroundColor: cell.index % 2 === 0 ? BOARD_BOX_DARK : BOARD_BOX_LIGHT,
        },
      ]}
    >
      {cell.sign ? (
        <Image
          source={signMark(cell.sign)}
          style={cell.sign === SIGNS.O ? styles.oMark : styles.xMark}
          resizeMode="contain"
        />
      ) : null}
    </Pressable>
  );
}

function Post() {
  return (
    <View style={styles.post}>
      <View style={styles.postKnob} />
      <View style={styles.postBar} />
      <View style={styles.postKnob} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: SCREEN_MARGIN,
    gap: 14,
  },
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
  playerSide: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  playerSideRight: { flexDirection: 'row-reverse' },
  avatarBox: { width: AVATAR_SIZE, height: AVATAR_SIZE, zIndex: 1 },
  glow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 14,
    boxShadow: TURN_GLOW,
  },
  avatarFrame: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: 14,
    borderWidth: 3,
    overflow: 'hidden',
    backgroundColor: WHITE_COLOR,
  },
  avatar: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    left: -6,
    bottom: -6,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: WHITE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: LIGHT_BLACK,
  },
  badgeMark: { width: 18, height: 18 },
  namePlate: {
    flexShrink: 1,
    backgroundColor: WHITE_COLOR,
    borderTopRightRadius: 12,
    borderBottomRightRadius: 12,
    marginLeft: -4,
    paddingLeft: 10,
    paddingRight: 10,
    height: 30,
    justifyContent: 'center',
  },
  namePlateRight: {
    marginLeft: 0,
    marginRight: -4,
    borderTopRightRadius: 0,
    borderBottomRightRadius: 0,
    borderTopLeftRadius: 12,
    borderBottomLeftRadius: 12,
  },
  name: { fontFamily: MAIN_TEXT, fontSize: 14, color: LIGHT_BLACK },
  nameRight: { textAlign: 'right' },
  vsPlate: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: WHITE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
  },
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
    textShadowColor: LIGHT_PINK_CLR,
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
  frame: {
    alignSelf: 'center',
    borderWidth: 5,
    borderColor: BOARD_BORDER,
    backgroundColor: BOARD_BACKGROUND,
    borderRadius: 14,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    margin: 5,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  oMark: { width: 65, height: 65 },
  xMark: { width: 60, height: 60 },
});
