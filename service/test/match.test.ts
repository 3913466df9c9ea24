// The referee's rules on their own, on a clock the test sets: every timing here is the number a
// player lives through, checked on both sides of its boundary.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  advance,
  askAgain,
  canMove,
  compose,
  leave,
  newMatch,
  notePresence,
  play,
  rematchOf,
  type Match,
} from '../src/match.js';

const settings = { moveLimitMs: 20_000, absenceLimitMs: 30_000 };
const them = { id: 2, name: 'bo', avatar: '1', country: '', total_wins: 0 };
const T0 = 1_000_000;

/** Player 1 plays X and opens; player 2 plays O. */
const fresh = (): Match =>
  newMatch({ id: 'm', players: [1, 2], signs: ['X', 'O'], opener: 1, now: T0, settings });

/** Plays cells in turn at time `at`, whoever is on turn. */
function moves(m: Match, cells: number[], at: number) {
  for (const cell of cells) {
    const side = m.signs[0] === m.turn ? 0 : 1;
    assert.ok(canMove(m, side, m.seq, cell), `cell ${cell} at seq ${m.seq}`);
    play(m, cell, false, at, settings);
  }
}

// X takes the top row in five moves, whoever opens: the opener's cells first.
const TOP_ROW = [0, 3, 1, 4, 2];
// Nine moves, no line: the opener fills the last cell.
const DRAWN = [0, 1, 2, 4, 3, 5, 7, 6, 8];

