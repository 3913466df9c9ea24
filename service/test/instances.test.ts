/*
 * Runs two services, a and b, in one process over the same PostgreSQL and checks that each honours
 * what the other wrote: players, sessions, credentials, patches, match requests and matches. Tests
 * mostly act through one instance and look through the other. Both instances and their data last
 * for the whole suite, so a test has to leave no open match request behind, because later ones
 * count them. Without PostgreSQL the suite is skipped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openPostgres } from '../src/db.js';
import { openRequests, takePair, takeRequests } from '../src/matchmaking.js';
import {
  authOf,
  connect,
  newPlayer,
  patchAs,
  request,
  startInProcess,
  waitFor,
  type Running,
} from './helpers.js';
import {
  POSTGRES_MISSING,
  postgresAvailable,
  startPostgres,
  type TestPostgres,
} from './postgres.js';

/**
 * node:test takes a string here as the reason for skipping, and false as leave to run.
 */
const skip = postgresAvailable() ? false : POSTGRES_MISSING;
if (skip) console.log(POSTGRES_MISSING);

describe('two instances over one PostgreSQL', { skip }, () => {
  let pg: TestPostgres;
  let a: Running;
  let b: Running;
  before(async () => {
    // The server has to be up before either instance can open its url.
    pg = await startPostgres();
    // Started together: both run the migrations at once.
    // No periodic pass: the hand-made requests below have no socket, and a pass would drop them.
    const open = async () =>
      startInProcess({ db: await openPostgres(pg.url), ownDb: true, matchEveryMs: 0 });
    [a, b] = await Promise.all([open(), open()]);
  });
  after(async () => {
    // The instances close their connections before the server goes away. The optional calls cover
    // a before hook that failed halfway, when some of these are still unset.
    await Promise.all([a?.close(), b?.close()]);
    pg?.destroy();
  });

  it('reads through one instance a player created through the other', async () => {
    const created = await request(a.url, 'POST', 'player', { name: 'ada', avatar: 4, coins: 12 });
    assert.equal(created.status, 200);
    const read = await request(b.url, 'GET', `player?id=${created.body.data.id}`);
    assert.deepEqual(read.body.data, created.body.data);
    const board = await request(b.url, 'GET', `leaderboard/all?playerId=${created.body.data.id}`);
    // Holds as long as no test before this one leaves a better-placed player, so it belongs at the
    // top of the suite.
    assert.equal(board.body.data.rank, 1);
  });

  it('resumes on one instance a session issued by the other, for the same player only', async () => {
    const p = await newPlayer(a.url, { name: 'bo' });
    const q = await newPlayer(a.url, { name: 'cy' });
    const first = await connect(a.url, authOf(p, { name: 'bo' }));
    // Closing the socket does not end the session: the next connect resumes it by its ID.
    first.socket.close();
    const onB = await connect(b.url, authOf(p, { sessionID: first.session.sessionID }));
    onB.socket.close();
    assert.equal(onB.session.sessionID, first.session.sessionID);
    // Another player's session ID is no error. The connection succeeds, but with a session of its
    // own.
    const stolen = await connect(b.url, authOf(q, { sessionID: first.session.sessionID }));
    stolen.socket.close();
    assert.notEqual(stolen.session.sessionID, first.session.sessionID);
  });

  it('checks a credential issued by one instance on the other, and refuses another player’s there', async () => {
    const ann = await newPlayer(a.url, { name: 'ann' });
    const ben = await newPlayer(a.url, { name: 'ben' });
    const own = await patchAs(b.url, ann.token, { id: ann.id, name: 'ann2' });
    assert.equal(own.status, 200);
    // A valid token, but for another player: ben's, sent with ann's id. The socket handshake below
    // must refuse the same mix.
    const theft = await patchAs(b.url, ben.token, { id: ann.id, name: 'pwned' });
    assert.equal(theft.status, 401);
    await assert.rejects(
      connect(b.url, { playerId: ann.id, token: ben.token }),
      (err: Error & { data?: { code?: string } }) => err.data?.code === 'unauthorized',
    );
    // Reading the name back shows that the refused patch wrote nothing, which the 401 alone would
    // not.
    const read = await request(b.url, 'GET', `player?id=${ann.id}`);
    assert.equal(read.body.data.name, 'ann2');
  });

  it('keeps the last write of patches through both, and never loses the other field', async () => {
    const { id, token } = await newPlayer(a.url, { name: 'dee' });
    await patchAs(a.url, token, { id, name: 'one' });
    await patchAs(b.url, token, { id, name: 'two' });
    // Sent through the instance that wrote 'one', not 'two'. If it wrote back a whole player from
    // its own memory, the name would revert.
    await patchAs(a.url, token, { id, avatar: '6' });
    for (const via of [a, b]) {
      const read = await request(via.url, 'GET', `player?id=${id}`);
      assert.deepEqual([read.body.data.name, read.body.data.avatar], ['two', '6']);
    }
    // Name patches on one side and avatar patches on the other, all at once.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2
          ? patchAs(a.url, token, { id, name: `n${i}` })
          : patchAs(b.url, token, { id, avatar: String((i % 9) + 1) }),
      ),
    );
    // Sent once all twenty have settled, so this name must win. Odd i patched names through a, and
    // even i avatars through b.
    const last = await patchAs(a.url, token, { id, name: 'final' });
    assert.equal(last.status, 200);
    const read = await request(b.url, 'GET', `player?id=${id}`);
    assert.equal(read.body.data.name, 'final');
    // Which avatar landed last is open, so only the range is checked. i % 9 + 1 stays within 1 to
    // 9: i = 8 gives 9, and i = 18 gives 1 again.
    assert.match(read.body.data.avatar, /^[1-9]$/);
  });

  it('drops a request when its player disconnects, whichever instance holds the socket', async () => {
    const eve = await newPlayer(a.url, { name: 'eve' });
    const onB = await connect(b.url, authOf(eve));
    onB.socket.emit('onGlobalPlay', {});
    // The request must be seen before the socket closes, or the wait for its removal could succeed
    // before it was ever stored.
    await waitFor('request', async () => (await openRequests(a.db)).includes(eve.id));
    onB.socket.close();
    await waitFor('dropped', async () => !(await openRequests(a.db)).includes(eve.id));
  });

  it('never lets two instances take the same matchmaking request', async () => {
    // Names p1 to p300. The insert below picks its players by LIKE 'p%', so no player of an
    // earlier test may have a name starting with p.
    await a.db.query(
      `INSERT INTO players (name) SELECT 'p' || n FROM generate_series(1, 300) AS n`,
    );
    await a.db.query(
      // Held by a live instance: requests of an unknown one go at the next heartbeat's sweep.
      `INSERT INTO match_requests (player_id, socket_id, instance_id)
       SELECT id, 'sock-' || id, $1 FROM players WHERE name LIKE 'p%'`,
      [a.service.instanceId],
    );
    // Exactly 300 also shows that the earlier tests left no request open.
    const expected = (await openRequests(a.db)).length;
    assert.equal(expected, 300);
    // Takes requests until none is open and returns the ids it got, either in pairs or up to three
    // at a time.
    const worker = async (via: Running, pairs: boolean) => {
      const taken: number[] = [];
      for (;;) {
        const got = pairs ? ((await takePair(via.db)) ?? []) : await takeRequests(via.db, 3);
        // Nothing taken may only mean the rest was locked by another worker for a moment (a pair
        // taker that found one request leaves it): stop once none is left at all.
        if (got.length === 0 && (await openRequests(via.db)).length === 0) return taken;
        taken.push(...got);
      }
    };
    // Three workers on each instance, four of them taking batches. Those are needed for the end:
    // batches of three can leave a single request, which a pair taker would wait on forever.
    const results = await Promise.all([
      worker(a, false),
      worker(a, true),
      worker(b, false),
      worker(b, true),
      worker(a, false),
      worker(b, false),
    ]);
    const all = results.flat();
    // The two counts work together. One id taken twice and another lost would still make 300
    // entries, but only 299 distinct ones.
    assert.equal(all.length, 300);
    assert.equal(new Set(all).size, 300);
    // If one worker had drained the table alone, the counts would hold without any contest between
    // the instances.
    assert.ok(
      results.every((r) => r.length > 0),
      'every worker took some',
    );
    assert.deepEqual(await openRequests(a.db), []);
  });

  it('tells both players of a match at once, the one held by the other instance too', async () => {
    const p = await newPlayer(a.url, { name: 'fay' });
    const q = await newPlayer(b.url, { name: 'gus' });
    const onA = await connect(a.url, authOf(p));
    const onB = await connect(b.url, authOf(q));
    try {
      const heard = (s: typeof onA.socket) =>
        new Promise<{ matchId: string; opponent: { name: string } }>((resolve) =>
          s.once('onPlayerConnect', resolve),
        );
      // Both listeners are in place before anyone asks to play, since an event that arrives with
      // no listener is lost.
      const [heardA, heardB] = [heard(onA.socket), heard(onB.socket)];
      onA.socket.emit('onGlobalPlay', {});
      // Fixes the order: fay's request is stored before gus asks, so the match row below must have
      // fay as player_a.
      await waitFor('the first request', async () => (await openRequests(a.db)).includes(p.id));
      onB.socket.emit('onGlobalPlay', {});
      const [toA, toB] = await Promise.all([heardA, heardB]);
      assert.equal(toA.opponent.name, 'gus');
      assert.equal(toB.opponent.name, 'fay');
      assert.equal(toA.matchId, toB.matchId);
      // Number() makes the ids comparable whether the driver returns them as numbers, strings or
      // bigints.
      const rows = await a.db.query('SELECT player_a, player_b FROM matches WHERE id = $1', [
        toA.matchId,
      ]);
      assert.deepEqual(
        rows.map((r) => [Number(r.player_a), Number(r.player_b)]),
        [[p.id, q.id]],
      );
      assert.deepEqual(await openRequests(a.db), []);
      // The match used up both requests, so a matching pass on the other instance finds nobody
      // left to pair.
      assert.equal(await b.service.matchOnce(), null);
    } finally {
      onA.socket.close();
      onB.socket.close();
    }
  });
});
