import { Easing, StyleSheet } from 'react-native';

/** The turn highlight's own green. */
export const TURN_BORDER = '#3df414';

/** The pulse: 0 to 1 with a bounce in 600 ms, then 1 held for 1200 ms, again without end. */
export const PULSE_RISE_MS = 600;
export const PULSE_HOLD_MS = 1200;
export const PULSE_EASING = Easing.bounce;

export const glowStyles = StyleSheet.create({
  glow: {
    ...StyleSheet.absoluteFill,
    borderRadius: 14,
    boxShadow: `0px 0px 20px ${TURN_BORDER}`,
  },
});
