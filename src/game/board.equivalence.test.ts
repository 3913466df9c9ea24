import { DIFFICULTIES, type Difficulty, SIGNS, type Sign } from '@/constants/enums';
import { findWinningCell, isGameWin, nextCPUMove, type Board } from '@/game/board';
import * as frozen from '@/test/frozenBoard';

// Every board of three states per cell, 3^9 = 19,683 of them.
function allBoards(): Board[] {
  const boards: Board[] = [];
  for (let n = 0; n < 19683; n++) {
    let rest = n;
    const cells = [];
    for (let index = 0; index < 9; index++) {
      const state = rest % 3;
      rest = (rest - state) / 3;
      cells.push(state === 0 ? { index } : { index, sign: state === 1 ? SIGNS.X : SIGNS.O });
    }
    boards.push(cells);
  }
  return boards;
}

const BOARDS = allBoards();
// Boards a match can reach: X and O differ by at most one sign.
const LEGAL = BOARDS.filter((b) => {
  const x = b.filter((c) => c.sign === SIGNS.X).length;
  const o = b.filter((c) => c.sign === SIGNS.O).length;
  return Math.abs(x - o) <= 1;
});

// Draws that hit every MEDIUM mix entry kind and both ends of a pick: the mix list
// 0,1,0,0,1,0,1,1,0 gives EASY at 0, 0.34 and 0.999999, HARD at 0.12, 0.5 and 0.77.
const DRAWS = [0, 0.12, 0.34, 0.5, 0.77, 0.999999];

/** Runs the move with Math.random answering `draws` in turn; reports the cell and the draws used. */
function withDraws(move: () => unknown, draws: readonly number[]) {
  let used = 0;
  const real = Math.random;
  Math.random = () => {
    if (used >= draws.length) throw new Error('more draws than pinned');
    return draws[used++];
  };
  try {
    return { cell: move(), used };
  } finally {
    Math.random = real;
  }
}

describe('the rules give the same answers as before for every board', () => {
  it('has all 19,683 boards, and every reachable one among them', () => {
    expect(BOARDS).toHaveLength(19683);
    expect(LEGAL).toHaveLength(8953);
  });

  it('isGameWin', () => {
    const mismatches = BOARDS.filter((b) => isGameWin(b) !== frozen.isGameWin(b));
    expect(mismatches).toEqual([]);
  });

  it('findWinningCell, for both signs', () => {
    const mismatches = BOARDS.flatMap((b) =>
      [SIGNS.X, SIGNS.O]
        .filter((s) => findWinningCell(b, s) !== frozen.findWinningCell(b, s))
        .map((s) => ({ board: b.map((c) => c.sign ?? '.').join(''), sign: s })),
    );
    expect(mismatches).toEqual([]);
  });

  it.each<[string, Difficulty | undefined, number]>([
    ['EASY', DIFFICULTIES.EASY, 1],
    ['HARD', DIFFICULTIES.HARD, 1],
    ['MEDIUM', DIFFICULTIES.MEDIUM, 2],
    ['no level', undefined, 1],
  ])('nextCPUMove at %s, with pinned draws', (_label, level, drawsPerMove) => {
    const drawSets: number[][] =
      drawsPerMove === 1 ? DRAWS.map((d) => [d]) : DRAWS.flatMap((a) => DRAWS.map((b) => [a, b]));
    const mismatches: string[] = [];
    for (const b of LEGAL) {
      for (const sign of [SIGNS.X, SIGNS.O] as Sign[]) {
        for (const draws of drawSets) {
          const now = withDraws(() => nextCPUMove(b, sign, level), draws);
          const before = withDraws(() => frozen.nextCPUMove(b, sign, level), draws);
          // The very same cell object of the board, after the same number of draws.
          if (now.cell !== before.cell || now.used !== before.used) {
            mismatches.push(`${b.map((c) => c.sign ?? '.').join('')} ${sign} ${draws}`);
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('nextCPUMove on short and empty sequences', () => {
    const short: Board[] = [[], [{ index: 0 }], [{ index: 0, sign: SIGNS.X }, { index: 1 }]];
    for (const b of short) {
      for (const level of [DIFFICULTIES.EASY, DIFFICULTIES.MEDIUM, DIFFICULTIES.HARD]) {
        const now = withDraws(() => nextCPUMove(b, SIGNS.O, level), [0.5, 0.5]);
        const before = withDraws(() => frozen.nextCPUMove(b, SIGNS.O, level), [0.5, 0.5]);
        expect(now).toEqual(before);
      }
    }
  });
});
