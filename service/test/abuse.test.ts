/*
 * Drives a running service from outside, over HTTP, raw TCP and Socket.IO, and asserts both what
 * it refuses and what it goes on serving. The first two suites share one service and its players
 * between their tests, so state carries over from one test to the next. The later suites start a
 * service per test, with the limit under test set low or left at its default, and close it in a
 * finally block so a failed assertion does not leave it running. Many checks read the service's
 * own log entries or database rather than replies alone.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { io as connectSocket, type Socket } from 'socket.io-client';

import {
  authOf,
  connect,
  newPlayer,
  request,
  snapshot,
  startInProcess,
  waitFor,
  type Credential,
  type Running,
} from './helpers.js';

const portOf = (svc: Running) => Number(new URL(svc.url).port);

/** One request over a raw connection, with any Host header; resolves with status and body. */
function rawGet(
  svc: Running,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  // The connection goes to loopback whatever the Host header says, since http.request sends a Host
  // given in headers instead of deriving one. With agent false the request gets a connection of
  // its own and does not reuse a kept-alive one.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: portOf(svc), path, headers, agent: false },
      (res) => {
        let body = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A TCP connection that records what the service sends and whether it closed. */
function openRaw(svc: Running) {
  // Returned before the connection is up: net queues early writes until then. The state object is
  // live, so callers poll its fields and must not copy them out.
  const socket = net.connect(portOf(svc), '127.0.0.1');
  const state = { received: '', closed: false, socket };
  socket.setEncoding('utf8');
  socket.on('data', (c: string) => (state.received += c));
  socket.on('close', () => (state.closed = true));
  // An 'error' event without a listener would be thrown and end the test run. A reset still shows
  // in the state, because 'close' follows the error.
  socket.on('error', () => {});
  return state;
}

/**
 * The body starts four characters after the start of the blank line. This holds for one complete,
 * unchunked reply, so callers wait for the connection to close first.
 */
const envelopeOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));

/** Connects without the helper's wait for "session": resolves "connected" or the refusal. */
function tryConnect(svc: Running, options: Parameters<typeof connectSocket>[1]) {
  // Without reconnection the first refusal is final, and forceNew keeps socket.io-client from
  // sharing a cached connection to the same URL. Either outcome closes the socket, so a caller
  // learns only whether the handshake passed.
  const socket = connectSocket(svc.url, { reconnection: false, forceNew: true, ...options });
  return new Promise<string>((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (err) => resolve(`refused: ${err.message}`));
  }).finally(() => socket.close());
}

