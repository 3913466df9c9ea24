import { DIFFICULTIES, type Difficulty, GameState, SIGNS, type Sign } from '../constants/enums.ts';
import { getRandomIndex } from '../utils/utilities.ts';

export type Cell = {
  index: number;
  sign?: Sign;
};
export type Board = readonly Cell[];

/** X after O, O after X. */
export const otherSign = (sign: Sign): Sign => (sign === SIGNS.O ? SIGNS.X : SIGNS.O);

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

// Boards as 9-bit masks of one sign's cells (bit i for cell i): the hot paths read two tables
// instead of allocating per line or per candidate cell.
const LINE_MASKS: readonly number[] = Object.values(WIN_LINES).map((cells) =>
  cells.reduce((mask, i) => mask | (1 << i), 0),
);

/** For each mask, the number of the last line it completes, or 0. */
const LAST_LINE = Uint8Array.from({ length: 512 }, (_, mask) =>
  LINE_MASKS.reduce((last, line, i) => ((mask & line) === line ? i + 1 : last), 0),
);

/** The mask of the cells holding `sign` among the first nine. */
function maskOf(board: Board, sign: Sign): number {
  let mask = 0;
  const n = board.length < 9 ? board.length : 9;
  for (let i = 0; i < n; i++) if (board[i]!.sign === sign) mask |= 1 << i;
  return mask;
}

/**
 * The first empty cell at which the mask `own` completes a line. A line already complete on the
 * board makes every empty cell count, as judging the whole board after the move would.
 */
function winningCell(board: Board, own: number, alreadyWon: boolean): number {
  for (let position = 0; position < board.length; position++) {
    if (board[position]!.sign) continue;
    if (alreadyWon || (position < 9 && LAST_LINE[own | (1 << position)] !== 0)) return position;
  }
  return -1;
}

export function emptyBoard(): Cell[] {
  return Array.from({ length: 9 }, (_, index) => ({ index }));
}

export function isGameWin(board: Board): number {
  const o = LAST_LINE[maskOf(board, SIGNS.O)]!;
  const x = LAST_LINE[maskOf(board, SIGNS.X)]!;
  // When several lines are complete the later one is reported, whichever sign holds it.
  if (o !== 0 || x !== 0) return o > x ? o : x;
  let taken = 0;
  for (let i = 0; i < board.length; i++) {
    const sign = board[i]!.sign;
    if (sign !== undefined && sign !== null) taken++;
  }
  return taken === 9 ? GameState.DRAW : GameState.IDLE;
}

export function findWinningCell(board: Board, sign: Sign): number {
  const x = maskOf(board, SIGNS.X);
  const o = maskOf(board, SIGNS.O);
  const won = LAST_LINE[x] !== 0 || LAST_LINE[o] !== 0;
  return winningCell(board, sign === SIGNS.X ? x : o, won);
}

/** The k-th cell (from 0) without a sign. */
function emptyCellAt(board: Board, k: number): Cell | undefined {
  for (let i = 0; i < board.length; i++) {
    if (!board[i]!.sign && k-- === 0) return board[i];
  }
  return undefined;
}

export function nextCPUMove(
  board: Board,
  sign: Sign,
  difficulty: Difficulty = DIFFICULTIES.EASY,
): Cell | undefined {
  let level = difficulty;
  if (level === DIFFICULTIES.MEDIUM) {
    level = getRandomIndex(MEDIUM_MIX) === 1 ? DIFFICULTIES.HARD : DIFFICULTIES.EASY;
  }
  if (level === DIFFICULTIES.HARD) {
    const x = maskOf(board, SIGNS.X);
    const o = maskOf(board, SIGNS.O);
    const won = LAST_LINE[x] !== 0 || LAST_LINE[o] !== 0;
    const win = winningCell(board, sign === SIGNS.X ? x : o, won);
    if (win !== -1) return board[win];
    // The block looks for the other sign: X when the computer plays O, else O.
    const block = winningCell(board, sign === SIGNS.O ? x : o, won);
    if (block !== -1) return board[block];
  }
  let empty = 0;
  for (let i = 0; i < board.length; i++) if (!board[i]!.sign) empty++;
  // The same draw as picking from a list of the empty cells, and none when there is none.
  if (empty === 0) return undefined;
  return emptyCellAt(board, Math.floor(Math.random() * empty));
}
