/*
 * Pins the drawn width around the 480 limit: at 568x320 the sideways exception keeps the full
 * width, while at 1000x480 the height reaches the limit and the column applies.
 */
import { columnWidthOf } from '@/constants/layout';

describe('the width the app draws in', () => {
  it.each([
    ['a phone', 390, 844, 390],
    ['a tall phone', 430, 932, 430],
    ['a desktop window', 1280, 800, 480],
    ['a phone turned sideways', 844, 390, 844],
    ['a small phone turned sideways', 568, 320, 568],
    ['a square window', 400, 400, 400],
    ['a wide window tall enough for the column', 1000, 480, 480],
  ])('%s (%ix%i) draws %i wide', (_label, width, height, expected) => {
    expect(columnWidthOf({ width, height })).toBe(expected);
  });
});
