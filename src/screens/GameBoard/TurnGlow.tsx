import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import {
  glowStyles,
  PULSE_EASING,
  PULSE_HOLD_MS,
  PULSE_RISE_MS,
} from '@/screens/GameBoard/turnPulse';
import { useReducedMotion } from '@/utils/reducedMotion';

/**
 * The glow of the player to move. It is drawn only while its player is to move, so each turn
 * starts it from 0 and nothing else restarts it.
 */
export function TurnGlow({ side, active }: { side: 'left' | 'right'; active: boolean }) {
  return active ? <Beat side={side} /> : null;
}

function Beat({ side }: { side: 'left' | 'right' }) {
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
          easing: PULSE_EASING,
          useNativeDriver: false,
        }),
        Animated.delay(PULSE_HOLD_MS),
      ]),
    );
    beat.start();
    return () => beat.stop();
  }, [pulse, reducedMotion]);
  return (
    <Animated.View style={[glowStyles.glow, { opacity: pulse }]} testID={`turn-glow-${side}`} />
  );
}