describe('match rules', () => {
  it('gives the first turn 3000 ms more than the 20000 ms limit, then plays a free cell for the player on turn', () => {
    const m = fresh();
    assert.equal(advance(m, T0 + 22_999, settings), false);
    assert.equal(m.seq, 0);
    assert.equal(
      advance(m, T0 + 23_000, settings, () => 0),
      true,
    );
    assert.deepEqual(m.lastMove, { cell: 0, sign: 'X', auto: true });
    assert.equal(m.turn, 'O');
    // The next turn runs from that move.
    assert.equal(advance(m, T0 + 42_999, settings), false);
    assert.equal(
      advance(m, T0 + 43_000, settings, (n) => n - 1),
      true,
    );
    assert.deepEqual(m.lastMove, { cell: 8, sign: 'O', auto: true });
    assert.equal(m.board, 'X.......O');
  });

  it('opens the next round 3000 ms after a win, with the loser on turn, and 2000 ms after a draw, with the one who did not fill the last cell', () => {
    const m = fresh();
    moves(m, TOP_ROW, T0 + 100);
    assert.deepEqual([m.score, m.turn, m.turnDeadline], [[1, 0], 'O', null]);
    assert.equal(compose(m, 0, T0 + 100, them).nextRoundInMs, 3000);
    assert.equal(canMove(m, 1, m.seq, 8), false);
    assert.equal(advance(m, T0 + 3099, settings), false);
    assert.equal(m.round, 1);
    assert.equal(advance(m, T0 + 3100, settings), true);
    assert.deepEqual([m.round, m.board, m.turn], [2, '.........', 'O']);
    // The turn runs from the round's opening, however late a sweep opened it.
    assert.equal(compose(m, 1, T0 + 3100, them).moveMsLeft, 20_000);

    moves(m, DRAWN, T0 + 4000);
    assert.deepEqual([m.score, m.draws, m.turn], [[1, 0], 1, 'X']);
    assert.equal(advance(m, T0 + 5999, settings), false);
    assert.equal(advance(m, T0 + 6000, settings), true);
    assert.deepEqual([m.round, m.turn], [3, 'X']);
  });

  it('ends after the deciding move of round 3 with 5 coins a round won for the winner, and credits nobody on equal rounds', () => {
    const won = fresh();
    moves(won, TOP_ROW, T0); // X
    advance(won, T0 + 3000, settings);
    moves(won, TOP_ROW, T0 + 3000); // O opens and takes the row
    advance(won, T0 + 6000, settings);
    moves(won, TOP_ROW, T0 + 6000); // X opens again
    assert.deepEqual(
      [won.status, won.winner, won.coins, won.reason, won.score],
      ['over', 1, 10, 'rounds', [2, 1]],
    );
    const toLoser = compose(won, 1, T0 + 6000, them);
    assert.deepEqual(toLoser.result, { outcome: 'lost', reason: 'rounds', coins: 0 });
    assert.deepEqual(
      [toLoser.roundOver, toLoser.nextRoundInMs, toLoser.moveMsLeft, toLoser.round],
      [true, 0, 0, 3],
    );
    assert.equal(advance(won, T0 + 100_000, settings), false);

    const drawn = fresh();
    moves(drawn, DRAWN, T0);
    advance(drawn, T0 + 2000, settings);
    moves(drawn, DRAWN, T0 + 2000);
    advance(drawn, T0 + 4000, settings);
    moves(drawn, DRAWN, T0 + 4000);
    assert.deepEqual([drawn.status, drawn.winner, drawn.coins, drawn.draws], ['over', null, 0, 3]);
    assert.deepEqual(compose(drawn, 0, T0 + 4000, them).result, {
      outcome: 'drawn',
      reason: 'rounds',
      coins: 0,
    });
  });

  it('forfeits a player away 30000 ms in all over the match, counted from when last seen', () => {
    const m = fresh();
    // Away from 1000 to 11000: 10 s.
    notePresence(m, 0, false, T0 + 1000, T0 + 4000, settings);
    assert.equal(m.awaySince[0], T0 + 1000);
    notePresence(m, 0, true, T0 + 11_000, T0 + 11_000, settings);
    assert.deepEqual([m.awayMs[0], m.awaySince[0]], [10_000, null]);
    // Away again from 50000: the 20 s left run out at 70000.
    notePresence(m, 0, false, null, T0 + 50_000, settings);
    assert.equal(notePresence(m, 0, false, null, T0 + 69_999, settings), false);
    assert.equal(m.status, 'playing');
    notePresence(m, 0, false, null, T0 + 70_000, settings);
    assert.deepEqual(
      [m.status, m.reason, m.winner, m.coins, m.left[0]],
      ['over', 'forfeit', 2, 0, true],
    );
  });

  it('never counts a pause or an ended match as a move timeout', () => {
    const m = fresh();
    moves(m, TOP_ROW, T0);
    assert.equal(advance(m, T0 + 2999, settings), false);
    assert.equal(m.seq, 5);
    // Play on to the end: an ended match stays as it ended.
    advance(m, T0 + 3000, settings);
    moves(m, TOP_ROW, T0 + 3000);
    advance(m, T0 + 6000, settings);
    moves(m, TOP_ROW, T0 + 6000);
    assert.equal(advance(m, T0 + 10 * 60_000, settings), false);
    assert.equal(m.seq, 15);
  });

  it('starts a rematch only once both asked, opened by the sign that did not make the last move', () => {
    const m = fresh();
    moves(m, DRAWN, T0);
    advance(m, T0 + 2000, settings);
    moves(m, DRAWN, T0 + 2000);
    advance(m, T0 + 4000, settings);
    moves(m, DRAWN, T0 + 4000); // X, round 3's opener, fills the last cell
    assert.equal(askAgain(m, 1, T0 + 5000), 'asked');
    assert.equal(askAgain(m, 1, T0 + 5000), 'refused');
    assert.equal(askAgain(m, 0, T0 + 5000), 'both');
    const next = rematchOf(m, 'n', T0 + 5000, settings);
    assert.deepEqual(
      [next.players, next.signs, next.opener, next.turn, next.rematchOf, next.seq],
      [[1, 2], ['X', 'O'], 2, 'O', 'm', 0],
    );

    const gone = fresh();
    moves(gone, DRAWN, T0);
    assert.equal(leave(gone, 1, T0 + 1), true);
    assert.deepEqual([gone.status, gone.reason, gone.winner], ['over', 'left', 1]);
    assert.equal(askAgain(gone, 0, T0 + 2), 'asked');
    assert.equal(compose(gone, 0, T0 + 2, them).rematch.opponent, 'left');
    assert.equal(askAgain(gone, 1, T0 + 2), 'refused');
    // Asked too late: the result is no longer on anyone's screen.
    const late = fresh();
    leave(late, 1, T0);
    assert.equal(askAgain(late, 0, T0 + 60_000), 'refused');
  });
});
