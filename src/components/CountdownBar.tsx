import { useEffect, useState } from 'react';
import { type DimensionValue, Image, StyleSheet, View } from 'react-native';

import { images } from '@/assets/images';
import { GRAY_COLOR, LIGHT_GREEN_CLR } from '@/theme/colors';

export const COUNTDOWN_TICK_MS = 1000;

type Props = {
  /** Seconds until the bar is empty. */
  countDown: number;
  height?: number;
  backgroundColor?: string;
  /** Time left at the start, when less (or more) than `countDown`: the bar starts part-way. */
  msLeft?: number;
  accessibilityLabel?: string;
  testID?: string;
};

/** The share of the bar left after `ticks` seconds; never below 0. */
export function countdownFill(countDown: number, ticks: number, msLeft?: number): number {
  if (!(countDown > 0)) return 100;
  if (msLeft !== undefined) {
    // Time beyond the bar's span (a first turn's extra) keeps it full until it is used up.
    const left = (100 * (msLeft - ticks * COUNTDOWN_TICK_MS)) / (countDown * COUNTDOWN_TICK_MS);
    return Math.min(100, Math.max(0, left));
  }
  // Counted from the start rather than subtracted step by step, so 60 steps of 1/60 end at 0 exactly.
  return Math.max(0, 100 - (ticks * 100) / countDown);
}

/** A clock with a bar that empties over `countDown` seconds and then stays empty. */
export function CountdownBar({
  countDown,
  height = 20,
  backgroundColor = GRAY_COLOR,
  msLeft,
  accessibilityLabel = 'Time left',
  testID = 'countdown-bar',
}: Props) {
  const [ticks, setTicks] = useState(0);
  const fill = countdownFill(countDown, ticks, msLeft);
  const running = fill > 0 && countDown > 0;

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setTicks((t) => t + 1), COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  const percent = Math.round(fill);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      testID={testID}
    >
      <Image source={images.clock} style={styles.clock} aria-hidden />
      <View style={[styles.track, { height, borderRadius: height / 2, backgroundColor }]}>
        <View
          style={[styles.fill, { width: `${fill}%` as DimensionValue, borderRadius: height / 2 }]}
          testID={`${testID}-fill`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  clock: { width: 30, height: 30, marginRight: 8 },
  track: { flex: 1, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: LIGHT_GREEN_CLR },
});
