// Throughput of the computer's HARD move, now and as the rules were first written: plainly,
// judging a copied board for every candidate cell.
import { loadTs } from './loadTs.mjs';

const now = loadTs('src/game/board.ts');
const before = loadTs('src/test/frozenBoard.ts');

// Boards a match meets, with O to move: a fixed, varied set (some to win, some to block, some open).
function boards() {
  const out = [];
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  while (out.length < 512) {
    const cells = Array.from({ length: 9 }, (_, index) => ({ index }));
    const n = 1 + Math.floor(rand() * 6);
    for (let k = 0; k < n; k++) {
      const free = cells.filter((c) => !c.sign);
      free[Math.floor(rand() * free.length)].sign = k % 2 === 0 ? 'x' : 'o';
    }
    if (before.isGameWin(cells) === -1) out.push(cells);
  }
  return out;
}

function movesPerSecond(rules, set, ms = 1000) {
  let moves = 0;
  let sink = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    for (let i = 0; i < set.length; i++) sink += rules.nextCPUMove(set[i], 'o', 'HARD')?.index ?? 0;
    moves += set.length;
  }
  if (sink < 0) console.log(sink);
  return (moves * 1000) / ms;
}

export function measureRules() {
  const set = boards();
  movesPerSecond(now, set, 300);
  movesPerSecond(before, set, 300);
  return {
    now: movesPerSecond(now, set),
    before: movesPerSecond(before, set),
    boards: set.length,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const r = measureRules();
  console.log(`HARD moves/s  now ${Math.round(r.now)}  before ${Math.round(r.before)}`);
}
