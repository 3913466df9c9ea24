/*
 * Draws a player as an outer component over small memoised parts. The outer component takes the
 * changing value, active, and turns it into the frame's border colour, the spoken label and the
 * glow. Picture, sign and name go down to parts that skip rendering while their own props stay
 * equal. The right player is the same tree mirrored by row-reverse and style overrides, not a
 * second layout.
 */
import { memo } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { signMark } from '@/screens/GameBoard/signMark';
import type { Sign } from '@/constants/enums';
import { LIGHT_BLACK, WHITE_COLOR } from '@/theme/colors';
import { MAIN_TEXT } from '@/theme/fonts';
import { TurnGlow } from '@/screens/GameBoard/TurnGlow';
import { TURN_BORDER } from '@/screens/GameBoard/turnPulse';

// The waiting player's frame.
const WAITING_BORDER = '#004AA0';

/**
 * Outer side of the avatar square. The 3-wide border is drawn inside it, so the picture gets 58 -
 * 2 * 3 = 52.
 */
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

/**
 * One player: avatar with sign badge and turn highlight, and the name plate. A change of turn
 * redraws only the frame, the glow and the label; the pictures and the name stay as they are.
 */
export const PlayerSide = memo(function PlayerSide({
  name,
  picture,
  sign,
  active,
  side,
  compact = false,
}: Props) {
  // The avatar box is one accessible element, so a player "Ann" with sign "x" to move is read as
  // "Ann, X, to move" rather than as separate images.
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
        <TurnGlow side={side} active={active} />
        <View
          style={[styles.avatarFrame, { borderColor: active ? TURN_BORDER : WAITING_BORDER }]}
          testID={`avatar-frame-${side}`}
        >
          <AvatarPicture picture={picture} side={side} />
        </View>
        <SignBadge sign={sign} side={side} />
      </View>
      <NamePlate name={name} side={side} compact={compact} />
    </View>
  );
});

type Part = { side: 'left' | 'right' };

/**
 * The memo compares props by identity, so the caller has to pass the same picture object between
 * renders; a fresh object literal each time would redraw the image.
 */
const AvatarPicture = memo(function AvatarPicture({
  picture,
  side,
}: Part & { picture: ImageSourcePropType }) {
  return <Image source={picture} style={styles.avatar} testID={`avatar-image-${side}`} />;
});

const SignBadge = memo(function SignBadge({ sign, side }: Part & { sign: Sign }) {
  return (
    <View style={styles.badge}>
      <Image
        source={signMark(sign)}
        style={styles.badgeMark}
        resizeMode="contain"
        testID={`sign-badge-${side}`}
      />
    </View>
  );
});

/**
 * Later styles win, so the compact padding must stay last: it cuts the horizontal padding from 20
 * to 12 in total, for either side.
 */
const NamePlate = memo(function NamePlate({
  name,
  side,
  compact,
}: Part & { name: string; compact: boolean }) {
  return (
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
  );
});

/**
 * The badge hangs 6 outside the avatar box and therefore sits beside the frame, whose hidden
 * overflow would clip it. The plates' -4 margin tucks them beneath the avatar, which zIndex 1
 * keeps on top.
 */
const styles = StyleSheet.create({
  playerSide: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  playerSideRight: { flexDirection: 'row-reverse' },
  avatarBox: { width: AVATAR_SIZE, height: AVATAR_SIZE, zIndex: 1 },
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
