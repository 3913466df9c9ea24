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

/** For each mask, the cells (as a mask) where one more sign completes a line. */
const COMPLETERS = Uint16Array.from({ length: 512 }, (_, mask) => {
  let cells = 0;
  for (let c = 0; c < 9; c++) if (LAST_LINE[mask | (1 << c)] !== 0) cells |= 1 << c;
  return cells;
});

/** For each mask, how many cells it holds. */
const CELL_COUNT = Uint8Array.from({ length: 512 }, (_, mask) => {
  let n = 0;
  for (let m = mask; m !== 0; m &= m - 1) n++;
  return n;
});

/** The lowest cell of a non-empty mask. */
const lowestCell = (mask: number) => 31 - Math.clz32(mask & -mask);

/** The k-th cell (from 0) of a mask, lowest first. */
function cellAt(mask: number, k: number): number {
  let m = mask;
  for (let i = 0; i < k; i++) m &= m - 1;
  return lowestCell(m);
}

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

/**
 * The move on a board of exactly nine cells, every look-up a table read on the masks: the same
 * cells and the same random draws as the general walk below.
 */
function nextMoveOnNine(board: Board, sign: Sign, hard: boolean): Cell | undefined {
  let x = 0;
  let o = 0;
  let taken = 0;
  for (let i = 0; i < 9; i++) {
    const s = board[i]!.sign;
    if (!s) continue;
    taken |= 1 << i;
    if (s === SIGNS.X) x |= 1 << i;
    else if (s === SIGNS.O) o |= 1 << i;
  }
  const free = ~taken & 511;
  if (hard && free !== 0) {
    // A line already complete on the board makes every empty cell a win, as judging the whole
    // board after the move would.
    if (LAST_LINE[x] !== 0 || LAST_LINE[o] !== 0) return board[lowestCell(free)];
    const win = COMPLETERS[sign === SIGNS.X ? x : o]! & free;
    if (win !== 0) return board[lowestCell(win)];
    const block = COMPLETERS[sign === SIGNS.O ? x : o]! & free;
    if (block !== 0) return board[lowestCell(block)];
  }
  const empty = CELL_COUNT[free]!;
  if (empty === 0) return undefined;
  return board[cellAt(free, Math.floor(Math.random() * empty))];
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
  if (board.length === 9) return nextMoveOnNine(board, sign, level === DIFFICULTIES.HARD);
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
