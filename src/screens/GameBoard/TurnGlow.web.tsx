import { type ComponentRef, useLayoutEffect, useRef } from 'react';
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

function beatKeyframes(): Keyframe[] {
  const points = new Set(CUSPS);
  for (let i = 0; i <= STEPS; i++) points.add(i / STEPS);
  const frames = [...points]
    .sort((a, b) => a - b)
    .map((t) => ({ offset: (t * PULSE_RISE_MS) / BEAT_MS, opacity: PULSE_EASING(t) }));
  frames.push({ offset: 1, opacity: 1 });
  return frames;
}

const BEAT = beatKeyframes();
const CAN_ANIMATE = typeof Element !== 'undefined' && 'animate' in Element.prototype;

const styles = StyleSheet.create({
  // Its own layer: the blurred shadow is drawn once and the beat only fades it, on the
  // compositor, instead of repainting the shadow beside a tap's paint.
  layer: { willChange: 'opacity' } as ViewStyle,
  on: { opacity: 1 },
});

/**
 * The glow of one player, kept in place for the whole match and beating only while its player
 * is to move, each turn from 0. The beat is one browser animation made once and only played,
 * paused and rewound: starting a fresh animation, with its sixty-odd keyframes, on every turn
 * was the largest part of the work between a tap on the board and its paint.
 */
export function TurnGlow({ side, active }: { side: 'left' | 'right'; active: boolean }) {
  const reducedMotion = useReducedMotion();
  const ref = useRef<ComponentRef<typeof View>>(null);
  const beat = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (reducedMotion || !CAN_ANIMATE || !element) return undefined;
    beat.current = element.animate(BEAT, { duration: BEAT_MS, iterations: Infinity });
    const animation = beat.current;
    return () => {
      animation.cancel();
      beat.current = null;
    };
  }, [reducedMotion]);

  useLayoutEffect(() => {
    const animation = beat.current;
    if (!animation) return;
    // Paused at its start, the beat is at 0: the glow is not seen. The rewind comes after the
    // pause, which would otherwise hold wherever the next frame finds the beat.
    if (active) {
      animation.currentTime = 0;
      animation.play();
    } else {
      animation.pause();
      animation.currentTime = 0;
    }
  }, [active, reducedMotion]);

  // Without the animation (reduced motion) the glow simply stands there, or is not drawn.
  const still = reducedMotion || !CAN_ANIMATE;
  if (still && !active) return null;
  return (
    <View
      ref={ref}
      style={[glowStyles.glow, still ? styles.on : styles.layer]}
      testID={`turn-glow-${side}`}
    />
  );
}
