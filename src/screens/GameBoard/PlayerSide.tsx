import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type ImageSourcePropType,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { signMark } from '@/screens/GameBoard/signMark';
import type { Sign } from '@/constants/enums';
import { LIGHT_BLACK, WHITE_COLOR } from '@/theme/colors';
import { MAIN_TEXT } from '@/theme/fonts';
import { useReducedMotion } from '@/utils/reducedMotion';

// The turn highlight's own colours.
const TURN_BORDER = '#3df414';
const WAITING_BORDER = '#004AA0';
const TURN_GLOW = `0px 0px 20px ${TURN_BORDER}`;

const PULSE_RISE_MS = 600;
const PULSE_HOLD_MS = 1200;

export const AVATAR_SIZE = 58;

type Props = {
  name: string;
  picture: ImageSourcePropType;
  sign: Sign;
  /** This player's sign is the one to move. */
  active: boolean;
  side: 'left' | 'right';
  /** A narrow column: the name plate keeps less padding so "Player 1" is not cut. */
  compact?: boolean;
};

/** One player: avatar with sign badge and turn highlight, and the name plate. */
export const PlayerSide = memo(function PlayerSide({
  name,
  picture,
  sign,
  active,
  side,
  compact = false,
}: Props) {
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
        {active ? <TurnGlow side={side} /> : null}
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
      <View
        style={[
          styles.namePlate,
          side === 'right' && styles.namePlateRight,
          compact && styles.namePlateCompact,
        ]}
      >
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
});

/**
 * The glow of the player to move: 0 to 1 with a bounce in 600 ms, held for 1200 ms, again.
 * It is drawn only while its player is to move, so each turn starts it from 0 and nothing
 * else restarts it.
 */
function TurnGlow({ side }: { side: 'left' | 'right' }) {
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
  }, [pulse, reducedMotion]);
  return <Animated.View style={[styles.glow, { opacity: pulse }]} testID={`turn-glow-${side}`} />;
}

const styles = StyleSheet.create({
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
  namePlateCompact: { paddingLeft: 6, paddingRight: 6 },
  name: { fontFamily: MAIN_TEXT, fontSize: 14, color: LIGHT_BLACK },
  nameRight: { textAlign: 'right' },
});
