/*
 * Starts a cluster of two service instances behind HAProxy and checks what the balancer must keep
 * true: REST calls are shared out, while a Socket.IO session stays with one instance. Players join
 * from chosen loopback addresses, and the instance holding a player is read from the cluster's
 * logs, so a match can be set up across both. Received match states collect in an array per
 * player, which the play helpers read to drive the rounds. The whole suite is skipped when
 * PostgreSQL or HAProxy is missing.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { io, type Socket } from 'socket.io-client';

import type { MatchState } from '../src/events.js';
import { newPlayer, request, waitFor, type Credential } from './helpers.js';
import { playCells, roundOpens, type Player } from './play.js';
import { POSTGRES_MISSING, postgresAvailable } from './postgres.js';

/**
 * Three directories above the running module; the cluster script is looked up under it at run
 * time, so moving the test's output depth breaks the import below.
 */
const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const { startCluster, findHaproxy, HAPROXY_MISSING } = (await import(
  pathToFileURL(path.join(SERVICE_DIR, 'cluster', 'cluster.mjs')).href
)) as typeof import('../cluster/cluster.mjs');
type Cluster = Awaited<ReturnType<typeof startCluster>>;

/**
 * A string skips the suite and gives the reason, false runs it. PostgreSQL is checked first, so
 * with both missing only its message shows.
 */
const skip = !postgresAvailable() ? POSTGRES_MISSING : !findHaproxy() ? HAPROXY_MISSING : false;
if (skip) console.log(skip);

// A draw from whoever opens: X 0 2 3 7 8, O 1 4 5 6.
const DRAW = [0, 1, 2, 4, 3, 5, 7, 6, 8];
// The opener takes the top row.
const WIN = [0, 3, 1, 4, 2];

/**
 * A player whose Socket.IO starts on long-polling, as the app's does, from its own loopback
 * address (the balancer sticks Socket.IO to an instance by address). `upgrade: false` keeps it on
 * polling for the whole match: every request of its session must reach the one instance.
 */
function joinThrough(
  url: string,
  cred: Credential,
  from: string,
  upgrade: boolean,
): Promise<Player & { socket: Socket }> {
  const states: MatchState[] = [];
  const socket = io(url, {
    auth: { playerId: cred.id, token: cred.token },
    transports: ['polling', 'websocket'],
    upgrade,
    reconnection: false,
    forceNew: true,
    agent: new http.Agent({ localAddress: from, keepAlive: true }) as never,
  });
  // Attached before the promise settles, so a state sent right after the session is kept.
  socket.on('matchState', (s: MatchState) => states.push(s));
  const player: Player & { socket: Socket } = {
    cred,
    socket,
    states,
    starts: [],
    last() {
      const s = states.at(-1);
      if (!s) throw new Error(`player ${cred.id} heard no state yet`);
      return s;
    },
    // Searches from the start of the list by default, so a state that came before the call also
    // counts.
    next(what, test, from = 0, ms) {
      return waitFor(`${what} (player ${cred.id})`, () => states.slice(from).find(test), ms);
    },
    emit(event, payload) {
      socket.emit(event, payload);
    },
    reconnect() {
      throw new Error('not through the balancer');
    },
  };
  // Waits for the service's own "session" event, not just the connection. With reconnection off,
  // one connect error is final.
  return new Promise((resolve, reject) => {
    socket.once('session', () => resolve(player));
    socket.once('connect_error', (err) => {
      socket.close();
      reject(err);
    });
  });
}

describe('behind the balancer', { skip }, () => {
  let cluster: Cluster;
  const sockets: Socket[] = [];
  before(async () => {
    cluster = await startCluster({
      instances: 2,
      env: { RATE_LIMIT_MAX: '1000000', CREATE_LIMIT_MAX: '1000000', MATCH_EVERY_MS: '0' },
    });
  });
  after(async () => {
    // Players that were dropped or never paired are in the list too, so no open socket outlives
    // the cluster.
    for (const s of sockets) s.close();
    await cluster?.stop();
  });

  /** The instance whose log says it accepted this player's socket. */
  const holderOf = (playerId: number) =>
    waitFor(`the instance holding player ${playerId}`, () => {
      const i = cluster.instances.findIndex((s) =>
        s.logs.some((l) => l.event === 'socketAccepted' && l.playerId === playerId),
      );
      // One-based, so the first instance gives 1 and not a falsy 0; undefined means the log line
      // has not come yet.
      return i >= 0 ? i + 1 : undefined;
    });

  it('spreads REST over the instances, request by request', async () => {
    // Counts are compared as differences, since they run for the cluster's whole life. Four
    // creations over two instances must add two to each.
    const before = cluster.instances.map((s) => s.counts.playerCreated ?? 0);
    for (let i = 0; i < 4; i++) await newPlayer(cluster.url, { name: `r${i}` });
    assert.deepEqual(
      cluster.instances.map((s, i) => (s.counts.playerCreated ?? 0) - before[i]!),
      [2, 2],
    );
  });

  it('plays an online match whose two players are held by different instances', async () => {
    const ann = await newPlayer(cluster.url, { name: 'ann' });
    const first = await joinThrough(cluster.url, ann, '127.0.0.1', false);
    sockets.push(first.socket);
    const annOn = await holderOf(ann.id);
    // The second player from other loopback addresses until one lands on the other instance.
    let second: (Player & { socket: Socket }) | undefined;
    for (let n = 2; n < 40 && !second; n++) {
      const cred = await newPlayer(cluster.url, { name: `bo${n}` });
      const candidate = await joinThrough(cluster.url, cred, `127.0.0.${n}`, true);
      sockets.push(candidate.socket);
      if ((await holderOf(cred.id)) !== annOn) second = candidate;
      else candidate.socket.close();
    }
    assert.ok(second, 'no address landed on the other instance');
    // The upgrade goes to the instance that holds the polling session too.
    await waitFor('the upgrade', () => second!.socket.io.engine.transport.name === 'websocket');
    assert.equal(first.socket.io.engine.transport.name, 'polling');

    first.emit('onGlobalPlay', {});
    second.emit('onGlobalPlay', {});
    const start = await first.next('the match', (s) => s.seq === 0 && s.status === 'playing');
    // The same matchId on both sides proves that the two were paired with each other.
    await second.next('the match', (s) => s.matchId === start.matchId);
    const players: [Player, Player] = [first, second];
    await playCells(players, DRAW);
    await roundOpens(players, 2);
    await playCells(players, DRAW);
    await roundOpens(players, 3);
    // Read before the round is played, as turn changes with the moves. WIN gives this player 0, 1,
    // 2 and the other 3, 4, so the fifth move ends the round.
    const opener = first.last().turn === first.last().sign ? first : second;
    const [a, b] = await playCells(players, WIN);
    for (const end of [a, b]) assert.equal(end.status, 'over');
    const won = opener.last();
    assert.deepEqual(won.result, { outcome: 'won', reason: 'rounds', coins: 5 });
    // Two draws and one win: three rounds were played, and the single win decides the match.
    assert.deepEqual(won.score, { you: 1, opponent: 0 });
    assert.equal(won.draws, 2);

    // The credit shows on the leaderboard, asked through the balancer.
    const board = await request(cluster.url, 'GET', `leaderboard/all?playerId=${opener.cred.id}`);
    assert.equal(board.body.data.rank, 1);
    assert.deepEqual([board.body.data.player.coins, board.body.data.player.total_wins], [5, 1]);
  });
});
