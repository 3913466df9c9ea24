import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { io as connectSocket } from 'socket.io-client';

import { openRequests } from '../src/matchmaking.js';
import { connect, SEED, snapshot, startInProcess, waitFor, type Running } from './helpers.js';

describe('socket session', () => {
  let svc: Running;
  before(async () => {
    svc = await startInProcess({ seed: SEED });
  });
  after(() => svc.close());

  it('accepts a known player and sends a fresh session with its id and name', async () => {
    const { socket, session } = await connect(svc.url, { playerId: 1, name: 'ada' });
    try {
      assert.deepEqual(Object.keys(session).sort(), ['name', 'playerId', 'sessionID']);
      assert.equal(session.playerId, 1);
      assert.equal(session.name, 'ada');
      assert.match(session.sessionID, /^[A-Za-z0-9_-]{32,}$/);
      const stored = await svc.db.query('SELECT token_hash FROM sessions WHERE player_id = 1');
      assert.equal(stored.length, 1);
      assert.notEqual(stored[0]?.token_hash, session.sessionID);
      assert.ok(!JSON.stringify(svc.logs).includes(session.sessionID), 'session id logged');
    } finally {
      socket.close();
    }
  });

  it('refuses a handshake without a known player', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['no auth', {}],
      ['unknown id', { playerId: 424242, name: 'x' }],
      ['id as text', { playerId: '1' }],
      ['id 0', { playerId: 0 }],
      ['negative id', { playerId: -1 }],
      ['fractional id', { playerId: 1.5 }],
      ['id as an object', { playerId: { $gt: 0 } }],
    ];
    const before = await snapshot(svc.db);
    for (const [label, auth] of cases) {
      await assert.rejects(connect(svc.url, auth), /known player/, label);
    }
    assert.equal(await snapshot(svc.db), before);
  });

  it('resumes a session only for the player it was issued to', async () => {
    const first = await connect(svc.url, { playerId: 2, name: 'bo' });
    first.socket.close();
    const again = await connect(svc.url, {
      playerId: 2,
      name: 'bo',
      sessionID: first.session.sessionID,
    });
    again.socket.close();
    assert.equal(again.session.sessionID, first.session.sessionID);

    const thief = await connect(svc.url, {
      playerId: 3,
      name: 'cy',
      sessionID: first.session.sessionID,
    });
    thief.socket.close();
    assert.notEqual(thief.session.sessionID, first.session.sessionID);
    assert.equal(thief.session.playerId, 3);

    const made = await connect(svc.url, { playerId: 2, sessionID: 'made-up' });
    made.socket.close();
    assert.notEqual(made.session.sessionID, 'made-up');

    // The stolen id still belongs to its owner.
    const owner = await connect(svc.url, { playerId: 2, sessionID: first.session.sessionID });
    owner.socket.close();
    assert.equal(owner.session.sessionID, first.session.sessionID);
    assert.deepEqual(
      svc.logs
        .filter((l) => l.event === 'socketAccepted' && (l.playerId === 2 || l.playerId === 3))
        .map((l) => l.resumed),
      [false, true, false, false, true],
    );
  });

  it('records one open matchmaking request per player, logged once per "onGlobalPlay", dropped on disconnect', async () => {
    const count = () => svc.logs.filter((l) => l.event === 'onGlobalPlay').length;
    const start = count();
    const ada = await connect(svc.url, { playerId: 1 });
    const bo = await connect(svc.url, { playerId: 2 });
    ada.socket.emit('onGlobalPlay', { id: 1, name: 'ada', coins: 120 });
    ada.socket.emit('onGlobalPlay', { id: 1, name: 'ada', coins: 120 });
    bo.socket.emit('onGlobalPlay', {});
    await waitFor('three requests logged', () => count() - start === 3);
    assert.deepEqual(await openRequests(svc.db), [1, 2]);

    ada.socket.close();
    await waitFor('ada dropped', async () => (await openRequests(svc.db)).length === 1);
    assert.deepEqual(await openRequests(svc.db), [2]);
    bo.socket.close();
    await waitFor('bo dropped', async () => (await openRequests(svc.db)).length === 0);
    assert.equal(svc.logs.filter((l) => l.event === 'matchRequestDropped').length, 2);
  });

  it('takes the player from the handshake, never from the event, and ignores a payload that is not an object', async () => {
    const cy = await connect(svc.url, { playerId: 3 });
    try {
      cy.socket.emit('onGlobalPlay', 'text');
      cy.socket.emit('onGlobalPlay', [1, 2]);
      cy.socket.emit('onGlobalPlay', null);
      cy.socket.emit('onGlobalPlay', { id: 1 });
      await waitFor('one request', () =>
        svc.logs.some((l) => l.event === 'onGlobalPlay' && l.playerId === 3),
      );
      assert.deepEqual(await openRequests(svc.db), [3]);
      assert.equal(
        svc.logs.filter((l) => l.event === 'eventRejected' && l.playerId === 3).length,
        3,
      );
    } finally {
      cy.socket.close();
    }
  });

  it('sends nothing back for "onGlobalPlay"', async () => {
    const ada = await connect(svc.url, { playerId: 1 });
    const received: string[] = [];
    ada.socket.onAny((event: string) => received.push(event));
    ada.socket.emit('onGlobalPlay', {});
    await waitFor(
      'request logged',
      () => svc.logs.filter((l) => l.event === 'onGlobalPlay' && l.playerId === 1).length >= 3,
    );
    await new Promise((r) => setTimeout(r, 100));
    ada.socket.close();
    assert.deepEqual(received, []);
  });

  it('refuses the long-polling transport the same way', async () => {
    const socket = connectSocket(svc.url, {
      auth: { playerId: 999 },
      reconnection: false,
      forceNew: true,
    });
    const err = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    socket.close();
    assert.match(err.message, /known player/);
  });
});
