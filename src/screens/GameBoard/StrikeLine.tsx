import { StyleSheet, View } from 'react-native';

import { RED_COLOR, WHITE_COLOR } from '@/theme/colors';

export const STRIKE_THICKNESS = 10;
/** A horizontal bar's distance from the grid's top (line 1) or bottom (line 3). */
const EDGE_OFFSET = 55;

export type StrikePlacement = {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Clockwise, about the bar's centre. */
  rotate: number;
};

/** The cell side k and the grid's inner side L for a column of width W. */
export function boardMeasures(windowWidth: number) {
  return { cell: windowWidth / 3 - 20, inner: windowWidth - 30 };
}

/**
 * Where the bar across a won line lies inside the grid's inner square, from its top left;
 * nothing for a board that is not won.
 */
export function strikeLinePlacement(line: number, windowWidth: number): StrikePlacement | null {
  const W = windowWidth;
  const { cell: k, inner: L } = boardMeasures(W);
  const t = STRIKE_THICKNESS;
  const horizontal = (top: number) => ({
    left: 0.05 * L,
    top,
    width: 0.9 * L,
    height: t,
    rotate: 0,
  });
  const vertical = (left: number, length: number) => ({
    left,
    top: 0.042 * L,
    width: t,
    height: length * L,
    rotate: 0,
  });
  switch (line) {
    case 1:
      return horizontal(EDGE_OFFSET);
    case 2:
      return horizontal(W / 2 - 20);
    case 3:
      return horizontal(L - EDGE_OFFSET - t);
    case 4:
      return vertical(k - 55, 0.85);
    case 5:
      return vertical(W / 2 - 20, 0.87);
    case 6:
      return vertical(k + W / 2 - 10, 0.89);
    case 7:
      return { left: 0.48 * L, top: -0.11 * L, width: t, height: 1.2 * L, rotate: 135 };
    case 8:
      return { left: 0.48 * L, top: -0.1 * L, width: t, height: 1.2 * L, rotate: 225 };
    default:
      return null;
  }
}

type Props = { line: number; windowWidth: number };

/** Drawn inside the grid's inner square, over the cells. */
export function StrikeLine({ line, windowWidth }: Props) {
  const placement = strikeLinePlacement(line, windowWidth);
  if (!placement) return null;
  const { left, top, width, height, rotate } = placement;
  return (
    <View
      testID="strike-line"
      style={[styles.bar, { left, top, width, height, transform: [{ rotate: `${rotate}deg` }] }]}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: WHITE_COLOR,
    borderWidth: 1,
    borderColor: RED_COLOR,
    borderRadius: 10,
  },
});
