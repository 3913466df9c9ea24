import { DIFFICULTIES, GameState, SIGNS } from '@/constants/enums';
import { findWinningCell, isGameWin, nextCPUMove } from '@/game/board';
import { board } from '@/test/board';

afterEach(() => jest.restoreAllMocks());

/** Pins every Math.random draw to the given values in turn. */
function pinRandom(...values: number[]) {
  const spy = jest.spyOn(Math, 'random');
  values.forEach((v) => spy.mockReturnValueOnce(v));
  return spy;
}

describe('isGameWin', () => {
  it.each([
    ['an empty board', '.........', GameState.IDLE],
    ['an open board', 'xo.ox....', GameState.IDLE],
    ['a full board without a line', 'xoxxoooxx', GameState.DRAW],
    ['X on the top row', 'xxx.oo...', 1],
    ['O on the middle row', 'x.xooox..', 2],
    ['X on the bottom row', 'oo....xxx', 3],
    ['O on the left column', 'ox.ox.o.x', 4],
    ['X on the middle column', 'ox..x.ox.', 5],
    ['O on the right column', 'x.oxxo..o', 6],
    ['X on the main diagonal', 'xo.ox.o.x', 7],
    ['O on 2, 4, 6', 'x.oxo.o.x', 8],
    // Two lines completed by one move: the later line is reported.
    ['X on 0, 1, 2, 3, 6', 'xxxxoox.o', 4],
    ['X on 1, 3, 4, 5, 7', 'oxoxxxoxo', 5],
    ['a full board whose ninth sign completes a line', 'xoxoxooxx', 7],
  ])('%s', (_label, cells, expected) => {
    expect(isGameWin(board(cells))).toBe(expected);
  });

  it.each([
    ['ooo......', 1],
    ['...ooo...', 2],
    ['......ooo', 3],
    ['o..o..o..', 4],
    ['.o..o..o.', 5],
    ['..o..o..o', 6],
    ['o...o...o', 7],
    ['..o.o.o..', 8],
  ])('never yields WIN itself: %s reports line %i', (cells, line) => {
    expect(isGameWin(board(cells))).toBe(line);
  });

  it('treats an empty sequence as an open board', () => {
    expect(isGameWin([])).toBe(GameState.IDLE);
  });
});

describe('findWinningCell', () => {
  it.each([
    ['X completes the top row', 'xx.oo....', SIGNS.X, 2],
    ['O completes the middle row', 'xx.oo....', SIGNS.O, 5],
    ['the lower of two winning cells', 'x.x...x..', SIGNS.X, 1],
    ['no winning cell', 'x...o....', SIGNS.X, -1],
  ])('%s', (_label, cells, sign, expected) => {
    expect(findWinningCell(board(cells), sign)).toBe(expected);
  });

  it('does not change the board it is given', () => {
    const b = board('xx.oo....');
    const before = JSON.stringify(b);
    findWinningCell(b, SIGNS.X);
    expect(JSON.stringify(b)).toBe(before);
  });
});

describe('nextCPUMove', () => {
  it.each([
    ['takes its own win before blocking', 'xx.oo....', SIGNS.X, 2],
    ['blocks the opponent', 'oo..x....', SIGNS.X, 2],
    ['blocks X when playing O', '..x.ox...', SIGNS.O, 8],
  ])('HARD %s', (_label, cells, sign, expected) => {
    const move = nextCPUMove(board(cells), sign, DIFFICULTIES.HARD);
    expect(move?.index).toBe(expected);
  });

  it('HARD with two winning cells plays the lower one', () => {
    // O wins at 2 (top row) and at 8 (bottom row).
    const move = nextCPUMove(board('oo.xx.oo.'), SIGNS.O, DIFFICULTIES.HARD);
    expect(move?.index).toBe(2);
  });

  it('HARD without a win or a block picks at random among the empty cells', () => {
    pinRandom(0.99);
    // Empty cells 1, 2, 3, 5, 6, 7, 8 (nothing to win or block): the last one.
    expect(nextCPUMove(board('x...o....'), SIGNS.X, DIFFICULTIES.HARD)?.index).toBe(8);
  });

  it('EASY picks uniformly among the empty cells, in board order', () => {
    const b = board('xx.oo....');
    pinRandom(0);
    expect(nextCPUMove(b, SIGNS.O, DIFFICULTIES.EASY)?.index).toBe(2);
    pinRandom(0.5);
    // Empty cells 2, 5, 6, 7, 8: position floor(0.5 * 5) = 2.
    expect(nextCPUMove(b, SIGNS.O, DIFFICULTIES.EASY)?.index).toBe(6);
  });

  it('plays EASY when no level is given', () => {
    pinRandom(0);
    // HARD would win at 3; EASY with r = 0 takes the first empty cell.
    expect(nextCPUMove(board('.xx.oo...'), SIGNS.O)?.index).toBe(0);
  });

  it.each([
    // Mixing list 0,1,0,0,1,0,1,1,0: r = 0.15 draws entry 1 (1: HARD), r = 0 entry 0 (EASY).
    ['as HARD when the mix draws 1', 0.15, 3],
    ['as EASY when the mix draws 0', 0, 0],
  ])('MEDIUM plays %s', (_label, mixDraw, expected) => {
    pinRandom(mixDraw, 0);
    // O to move: HARD wins at 3; EASY with r = 0 takes the first empty cell, 0.
    expect(nextCPUMove(board('.x..oo.x.'), SIGNS.O, DIFFICULTIES.MEDIUM)?.index).toBe(expected);
  });

  it('MEDIUM plays HARD on four ninths of its draws and EASY on five, in the mix order', () => {
    // One draw in the middle of each ninth of [0, 1); then r = 0 for an EASY pick (cell 0).
    const cells = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((ninth) => {
      // A HARD move leaves the second draw unused: start each move from a fresh pin.
      jest.restoreAllMocks();
      pinRandom((ninth + 0.5) / 9, 0);
      return nextCPUMove(board('.x..oo.x.'), SIGNS.O, DIFFICULTIES.MEDIUM)?.index;
    });
    // HARD wins at 3; EASY takes 0.
    expect(cells).toEqual([0, 3, 0, 0, 3, 0, 3, 3, 0]);
  });

  it.each([DIFFICULTIES.EASY, DIFFICULTIES.MEDIUM, DIFFICULTIES.HARD, undefined])(
    'returns nothing on a full board or an empty sequence (%s)',
    (level) => {
      expect(nextCPUMove(board('xoxxoooxx'), SIGNS.X, level)).toBeUndefined();
      expect(nextCPUMove([], SIGNS.X, level)).toBeUndefined();
    },
  );

  it('returns one of the board’s own cells and never changes the board', () => {
    const b = board('x...o....');
    const before = JSON.stringify(b);
    const move = nextCPUMove(b, SIGNS.X, DIFFICULTIES.HARD);
    expect(b).toContain(move);
    expect(JSON.stringify(b)).toBe(before);
  });
});
