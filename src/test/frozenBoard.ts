// The rules as they were before they were rewritten for speed, kept unchanged so that a test
// can hold the new ones to exactly the same answers. Do not edit.
import { DIFFICULTIES, type Difficulty, GameState, SIGNS, type Sign } from '@/constants/enums';
import { getRandomIndex } from '@/utils/utilities';

export type Cell = {
  index: number;
  sign?: Sign;
};
export type Board = readonly Cell[];

/** Line number (1 to 8) to its three cells; the number is what evaluation reports. */
export const WIN_LINES: Readonly<Record<number, readonly [number, number, number]>> = {
  1: [0, 1, 2],
  2: [3, 4, 5],
  3: [6, 7, 8],
  4: [0, 3, 6],
  5: [1, 4, 7],
  6: [2, 5, 8],
  7: [0, 4, 8],
  8: [2, 4, 6],
};

/** Five EASY draws (0) to four HARD draws (1). */
export const MEDIUM_MIX: readonly number[] = [0, 1, 0, 0, 1, 0, 1, 1, 0];

export function emptyBoard(): Cell[] {
  return Array.from({ length: 9 }, (_, index) => ({ index }));
}

export function isGameWin(board: Board): number {
  let result: number = GameState.IDLE;
  for (let line = 1; line <= 8; line++) {
    for (const sign of [SIGNS.O, SIGNS.X]) {
      const count = WIN_LINES[line].filter((i) => board[i]?.sign === sign).length;
      // No early exit: when two lines complete at once the later one is reported.
      if (count === 3) result = line;
    }
  }
  if (result === GameState.IDLE) {
    const taken = board.filter((cell) => cell.sign !== undefined && cell.sign !== null).length;
    if (taken === 9) return GameState.DRAW;
  }
  return result;
}

export function findWinningCell(board: Board, sign: Sign): number {
  for (let position = 0; position < board.length; position++) {
    if (board[position].sign) continue;
    const copy = board.map((cell) => ({ ...cell }));
    copy[position].sign = sign;
    if (isGameWin(copy) >= GameState.WIN) return position;
  }
  return -1;
}

export function nextCPUMove(
  board: Board,
  sign: Sign,
  difficulty: Difficulty = DIFFICULTIES.EASY,
): Cell | undefined {
  const empty = board.filter((cell) => !cell.sign);
  let level = difficulty;
  if (level === DIFFICULTIES.MEDIUM) {
    level = getRandomIndex(MEDIUM_MIX) === 1 ? DIFFICULTIES.HARD : DIFFICULTIES.EASY;
  }
  if (level === DIFFICULTIES.HARD) {
    const win = findWinningCell(board, sign);
    if (win !== -1) return board[win];
    const block = findWinningCell(board, sign === SIGNS.O ? SIGNS.X : SIGNS.O);
    if (block !== -1) return board[block];
  }
  return getRandomIndex(empty);
}
