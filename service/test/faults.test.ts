import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { openPostgres } from '../src/db.js';
import {
  bearer,
  connect,
  newPlayer,
  patchAs,
  request,
  startInProcess,
  waitFor,
} from './helpers.js';
import {
  POSTGRES_MISSING,
  postgresAvailable,
  startPostgres,
  type TestPostgres,
} from './postgres.js';

const skip = postgresAvailable() ? false : POSTGRES_MISSING;
if (skip) console.log(POSTGRES_MISSING);

const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/main.js');

// The load below comes from one address, as no player's would.
const LOOPBACK_LIMITS = { RATE_LIMIT_MAX: '1000000', CREATE_LIMIT_MAX: '1000000' };

type Instance = { proc: ChildProcess; url: string; events: string[] };

/** The service as its own process, so a crash or a kill is the real thing. */
function spawnInstance(databaseUrl: string, env: Record<string, string> = {}): Promise<Instance> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [MAIN, '--port', '0'], {
      env: { ...process.env, DATABASE_URL: databaseUrl, ...LOOPBACK_LIMITS, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const events: string[] = [];
    readline.createInterface({ input: proc.stdout! }).on('line', (line) => {
      const entry = JSON.parse(line) as { event: string; url?: string };
      events.push(entry.event);
      if (entry.event === 'listening') resolve({ proc, url: entry.url as string, events });
    });
    proc.once('exit', (code) => reject(new Error(`instance exited (${code}) before listening`)));
  });
}

const stopInstance = async (instance: Instance, signal: NodeJS.Signals = 'SIGTERM') => {
  if (instance.proc.exitCode !== null || instance.proc.signalCode !== null) return;
  const exited = new Promise((r) => instance.proc.once('exit', r));
  instance.proc.kill(signal);
  await exited;
};

