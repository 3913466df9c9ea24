/*
 * Checks the strike bar twice over: its exact numbers for one column width, and its geometry
 * against the cells it must cross. The first table compares the computed placement with the
 * rendered style, so the component cannot drift from the function. The second rebuilds the bar's
 * axis from that placement and measures each cell centre against it. The last cases cover statuses
 * that draw no bar.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GameState } from '@/constants/enums';
import { boardMeasures, StrikeLine, strikeLinePlacement } from '@/screens/GameBoard/StrikeLine';

/**
 * Gives round measures: 390 / 3 - 20 = 110 for a cell and 390 - 30 = 360 inside.
 */
const W = 390;

describe('the strike line on a 390-wide column', () => {
  it('has cells of 110 in an inner square of 360', () => {
    expect(boardMeasures(W)).toEqual({ cell: 110, inner: 360 });
  });

  it.each([
    [1, 18, 55, 324, 10, 0],
    [2, 18, 175, 324, 10, 0],
    [3, 18, 295, 324, 10, 0],
    [4, 55, 15.12, 10, 306, 0],
    [5, 175, 15.12, 10, 313.2, 0],
    [6, 295, 15.12, 10, 320.4, 0],
    [7, 172.8, -39.6, 10, 432, 135],
    [8, 172.8, -36, 10, 432, 225],
  ])(
    'line %i: left %p, top %p, %p by %p, turned %p°',
    async (line, left, top, width, height, rotate) => {
      const placement = strikeLinePlacement(line, W)!;
      expect(placement.left).toBeCloseTo(left);
      expect(placement.top).toBeCloseTo(top);
      expect(placement.width).toBeCloseTo(width);
      expect(placement.height).toBeCloseTo(height);
      expect(placement.rotate).toBe(rotate);

      await render(<StrikeLine line={line} windowWidth={W} />);
      const style = StyleSheet.flatten(screen.getByTestId('strike-line').props.style);
      expect(style).toMatchObject({
        position: 'absolute',
        transform: [{ rotate: `${rotate}deg` }],
      });
      expect(style.top).toBeCloseTo(top);
      expect(style.left).toBeCloseTo(left);
    },
  );

  // Each cell is k wide with a margin of 5, so the cells' centres lie at 60, 180 and 300.
  it.each([
    [1, [0, 1, 2]],
    [2, [3, 4, 5]],
    [3, [6, 7, 8]],
    [4, [0, 3, 6]],
    [5, [1, 4, 7]],
    [6, [2, 5, 8]],
    [7, [0, 4, 8]],
    [8, [2, 4, 6]],
  ])('bar %i runs through the centres of cells %p', (line, cells) => {
    const { left, top, width, height, rotate } = strikeLinePlacement(line, W)!;
    // The bar's axis: through its centre, along its length once turned clockwise.
    const cx = left + width / 2;
    const cy = top + height / 2;
    const long = Math.max(width, height);
    const a = ((width > height ? 0 : 90) + rotate) * (Math.PI / 180);
    const [dx, dy] = [Math.cos(a), Math.sin(a)];
    for (const cell of cells) {
      // Centres are 120 apart: a cell of 110 plus a margin of 5 on both sides.
      const x = (cell % 3) * 120 + 60 - cx;
      const y = Math.floor(cell / 3) * 120 + 60 - cy;
      // Within the bar's thickness across it, and within its length along it.
      expect(Math.abs(x * dy - y * dx)).toBeLessThan(5);
      expect(Math.abs(x * dx + y * dy)).toBeLessThan(long / 2);
    }
  });

  it.each([
    ['IDLE', GameState.IDLE],
    ['DRAW', GameState.DRAW],
    ['0', 0],
    ['9', 9],
  ])('draws nothing for %s', async (_name, status) => {
    await render(<StrikeLine line={status} windowWidth={W} />);
    expect(screen.queryByTestId('strike-line')).toBeNull();
  });
});
