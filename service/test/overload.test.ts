/*
 * Checks how the service answers when it cannot get a database connection, either because the pool
 * is used up or because the server is down. Both give status 503, and the Retry-After header and
 * the message tell them apart. The two cases share a server, a service and one player, so each
 * brings the service back to normal before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openPostgres } from '../src/db.js';
import { request, startInProcess, waitFor, type Running } from './helpers.js';
import {
  POSTGRES_MISSING,
  postgresAvailable,
  startPostgres,
  type TestPostgres,
} from './postgres.js';

const skip = postgresAvailable() ? false : POSTGRES_MISSING;
if (skip) console.log(POSTGRES_MISSING);

describe('a full connection pool', { skip }, () => {
  let server: TestPostgres;
  let svc: Running;
  let id: number;
  before(async () => {
    server = await startPostgres();
    // A small pool and a short wait for a connection to come free.
    const db = await openPostgres(server.url, { max: 3, connectTimeoutMs: 200 });
    svc = await startInProcess({ db, ownDb: true, matchEveryMs: 0 });
    id = (await request(svc.url, 'POST', 'player', { name: 'ada' })).body.data.id as number;
  });
  after(async () => {
    // Optional calls, because before may have failed before either was set.
    await svc?.close();
    server?.destroy();
  });

  it('answers busy with Retry-After, not unavailable, logs one line for the lot, and serves again', async () => {
    // Every connection the adapter's does not hold, checked out as long requests would.
    const pool = svc.db.pool!;
    const held = [];
    // Runs until the pool has its 3 clients and none is idle. With one client out and one idle,
    // the first pass takes the idle one, the second opens the third, and the loop stops. One more
    // connect would only wait out the 200 ms and fail.
    while (pool.totalCount < 3 || pool.idleCount > 0) held.push(await pool.connect());
    const res = await fetch(`${svc.url}player?id=${id}`);
    assert.equal(res.status, 503);
    assert.equal(res.headers.get('retry-after'), '1');
    assert.deepEqual(await res.json(), {
      success: false,
      data: null,
      message: 'The service is busy; try again in a moment',
    });
    // Odd indexes ask for the country board and even ones for the player: 10 of each, all while
    // the pool is still full.
    const more = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        request(svc.url, 'GET', i % 2 ? 'leaderboard/country' : `player?id=${id}`),
      ),
    );
    assert.deepEqual(
      more.map((r) => r.status),
      Array.from({ length: 20 }, () => 503),
    );
    for (const client of held) client.release();
    const back = await request(svc.url, 'GET', `player?id=${id}`);
    assert.equal(back.status, 200);
    assert.equal(back.body.data.name, 'ada');

    await waitFor('the folded log lines', () =>
      svc.logs.some((l) => l.event === 'databaseBusy' && l.reason === '/leaderboard/country'),
    );
    const busy = svc.logs.filter((l) => l.event === 'databaseBusy');
    // 10 board requests, and 10 player requests plus the single fetch before them, make 10 and 11.
    // One line per path carries the count.
    assert.deepEqual(busy.map((l) => [l.reason, l.count]).sort(), [
      ['/leaderboard/country', 10],
      ['/player', 11],
    ]);
    assert.equal(svc.logs.filter((l) => l.event === 'databaseUnavailable').length, 0);
  });

  it('still answers an outage as unavailable, without Retry-After of a busy pool', async () => {
    server.stopServer();
    try {
      const res = await fetch(`${svc.url}player?id=${id}`);
      assert.equal(res.status, 503);
      assert.equal(res.headers.get('retry-after'), null);
      assert.match(((await res.json()) as { message: string }).message, /unavailable/);
    } finally {
      // In finally, so that a failed assertion does not leave the server down for the close that
      // follows.
      server.startServer();
    }
    // Back to a whole service before it is closed: its adapter too.
    await waitFor(
      'the service to reach PostgreSQL again',
      async () => (await request(svc.url, 'GET', `player?id=${id}`)).status === 200,
      10_000,
    );
    await waitFor(
      'the adapter to listen again',
      () => {
        const events = svc.logs.map((l) => l.event);
        // Compares the newest of each event. Listening then lost gives 0 > 1, so the wait goes on;
        // a later listening at 2 ends it. If no loss was logged, lost is -1 and there is nothing
        // to wait for.
        const lost = events.lastIndexOf('adapterLost');
        return lost < 0 || events.lastIndexOf('adapterListening') > lost;
      },
      10_000,
    );
  });
});
