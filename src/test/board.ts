import type { Board } from '@/game/board';

/** `board('xx.oo....')`: nine characters, row by row; '.' is an empty cell. */
export function board(cells: string): Board {
  if (cells.length !== 9) throw new Error(`a board has nine cells, got "${cells}"`);
  return [...cells].map((c, index) => (c === 'x' || c === 'o' ? { index, sign: c } : { index }));
}
