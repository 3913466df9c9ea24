/*
 * Runs one set of matchmaking cases over each kind of database: the embedded one and, if its tools
 * are installed, a PostgreSQL server. A case creates players, joins them with sockets that record
 * the match starts they hear, emits requests, and compares the records with the open requests and
 * the service's logs. The cases of a kind share one service and run in order, and those that make
 * requests leave none open, because a leftover could be paired with a player of the next case.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Socket } from 'socket.io-client';

import { openPostgres, type Database } from '../src/db.js';
import { openRequests } from '../src/matchmaking.js';
import {
  authOf,
  connect,
  newPlayer,
  request,
  startInProcess,
  waitFor,
  type Credential,
  type Running,
} from './helpers.js';
import {
  POSTGRES_MISSING,
  postgresAvailable,
  startPostgres,
  type TestPostgres,
} from './postgres.js';

type MatchStart = {
  matchId: string;
  opponent: Record<string, unknown>;
  sign: string;
  opensFirst: boolean;
};

/** Every "onPlayerConnect" a socket hears, from now on. */
function listen(socket: Socket) {
  // The handler pushes into the very array that is returned, so a test can poll its length. A
  // match announced before this call is not in it.
  const heard: MatchStart[] = [];
  socket.on('onPlayerConnect', (m: MatchStart) => heard.push(m));
  return heard;
}

/**
 * Name, reason to skip (or false), and how to open. The opener runs in the before hook, so a
 * skipped kind starts no server. The embedded entry gives no db and leaves that to startInProcess.
 */
const databases: [string, false | string, () => Promise<{ db?: Database; done(): void }>][] = [
  ['embedded', false, async () => ({ done: () => undefined })],
  [
    'PostgreSQL',
    postgresAvailable() ? false : POSTGRES_MISSING,
    async () => {
      const pg: TestPostgres = await startPostgres();
      return { db: await openPostgres(pg.url), done: () => pg.destroy() };
    },
  ],
];

