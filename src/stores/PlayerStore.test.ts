/**
 * @jest-environment ./src/test/serviceEnvironment.js
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { failureStatus, HttpClient } from '@/services/HttpClient';
import { PlayerService } from '@/services/PlayerService';
import { PlayerStore } from '@/stores/PlayerStore';
import { type RunningService, restoreNodeFetch, startService } from '@/test/service';
import { log } from '@/utils/log';

// Runs while the module loads, after the imports and before any test sends a request, so the
// requests go through Node's own fetch. It throws when the file runs under another Jest
// environment, because only serviceEnvironment.js sets the kept fetch.
restoreNodeFetch();

/**
 * Each call builds a store that holds no record yet, so no test sees a player left by another. The
 * default `jest.fn()` is made anew per call, and an empty token stands for a client without a
 * credential.
 */
const newStore = (endpoint: string, showError = jest.fn(), token = '') =>
  new PlayerStore(PlayerService(HttpClient({ endpoint, showError }), () => token));

let errors: jest.SpyInstance;
beforeEach(() => {
  // Silences the log and records its calls. The spy is made anew for each test, so checks on the
  // whole call list count that test's errors alone.
  errors = jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('PlayerStore against the game service', () => {
  let service: RunningService;
  beforeAll(async () => {
    // Rows get ids in seed order: ada is 1 and bo is 2, so the first player created afterwards is
    // 3. The wins (9 and 2) fix the order both leaderboards are checked for.
    service = await startService({
      seed: [
        { name: 'ada', avatar: '3', coins: 40, country: 'kenya', total_wins: 9 },
        { name: 'bo', avatar: '4', coins: 10, country: 'peru', total_wins: 2 },
      ],
    });
  }, 60000);
  afterAll(() => service.stop());

  // Has to stay the first test that creates a player, since it expects id 3 right after the two
  // seeded rows. The avatar goes out as the number 5 and comes back as the text '5'.
  it('creates a player without touching the held record, and hands back the reply', async () => {
    const store = newStore(service.url);
    const reply = await store.create({
      avatar: 5,
      name: null,
      coins: 0,
      os: 'web',
      is_online: true,
    });
    expect(reply).toMatchObject({
      success: true,
      data: { id: 3, avatar: '5', name: null, coins: 0, is_online: true },
    });
    expect(store.player).toBeUndefined();
  });

  it('fetches a player into the store', async () => {
    const store = newStore(service.url);
    // `get` resolves to nothing; the fetched record is reached through `store.player` alone.
    await expect(store.get(1)).resolves.toBeUndefined();
    expect(store.player).toMatchObject({
      id: 1,
      name: 'ada',
      avatar: '3',
      coins: 40,
      total_wins: 9,
    });
  });

  /** A new player of the service, and a store that holds its credential. */
  async function ownPlayer(name: string, showError = jest.fn()) {
    // Creating needs no credential, so a throwaway store does it. The token in the reply then goes
    // into a second store, which holds no record until the test calls `get`.
    const reply = await newStore(service.url).create({
      avatar: '4',
      name,
      coins: 10,
      os: 'web',
      is_online: true,
    });
    const id = reply.data!.id!;
    return {
      id,
      token: reply.token as string,
      store: newStore(service.url, showError, reply.token as string),
    };
  }

  it('merges a patch reply into the held record: changed fields replace, the others stay', async () => {
    const { id, store } = await ownPlayer('bo');
    await store.get(id);
    const before = store.player;
    const reply = await store.patch({ id, avatar: '8' });
    expect(reply).toMatchObject({ success: true, data: { id, avatar: '8' } });
    // The patch reply is spread over the held record, so a field missing from the reply keeps its
    // earlier value.
    expect(store.player).toEqual({ ...before, avatar: '8' });
    // The service's own coin count: 0 for a new player, whatever the create request said.
    expect(store.player).toMatchObject({ name: 'bo', coins: 0 });
    // A patch sets a newly built object and leaves the earlier one unmodified, which is why
    // `before` can still serve for the comparison above.
    expect(store.player).not.toBe(before);
  });

  it('holds just the reply fields when a patch lands while no record is held', async () => {
    const { id, store } = await ownPlayer('zed');
    await store.patch({ id, name: 'zee' });
    expect(store.player).toMatchObject({ id, name: 'zee' });
    // Spreading an undefined record adds nothing, so the store ends up with the reply's fields
    // only. A full record still needs a `get`.
    expect(store.player).not.toHaveProperty('coins');
  });

  it('logs a refused patch, shows the message, fails with the reply and keeps the record', async () => {
    const showError = jest.fn();
    const { id, store } = await ownPlayer('cy', showError);
    await store.get(id);
    const before = store.player;
    // A client may not set its own coins.
    const failure = await store.patch({ id, coins: 999 }).catch((f: unknown) => f);
    expect(failure).toMatchObject({ success: false, message: expect.any(String) });
    expect(showError).toHaveBeenCalledWith((failure as { message: string }).message);
    expect(errors).toHaveBeenCalledWith(failure);
    // Identity, not just equality: the rejection leaves `patch` before it reaches `setPlayer`, so
    // the very same object is still held.
    expect(store.player).toBe(before);
  });

  // The second column holds functions because the other player's token exists only once the test
  // body has created that player.
  it.each([
    ['without a credential', () => ''],
    ["with another player's credential", (other: string) => other],
  ])('has a patch %s refused, and the row stays as it was', async (_case, credential) => {
    const owner = await ownPlayer('own');
    const other = await ownPlayer('other');
    // A third store targets the owner's row with the wrong credential. Its `get` still works,
    // since reading a player asks for none.
    const store = newStore(service.url, jest.fn(), credential(other.token));
    await store.get(owner.id);
    const row = store.player;
    const failure = await store.patch({ id: owner.id, name: 'thief' }).catch((f: unknown) => f);
    expect(failure).toEqual({ success: false, data: null, message: expect.any(String) });
    expect(failureStatus(failure)).toBe(401);
    // Read again from the service: the held record alone would not show whether the refused patch
    // had changed the stored row.
    await store.get(owner.id);
    expect(store.player).toEqual(row);
  });

  it('leaves the held record as it was when a get is refused', async () => {
    const store = newStore(service.url);
    await store.get(1);
    const before = store.player;
    // No player has id 4040. The `catch` turns the rejection into a value, so the same object can
    // be compared with what was logged.
    const failure = await store.get(4040).catch((f: unknown) => f);
    expect(failure).toMatchObject({ success: false });
    expect(errors).toHaveBeenCalledWith(failure);
    expect(store.player).toBe(before);
  });

  it('reads both leaderboards, ranking the asking player', async () => {
    const store = newStore(service.url);
    const all = await store.getAllLeaderboard(2);
    expect(all.success).toBe(true);
    expect(all.data?.rank).toBe(2);
    expect(all.data?.player).toMatchObject({ id: 2 });
    // Only the top two are compared, because players created by earlier tests may follow them.
    // With 9 wins against 2, ada leads and bo, who asks, has rank 2.
    expect(all.data?.results?.slice(0, 2).map((r) => r.id)).toEqual([1, 2]);
    const countries = await store.getCountryLeaderboard('ignored');
    expect(countries.data?.slice(0, 2)).toEqual([
      { country: 'kenya', sum: 9 },
      { country: 'peru', sum: 2 },
    ]);
  });

  it('fails without a reply once the service is gone, logged once with what failed', async () => {
    // Starting and stopping a service yields an address where nothing listens any more, so the
    // request fails without any reply.
    const gone = await startService();
    const url = gone.url;
    await gone.stop();
    const store = newStore(url);
    await expect(store.getCountryLeaderboard()).rejects.toBeUndefined();
    // The request layer rejects with undefined after logging, and the store skips its own log for
    // that value. Comparing the whole call list shows that no second entry was added.
    expect(errors.mock.calls).toEqual([
      [expect.stringMatching(/^GET leaderboard\/country failed without a reply: /)],
    ]);
  });
});

// Replies the real service never gives, and the exact requests each operation sends.
describe('PlayerStore on odd replies', () => {
  let server: Server;
  let base: string;
  // The body sent for the next request. A test sets it before calling the store, and may do so
  // after building the store.
  let reply: string;
  let requests: { method?: string; url?: string; body: string }[];
  // Kept apart from `requests`, so the exact comparison of method, url and body needs no header
  // field. Both lists follow the order in which requests were fully read.
  let authorizations: (string | undefined)[];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // Recorded before the reply is sent, so once a store call has resolved its request is
        // already in the list. The status is 200 throughout; only the body tells success from
        // refusal.
        requests.push({ method: req.method, url: req.url, body });
        authorizations.push(req.headers.authorization);
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(reply);
      });
    });
    // Port 0 lets the system pick a free one. The port can be read from `address()` only after the
    // listening event, hence the wait before `base` is built.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    requests = [];
    authorizations = [];
    reply = '{"success":true,"data":{}}';
  });

  it.each([
    [
      'create',
      (s: PlayerStore) => s.create({ avatar: '1', name: null }),
      'POST',
      '/player',
      '{"avatar":"1","name":null}',
    ],
    [
      'patch',
      (s: PlayerStore) => s.patch({ id: 4, name: 'x' }),
      'PATCH',
      '/player',
      '{"id":4,"name":"x"}',
    ],
    ['get', (s: PlayerStore) => s.get(7), 'GET', '/player?id=7', ''],
    [
      'getAllLeaderboard',
      (s: PlayerStore) => s.getAllLeaderboard(1),
      'GET',
      '/leaderboard/all?playerId=1',
      '',
    ],
    [
      'getCountryLeaderboard',
      (s: PlayerStore) => s.getCountryLeaderboard(),
      'GET',
      '/leaderboard/country',
      '',
    ],
  ])('%s sends %s %s', async (_name, call, method, url, body) => {
    await call(newStore(base));
    // Comparing the full list also proves that one call sends one request. Bodies are compared as
    // text, so the order of the fields counts, and a GET has an empty body.
    expect(requests).toEqual([{ method, url, body }]);
  });

  // The token is passed as a function over `held`, so one store follows its changes. An empty
  // token sends no header, and the get and the create send none even while 'tokA' is held.
  it('presents the credential held at the moment of each patch, and only on patches', async () => {
    let held = '';
    const store = new PlayerStore(
      PlayerService(HttpClient({ endpoint: base, showError: jest.fn() }), () => held),
    );
    await store.patch({ id: 4, name: 'x' });
    held = 'tokA';
    await store.patch({ id: 4, name: 'y' });
    await store.get(4);
    await store.create({});
    held = 'tokB';
    await store.patch({ id: 4, name: 'z' });
    expect(authorizations).toEqual([undefined, 'Bearer tokA', undefined, undefined, 'Bearer tokB']);
  });

  // All four arrive with status 200, so the call resolves and nothing is logged. The store's own
  // checks drop them: `success` must be exactly true, and an array such as [1,2] does not count as
  // a record.
  it.each([
    ['success false', '{"success":false,"message":"nope"}'],
    ['no data', '{"success":true}'],
    ['data that is no record', '{"success":true,"data":[1,2]}'],
    ['a reply that is no object', '42'],
  ])('a get with %s keeps the earlier record', async (_case, body) => {
    const store = newStore(base);
    store.setPlayer({ id: 1, name: 'ada' });
    reply = body;
    await expect(store.get(1)).resolves.toBeUndefined();
    expect(store.player).toEqual({ id: 1, name: 'ada' });
    expect(errors).not.toHaveBeenCalled();
  });

  it('a patch with success false hands the reply back and keeps the record', async () => {
    const store = newStore(base);
    store.setPlayer({ id: 1, name: 'ada' });
    // The reply carries a usable `name` on purpose: with `success` false it must not be merged,
    // though the caller still receives it.
    reply = '{"success":false,"data":{"name":"x"},"message":"busy"}';
    await expect(store.patch({ id: 1, name: 'x' })).resolves.toEqual({
      success: false,
      data: { name: 'x' },
      message: 'busy',
    });
    expect(store.player).toEqual({ id: 1, name: 'ada' });
  });

  it('a patch reply without data changes no field', async () => {
    const store = newStore(base);
    store.setPlayer({ id: 1, name: 'ada' });
    reply = '{"success":true}';
    await store.patch({ id: 1, name: 'x' });
    // Missing data is merged as an empty object, so the name stays 'ada' although the request
    // asked for 'x'. The store trusts the reply, not the fields it sent.
    expect(store.player).toEqual({ id: 1, name: 'ada' });
  });

  it('create hands back a success false reply without setting the record', async () => {
    const store = newStore(base);
    reply = '{"success":false,"message":"full"}';
    // A refusal with status 200 resolves rather than rejects, so the caller of `create` has to
    // look at `success` itself.
    await expect(store.create({})).resolves.toEqual({ success: false, message: 'full' });
    expect(store.player).toBeUndefined();
  });
});
