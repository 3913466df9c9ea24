import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Circle, Path, Polygon, Svg } from '@/components/Vector';
import { DARK_BROWN_CLR, GREEN_CLR, LIGHT_BROWN_CLR, RED_COLOR, YELLOW_CLR } from '@/theme/colors';
import { useReducedMotion } from '@/utils/reducedMotion';

export const GAUGE_MAX = 100;
export const NEEDLE_SWING_MS = 450;

const WIDTH = 200;
const CX = 100;
const CY = 100;
const OUTER_R = 98;
const INNER_R = 64;
const NEEDLE_LENGTH = 80;
const NEEDLE_BASE = 7;
const HUB_FILL = '#FDF4DB';
const HUB_WIDTH = 60;
const HUB_HEIGHT = 35;
const HEIGHT = CY + NEEDLE_BASE + 3;

/** Three equal thirds; the names are the gauge's own and are never shown. */
export const GAUGE_SEGMENTS = [
  { label: 'Slow', color: GREEN_CLR },
  { label: 'Normal', color: YELLOW_CLR },
  { label: 'Fast', color: RED_COLOR },
] as const;

// 0 lies on the left, 100 on the right, across the top.
function point(value: number, r: number) {
  const angle = Math.PI - (value / GAUGE_MAX) * Math.PI;
  return { x: CX + r * Math.cos(angle), y: CY - r * Math.sin(angle) };
}

function segmentPath(from: number, to: number) {
  const o1 = point(from, OUTER_R);
  const o2 = point(to, OUTER_R);
  const i2 = point(to, INNER_R);
  const i1 = point(from, INNER_R);
  return [
    `M ${o1.x} ${o1.y}`,
    `A ${OUTER_R} ${OUTER_R} 0 0 1 ${o2.x} ${o2.y}`,
    `L ${i2.x} ${i2.y}`,
    `A ${INNER_R} ${INNER_R} 0 0 0 ${i1.x} ${i1.y}`,
    'Z',
  ].join(' ');
}

const SEGMENT_SPAN = GAUGE_MAX / GAUGE_SEGMENTS.length;
const HUB_PATH = `M ${CX - HUB_WIDTH / 2} ${CY} A ${HUB_WIDTH / 2} ${HUB_HEIGHT} 0 0 1 ${
  CX + HUB_WIDTH / 2
} ${CY} Z`;

/** A half dial, 0 to 100, whose needle swings to the value. */
export function LevelGauge({ value, testID = 'level-gauge' }: { value: number; testID?: string }) {
  const reducedMotion = useReducedMotion();
  const [shown] = useState(() => new Animated.Value(value));

  useEffect(() => {
    if (reducedMotion) {
      shown.stopAnimation();
      shown.setValue(value);
      return;
    }
    const swing = Animated.timing(shown, {
      toValue: value,
      duration: NEEDLE_SWING_MS,
      easing: Easing.out(Easing.back(1.6)),
      useNativeDriver: false,
    });
    swing.start();
    return () => swing.stop();
  }, [value, reducedMotion, shown]);

  const rotate = useMemo(
    () => shown.interpolate({ inputRange: [0, GAUGE_MAX], outputRange: ['0deg', '180deg'] }),
    [shown],
  );

  return (
    <View
      style={styles.gauge}
      accessibilityRole="progressbar"
      accessibilityLabel="Difficulty gauge"
      aria-valuemin={0}
      aria-valuemax={GAUGE_MAX}
      aria-valuenow={value}
      testID={testID}
      pointerEvents="none"
    >
      <Svg width={WIDTH} height={HEIGHT}>
        {GAUGE_SEGMENTS.map((segment, i) => (
          <Path
            key={segment.label}
            d={segmentPath(i * SEGMENT_SPAN, (i + 1) * SEGMENT_SPAN)}
            fill={segment.color}
            stroke={HUB_FILL}
            strokeWidth={2}
          />
        ))}
      </Svg>
      {/* The needle's strip turns about its own centre, which is the dial's pivot. */}
      <Animated.View
        style={[styles.needle, { transform: [{ rotate }] }]}
        testID={`${testID}-needle`}
      >
        <Svg width={WIDTH} height={NEEDLE_BASE * 2}>
          <Polygon
            points={`${CX - NEEDLE_LENGTH},${NEEDLE_BASE} ${CX},0 ${CX},${NEEDLE_BASE * 2}`}
            fill={DARK_BROWN_CLR}
          />
          <Circle cx={CX} cy={NEEDLE_BASE} r={NEEDLE_BASE} fill={DARK_BROWN_CLR} />
        </Svg>
      </Animated.View>
      <Svg width={WIDTH} height={HEIGHT} style={styles.hub}>
        <Path d={HUB_PATH} fill={HUB_FILL} stroke={LIGHT_BROWN_CLR} strokeWidth={2} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  gauge: { width: WIDTH, height: HEIGHT, alignSelf: 'center' },
  needle: {
    position: 'absolute',
    left: 0,
    top: CY - NEEDLE_BASE,
    width: WIDTH,
    height: NEEDLE_BASE * 2,
  },
  hub: { position: 'absolute', left: 0, top: 0 },
});
