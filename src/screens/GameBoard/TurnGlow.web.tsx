import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  glowStyles,
  PULSE_EASING,
  PULSE_HOLD_MS,
  PULSE_RISE_MS,
} from '@/screens/GameBoard/turnPulse';
import { useReducedMotion } from '@/utils/reducedMotion';

const BEAT_MS = PULSE_RISE_MS + PULSE_HOLD_MS;
// The bounce's three floors, where a straight line between samples would cut a corner.
const CUSPS = [1 / 2.75, 2 / 2.75, 2.5 / 2.75];
const STEPS = 60;

/**
 * The browser runs the beat as a CSS animation: a JS-driven one redraws the glow through React
 * on every frame, and those frames are what a tap on the board waits behind.
 */
function beatKeyframes() {
  const points = new Set(CUSPS);
  for (let i = 0; i <= STEPS; i++) points.add(i / STEPS);
  const frames: Record<string, { opacity: number }> = {};
  for (const t of [...points].sort((a, b) => a - b)) {
    const at = ((t * PULSE_RISE_MS) / BEAT_MS) * 100;
    frames[`${at.toFixed(4)}%`] = { opacity: PULSE_EASING(t) };
  }
  frames['100%'] = { opacity: 1 };
  return frames;
}

const styles = StyleSheet.create({
  // The web's own style keys, which the native style types do not know.
  beating: {
    animationKeyframes: [beatKeyframes()],
    animationDuration: `${BEAT_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    // Its own layer: the blurred shadow is drawn once and the beat only fades it, on the
    // compositor, instead of repainting the shadow on every frame beside a tap's paint.
    willChange: 'opacity',
  } as ViewStyle,
  still: { opacity: 1 },
});

/**
 * The glow of the player to move. It is drawn only while its player is to move, so each turn
 * starts it from 0 and nothing else restarts it.
 */
export function TurnGlow({ side }: { side: 'left' | 'right' }) {
  const reducedMotion = useReducedMotion();
  return (
    <View
      style={[glowStyles.glow, reducedMotion ? styles.still : styles.beating]}
      testID={`turn-glow-${side}`}
    />
  );
}
