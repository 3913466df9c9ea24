// What the referee keeps: matches recorded before it existed, and many matches at once.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import { openPglite } from '../src/db.js';
import { migrate } from '../src/migrations.js';
import { liveMatchOf } from '../src/matches.js';
import { startInProcess } from './helpers.js';

describe('the referee’s data', () => {
  it('ends the matches paired before it refereed, with no result, none resumable', async () => {
    const db = await openPglite();
    await migrate(db, 4);
    const [a, b] = await db.query<{ id: number }>(
      `INSERT INTO players (name, token_hash) VALUES ('ann', 'h1'), ('ben', 'h2') RETURNING id`,
    );
    const old = randomUUID();
    await db.query(
      `INSERT INTO matches (id, player_a, sign_a, player_b, sign_b, opener) VALUES ($1, $2, 'X', $3, 'O', $2)`,
      [old, a!.id, b!.id],
    );
    await migrate(db);
    const [row] = await db.query(
      'SELECT status, ended_at IS NOT NULL AS ended, winner, reason, round, board, seq FROM matches',
    );
    assert.deepEqual(row, {
      status: 'over',
      ended: true,
      winner: null,
      reason: null,
      round: 1,
      board: '.........',
      seq: 0,
    });
    // Nobody was credited, and such a match is nobody's to resume.
    try {
      const players = await db.query('SELECT coins, total_wins FROM players ORDER BY id');
      assert.deepEqual(
        players.map((p) => [Number(p.coins), Number(p.total_wins)]),
        [
          [0, 0],
          [0, 0],
        ],
      );
      assert.equal(await liveMatchOf(db, a!.id), null);
      await assert.rejects(
        db.query(`UPDATE matches SET status = 'starting' WHERE id = $1`, [old]),
        /violates check constraint/,
      );
    } finally {
      await db.close();
    }
  });

  it('sweeps every playing match at each tick, however many there are', async () => {
    // No tick of its own during the test: the sweep below is the one looked at.
    const svc = await startInProcess({ matchEveryMs: 0, matchTickMs: 60_000 });
    try {
      const [a, b] = await svc.db.query<{ id: number }>(
        `INSERT INTO players (name) VALUES ('ann'), ('ben') RETURNING id`,
      );
      // Turns that ran out a second ago, more of them than one sweep's batch.
      await svc.db.query(
        `INSERT INTO matches (id, player_a, sign_a, player_b, sign_b, opener, turn, turn_deadline)
         SELECT gen_random_uuid(), $1, 'X', $2, 'O', $1, 'X', now() - interval '1 second'
         FROM generate_series(1, 450)`,
        [a!.id, b!.id],
      );
      await svc.service.referee.sweep();
      const rows = await svc.db.query<{ seq: number; n: unknown }>(
        `SELECT seq, count(*) AS n FROM matches GROUP BY seq`,
      );
      assert.deepEqual(
        rows.map((r) => [r.seq, Number(r.n)]),
        [[1, 450]],
      );
    } finally {
      await svc.close();
    }
  });
});
