import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GameState } from '@/constants/enums';
import { WIN_LINES } from '@/game/board';
import { boardMeasures, StrikeLine, strikeLinePlacement } from '@/screens/GameBoard/StrikeLine';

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
  ])('line %i: left %p, top %p, %p by %p, turned %p°', (line, left, top, width, height, rotate) => {
    const placement = strikeLinePlacement(line, W)!;
    expect(placement.left).toBeCloseTo(left);
    expect(placement.top).toBeCloseTo(top);
    expect(placement.width).toBeCloseTo(width);
    expect(placement.height).toBeCloseTo(height);
    expect(placement.rotate).toBe(rotate);

    render(<StrikeLine line={line} windowWidth={W} />);
    const style = StyleSheet.flatten(screen.getByTestId('strike-line').props.style);
    expect(style).toMatchObject({ position: 'absolute', transform: [{ rotate: `${rotate}deg` }] });
    expect(style.top).toBeCloseTo(top);
    expect(style.left).toBeCloseTo(left);
  });

  // Each cell is k wide with a margin of 5, so the cells' centres lie at 60, 180 and 300.
  it.each([1, 2, 3, 4, 5, 6])('bar %i runs through the centres of its three cells', (line) => {
    const { left, top, width, height } = strikeLinePlacement(line, W)!;
    const centre = (i: number) => ({ x: (i % 3) * 120 + 60, y: Math.floor(i / 3) * 120 + 60 });
    for (const cell of WIN_LINES[line]) {
      const { x, y } = centre(cell);
      if (width > height) {
        expect(top + height / 2).toBeCloseTo(y);
        expect(x).toBeGreaterThan(left);
        expect(x).toBeLessThan(left + width);
      } else {
        expect(left + width / 2).toBeCloseTo(x);
        expect(y).toBeGreaterThan(top);
        expect(y).toBeLessThan(top + height);
      }
    }
  });

  it.each([
    ['IDLE', GameState.IDLE],
    ['DRAW', GameState.DRAW],
    ['0', 0],
    ['9', 9],
  ])('draws nothing for %s', (_name, status) => {
    render(<StrikeLine line={status} windowWidth={W} />);
    expect(screen.queryByTestId('strike-line')).toBeNull();
  });
});
