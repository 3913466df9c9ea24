import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { io as connectSocket } from 'socket.io-client';

import {
  connect,
  newPlayer,
  SEED,
  snapshot,
  startInProcess,
  waitFor,
  type Running,
} from './helpers.js';

// Fixed seeds: a failure names its seed and case, and FUZZ_SEED=n replays just that seed.
const SEEDS = process.env.FUZZ_SEED ? [Number(process.env.FUZZ_SEED)] : [1, 2, 3];
const CASES_PER_SEED = 120;

function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = ReturnType<typeof prng>;
const pick = <T>(r: Rand, items: readonly T[]): T => items[Math.floor(r() * items.length)] as T;

const HOSTILE_TEXTS = [
  "' OR 1=1; --",
  "'); DROP TABLE players; --",
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  '${7*7}',
  '\\u0000',
  '%00',
  '../../etc/passwd',
];

/** A value that breaks the rule of the given field. */
function badValue(r: Rand, field: string): unknown {
  const common = [
    {},
    [],
    [1],
    { $gt: '' },
    'x'.repeat(21 + Math.floor(r() * 300)),
    'a\u0007b',
    'line\nbreak',
  ];
  switch (field) {
    case 'avatar':
      return pick(r, [...common, true, 0, 10, -1, 2.5, '0', '10', ' 1', 'ai', '', 1e300, null]);
    case 'name':
      return pick(r, [
        ...common,
        'x'.repeat(21),
        'tab\there',
        'nul\u0000',
        '\u009b',
        1.0000000000000002e-300,
      ]);
    case 'coins':
      return pick(r, [...common, true, -1, -0.5, 1.5, '10', null, 2 ** 53 + 2, 1e300]);
    case 'os':
      return pick(r, [...common, true, 5, null, 'o'.repeat(41)]);
    case 'is_online':
      return pick(r, [...common, 1, 0, 'true', null]);
    default:
      return pick(r, common);
  }
}

function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

type BadRequest = { method: string; path: string; body?: string; headers?: Record<string, string> };

function badRequest(r: Rand): BadRequest {
  const json = (v: unknown) => JSON.stringify(v);
  const field = pick(r, ['avatar', 'name', 'coins', 'os', 'is_online']);
  const hostile = pick(r, HOSTILE_TEXTS);
  switch (Math.floor(r() * 12)) {
    case 0:
      return {
        method: 'POST',
        path: 'player',
        body: json({ name: 'ok', [field]: badValue(r, field) }),
      };
    case 1: {
      const patchField = pick(r, ['avatar', 'name']);
      return {
        method: 'PATCH',
        path: 'player',
        body: json({ id: 1, [patchField]: badValue(r, patchField) }),
      };
    }
    case 2:
      return {
        method: 'PATCH',
        path: 'player',
        body: json({
          id: 1,
          name: 'ok',
          [pick(r, ['coins', 'total_wins', 'country', 'os', 'is_online', 'id2'])]: 5,
        }),
      };
    case 3:
      return { method: 'PATCH', path: 'player', body: json({ id: badValue(r, 'id'), name: 'ok' }) };
    case 4:
      return {
        method: pick(r, ['POST', 'PATCH']),
        path: 'player',
        body: nested(1000 + Math.floor(r() * 6000)),
      };
    case 5:
      return {
        method: pick(r, ['POST', 'PATCH']),
        path: 'player',
        body: json({ id: 1, name: 'x'.repeat(17_000 + Math.floor(r() * 10_000)) }),
      };
    case 6:
      return {
        method: pick(r, ['POST', 'PATCH']),
        path: 'player',
        body: pick(r, [
          '{',
          '{"name":',
          'null',
          '"text"',
          '42',
          '[]',
          "{'name':'a'}",
          '{"a":1}{"b":2}',
          '',
        ]),
      };
    case 7:
      return {
        method: 'GET',
        path: `player?${pick(r, [
          'id=',
          'id=abc',
          `id=${encodeURIComponent(hostile)}`,
          'id=1&id=2',
          'id=1.5',
          'id=1e3',
          'id=0x10',
          'id=%zz',
          'id[]=1',
          'id[$gt]=0',
          'ID=1',
          'id=1&extra=1',
          'id=' + '9'.repeat(40),
          'id=+1',
          'id= 1',
        ])}`,
      };
    case 8:
      return {
        method: 'GET',
        path: `leaderboard/all?${pick(r, [
          '',
          'playerId=',
          `playerId=${encodeURIComponent(hostile)}`,
          'playerId=1&playerId=2',
          'playerId=1;DROP',
          'playerid=1',
          'playerId=1&limit=1000000',
        ])}`,
      };
    case 9:
      return {
        method: 'GET',
        path: `leaderboard/country?${pick(r, ['limit=1000000', `country=${encodeURIComponent(hostile)}`, 'x'])}`,
      };
    case 10:
      return {
        method: 'POST',
        path: 'player',
        body: json({ name: 'ok' }),
        headers: {
          'Content-Type': pick(r, ['application/xml', 'multipart/form-data', 'image/png']),
        },
      };
    default:
      return {
        method: pick(r, ['GET', 'POST', 'PUT', 'DELETE', 'PATCH']),
        path: pick(r, [
          'players',
          'player/1',
          'leaderboard',
          'leaderboard/all/1',
          'admin',
          '../etc/passwd',
          '%2e%2e/',
        ]),
        body: r() < 0.5 ? undefined : json({ id: 1 }),
      };
  }
}

