/*
 * Sends real HTTP requests to a service running in the test's own process and compares status,
 * JSON envelope, log entries and stored rows. The first block shares one seeded service, so
 * players made by one test are still there for the next; the expected id 5 and the country totals
 * depend on the tests running in order. Requests that must be refused are checked against a
 * snapshot of the database as well. The second block starts a service per test, because those
 * tests need special settings or destroy a table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  newPlayer,
  patchAs,
  request,
  SEED,
  snapshot,
  startInProcess,
  type Running,
} from './helpers.js';

describe('REST resources', () => {
  let svc: Running;
  // Runs once for the block, not before each test, so rows add up from test to test.
  before(async () => {
    svc = await startInProcess({ seed: SEED });
  });
  after(() => svc.close());

  it('creates a player from the body the app sends, avatar and name read back as numbers', async () => {
    // Avatar and name are sent as numbers and come back as text. The coins value is 2^53 - 1, the
    // largest integer a JavaScript number holds exactly, so it passes validation, unlike the 2^60
    // in the table of bad requests, and is still stored as 0.
    const reply = await request(svc.url, 'POST', 'player', {
      avatar: 5,
      name: 123,
      coins: 9007199254740991,
      os: 'android',
      is_online: true,
      total_wins: 500,
      country: 'france',
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.success, true);
    assert.equal(typeof reply.body.message, 'string');
    // Strict `deepEqual` also fails on an additional key, so `data` must hold exactly these eight
    // fields.
    assert.deepEqual(reply.body.data, {
      id: 5,
      name: '123',
      avatar: '5',
      // The app's coins are accepted and not taken: the service counts its own from 0.
      coins: 0,
      os: 'android',
      is_online: true,
      // The device's locale names it, once; the wins are the service's own.
      country: 'france',
      total_wins: 0,
    });
    const read = await request(svc.url, 'GET', 'player?id=5');
    assert.deepEqual(read.body.data, reply.body.data);
    // One entry is expected in the whole log, so no earlier test on this service may create a
    // player through the API.
    assert.deepEqual(
      svc.logs.filter((l) => l.event === 'playerCreated'),
      [{ event: 'playerCreated', playerId: 5 }],
    );
  });

  it('creates a player with null name and the defaults when fields are absent', async () => {
    // A null name still counts as a field that is present, so this is accepted, while an empty
    // object is refused with 400.
    const reply = await request(svc.url, 'POST', 'player', { name: null });
    assert.equal(reply.status, 200);
    // The id depends on how many players exist by now, so it is overwritten with 0 before the
    // comparison.
    assert.deepEqual(
      { ...reply.body.data, id: 0 },
      {
        id: 0,
        name: null,
        avatar: '1',
        coins: 0,
        os: '',
        is_online: true,
        country: '',
        total_wins: 0,
      },
    );
  });

  it('keeps texts byte for byte', async () => {
    // Quotes, markup, an accented letter and an emoji in one name, kept under 20 characters so
    // that the length limit doesn't refuse it.
    const name = `<b>"o'k"</b> ñ😀`;
    const created = await request(svc.url, 'POST', 'player', {
      name,
      avatar: '2',
      os: "'; DROP TABLE players;--",
    });
    // Compares what a separate read returns, not the reply to the create, so the text has been
    // through the database.
    const read = await request(svc.url, 'GET', `player?id=${created.body.data.id}`);
    assert.equal(read.body.data.name, name);
    assert.equal(read.body.data.os, "'; DROP TABLE players;--");
  });

  it('patches name and avatar and replies with the changed fields', async () => {
    // The 30 coins are ignored on create, which is why the last read of this test expects 0.
    const { id, token } = await newPlayer(svc.url, { name: 'old', coins: 30 });
    const both = await patchAs(svc.url, token, { id, name: 'new', avatar: 7 });
    assert.equal(both.status, 200);
    // The reply holds the id and the fields of this patch only. The avatar may be sent as a number
    // or as text and is returned as text.
    assert.deepEqual(both.body.data, { id, name: 'new', avatar: '7' });
    const onlyAvatar = await patchAs(svc.url, token, { id, avatar: '4' });
    assert.deepEqual(onlyAvatar.body.data, { id, avatar: '4' });
    // An explicit null clears the name, whereas leaving the field out, as in the patch before,
    // keeps it.
    const toNull = await patchAs(svc.url, token, { id, name: null });
    assert.deepEqual(toNull.body.data, { id, name: null });
    // The patches add up: the avatar '4' of the second is still there after the third, which only
    // touched the name.
    const read = await request(svc.url, 'GET', `player?id=${id}`);
    assert.deepEqual(
      { name: read.body.data.name, avatar: read.body.data.avatar, coins: read.body.data.coins },
      { name: null, avatar: '4', coins: 0 },
    );
  });

  it('ranks the leaderboard by wins, then coins, then id, and places the asking player', async () => {
    const reply = await request(svc.url, 'GET', 'leaderboard/all?playerId=3');
    assert.equal(reply.status, 200);
    const { results, rank, player } = reply.body.data;
    // Only the first four are compared, since players created by earlier tests are in the same
    // table with no wins.
    assert.deepEqual(
      results.slice(0, 4).map((r: { name: string }) => r.name),
      ['ada', 'bo', 'cy', 'dee'],
    );
    assert.deepEqual(results[0], {
      id: 1,
      name: 'ada',
      avatar: '3',
      country: 'kenya',
      coins: 120,
      total_wins: 7,
    });
    // Ranks count from 1: cy, with id 3, is also third in the results.
    assert.equal(rank, 3);
    assert.equal(player.name, 'cy');
  });

  it('answers an unknown player on the leaderboard with rank 0 and no player', async () => {
    // These are all well-formed integers, so they get a 200 with rank 0. An empty `playerId` is a
    // bad request instead, as the table further down expects.
    for (const id of ['999', '-1', '0']) {
      const reply = await request(svc.url, 'GET', `leaderboard/all?playerId=${id}`);
      assert.equal(reply.status, 200, id);
      assert.equal(reply.body.success, true);
      assert.equal(reply.body.data.rank, 0);
      assert.equal(reply.body.data.player, null);
      assert.equal(reply.body.data.results[0].name, 'ada');
    }
  });

  it('sums wins per non-empty country', async () => {
    const reply = await request(svc.url, 'GET', 'leaderboard/country');
    assert.equal(reply.status, 200);
    // Ada alone brings 7 of Kenya's 14, so the sum has to cover several players. Players created
    // earlier without a country must not show up as a row, while a country with no wins still
    // does.
    assert.deepEqual(reply.body.data, [
      { country: 'kenya', sum: 14 },
      { country: 'japan', sum: 7 },
      // The first test's player, from France, has won nothing yet.
      { country: 'france', sum: 0 },
    ]);
  });

  it('answers an unknown player or route with 404 and a message', async () => {
    // Three different misses get the same envelope: a valid id with no player, a path that doesn't
    // exist, and a method not offered on a path that does.
    for (const [method, path, body] of [
      ['GET', 'player?id=424242', undefined],
      ['GET', 'players', undefined],
      ['DELETE', 'player', { id: 1 }],
    ] as const) {
      const reply = await request(svc.url, method, path, body);
      assert.equal(reply.status, 404, `${method} ${path}`);
      assert.equal(reply.body.success, false);
      assert.equal(reply.body.data, null);
      assert.ok(reply.body.message.length > 0);
    }
  });

  // One character more than a name may have.
  const twentyOne = 'abcdefghijklmnopqrstu';
  // Label, method, path and body. Bodies given as strings are meant to go out as raw text, which
  // allows broken JSON and an empty body. The `__proto__` row needs it too: in an object literal
  // that key sets the prototype and would vanish when serialised. The long number name becomes
  // "1.2345678901234567e-100" as text, which is 23 characters.
  const badRequests: [string, string, string, unknown][] = [
    ['avatar 0', 'POST', 'player', { avatar: '0' }],
    ['avatar 10', 'POST', 'player', { avatar: 10 }],
    ['avatar "ai"', 'POST', 'player', { avatar: 'ai' }],
    ['avatar 2.5', 'POST', 'player', { avatar: 2.5 }],
    ['avatar " 3"', 'POST', 'player', { avatar: ' 3' }],
    ['name of 21 characters', 'POST', 'player', { name: twentyOne }],
    ['name with a newline', 'POST', 'player', { name: 'a\nb' }],
    ['name with NUL', 'POST', 'player', { name: 'a\u0000b' }],
    ['name with a C1 control', 'POST', 'player', { name: 'a\u0085b' }],
    ['name with a lone surrogate', 'POST', 'player', '{"name":"a\\ud800"}'],
    ['name as an object', 'POST', 'player', { name: { first: 'a' } }],
    ['name as a boolean', 'POST', 'player', { name: true }],
    ['number name longer than 20 as text', 'POST', 'player', { name: 1.2345678901234567e-100 }],
    ['negative coins', 'POST', 'player', { coins: -1 }],
    ['fractional coins', 'POST', 'player', { coins: 1.5 }],
    ['coins as text', 'POST', 'player', { coins: '5' }],
    ['coins past 2^53', 'POST', 'player', { coins: 2 ** 60 }],
    ['is_online as text', 'POST', 'player', { is_online: 'true' }],
    ['os too long', 'POST', 'player', { os: 'x'.repeat(41) }],
    ['an array body', 'POST', 'player', [{ name: 'a' }]],
    ['a number body', 'POST', 'player', '5'],
    ['not JSON', 'POST', 'player', '{name: a}'],
    ['an empty body', 'POST', 'player', ''],
    ['prototype pollution', 'POST', 'player', '{"__proto__":{"admin":true}}'],
    ['an empty object', 'POST', 'player', {}],
    ['no create field', 'POST', 'player', { a: 1 }],
    ['only fields a create ignores', 'POST', 'player', { total_wins: 9, id: 3 }],
    ['country in capitals', 'POST', 'player', { country: 'Japan' }],
    ['country with digits', 'POST', 'player', { country: 'japan1' }],
    ['country with markup', 'POST', 'player', { country: '<b>japan</b>' }],
    ['country too long', 'POST', 'player', { country: 'a'.repeat(61) }],
    ['country as a number', 'POST', 'player', { country: 81 }],
    ['patch without id', 'PATCH', 'player', { name: 'a' }],
    ['patch with only id', 'PATCH', 'player', { id: 1 }],
    ['patch of coins', 'PATCH', 'player', { id: 1, coins: 1000 }],
    ['patch of total_wins', 'PATCH', 'player', { id: 1, name: 'a', total_wins: 99 }],
    ['patch of country', 'PATCH', 'player', { id: 1, country: 'japan' }],
    ['patch with id as text', 'PATCH', 'player', { id: '1', name: 'a' }],
    ['patch with a negative id', 'PATCH', 'player', { id: -1, name: 'a' }],
    ['patch with a long name', 'PATCH', 'player', { id: 1, name: twentyOne }],
    ['patch with a bad avatar', 'PATCH', 'player', { id: 1, avatar: '' }],
    ['get without id', 'GET', 'player', undefined],
    ['get with a text id', 'GET', 'player?id=abc', undefined],
    ['get with SQL in id', 'GET', 'player?id=1%20OR%201=1', undefined],
    ['get with two ids', 'GET', 'player?id=1&id=2', undefined],
    ['get with a fractional id', 'GET', 'player?id=1.5', undefined],
    ['get with a huge id', 'GET', 'player?id=99999999999999999999', undefined],
    ['get with an unknown parameter', 'GET', 'player?id=1&x=2', undefined],
    ['leaderboard without playerId', 'GET', 'leaderboard/all', undefined],
    ['leaderboard with an empty playerId', 'GET', 'leaderboard/all?playerId=', undefined],
    ['country leaderboard with a parameter', 'GET', 'leaderboard/country?limit=1000', undefined],
  ];

  it('refuses bad bodies and queries with 400 and leaves the database unchanged', async () => {
    // One snapshot covers the whole table of requests. Within this test the name hides the
    // imported `before` hook.
    const before = await snapshot(svc.db);
    for (const [label, method, path, body] of badRequests) {
      const reply = await request(svc.url, method, path, body);
      // The label and the service's own message go into the assertion text, since a bare status
      // mismatch wouldn't tell which row failed.
      assert.equal(reply.status, 400, `${label}: ${reply.status} ${reply.body.message}`);
      assert.equal(reply.body.success, false, label);
      assert.equal(reply.body.data, null, label);
      assert.ok(reply.body.message.length > 5, label);
    }
    // Several patches name player 1, who exists, so a forbidden change to coins, wins or country
    // that got through would show up here.
    assert.equal(await snapshot(svc.db), before);
  });

  it('says which fields a create or a patch needs at least one of', async () => {
    // An unknown field counts for nothing, so `{ a: 1 }` and `{}` give the same message. In a
    // patch, `id` only says which player is meant and isn't a change.
    const cases: [string, Record<string, unknown>, string][] = [
      ['POST', { a: 1 }, 'body must have avatar, name, coins, os, is_online or country'],
      ['POST', {}, 'body must have avatar, name, coins, os, is_online or country'],
      ['PATCH', { id: 1 }, 'body must have name or avatar'],
    ];
    for (const [method, body, message] of cases) {
      const reply = await request(svc.url, method, 'player', body);
      // Status and full envelope are compared together, so the wording is fixed: adding or
      // renaming an accepted field means updating these messages.
      assert.deepEqual(
        [reply.status, reply.body],
        [400, { success: false, data: null, message }],
        `${method} ${JSON.stringify(body)}`,
      );
    }
  });

  it('refuses a body over 16 KB with 413 and other media types with 415', async () => {
    // 17 * 1024 is 17408 characters, past the 16384 bytes of 16 KB. Such an `os` is also too long
    // as a field, so getting 413 and not 400 shows that the size is judged before the fields.
    const big = await request(svc.url, 'POST', 'player', { name: 'a', os: 'x'.repeat(17 * 1024) });
    assert.equal(big.status, 413);
    assert.equal(big.body.success, false);
    const text = await request(svc.url, 'POST', 'player', '<name>a</name>', {
      'Content-Type': 'application/xml',
    });
    assert.equal(text.status, 415);
    assert.equal(text.body.success, false);
  });

  it('allows loopback and configured origins with the X-REQUEST-TYPE header, and no others', async () => {
    // Sends the question a browser asks before a cross-origin PATCH. Node's `fetch` lets the
    // caller set `Origin`, which a browser would not.
    const preflight = (origin: string) =>
      fetch(svc.url + 'player', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers': 'content-type,x-request-type',
        },
      });
    const local = await preflight('http://localhost:8080');
    // The origin must come back exactly as sent, port included, for a browser to accept it.
    assert.equal(local.headers.get('access-control-allow-origin'), 'http://localhost:8080');
    assert.match(local.headers.get('access-control-allow-headers') ?? '', /X-REQUEST-TYPE/i);
    assert.match(local.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    // This host merely begins with "localhost" and is a different domain, so a check by prefix
    // would wrongly let it in.
    const foreign = await preflight('http://localhost.example.com');
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('service settings', () => {
  it('allows an origin given in the settings', async () => {
    const svc = await startInProcess({ corsOrigins: ['https://play.example.org'] });
    try {
      // A plain GET, not a preflight: the header has to be on the actual response too, or a
      // browser would withhold the body from the page.
      const res = await fetch(svc.url + 'leaderboard/country', {
        headers: { Origin: 'https://play.example.org' },
      });
      assert.equal(res.headers.get('access-control-allow-origin'), 'https://play.example.org');
    } finally {
      await svc.close();
    }
  });

  it('answers a failure of its own with a 500 envelope that tells nothing of the inside', async () => {
    const svc = await startInProcess();
    try {
      // CASCADE also removes constraints in other tables that refer to `players`, which would
      // otherwise stop the drop. The shared service of the block above couldn't be used after
      // this.
      await svc.db.query('DROP TABLE players CASCADE');
      const reply = await request(svc.url, 'GET', 'player?id=1');
      assert.equal(reply.status, 500);
      assert.deepEqual(reply.body, {
        success: false,
        data: null,
        message: 'Internal server error',
      });
      // The cause is kept for the operator: the log entry names the table, while the reply gives
      // only the general message.
      assert.match(String(svc.logs.find((l) => l.event === 'error')?.message), /players/);
    } finally {
      await svc.close();
    }
  });

  it('answers over the rate limit with a 429 envelope', async () => {
    // The window of a minute is far longer than the loop takes, so the count doesn't start afresh
    // midway: requests 1 to 3 pass, 4 and 5 are refused.
    const svc = await startInProcess({ rateLimitMax: 3, rateLimitWindowMs: 60_000 });
    try {
      const statuses: number[] = [];
      let last;
      for (let i = 0; i < 5; i++) {
        last = await request(svc.url, 'GET', 'leaderboard/country');
        statuses.push(last.status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      assert.equal(last?.body.success, false);
      assert.match(last?.body.message ?? '', /Too many requests/);
    } finally {
      await svc.close();
    }
  });
});