// The tests share ada and bo in order: the PATCH test renames ada, and the last test counts bo's
// accepted sockets, so an earlier test that connected bo would break that count.
describe('a player acts only with its credential', () => {
  let svc: Running;
  let ada: Credential;
  let bo: Credential;
  before(async () => {
    svc = await startInProcess();
    ada = await newPlayer(svc.url, { name: 'ada', coins: 40 });
    bo = await newPlayer(svc.url, { name: 'bo' });
  });
  after(() => svc.close());

  it('hands the token out once, in the create reply, and keeps only its hash', async () => {
    // 43 characters are 32 bytes in unpadded base64url: 256 bits at 6 bits a character is 42.7,
    // rounded up.
    assert.match(ada.token, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(ada.token, bo.token);
    const replies = [
      await request(svc.url, 'GET', `player?id=${ada.id}`),
      await request(svc.url, 'GET', `leaderboard/all?playerId=${ada.id}`),
      await request(svc.url, 'GET', 'leaderboard/country'),
    ];
    const { socket, session } = await connect(svc.url, authOf(ada, { name: 'x' }));
    socket.close();
    // The search runs over serialised text, so the token is found at whatever depth it sits. The
    // failure message is cut to 80 characters because the logs can be long.
    for (const seen of [...replies.map((r) => r.body), session, svc.logs])
      assert.ok(!JSON.stringify(seen).includes(ada.token), JSON.stringify(seen).slice(0, 80));
    assert.ok(!(await snapshot(svc.db)).includes(ada.token), 'the database holds the token');
  });

  it('refuses a PATCH without the player’s own token with 401, changing nothing', async () => {
    // Keeps the length and alphabet of a real token and changes only its end. A token ending in AA
    // gets BB and any other gets AA, so the result can't equal the original.
    const wrong = ada.token.slice(0, -2) + (ada.token.endsWith('AA') ? 'BB' : 'AA');
    // The bodies all satisfy the PATCH schema, id 0 included because its minimum is 0, so a 401
    // here comes from the credential check and not from validation.
    const cases: [string, Record<string, unknown>, Record<string, string>][] = [
      ['no Authorization', { id: ada.id, name: 'pwned' }, {}],
      [
        'another player’s token',
        { id: ada.id, name: 'pwned' },
        { Authorization: `Bearer ${bo.token}` },
      ],
      ['a wrong token', { id: ada.id, name: 'pwned' }, { Authorization: `Bearer ${wrong}` }],
      ['no scheme', { id: ada.id, name: 'pwned' }, { Authorization: ada.token }],
      ['another scheme', { id: ada.id, name: 'pwned' }, { Authorization: `Basic ${ada.token}` }],
      ['an unknown id', { id: 424242, name: 'pwned' }, { Authorization: `Bearer ${ada.token}` }],
      ['an id without a token', { id: 0, avatar: 2 }, { Authorization: `Bearer ${ada.token}` }],
    ];
    // Taken once before the loop and compared once after it, so a write made by any of the refused
    // requests shows up.
    const before = await snapshot(svc.db);
    for (const [label, body, headers] of cases) {
      const reply = await request(svc.url, 'PATCH', 'player', body, headers);
      assert.equal(reply.status, 401, label);
      assert.deepEqual(
        { success: reply.body.success, data: reply.body.data },
        { success: false, data: null },
        label,
      );
      assert.match(reply.body.message, /credential/, label);
    }
    assert.equal(await snapshot(svc.db), before);
    // The same kind of request with the right token succeeds, which shows that the refusals above
    // were due to the credential. The reply holds the id and the changed field only.
    const own = await request(
      svc.url,
      'PATCH',
      'player',
      { id: ada.id, name: 'ada2' },
      {
        Authorization: `Bearer ${ada.token}`,
      },
    );
    assert.deepEqual([own.status, own.body.data], [200, { id: ada.id, name: 'ada2' }]);
  });

  it('never lets a socket that names a player take over that player’s matchmaking request', async () => {
    const victim = await connect(svc.url, authOf(bo, { name: 'x' }));
    victim.socket.emit('onGlobalPlay', {});
    // The service logs this event after the request is recorded, so from here on the victim's
    // request is in the table when the second socket tries its handshake.
    await waitFor('the request', () =>
      svc.logs.some((l) => l.event === 'onGlobalPlay' && l.playerId === bo.id),
    );
    // The auth names bo's id but carries no token.
    const attempt = await tryConnect(svc, {
      auth: { playerId: bo.id, name: 'bo' },
      transports: ['websocket'],
    });
    victim.socket.close();
    assert.match(attempt, /^refused/);
    // The one acceptance is the victim's own handshake, so the attempt did not get as far as
    // opening a session.
    assert.deepEqual(
      svc.logs.filter((l) => l.event === 'socketAccepted' && l.playerId === bo.id).length,
      1,
    );
  });
});

describe('foreign pages and host names', () => {
  let svc: Running;
  let ada: Credential;
  before(async () => {
    svc = await startInProcess({
      allowedHosts: ['play.example.org'],
      corsOrigins: ['https://play.example.org'],
    });
    ada = await newPlayer(svc.url, { name: 'ada' });
  });
  after(() => svc.close());

  it('refuses a handshake from a foreign origin on every transport', async () => {
    // Each transport is tried alone, so the client cannot fall back to the other one and hide a
    // refusal or a missing check.
    for (const transport of ['websocket', 'polling'] as const) {
      const outcome = (origin: string) =>
        tryConnect(svc, {
          auth: authOf(ada, { name: 'x' }),
          transports: [transport],
          extraHeaders: { Origin: origin },
        });
      assert.match(await outcome('https://evil.example'), /^refused/, transport);
      // Begins like the accepted localhost origin, so a check that compared only the start of the
      // host name would let it in.
      assert.match(await outcome('http://localhost.evil.example'), /^refused/, transport);
      assert.equal(await outcome('http://localhost:8081'), 'connected', transport);
      assert.equal(await outcome('https://play.example.org'), 'connected', transport);
    }
  });

  it('answers only to addresses, localhost and its configured names (DNS rebinding)', async () => {
    const port = portOf(svc);
    // The third entry starts like an address but is a name, so it must be refused. The last
    // differs from the configured name only in case and must pass, as host names ignore case.
    const hosts: [string, number][] = [
      [`evil.example:${port}`, 403],
      ['evil.example', 403],
      [`127.0.0.1.evil.example:${port}`, 403],
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`[::1]:${port}`, 200],
      [`192.168.1.20:${port}`, 200],
      [`PLAY.example.org:${port}`, 200],
    ];
    for (const [host, status] of hosts) {
      const reply = await rawGet(svc, '/leaderboard/country', { Host: host });
      assert.equal(reply.status, status, host);
      assert.equal(JSON.parse(reply.body).success, status === 200, host);
    }
    // The Socket.IO transports are behind the same check.
    const polling = await rawGet(svc, '/socket.io/?EIO=4&transport=polling', {
      Host: `evil.example:${port}`,
    });
    assert.equal(polling.status, 403);
    const upgrade = openRaw(svc);
    // The upgrade request is written by hand so that the raw status line of the reply can be read.
    // The wait below also requires the service to close the connection after refusing.
    upgrade.socket.write(
      `GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: evil.example:${port}\r\n` +
        'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    await waitFor('the upgrade refused', () => upgrade.closed);
    assert.match(upgrade.received, /^HTTP\/1\.1 403/);
  });
});

describe('rate limits', () => {
  it('counts every request of an address: 404s, preflights and Socket.IO polling too', async () => {
    // Four requests of four kinds use up the limit of 4. If one kind went uncounted, the fifth
    // request would be let through instead of getting 429.
    const svc = await startInProcess({ rateLimitMax: 4, rateLimitWindowMs: 60_000 });
    try {
      const statuses = [
        (await request(svc.url, 'GET', 'nothing-here')).status,
        (
          await fetch(svc.url + 'player', {
            method: 'OPTIONS',
            headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'PATCH' },
          })
        ).status,
        (await fetch(svc.url + 'socket.io/?EIO=4&transport=polling')).status,
        (await request(svc.url, 'GET', 'leaderboard/country')).status,
      ];
      assert.deepEqual(statuses, [404, 204, 200, 200]);
      const over = await fetch(svc.url + 'leaderboard/country', {
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(over.status, 429);
      assert.ok(Number(over.headers.get('retry-after')) >= 1);
      // A page may read the refusal, so the app can say why.
      assert.equal(over.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.deepEqual(await over.json(), {
        success: false,
        data: null,
        message: 'Too many requests; try again in a moment',
      });
    } finally {
      await svc.close();
    }
  });

  it('by default lets 300 requests and 10 creates a minute through per address, and no more', async () => {
    // Passing undefined leaves both limits to the defaults, which are the figures under test.
    const svc = await startInProcess({ rateLimitMax: undefined, createLimitMax: undefined });
    try {
      const creates: number[] = [];
      for (let i = 0; i < 11; i++)
        creates.push((await request(svc.url, 'POST', 'player', { name: `p${i}` })).status);
      assert.deepEqual(creates, [...Array(10).fill(200), 429]);
      // The eleven creates, the refused one included, were requests too and already count towards
      // the 300. The bound of 400 ends the loop if the limit never takes hold.
      let ok = 11;
      while (ok < 400 && (await request(svc.url, 'GET', 'leaderboard/country')).status === 200)
        ok++;
      // 300, and the few that refill (5 a second) while the loop runs.
      assert.ok(ok >= 300 && ok <= 315, `${ok} let through`);
    } finally {
      await svc.close();
    }
  });

  it('limits handshakes per address', async () => {
    const svc = await startInProcess({ handshakeLimitMax: 2 });
    try {
      const ada = await newPlayer(svc.url);
      const outcomes = [];
      // With a limit of 2, the third handshake is refused although its credential is as good as
      // the first two. Closing a socket does not give its handshake back.
      for (let i = 0; i < 3; i++)
        outcomes.push(
          await tryConnect(svc, { auth: authOf(ada, { name: 'x' }), transports: ['websocket'] }),
        );
      assert.deepEqual(outcomes.slice(0, 2), ['connected', 'connected']);
      assert.match(outcomes[2] ?? '', /^refused/);
    } finally {
      await svc.close();
    }
  });

  it(
    'drops a flood of events from one socket, cuts it off, and keeps answering everyone else',
    { timeout: 20_000 },
    async () => {
      const svc = await startInProcess();
      let flooder: Socket | undefined;
      try {
        const ada = await newPlayer(svc.url);
        const bo = await newPlayer(svc.url);
        const { socket } = await connect(svc.url, authOf(ada, { name: 'x' }));
        flooder = socket;
        // Listening starts before the flood, because the disconnect may arrive while the read
        // below is still awaited.
        const cutOff = new Promise<string>((resolve) => socket.once('disconnect', resolve));
        for (let i = 0; i < 10_000; i++) socket.emit('onGlobalPlay', {});
        const read = await request(svc.url, 'GET', `player?id=${bo.id}`);
        assert.equal(read.status, 200);
        // Socket.IO gives this reason only when the server disconnects the socket deliberately. A
        // dropped transport or a ping timeout would carry another one.
        assert.equal(await cutOff, 'io server disconnect');
        const recorded = () =>
          svc.logs.filter((l) => l.event === 'onGlobalPlay' && l.playerId === ada.id);
        // What got through before the cut has had time to reach the database.
        await new Promise((r) => setTimeout(r, 300));
        // At most the burst of 20, and what refilled (2 a second) while the test ran.
        assert.ok(recorded().length <= 30, `${recorded().length} recorded`);
        // Packets already on their way when the socket is cut must not log the flood again. The
        // cutOff flag in the socket middleware drops them first.
        assert.equal(
          svc.logs.filter((l) => l.event === 'socketFlooding' && l.playerId === ada.id).length,
          1,
        );
        const other = await connect(svc.url, authOf(bo, { name: 'x' }));
        other.socket.close();
      } finally {
        flooder?.close();
        await svc.close();
      }
    },
  );
});

describe('sessions', () => {
  it('keeps five sessions per player at most, the ones last seen', async () => {
    const svc = await startInProcess();
    try {
      const ada = await newPlayer(svc.url);
      const issued: string[] = [];
      // No session is presented, so each round issues a new one and trims the player to five rows.
      // After twelve rounds, indexes 7 to 11 remain.
      for (let i = 0; i < 12; i++) {
        const { socket, session } = await connect(svc.url, authOf(ada, { name: 'x' }));
        socket.close();
        issued.push(session.sessionID);
      }
      const rows = await svc.db.query('SELECT 1 FROM sessions WHERE player_id = $1', [ada.id]);
      assert.equal(rows.length, 5);
      // A miss is not harmless: it issues a new session and pushes out the one least recently
      // seen. That is why the id expected to be gone is tried last, after both hits.
      const resumed = async (sessionID: string) => {
        const { socket, session } = await connect(svc.url, {
          ...authOf(ada, { name: 'x' }),
          sessionID,
        });
        socket.close();
        return session.sessionID === sessionID;
      };
      assert.equal(await resumed(issued[11] as string), true);
      assert.equal(await resumed(issued[7] as string), true);
      assert.equal(await resumed(issued[0] as string), false);
    } finally {
      await svc.close();
    }
  });

  it('forgets a session nobody presented for the idle time', async () => {
    const svc = await startInProcess({ sessionIdleMs: 300, heartbeatMs: 50 });
    try {
      const ada = await newPlayer(svc.url);
      const { socket } = await connect(svc.url, authOf(ada, { name: 'x' }));
      socket.close();
      // Polls the table itself, so the row must be deleted and not just ignored. An empty result
      // can't mean it was never stored, since the client gets its session only after the insert.
      await waitFor('the idle session to go', async () => {
        const rows = await svc.db.query('SELECT 1 FROM sessions WHERE player_id = $1', [ada.id]);
        return rows.length === 0;
      });
      assert.ok(svc.logs.some((l) => l.event === 'sessionsExpired'));
    } finally {
      await svc.close();
    }
  });
});

describe('slow and broken clients', () => {
  // Promises 16000 bytes but sends one every 100 ms, which would take over 26 minutes. The
  // connection is never idle for long, so a limit on silence alone would not end it.
  const dripping = (svc: Running) => {
    const raw = openRaw(svc);
    raw.socket.write(
      'POST /player HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 16000\r\n\r\n{',
    );
    const drip = setInterval(() => raw.socket.write(' '), 100);
    raw.socket.on('close', () => clearInterval(drip));
    return { raw, stop: () => clearInterval(drip) };
  };

  it('answers a body that drips in with 408 and closes the connection', async () => {
    const svc = await startInProcess({ requestTimeoutMs: 500 });
    try {
      const { raw, stop } = dripping(svc);
      try {
        // The 8 s wait is far longer than the 500 ms limit, so the test checks that the cut comes,
        // not exactly when.
        await waitFor('the connection closed', () => raw.closed, 8000);
      } finally {
        stop();
      }
      assert.match(raw.received, /^HTTP\/1\.1 408/);
      assert.equal(envelopeOf(raw.received).success, false);
    } finally {
      await svc.close();
    }
  });

  it(
    'stops within its deadline even while a client is still sending',
    { timeout: 15_000 },
    async () => {
      // The request timeout is longer than the whole test may run, so the cut has to come from the
      // 300 ms shutdown deadline.
      const svc = await startInProcess({ requestTimeoutMs: 60_000, shutdownDeadlineMs: 300 });
      const { raw, stop } = dripping(svc);
      try {
        // Gives the service time to read the headers, so that close() meets a request in progress
        // and not just an open connection.
        await new Promise((r) => setTimeout(r, 200));
        await svc.close();
        await waitFor('the dripping connection cut', () => raw.closed);
      } finally {
        stop();
        raw.socket.destroy();
      }
    },
  );

  it('caps the connections one address holds', async () => {
    const svc = await startInProcess({ maxConnectionsPerAddress: 3 });
    const held = [openRaw(svc), openRaw(svc), openRaw(svc)];
    try {
      // The listeners are attached in the same tick the sockets were created, so no 'connect'
      // event is missed.
      await Promise.all(held.map((h) => new Promise((r) => h.socket.once('connect', r))));
      const fourth = openRaw(svc);
      await waitFor('the fourth connection cut', () => fourth.closed);
      // The connection over the cap is dropped without a reply, and the three held ones stay open:
      // the newcomer gives way, not the oldest.
      assert.equal(fourth.received, '');
      assert.ok(held.every((h) => !h.closed));
      held[0]?.socket.destroy();
      await waitFor('the first closed', () => held[0]?.closed);
      // The client can see its own socket closed before the service does. The pause lets the
      // service release the place, which the new connection below then takes.
      await new Promise((r) => setTimeout(r, 50));
      const again = await rawGet(svc, '/leaderboard/country', { Host: '127.0.0.1' });
      assert.equal(again.status, 200);
    } finally {
      for (const h of held) h.socket.destroy();
      await svc.close();
    }
  });

  it('answers malformed HTTP and oversized headers in the envelope', async () => {
    const svc = await startInProcess();
    try {
      // Node's HTTP parser rejects both before a route is chosen: the first is no request line,
      // and the second's 20,000-character header exceeds the default limit of 16 KiB. The envelope
      // therefore has to come from outside the route handlers.
      const cases: [string, RegExp][] = [
        ['NOT HTTP AT ALL\r\n\r\n', /^HTTP\/1\.1 400/],
        [
          `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
          /^HTTP\/1\.1 431/,
        ],
      ];
      for (const [sent, status] of cases) {
        const raw = openRaw(svc);
        raw.socket.write(sent);
        // Waiting for the close ensures that the whole reply has arrived before it is parsed.
        await waitFor('the reply', () => raw.closed);
        assert.match(raw.received, status);
        const body = envelopeOf(raw.received);
        assert.deepEqual([body.success, body.data], [false, null]);
        assert.ok(body.message.length > 5);
      }
    } finally {
      await svc.close();
    }
  });
});