describe('hostile input', () => {
  let svc: Running;
  before(async () => {
    svc = await startInProcess({ seed: SEED });
  });
  after(() => svc.close());

  for (const seed of SEEDS) {
    it(`answers every bad request with a 4xx envelope and changes nothing (seed ${seed})`, async () => {
      const r = prng(seed);
      const before = await snapshot(svc.db);
      for (let i = 0; i < CASES_PER_SEED; i++) {
        const req = badRequest(r);
        const label = `seed ${seed} case ${i}: ${req.method} ${req.path} ${(req.body ?? '').slice(0, 80)}`;
        const res = await fetch(svc.url + req.path, {
          method: req.method,
          headers: { 'Content-Type': 'application/json', 'X-REQUEST-TYPE': 'app', ...req.headers },
          body: req.method === 'GET' ? undefined : req.body,
          signal: AbortSignal.timeout(5000),
        });
        assert.ok(res.status >= 400 && res.status < 500, `${label}: status ${res.status}`);
        const body = (await res.json()) as Record<string, unknown>;
        assert.deepEqual(Object.keys(body).sort(), ['data', 'message', 'success'], label);
        assert.equal(body.success, false, label);
        assert.equal(body.data, null, label);
        assert.equal(typeof body.message, 'string', label);
      }
      assert.equal(await snapshot(svc.db), before, `seed ${seed}: the database changed`);
    });
  }

  it('stores hostile but valid texts and gives them back byte for byte', async () => {
    const r = prng(SEEDS[0] as number);
    const alphabet = [
      ...'<>&"\'`;%$\\/{}()[]=-–—ñßçøΩЖ中文👾🏳️‍🌈\u200f\u202eabcXYZ 019'.normalize('NFC'),
    ];
    const names: string[] = [
      ...HOSTILE_TEXTS.filter((t) => [...t].length <= 20 && !t.includes('\u0000')),
    ];
    for (let i = 0; i < 30; i++) {
      const length = 1 + Math.floor(r() * 20);
      names.push(Array.from({ length }, () => pick(r, alphabet)).join(''));
    }
    for (const name of names) {
      const created = await fetch(svc.url + 'player', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, os: name }),
      });
      assert.equal(created.status, 200, JSON.stringify(name));
      const { data } = (await created.json()) as { data: { id: number } };
      const read = await fetch(`${svc.url}player?id=${data.id}`);
      const text = await read.text();
      const back = (JSON.parse(text) as { data: { name: string; os: string } }).data;
      assert.equal(Buffer.from(back.name).toString('hex'), Buffer.from(name).toString('hex'));
      assert.equal(back.os, name);
    }
  });

  it('refuses bad handshakes and survives bad events, changing nothing', async () => {
    const r = prng(SEEDS[0] as number);
    const badAuths: unknown[] = [
      undefined,
      'playerId=1',
      [1],
      { playerId: null },
      { playerId: '1' },
      { playerId: [1] },
      { playerId: { toString: 1 } },
      { playerId: 1e300 },
      { playerId: -0 },
      { playerId: Number.MAX_SAFE_INTEGER + 2 },
      { playerId: 424242, sessionID: 'x'.repeat(10_000) },
      { playerId: "1' OR '1'='1" },
      { playerId: 1, token: { $ne: null } },
      { playerId: 1, token: "' OR '1'='1" },
    ];
    const player = await newPlayer(svc.url, { name: 'ada' });
    const before = await snapshot(svc.db);
    for (const [i, auth] of badAuths.entries()) {
      const socket = connectSocket(svc.url, {
        auth: auth as Record<string, unknown>,
        reconnection: false,
        forceNew: true,
        transports: [pick(r, ['websocket', 'polling'])],
      });
      const outcome = await new Promise<string>((resolve) => {
        socket.once('connect', () => resolve('connected'));
        socket.once('connect_error', () => resolve('refused'));
        // An auth that is not an object breaks the protocol: the service closes the connection.
        socket.io.once('close', () => resolve('refused'));
        setTimeout(() => resolve('hang'), 5000);
      });
      socket.close();
      assert.equal(outcome, 'refused', `handshake ${i}: ${JSON.stringify(auth)}`);
    }
    assert.equal(await snapshot(svc.db), before);

    const ada = await connect(svc.url, { playerId: player.id, token: player.token });
    const afterConnect = await snapshot(svc.db);
    const events = [
      'onGlobalPlay',
      'session',
      'constructor',
      'onPlayerConnect',
      '__proto__',
      'x'.repeat(500),
    ];
    for (let i = 0; i < 60; i++) {
      const event = i % 2 ? 'onGlobalPlay' : pick(r, events);
      const payload = pick(r, ['text', 42, [1, 2], null, true, 'y'.repeat(2000), [{ id: 2 }]]);
      ada.socket.emit(event, payload);
    }
    // A frame over the size limit: the service drops that connection, nothing else.
    ada.socket.emit('onGlobalPlay', { blob: 'z'.repeat(40_000) });
    await waitFor('disconnect', () => ada.socket.disconnected, 5000);
    assert.equal(await snapshot(svc.db), afterConnect);
    const health = await fetch(svc.url + 'leaderboard/country');
    assert.equal(health.status, 200);
  });
});