describe('faults', { skip }, () => {
  let server: TestPostgres;
  before(async () => {
    server = await startPostgres();
  });
  after(() => server?.destroy());

  it('answers 503 and refuses sockets while PostgreSQL is down, and recovers by itself', async () => {
    // Both pair requests, so after the outage a match must cross between them through the adapter.
    const pairing = { MATCH_EVERY_MS: '100' };
    const instance = await spawnInstance(server.url, pairing);
    const other = await spawnInstance(server.url, pairing);
    try {
      const created = await request(instance.url, 'POST', 'player', { name: 'ada' });
      const id = created.body.data.id as number;
      const ada = { playerId: id, token: created.body.token };
      const held = await connect(instance.url, ada);

      server.stopServer();
      for (const [method, path, body] of [
        ['GET', `player?id=${id}`, undefined],
        ['POST', 'player', { name: 'bo' }],
        ['PATCH', 'player', { id, name: 'cy' }],
        ['GET', `leaderboard/all?playerId=${id}`, undefined],
        ['GET', 'leaderboard/country', undefined],
      ] as const) {
        const reply = await request(instance.url, method, path, body, bearer(ada.token!));
        assert.equal(reply.status, 503, `${method} ${path}`);
        assert.deepEqual(
          { success: reply.body.success, data: reply.body.data },
          { success: false, data: null },
        );
        assert.match(reply.body.message, /unavailable/);
      }
      await assert.rejects(connect(instance.url, ada), /unavailable/);
      assert.equal(instance.proc.exitCode, null, 'the service stopped');

      server.startServer();
      const back = await waitFor(
        'the service to reach PostgreSQL again',
        async () => {
          const reply = await request(instance.url, 'GET', `player?id=${id}`);
          return reply.status === 200 ? reply : undefined;
        },
        20_000,
      );
      assert.equal(back.body.data.name, 'ada');
      const again = await connect(instance.url, ada);
      held.socket.close();
      // Folded: the outage's line comes within a second.
      await waitFor('the outage’s log line', () => instance.events.includes('databaseUnavailable'));

      // Events between instances flow again once both adapters listen again.
      for (const inst of [instance, other]) {
        await waitFor(
          'the adapter to listen again',
          () => {
            const lost = inst.events.lastIndexOf('adapterLost');
            return lost >= 0 && inst.events.lastIndexOf('adapterListening') > lost;
          },
          10_000,
        );
      }
      const rival = await request(other.url, 'POST', 'player', { name: 'rex' });
      const onOther = await connect(other.url, {
        playerId: rival.body.data.id,
        token: rival.body.token,
      });
      try {
        const heard = (socket: typeof again.socket) =>
          new Promise<{ opponent: { name: string } }>((resolve, reject) => {
            socket.once('onPlayerConnect', resolve);
            setTimeout(() => reject(new Error('no "onPlayerConnect" within 10 s')), 10_000);
          });
        const [heardHere, heardThere] = [heard(again.socket), heard(onOther.socket)];
        again.socket.emit('onGlobalPlay', {});
        onOther.socket.emit('onGlobalPlay', {});
        assert.equal((await heardHere).opponent.name, 'rex');
        assert.equal((await heardThere).opponent.name, 'ada');
      } finally {
        again.socket.close();
        onOther.socket.close();
      }
    } finally {
      await Promise.all([stopInstance(instance), stopInstance(other)]);
    }
  });

  it('loses no acknowledged write when an instance is killed under load, and drops its requests', async () => {
    const quick = { INSTANCE_HEARTBEAT_MS: '100', INSTANCE_STALE_AFTER_MS: '1500' };
    const victim = await spawnInstance(server.url, quick);
    const paired = new Set<number>();
    const waiting = await Promise.all(
      [1, 2, 3].map(async (i) => {
        const created = await request(victim.url, 'POST', 'player', { name: `waiting${i}` });
        const { socket } = await connect(victim.url, {
          playerId: created.body.data.id,
          token: created.body.token,
        });
        socket.once('onPlayerConnect', () => paired.add(created.body.data.id as number));
        socket.emit('onGlobalPlay', {});
        return { socket, id: created.body.data.id as number };
      }),
    );
    const acknowledged = new Map<number, string>();
    // A patch cut off by the kill may or may not have committed: either name is sound.
    const unanswered = new Map<number, string>();
    let stop = false;
    const worker = async (w: number) => {
      for (let n = 0; !stop && n < 2000; n++) {
        try {
          const created = await request(victim.url, 'POST', 'player', { name: `w${w}-${n}` });
          if (created.status !== 200) continue;
          const id = created.body.data.id as number;
          acknowledged.set(id, `w${w}-${n}`);
          unanswered.set(id, `p${w}-${n}`);
          const patched = await patchAs(victim.url, created.body.token!, {
            id,
            name: `p${w}-${n}`,
          });
          if (patched.status === 200) acknowledged.set(id, `p${w}-${n}`);
          unanswered.delete(id);
        } catch {
          return; // the instance is gone
        }
      }
    };
    const client = new pg.Client(server.url);
    await client.connect();
    const openRequests = async () => {
      const { rows } = await client.query<{ player_id: string }>(
        'SELECT player_id FROM match_requests ORDER BY player_id',
      );
      return rows.map((r) => Number(r.player_id));
    };
    // Two of the three are paired at once; the third waits. One open request alone is also what
    // the first to ask leaves before the others come.
    await waitFor(
      'two paired, one request left open',
      async () => paired.size === 2 && (await openRequests()).length === 1,
    );
    const leftOpen = await openRequests();
    assert.ok(waiting.some((w) => w.id === leftOpen[0]));
    const load = Promise.all(Array.from({ length: 8 }, (_, w) => worker(w)));
    await waitFor('some writes', () => acknowledged.size >= 100, 20_000);
    await stopInstance(victim, 'SIGKILL');
    stop = true;
    await load;
    for (const { socket } of waiting) socket.close();

    try {
      const ids = [...acknowledged.keys()];
      const { rows } = await client.query<{ id: string; name: string }>(
        'SELECT id, name FROM players WHERE id = ANY($1::bigint[])',
        [ids],
      );
      const stored = new Map(rows.map((r) => [Number(r.id), r.name]));
      const lost = ids.filter(
        (id) => stored.get(id) !== acknowledged.get(id) && stored.get(id) !== unanswered.get(id),
      );
      assert.deepEqual(lost, [], `${lost.length} of ${ids.length} acknowledged writes lost`);
      // No instance is left to drop them yet.
      assert.deepEqual(await openRequests(), leftOpen);

      // Another instance serves the same data afterwards, and drops the requests the dead one held.
      const next = await spawnInstance(server.url, quick);
      try {
        const [id, name] = [...acknowledged.entries()][0] as [number, string];
        const read = await request(next.url, 'GET', `player?id=${id}`);
        assert.equal(read.body.data.name, name);
        await waitFor(
          "the dead instance's requests to go",
          async () => (await openRequests()).length === 0,
          10_000,
        );
        await waitFor('its log line', () => next.events.includes('matchRequestDropped'));
      } finally {
        await stopInstance(next);
      }
    } finally {
      await client.end();
    }
  });

  it('never pairs a live player with a request a killed instance left, and pairs them with the next live one', async () => {
    // The default stale time: the dead instance's requests are still in the table throughout.
    const live = await startInProcess({ db: await openPostgres(server.url), ownDb: true });
    const victim = await spawnInstance(server.url);
    const sockets: { close(): void }[] = [];
    try {
      const ghost = await newPlayer(victim.url, { name: 'ghost' });
      const lou = await newPlayer(live.url, { name: 'lou' });
      const max = await newPlayer(live.url, { name: 'max' });
      const held = await connect(victim.url, { playerId: ghost.id, token: ghost.token });
      sockets.push(held.socket);
      held.socket.emit('onGlobalPlay', {});
      const open = async () =>
        (await live.db.query<{ player_id: string }>('SELECT player_id FROM match_requests')).map(
          (r) => Number(r.player_id),
        );
      await waitFor('the ghost’s request', async () => (await open()).includes(ghost.id));
      await stopInstance(victim, 'SIGKILL');
      held.socket.close();
      assert.deepEqual(await open(), [ghost.id]);

      const heard = (socket: typeof held.socket) => {
        const got: { opponent: { id: number } }[] = [];
        socket.on('onPlayerConnect', (m: { opponent: { id: number } }) => got.push(m));
        return got;
      };
      const onLou = await connect(live.url, { playerId: lou.id, token: lou.token });
      sockets.push(onLou.socket);
      const louHeard = heard(onLou.socket);
      onLou.socket.emit('onGlobalPlay', {});
      await waitFor(
        'the ghost’s request dropped',
        () =>
          live.logs.some(
            (l) =>
              l.event === 'matchRequestDropped' &&
              l.playerId === ghost.id &&
              l.reason === 'socket gone',
          ),
        10_000,
      );
      await waitFor('lou back in the queue', async () => (await open()).includes(lou.id));
      assert.deepEqual(await open(), [lou.id]);
      assert.equal(louHeard.length, 0);

      const onMax = await connect(live.url, { playerId: max.id, token: max.token });
      sockets.push(onMax.socket);
      const maxHeard = heard(onMax.socket);
      onMax.socket.emit('onGlobalPlay', {});
      await waitFor('both told', () => louHeard.length === 1 && maxHeard.length === 1, 10_000);
      assert.equal(louHeard[0]!.opponent.id, max.id);
      assert.equal(maxHeard[0]!.opponent.id, lou.id);
      const ghostMatches = await live.db.query(
        'SELECT id FROM matches WHERE $1 IN (player_a, player_b)',
        [ghost.id],
      );
      assert.deepEqual(ghostMatches, []);
    } finally {
      for (const socket of sockets) socket.close();
      await stopInstance(victim);
      await live.close();
    }
  });
});
