// The referee's clocks on the real service, with short settings: turns that run out, players away.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { MatchState } from '../src/events.js';
import { startInProcess, waitFor, type Running } from './helpers.js';
import { newPlayers, pair } from './play.js';

/**
 * Runs one test body against a service of its own and closes it in `finally`, so a failed
 * assertion still ends the service. The bodies close their player sockets in their own `finally`,
 * which therefore runs before `svc.close()`.
 */
async function withService(
  options: Parameters<typeof startInProcess>[0],
  body: (svc: Running) => Promise<void>,
) {
  // `options` is spread last, so a test that passes its own `matchEveryMs` overrides the 0 given
  // here.
  const svc = await startInProcess({ matchEveryMs: 0, ...options });
  try {
    await body(svc);
  } finally {
    await svc.close();
  }
}

/**
 * Reads the raw match row, to compare what is stored with what players were sent. The `!` is
 * checked by the compiler only: an unknown id gives `undefined`, and the caller then fails on its
 * first property access.
 */
const rowOf = async (svc: Running, matchId: string) =>
  (await svc.db.query('SELECT * FROM matches WHERE id = $1', [matchId]))[0]!;

describe('the referee’s clocks', () => {
  it('plays a random free cell for whoever lets the move limit run out, never in a pause, until the match ends', async () => {
    // Neither player emits a move in this test, so any rise in `seq` has to come from the
    // service's own clock.
    await withService({ moveLimitMs: 150, matchTickMs: 50 }, async (svc) => {
      const [ann, ben] = await newPlayers(svc.url, 'ann', 'ben');
      try {
        const { matchId, opener } = await pair(ann, ben);
        const over = await ann.next(
          'the match to end on its own',
          (s) => s.matchId === matchId && s.status === 'over',
          0,
          60_000,
        );
        const states = ann.states.filter((s) => s.matchId === matchId);
        // A state counts as a move when its `seq` differs from that of the state before it. With
        // seqs 0, 0, 1, 1, 2 the states at index 2 and 4 are kept; index 0 has no predecessor to
        // compare with.
        const moves = states.filter((s, i) => i > 0 && s.seq !== states[i - 1]!.seq);
        // The opener's sign is read from its latest state, after the match has ended, so this
        // check relies on a player keeping one sign through all rounds.
        assert.equal(
          moves[0]!.lastMove?.sign,
          opener.last().sign,
          'the opener’s turn ran out first',
        );
        // `before` must advance on states without a new `seq` too. Otherwise `turn`, `board` and
        // `roundOver` would be those of an older state than the one the move was made on.
        let before: MatchState = states[0]!;
        for (const s of states.slice(1)) {
          if (s.seq !== before.seq) {
            assert.equal(s.seq, before.seq + 1, 'one move at a time');
            assert.equal(s.lastMove?.auto, true);
            assert.equal(s.lastMove?.sign, before.turn, `seq ${s.seq}: the player on turn`);
            // Only an open round takes a move: after a decided round its pause comes first.
            assert.equal(before.roundOver, false, `seq ${s.seq}: a move in a pause`);
            assert.equal(before.board[s.lastMove.cell], '', `seq ${s.seq}: a taken cell`);
            assert.equal(s.board[s.lastMove.cell], s.lastMove.sign);
          }
          before = s;
        }
        // A Set keeps the order of first appearance, so this compares the order in which the
        // rounds began as well as their numbers.
        assert.deepEqual(
          [...new Set(states.map((s) => s.round))],
          [1, 2, 3],
          'three rounds, in order',
        );
        assert.equal(over.result?.reason, 'rounds');
        const row = await rowOf(svc, matchId);
        // Sweeps after the end change nothing.
        await svc.service.referee.sweep();
        await svc.service.referee.sweep();
        // The whole row is compared, so a sweep that touched any column of a finished match would
        // fail here, not only one that changed `seq`.
        assert.deepEqual(await rowOf(svc, matchId), row);
        assert.equal(Number(row.seq), over.seq);
        const { you, opponent } = over.score;
        // The outcome isn't known beforehand, so the expected result is worked out from the final
        // score. A score of 2 to 1 means won with 10 coins, 1 to 2 means lost with 0, and equal
        // scores mean drawn with 0.
        assert.deepEqual(
          over.result,
          you === opponent
            ? { outcome: 'drawn', reason: 'rounds', coins: 0 }
            : {
                outcome: you > opponent ? 'won' : 'lost',
                reason: 'rounds',
                coins: you > opponent ? 5 * you : 0,
              },
        );
      } finally {
        ann.socket.close();
        ben.socket.close();
      }
    });
  });

  it('forfeits a player away for the absence limit in all, and counts a return as presence', async () => {
    await withService({ absenceLimitMs: 1500, matchTickMs: 50 }, async (svc) => {
      const [cat, dan] = await newPlayers(svc.url, 'cat', 'dan');
      try {
        const { matchId, opener: a, other: b } = await pair(cat, dan);
        // `a` is the opener, so this first move is its own to make, and its absence begins with
        // the turn passed to `b`.
        a.emit('matchMove', { matchId, seq: 0, cell: 4 });
        await b.next('the move', (s) => s.seq === 1);
        a.socket.close();
        await b.next('a away', (s) => s.opponentAway);
        // Taken after the away state has arrived: older states also have `opponentAway` false, and
        // searching from the start would match one of them at once.
        const from = b.states.length;
        await a.reconnect(svc.url);
        const back = await b.next('a back', (s) => !s.opponentAway, from);
        assert.equal(back.status, 'playing');
        const row = await rowOf(svc, matchId);
        // `a` here means the opener, who may be stored as either `player_a` or `player_b`. The id
        // decides which pair of away columns belongs to it.
        const side = Number(row.player_a) === a.cred.id ? 'a' : 'b';
        assert.ok(Number(row[`away_ms_${side}`]) > 0, 'the absence was counted');
        // No absence is running any more: the time away now stands in the `away_ms` column checked
        // above.
        assert.equal(row[`away_since_${side}`], null);

        a.socket.close();
        const won = await b.next('the forfeit', (s) => s.status === 'over');
        assert.deepEqual(won.result, { outcome: 'won', reason: 'forfeit', coins: 0 });
        assert.equal(won.rematch.opponent, 'left');
        for (const [p, wins] of [
          [a, 0],
          [b, 1],
        ] as const) {
          // Both players started from 0 coins and 0 wins. A win by forfeit adds to `total_wins`
          // but pays nothing, hence [0, 1] for `b` and [0, 0] for `a`.
          const [r] = await svc.db.query('SELECT coins, total_wins FROM players WHERE id = $1', [
            p.cred.id,
          ]);
          assert.deepEqual([Number(r!.coins), Number(r!.total_wins)], [0, wins]);
        }
        // The forfeiter, back within the minute, learns the result.
        await a.reconnect(svc.url);
        // `a` still holds states from before it left, and the predicate below accepts anything, so
        // the search has to start past them.
        const n = a.states.length;
        a.emit('matchResume');
        const lost = await a.next('the result', () => true, n);
        assert.deepEqual([lost.matchId, lost.status], [matchId, 'over']);
        assert.deepEqual(lost.result, { outcome: 'lost', reason: 'forfeit', coins: 0 });
      } finally {
        cat.socket.close();
        dan.socket.close();
      }
    });
  });

  it('counts bad payloads against the socket’s event limit like any event', async () => {
    await withService({ socketEventBurst: 3 }, async (svc) => {
      const [eve, fay] = await newPlayers(svc.url, 'eve', 'fay');
      try {
        const { matchId, opener } = await pair(eve, fay);
        // The pairing spent one of the burst; two bad moves spend the rest.
        for (let i = 0; i < 2; i++) opener.emit('matchMove', { matchId, seq: 0, cell: 'x' });
        // This move would be legal: it is the opener's turn, `seq` is 0 and the cell is free. Only
        // the event limit can be the reason for its refusal.
        opener.emit('matchMove', { matchId, seq: 0, cell: 4 });
        await waitFor('the move refused for the rate', () =>
          svc.logs.some((l) => l.event === 'eventRefused' && l.reason === 'rate'),
        );
        // The bad ones are logged in one folded line.
        assert.deepEqual(
          svc.logs.filter((l) => l.event === 'eventRejected'),
          [{ event: 'eventRejected', reason: 'matchMove', count: 2 }],
        );
        await svc.service.referee.drain();
        // A `seq` still at 0 shows that the refused move never reached the match.
        assert.equal(Number((await rowOf(svc, matchId)).seq), 0);
      } finally {
        eve.socket.close();
        fay.socket.close();
      }
    });
  });
});
