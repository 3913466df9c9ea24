/*
 * Drives the socket handshake, session resumption and matchmaking requests with real clients
 * against one service. A handshake needs a player id together with that player's token; a session
 * id can only be offered on top of these. The tests share the database and the log, so some
 * expected counts include events from earlier tests and the order matters. Sockets are closed
 * within the tests, because a request left open could be paired with one from a later test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { io as connectSocket } from 'socket.io-client';

import { openRequests } from '../src/matchmaking.js';
import {
  authOf,
  connect,
  newPlayer,
  snapshot,
  startInProcess,
  waitFor,
  type Credential,
  type Running,
} from './helpers.js';

describe('socket session', () => {
  let svc: Running;
  let ada: Credential;
  let bo: Credential;
  let cy: Credential;
  before(async () => {
    svc = await startInProcess();
    // Created one after another, so ada gets id 1, which the first test relies on.
    ada = await newPlayer(svc.url, { name: 'ada' });
    bo = await newPlayer(svc.url, { name: 'bo' });
    cy = await newPlayer(svc.url, { name: 'cy' });
  });
  after(() => svc.close());

  it('accepts a known player and sends a fresh session with its id and name', async () => {
    const { socket, session } = await connect(svc.url, authOf(ada, { name: 'ada' }));
    try {
      // Sorted, as key order doesn't matter here. The list is exact, so a further field in the
      // session, such as the token, would fail.
      assert.deepEqual(Object.keys(session).sort(), ['name', 'playerId', 'sessionID']);
      assert.equal(session.playerId, 1);
      assert.equal(session.name, 'ada');
      assert.match(session.sessionID, /^[A-Za-z0-9_-]{32,}$/);
      const stored = await svc.db.query('SELECT token_hash FROM sessions WHERE player_id = $1', [
        ada.id,
      ]);
      assert.equal(stored.length, 1);
      // The table must not hold the session id in the form the client receives.
      assert.notEqual(stored[0]?.token_hash, session.sessionID);
      // The whole log is searched as text, so a leak in any field of any entry is found.
      assert.ok(!JSON.stringify(svc.logs).includes(session.sessionID), 'session id logged');
      assert.ok(!JSON.stringify(svc.logs).includes(ada.token), 'token logged');
    } finally {
      socket.close();
    }
  });

  it('refuses a handshake without a known player', async () => {
    // Wrong ids, wrong types and wrong tokens are all refused alike. For the token one character
    // off, a final 'A' becomes 'B' and any other ending becomes 'A', so the result always differs
    // from the real token.
    const cases: [string, Record<string, unknown>][] = [
      ['no auth', {}],
      ['unknown id', { playerId: 424242, name: 'x', token: ada.token }],
      ['id as text', { playerId: String(ada.id), token: ada.token }],
      ['id 0', { playerId: 0 }],
      ['negative id', { playerId: -1 }],
      ['fractional id', { playerId: 1.5 }],
      ['id as an object', { playerId: { $gt: 0 } }],
      ['a known id alone', { playerId: ada.id, name: 'ada' }],
      ['another player’s token', { playerId: ada.id, token: bo.token }],
      [
        'a token one character off',
        { playerId: ada.id, token: ada.token.slice(0, -1) + (ada.token.endsWith('A') ? 'B' : 'A') },
      ],
      ['the token as a number', { playerId: ada.id, token: 1 }],
      ['an empty token', { playerId: ada.id, token: '' }],
    ];
    const before = await snapshot(svc.db);
    for (const [label, auth] of cases) {
      await assert.rejects(
        connect(svc.url, auth),
        (err: Error & { data?: { code?: string } }) =>
          /credential/.test(err.message) && err.data?.code === 'unauthorized',
        label,
      );
    }
    // A refused handshake must leave no trace in the database, such as a session row.
    assert.equal(await snapshot(svc.db), before);
  });

  it('resumes a session only for the player it was issued to', async () => {
    const first = await connect(svc.url, authOf(bo, { name: 'bo' }));
    // Closed before the next connect, so the resumption shows that a session outlives its socket.
    first.socket.close();
    const again = await connect(
      svc.url,
      authOf(bo, { name: 'bo', sessionID: first.session.sessionID }),
    );
    again.socket.close();
    assert.equal(again.session.sessionID, first.session.sessionID);

    // Cy's own credential is valid, so the connection is accepted, but Bo's session id is passed
    // over and a new session is issued.
    const thief = await connect(
      svc.url,
      authOf(cy, { name: 'cy', sessionID: first.session.sessionID }),
    );
    thief.socket.close();
    assert.notEqual(thief.session.sessionID, first.session.sessionID);
    assert.equal(thief.session.playerId, cy.id);

    // An id the service never issued isn't adopted either.
    const made = await connect(svc.url, authOf(bo, { sessionID: 'made-up' }));
    made.socket.close();
    assert.notEqual(made.session.sessionID, 'made-up');

    // The stolen id still belongs to its owner.
    const owner = await connect(svc.url, authOf(bo, { sessionID: first.session.sessionID }));
    owner.socket.close();
    assert.equal(owner.session.sessionID, first.session.sessionID);
    // The five handshakes above in order: Bo new, Bo resumed, Cy with Bo's id, Bo with a made-up
    // id, Bo resumed again. Ada's connection from the first test is filtered out.
    assert.deepEqual(
      svc.logs
        .filter(
          (l) => l.event === 'socketAccepted' && (l.playerId === bo.id || l.playerId === cy.id),
        )
        .map((l) => l.resumed),
      [false, true, false, false, true],
    );
  });

  it('records one open matchmaking request per player, logged once per "onGlobalPlay", dropped on disconnect', async () => {
    const count = () => svc.logs.filter((l) => l.event === 'onGlobalPlay').length;
    // A baseline, so the counts below cover only this test's requests.
    const start = count();
    const onA = await connect(svc.url, authOf(ada));
    const onB = await connect(svc.url, authOf(bo));
    // One at a time: two open requests would be paired at once.
    onA.socket.emit('onGlobalPlay', { id: ada.id, name: 'ada', coins: 120 });
    onA.socket.emit('onGlobalPlay', { id: ada.id, name: 'ada', coins: 120 });
    await waitFor('two requests logged', () => count() - start === 2);
    // Two events were logged, yet Ada stands in the list once.
    assert.deepEqual(await openRequests(svc.db), [ada.id]);

    onA.socket.close();
    // The drop follows the disconnect with a delay, so it is polled for. Bo may ask only after it,
    // or the two would be paired.
    await waitFor('ada dropped', async () => (await openRequests(svc.db)).length === 0);
    onB.socket.emit('onGlobalPlay', {});
    await waitFor('three requests logged', () => count() - start === 3);
    assert.deepEqual(await openRequests(svc.db), [bo.id]);
    onB.socket.close();
    await waitFor('bo dropped', async () => (await openRequests(svc.db)).length === 0);
    // Counted over the whole log: no earlier test made a request, so the two drops are Ada's and
    // Bo's.
    assert.equal(svc.logs.filter((l) => l.event === 'matchRequestDropped').length, 2);
  });

  it('takes the player from the handshake, never from the event, and ignores a payload that is not an object', async () => {
    const onC = await connect(svc.url, authOf(cy));
    try {
      onC.socket.emit('onGlobalPlay', 'text');
      onC.socket.emit('onGlobalPlay', [1, 2]);
      onC.socket.emit('onGlobalPlay', null);
      // The only valid payload comes last and carries Ada's id, yet the open request must be Cy's.
      // Events of one socket arrive in order, so once this one is logged the three before it have
      // arrived as well.
      onC.socket.emit('onGlobalPlay', { id: ada.id });
      await waitFor('one request', () =>
        svc.logs.some((l) => l.event === 'onGlobalPlay' && l.playerId === cy.id),
      );
      assert.deepEqual(await openRequests(svc.db), [cy.id]);
      assert.equal(
        svc.logs.filter((l) => l.event === 'eventRejected' && l.playerId === cy.id).length,
        3,
      );
    } finally {
      onC.socket.close();
    }
  });

  it('sends nothing back for "onGlobalPlay"', async () => {
    const onA = await connect(svc.url, authOf(ada));
    const received: string[] = [];
    // Attached after the handshake, so the session sent on connecting isn't counted as a reply.
    onA.socket.onAny((event: string) => received.push(event));
    onA.socket.emit('onGlobalPlay', {});
    await waitFor(
      'request logged',
      () => svc.logs.filter((l) => l.event === 'onGlobalPlay' && l.playerId === ada.id).length >= 3,
    );
    // Silence can't be waited for as an event, so a reply gets 100 ms to turn up before the list
    // is checked.
    await new Promise((r) => setTimeout(r, 100));
    onA.socket.close();
    assert.deepEqual(received, []);
  });

  it('refuses the long-polling transport the same way', async () => {
    // With no `transports` given, the client opens with long polling. Bo's token under Ada's id
    // must fail there too, and `reconnection: false` keeps it to a single attempt.
    const socket = connectSocket(svc.url, {
      auth: { playerId: ada.id, token: bo.token },
      reconnection: false,
      forceNew: true,
    });
    const err = await new Promise<Error & { data?: { code?: string } }>((resolve) =>
      socket.once('connect_error', resolve),
    );
    socket.close();
    assert.match(err.message, /credential/);
    assert.equal(err.data?.code, 'unauthorized');
  });
});
