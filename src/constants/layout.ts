/** Widest column the app draws in; a wider browser window gets margins. */
export const MAX_COLUMN_WIDTH = 480;

type Size = { width: number; height: number };

/**
 * The width the app draws in: a phone-sized column, or the whole window of a phone turned
 * sideways (wider than tall and too short for the column), where margins would only waste room.
 */
export function columnWidthOf({ width, height }: Size): number {
  if (width > height && height < MAX_COLUMN_WIDTH) return width;
  return Math.min(width, MAX_COLUMN_WIDTH);
}