for (const [kind, skip, open] of databases) {
  describe(`matchmaking over ${kind}`, { skip }, () => {
    let svc: Running;
    let done: () => void;
    const sockets: Socket[] = [];
    // Listens as soon as the socket is connected, before the caller can emit a request on it, so
    // no match start is missed. Joining twice with one credential gives two tabs of the same
    // player.
    const join = async (p: Credential) => {
      const { socket } = await connect(svc.url, authOf(p));
      sockets.push(socket);
      return { socket, heard: listen(socket) };
    };
    before(async () => {
      const opened = await open();
      done = opened.done;
      // No periodic pass: every pairing here is the one a request sets off.
      svc = await startInProcess({ db: opened.db, ownDb: true, matchEveryMs: 0 });
    });
    // The database server goes last, since the service may still use its connections while it
    // closes.
    after(async () => {
      for (const s of sockets) s.close();
      await svc.close();
      done();
    });

    it('pairs two requests at once and tells each player the other’s public record, sign and turn', async () => {
      const ann = await newPlayer(svc.url, { name: 'ann', avatar: '4', os: 'android' });
      const ben = await newPlayer(svc.url, { name: 'ben', avatar: '7', os: 'ios' });
      // Ben's row gets values a fresh player lacks, so his record shows that the row was read,
      // while Ann's shows the untouched '' and 0.
      await svc.db.query(`UPDATE players SET country = 'kenya', total_wins = 3 WHERE id = $1`, [
        ben.id,
      ]);
      const a = await join(ann);
      const b = await join(ben);
      a.socket.emit('onGlobalPlay', {});
      // Ann's request must be open before Ben asks; then his request is the one that sets off the
      // pairing.
      await waitFor('ann’s request', async () => (await openRequests(svc.db)).includes(ann.id));
      b.socket.emit('onGlobalPlay', {});
      await waitFor('both told', () => a.heard.length === 1 && b.heard.length === 1);
      const [toAnn, toBen] = [a.heard[0]!, b.heard[0]!];

      // deepEqual allows no extra field, so a private one such as coins or os in the record would
      // fail here.
      assert.deepEqual(toAnn.opponent, {
        id: ben.id,
        name: 'ben',
        avatar: '7',
        country: 'kenya',
        total_wins: 3,
      });
      assert.deepEqual(toBen.opponent, {
        id: ann.id,
        name: 'ann',
        avatar: '4',
        country: '',
        total_wins: 0,
      });
      assert.deepEqual(Object.keys(toAnn).sort(), ['matchId', 'opensFirst', 'opponent', 'sign']);
      assert.match(toAnn.matchId, /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      assert.equal(toBen.matchId, toAnn.matchId);
      // Either player may get X, hence the sort: the pair must hold one of each sign.
      assert.deepEqual([toAnn.sign, toBen.sign].sort(), ['O', 'X']);
      assert.notEqual(toAnn.opensFirst, toBen.opensFirst);

      const rows = await svc.db.query(
        'SELECT player_a, sign_a, player_b, sign_b, opener, status FROM matches WHERE id = $1',
        [toAnn.matchId],
      );
      assert.equal(rows.length, 1);
      const row = rows[0]!;
      // The row may hold the two players in either order, so signs are looked up by id. Number
      // makes the ids comparable even if the driver returns them as strings.
      const signOf = new Map([
        [Number(row.player_a), row.sign_a],
        [Number(row.player_b), row.sign_b],
      ]);
      assert.deepEqual([signOf.get(ann.id), signOf.get(ben.id)], [toAnn.sign, toBen.sign]);
      assert.equal(Number(row.opener), toAnn.opensFirst ? ann.id : ben.id);
      assert.equal(row.status, 'playing');
      assert.deepEqual(await openRequests(svc.db), []);
    });

    it('never pairs two tabs of one player with each other, and pairs that player with the next one', async () => {
      const cat = await newPlayer(svc.url, { name: 'cat' });
      const dan = await newPlayer(svc.url, { name: 'dan' });
      const tab1 = await join(cat);
      const tab2 = await join(cat);
      tab1.socket.emit('onGlobalPlay', {});
      tab2.socket.emit('onGlobalPlay', {});
      // The open requests name cat once however many tabs ask, so only the log can tell that the
      // second request was handled too.
      await waitFor(
        'both requests logged',
        () =>
          svc.logs.filter((l) => l.event === 'onGlobalPlay' && l.playerId === cat.id).length === 2,
      );
      // With no periodic pass, this one gives a wrong pairing of the two tabs its chance to happen
      // before the checks.
      await svc.service.matchOnce();
      assert.deepEqual(await openRequests(svc.db), [cat.id]);
      assert.deepEqual([tab1.heard.length, tab2.heard.length], [0, 0]);

      const d = await join(dan);
      d.socket.emit('onGlobalPlay', {});
      await waitFor('dan told', () => d.heard.length === 1);
      assert.equal(d.heard[0]!.opponent.id, cat.id);
      // The tab that asked last holds the request, and hears the match.
      await waitFor('cat told', () => tab2.heard.length === 1);
      assert.equal(tab2.heard[0]!.opponent.id, dan.id);
      assert.equal(tab1.heard.length, 0);
    });

    it('withdraws a request on "onGlobalPlayCancel", only from the socket that holds it', async () => {
      const eve = await newPlayer(svc.url, { name: 'eve' });
      const fay = await newPlayer(svc.url, { name: 'fay' });
      const gus = await newPlayer(svc.url, { name: 'gus' });
      const e1 = await join(eve);
      const e2 = await join(eve);
      e1.socket.emit('onGlobalPlay', {});
      await waitFor('eve’s request', async () => (await openRequests(svc.db)).includes(eve.id));
      // Another tab of the same player holds no request: its cancel changes nothing.
      e2.socket.emit('onGlobalPlayCancel');
      // A cancel that changes nothing leaves no trace among the open requests, so the log is what
      // shows it was handled.
      await waitFor('the other tab’s cancel', () =>
        svc.logs.some((l) => l.event === 'onGlobalPlayCancel' && l.playerId === eve.id),
      );
      assert.deepEqual(await openRequests(svc.db), [eve.id]);
      const f = await join(fay);
      f.socket.emit('onGlobalPlay', {});
      await waitFor('fay told', () => f.heard.length === 1);
      // The pairing with fay proves that eve's request was still usable after the other tab's
      // cancel, not merely listed.
      assert.equal(f.heard[0]!.opponent.id, eve.id);
      assert.equal(e1.heard.length, 1);

      e1.socket.emit('onGlobalPlay', {});
      await waitFor('eve’s second request', async () =>
        (await openRequests(svc.db)).includes(eve.id),
      );
      e1.socket.emit('onGlobalPlayCancel');
      // The other tab's cancel is already logged for the same player, so withdrawn has to be part
      // of the test or this would pass at once.
      await waitFor('the cancel', () =>
        svc.logs.some(
          (l) => l.event === 'onGlobalPlayCancel' && l.playerId === eve.id && l.withdrawn === true,
        ),
      );
      const g = await join(gus);
      g.socket.emit('onGlobalPlay', {});
      await waitFor('gus’s request', async () => (await openRequests(svc.db)).includes(gus.id));
      // Had eve's request survived her cancel, this pass would pair her with gus. Her count stays
      // at 1, from the match with fay.
      await svc.service.matchOnce();
      assert.deepEqual(await openRequests(svc.db), [gus.id]);
      assert.deepEqual([e1.heard.length, g.heard.length], [1, 0]);
      g.socket.emit('onGlobalPlayCancel');
      await waitFor('gus withdrawn', async () => (await openRequests(svc.db)).length === 0);
    });

    it('starts a new player at 0 coins whatever coins the app sends', async () => {
      const created = await request(svc.url, 'POST', 'player', { name: 'rich', coins: 1000000 });
      assert.equal(created.status, 200);
      assert.equal(created.body.data.coins, 0);
      // A second request checks the stored row, not just the reply to the create.
      const read = await request(svc.url, 'GET', `player?id=${created.body.data.id}`);
      assert.equal(read.body.data.coins, 0);
    });
  });
}
