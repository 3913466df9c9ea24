/**
 * @jest-environment ./src/test/serviceEnvironment.js
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { when } from 'mobx';
import { io, type Socket } from 'socket.io-client';

import { identitySequence, startIdentitySequence } from '@/screens/Splash/identitySequence';
import { GameSocketConnection } from '@/services/GameSocket';
import { HttpClient } from '@/services/HttpClient';
import { PlayerService } from '@/services/PlayerService';
import type { RetrySchedule } from '@/services/retrySchedule';
import { AppStore } from '@/stores/AppStore';
import { PlayerStore } from '@/stores/PlayerStore';
import { type RunningService, restoreNodeFetch, startService } from '@/test/service';
import { log } from '@/utils/log';
import { fakeTimeoutsOnly } from '@/test/timers';

// Runs as the module loads, ahead of beforeAll, so the helpers' own fetch calls below have it in
// force from the start.
restoreNodeFetch();

/**
 * One service runs for the whole file, so its rows pile up from test to test. The tests therefore
 * look players up by the id they were given and do not count rows.
 */
let service: RunningService;
let sockets: Socket[];
let errors: jest.SpyInstance;

/** One program start against `url`: fresh stores and connection, the device as the test left it. */
function programStart(url = service.url, retrySchedule?: RetrySchedule, locale = 'fr-FR') {
  const store = new AppStore();
  const showError = jest.fn();
  // The token is passed as a function and read from the store when it is needed, because a new
  // player's token exists only after the create reply.
  const players = new PlayerStore(
    PlayerService(HttpClient({ endpoint: url, showError }), () => store.playerToken),
  );
  // Keeps each socket this connection opens, so that afterEach can close it and a test that
  // replaces connect can reach the latest one.
  const socket = new GameSocketConnection(store, url, (u, o) => {
    const s = io(u, o);
    sockets.push(s);
    return s;
  });
  // These spies call through: requests and connections are real unless a test puts its own
  // implementation in place.
  const create = jest.spyOn(players, 'create');
  const get = jest.spyOn(players, 'get');
  const connect = jest.spyOn(socket, 'connect');
  const deps = { store, players, socket, os: 'web', locale, retrySchedule };
  return { store, players, socket, create, get, connect, showError, deps };
}

// The credential lives in the platform's secret store, everything else in device storage.
const keychain = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
  .__items;
const device = async (values: Record<string, string>) => {
  const { player_token: token, ...rest } = values;
  if (token !== undefined) keychain.set('player_token', token);
  await AsyncStorage.multiSet(Object.entries(rest).map(([k, v]) => [`@default:${k}`, v]));
};
/**
 * Reads from the same two places that device writes to, with null for a value that is not there.
 */
const stored = async (key: string) =>
  key === 'player_token' ? (keychain.get(key) ?? null) : AsyncStorage.getItem(`@default:${key}`);
/** The reply the service gave to the run's create number `n`. */
async function created(create: jest.SpyInstance, n = 0) {
  // A spy records the promise that create returned, so it has to be awaited here; if that call
  // failed, this rejects too.
  return (await create.mock.results[n].value) as { data: { id: number }; token: string };
}
/**
 * Asks the service directly, outside the app's own client, so the check rests on what the service
 * holds and not on what the app believes.
 */
async function rowOf(id: unknown) {
  const reply = await fetch(`${service.url}player?id=${String(id)}`);
  return ((await reply.json()) as { data?: unknown }).data;
}
/** A player registered beside the app, as another device would. */
async function registerElsewhere(name: string) {
  // Goes straight to the service and leaves the device's storage alone. A test decides for itself
  // whether the returned id and token are placed on the device.
  const reply = await fetch(`${service.url}player`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ avatar: '2', name, coins: 7, os: 'web', is_online: true }),
  });
  const body = (await reply.json()) as { data: { id: number }; token: string };
  return { id: body.data.id, token: body.token };
}
const accepted = (playerId: number) =>
  service.logs.filter((l) => l.event === 'socketAccepted' && l.playerId === playerId);
// The service's log lines arrive through a pipe, a little after the client hears of the event.
async function logged(condition: () => boolean) {
  // Looks up to 500 times, 20 ms apart, so for about 10 s. It ends quietly when the time is up, so
  // the expectation after the call is what fails the test.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
}

/**
 * Exactly 43 characters, each a letter, a digit, an underscore or a hyphen.
 */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

beforeAll(async () => {
  // The seeded player gets id 1, which the case of an id without a credential relies on.
  service = await startService({
    seed: [{ name: 'kim', avatar: '6', coins: 12, country: 'chile', total_wins: 3 }],
  });
}, 60000);
afterAll(() => service.stop());
beforeEach(async () => {
  sockets = [];
  await AsyncStorage.clear();
  keychain.clear();
  errors = jest.spyOn(log, 'error').mockImplementation(() => {});
});
// One test replaces the timers, so the real ones are put back here even if it fails halfway.
afterEach(() => {
  sockets.forEach((s) => s.disconnect());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('online identity sequence', () => {
  it('registers a new player from the stored profile, keeps id and credential, and logs in with them', async () => {
    await device({ name: 'ada', avatar: '5', coins: '30' });
    const run = programStart();
    await identitySequence(run.deps);

    const body = run.create.mock.calls[0][0];
    // Comparing entries checks the order of the keys as well, which comparing objects would not.
    // The stored texts '5' and '30' have become numbers by now.
    expect(Object.entries(body)).toEqual([
      ['avatar', 5],
      ['name', 'ada'],
      ['coins', 30],
      ['os', 'web'],
      ['is_online', true],
      ['country', 'france'],
    ]);
    const { data, token } = await created(run.create);
    expect(token).toMatch(TOKEN);
    // The device's coins go with the request; the service keeps its own count, 0 for a new player.
    expect(await rowOf(data.id)).toMatchObject({
      name: 'ada',
      avatar: '5',
      coins: 0,
      os: 'web',
      country: 'france',
    });
    // The identity has to agree in three places: the store, the device and the socket's auth. The
    // device keeps the id as text.
    expect([run.store.playerId, run.store.playerToken]).toEqual([data.id, token]);
    expect([await stored('player_id'), await stored('player_token')]).toEqual([
      String(data.id),
      token,
    ]);
    expect(run.players.player).toMatchObject({ id: data.id, name: 'ada', coins: 0 });
    // The sequence resolves before the service has answered the socket, so at this point auth
    // holds no session yet. This check must stay ahead of the wait below.
    expect(run.socket.auth).toEqual({ playerId: data.id, name: 'ada', token });

    await when(() => run.store.sessionID !== '', { timeout: 10000 });
    expect(await stored('session_id')).toBe(run.store.sessionID);
    // The session replaces the credentials and keeps the token.
    expect(run.socket.auth).toEqual({
      sessionID: run.store.sessionID,
      playerId: data.id,
      name: 'ada',
      token,
    });
    expect(errors).not.toHaveBeenCalled();
  });

  it('registers a first run with the defaults and presents "Player1"', async () => {
    // A locale without a region names no country, so none is sent.
    const run = programStart(service.url, undefined, 'en');
    await identitySequence(run.deps);
    // The default avatar goes out as the text '1', and a missing name as null.
    expect(run.create.mock.calls[0][0]).toEqual({
      avatar: '1',
      name: null,
      coins: 0,
      os: 'web',
      is_online: true,
    });
    const { data, token } = await created(run.create);
    expect(await rowOf(data.id)).toMatchObject({ name: null, avatar: '1', coins: 0, country: '' });
    // 'Player1' is only what the socket presents; the row above keeps null as the name.
    expect(run.socket.auth).toEqual({ playerId: data.id, name: 'Player1', token });
  });

  // The columns are the stored text, the name sent, the name the service keeps and the name the
  // socket presents. A stored 123 is sent as a number, kept as '123' and presented as 123. The
  // quoted "null" is a real name, while a bare null and 0 both count as no name.
  it.each([
    // Every start used to send `name: true` and meet a 400.
    ['true', 'true', 'true', 'true'],
    ['{}', '{}', '{}', '{}'],
    ['"null"', 'null', 'null', 'null'],
    ['123', 123, '123', 123],
    ['0', null, null, 'Player1'],
    ['null', null, null, 'Player1'],
  ])(
    'registers a stored name %s as the name the player typed',
    async (text, sent, kept, presented) => {
      await device({ name: text, avatar: '5' });
      const run = programStart();
      await identitySequence(run.deps);
      expect(run.create.mock.calls[0][0]).toMatchObject({ avatar: 5, name: sent });
      const { data, token } = await created(run.create);
      expect(await rowOf(data.id)).toMatchObject({ name: kept, avatar: '5' });
      expect(run.socket.auth).toEqual({ playerId: data.id, name: presented, token });
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it.each([['ai'], ['10'], ['{"a":1}']])(
    'registers with avatar "1" over a stored avatar %s, which is none of the nine',
    async (text) => {
      await device({ name: 'ada', avatar: text });
      const run = programStart();
      await identitySequence(run.deps);
      // The replacement is the text '1', whereas a valid stored avatar goes out as a number, like
      // the 5 in the test above.
      expect(run.create.mock.calls[0][0]).toMatchObject({ avatar: '1', name: 'ada' });
      const { data } = await created(run.create);
      expect(await rowOf(data.id)).toMatchObject({ name: 'ada', avatar: '1' });
    },
  );

  it('fetches a stored player with its credential instead of registering, and resumes its session', async () => {
    await device({ name: 'bea', avatar: '3' });
    const first = programStart();
    await identitySequence(first.deps);
    // The first start needs its session before a second start can resume it.
    await when(() => first.store.sessionID !== '', { timeout: 10000 });
    const { data, token } = await created(first.create);

    // Stores, connection and spies are new here, so whatever this run knows of the player comes
    // from the device.
    const run = programStart();
    await identitySequence(run.deps);
    expect(run.create).not.toHaveBeenCalled();
    expect([run.store.playerId, run.store.playerToken]).toEqual([data.id, token]);
    expect(run.socket.auth).toEqual({
      sessionID: first.store.sessionID,
      playerId: data.id,
      name: 'bea',
      token,
    });
    // The session and the fetched player arrive independently, so the wait covers both.
    await when(() => run.store.sessionID !== '' && run.players.player !== undefined, {
      timeout: 10000,
    });
    expect(run.players.player).toMatchObject({ id: data.id, name: 'bea' });
    expect(run.store.sessionID).toBe(first.store.sessionID);
    await logged(() => accepted(data.id).length === 2);
    // The service's own log settles it: the first connection opened a session and the second
    // resumed it.
    expect(accepted(data.id).map((l) => l.resumed)).toEqual([false, true]);
  });

  describe('a stored player the service refuses', () => {
    // Each case: what the device holds besides the profile, and whose row must stay untouched.
    const cases: [string, () => Promise<{ id: number; device: Record<string, string> }>][] = [
      // Every install from before credentials: the seeded player 1 has none.
      ['an id without a credential', async () => ({ id: 1, device: { player_id: '1' } })],
      [
        "an id with another device's credential",
        async () => {
          // Both credentials are genuine. The refusal comes from pairing one player's id with the
          // other player's token.
          const other = await registerElsewhere('other');
          const mine = await registerElsewhere('mine');
          return {
            id: other.id,
            device: { player_id: String(other.id), player_token: mine.token },
          };
        },
      ],
      [
        'an id the service does not know, with a credential',
        async () => ({
          id: 9999,
          device: { player_id: '9999', player_token: (await registerElsewhere('x')).token },
        }),
      ],
    ];

    it.each(cases)(
      '%s: forgotten, and registered once afresh with the device profile and coins',
      async (_case, setUp) => {
        // The set-up registers players itself, so it runs first; the refused row can be read only
        // once its id is known.
        const { id: refusedId, device: held } = await setUp();
        const rowBefore = refusedId === 9999 ? undefined : await rowOf(refusedId);
        // The case's values are spread last, so its id and credential join the common profile and
        // old session.
        await device({ name: 'cy', avatar: '4', coins: '85', session_id: 'old-session', ...held });
        const run = programStart();
        await identitySequence(run.deps);
        await when(() => run.store.sessionID !== '', { timeout: 10000 });

        expect(run.create).toHaveBeenCalledTimes(1);
        expect(run.create.mock.calls[0][0]).toEqual({
          avatar: 4,
          name: 'cy',
          coins: 85,
          os: 'web',
          is_online: true,
          country: 'france',
        });
        const { data, token } = await created(run.create);
        // A fresh id shows that the player was registered anew and the refused one was not taken
        // over.
        expect(data.id).not.toBe(refusedId);
        expect(await rowOf(data.id)).toMatchObject({ name: 'cy', avatar: '4', coins: 0 });
        expect([await stored('player_id'), await stored('player_token')]).toEqual([
          String(data.id),
          token,
        ]);
        // Registering leaves the device's count alone: it still holds 85 while the new row starts
        // at 0.
        expect(await stored('coins')).toBe('85');
        expect(await stored('session_id')).toBe(run.store.sessionID);
        expect(run.store.sessionID).not.toBe('old-session');
        expect(run.socket.auth).toMatchObject({ playerId: data.id, token });
        expect(run.players.player).toMatchObject({ id: data.id, name: 'cy' });
        // The session is already there by now, and the service has logged no accepted connection
        // for the refused id.
        expect(accepted(refusedId)).toEqual([]);
        if (rowBefore !== undefined) expect(await rowOf(refusedId)).toEqual(rowBefore);
      },
    );

    it('registers afresh only once per start, even when the new player is refused too', async () => {
      const other = await registerElsewhere('held');
      await device({
        player_id: String(other.id),
        player_token: (await registerElsewhere('z')).token,
      });
      const run = programStart();
      // Every connection attempt presents a wrong credential, the new player's too.
      run.connect.mockImplementation(function (this: GameSocketConnection) {
        // Forty-three letters A have the form of a credential but belong to no player here. The
        // auth is changed on each attempt because the sequence sets the new player's token in
        // between.
        this.auth = { ...this.auth, token: 'A'.repeat(43) };
        sockets.at(-1)!.connect();
      });
      await identitySequence(run.deps);
      await logged(() => run.connect.mock.calls.length === 2);
      // The wait above ends as soon as the second attempt is made. This half second gives a third
      // one time to show itself before the counts are checked.
      await new Promise((r) => setTimeout(r, 500));
      expect(run.create).toHaveBeenCalledTimes(1);
      expect(run.connect).toHaveBeenCalledTimes(2);
      // The two lines mark the two refusals: the first leads to a new registration, the second
      // ends the matter for this start.
      expect(errors.mock.calls).toEqual([
        ['The service refused the stored player; registering again'],
        ['The service refused the player it has just registered'],
      ]);
    });
  });

  it.each([
    ['a stored id that is no number', 'abc'],
    ['the -1 an earlier version stored for a reply without an id', '-1'],
  ])('registers afresh over %s', async (_case, id) => {
    await device({ player_id: id });
    const run = programStart();
    await identitySequence(run.deps);
    expect(run.create).toHaveBeenCalledTimes(1);
    const { data } = await created(run.create);
    // The new id has taken the place of the unusable one, so the next start finds a proper number.
    expect(await stored('player_id')).toBe(String(data.id));
  });

  it('takes the whole number of a stored id with its credential', async () => {
    const mine = await registerElsewhere('whole');
    // For id 12 the device holds '12.9', which must be read as 12. Rounding would give 13, a
    // different player.
    await device({ player_id: `${mine.id}.9`, player_token: mine.token });
    const run = programStart();
    await identitySequence(run.deps);
    expect(run.create).not.toHaveBeenCalled();
    expect(run.socket.auth).toMatchObject({ playerId: mine.id, token: mine.token });
    // The log line comes late, so this waits for it; the exact count is checked on the next line.
    await logged(() => accepted(mine.id).length === 1);
    expect(accepted(mine.id)).toHaveLength(1);
  });

  it('presents a stored credential as the very text stored, even one of digits', async () => {
    const held = await registerElsewhere('digits');
    // Read as a number, 43 digits would exceed what a double holds exactly and come back as
    // different text, so this value shows up any conversion on the way.
    const digits = '1'.repeat(43);
    await device({ player_id: String(held.id), player_token: digits });
    const run = programStart();
    const presented: unknown[] = [];
    run.connect.mockImplementation(function (this: GameSocketConnection) {
      // Noted at the moment of connecting, because auth is replaced once the player is registered
      // afresh.
      presented.push(this.auth.token);
      sockets.at(-1)!.connect();
    });
    await identitySequence(run.deps);
    expect(presented).toEqual([digits]);
    // Not this player's: refused, and registered afresh.
    await when(() => run.store.sessionID !== '', { timeout: 10000 });
    // Two attempts in all: the stored digits first, then the token of the new player.
    expect(presented).toEqual([digits, run.store.playerToken]);
  });

  it('runs once per program start, however often it is asked', async () => {
    const run = programStart();
    // With connect replaced by the promise's resolve, no socket is opened, and the first call to
    // connect tells the test that the sequence has got that far.
    const connecting = new Promise<void>((resolve) => run.connect.mockImplementation(resolve));
    startIdentitySequence(run.deps);
    // The second request comes before the first has finished and must not lead to a second create.
    startIdentitySequence(run.deps);
    await connecting;
    expect(run.create).toHaveBeenCalledTimes(1);
  });
});

// Replies the real service never gives: a success without a usable identity.
describe('online identity sequence on a create reply without a usable identity', () => {
  // Each case sets the reply before it starts the program, and the server sends it for whatever
  // request arrives, always with status 200. The failure therefore lies in the body alone.
  let reply: string;
  let url: string;
  const server = createServer((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(reply),
  );
  beforeAll(async () => {
    // Port 0 lets the system choose a free one, so the address can be read only after the server
    // is listening.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => server.close());

  // 21 pairs and one letter make 43 characters, the length of a real credential, so in the cases
  // that use it only the id is unusable.
  const TOKEN_TEXT = 'Ab'.repeat(21) + 'c';
  it.each([
    ['success false', { success: false, message: 'full' }],
    ['no id', { success: true, data: { name: 'ada' }, token: TOKEN_TEXT }],
    ['id 0', { success: true, data: { id: 0 }, token: TOKEN_TEXT }],
    ['no credential', { success: true, data: { id: 8 } }],
    ['a credential that is no text', { success: true, data: { id: 8 }, token: 12345 }],
  ])('%s: stores nothing and does not connect', async (_case, body) => {
    reply = JSON.stringify(body);
    // What an install from before credentials holds: nothing of it may stay.
    await device({ player_id: '1', session_id: 'old-session' });
    const run = programStart(url);
    await identitySequence(run.deps);
    expect(run.create).toHaveBeenCalledTimes(1);
    expect(run.connect).not.toHaveBeenCalled();
    expect(run.store.playerToken).toBe('');
    expect(run.players.player).toBeUndefined();
    // The old id and session are gone as well as nothing new being written, so the next start
    // begins as a new install would.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(errors.mock.calls).toEqual([
      ['The service registered no usable player; trying again at the next start'],
    ]);
  });
});

describe('online identity sequence while the service cannot take a new player', () => {
  it('tries again 2 s, then 5 s after a failure without a reply, and registers once the service is up', async () => {
    // Only the sequence's own timers: the service and the platform's fetch keep real time.
    fakeTimeoutsOnly();
    // Starting and stopping a service yields a port on which nothing listens, so the first tries
    // get no reply. The same port is used again later, when the service comes back.
    const gone = await startService();
    const port = gone.port;
    await gone.stop();
    await device({ name: 'dee', coins: '15' });
    const run = programStart(`http://127.0.0.1:${port}/`);
    const tries = () => run.create.mock.calls.length;
    // Lets pending promises and real network events proceed without moving the fake clock. This
    // works because setImmediate is not among the timers replaced.
    const turns = async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    };
    // Until try number n has failed and the sequence has set its timer for the next.
    const failed = async (n: number) => {
      // The last turns matter: the sequence sets its next timer only after the failure has reached
      // it. Advancing the clock before that would not count towards the delay.
      for (let i = 0; i < 5000 && tries() < n; i++) await new Promise((r) => setImmediate(r));
      await (run.create.mock.results[n - 1].value as Promise<unknown>).catch(() => {});
      await turns();
    };
    const advance = async (ms: number) => {
      jest.advanceTimersByTime(ms);
      await turns();
    };
    // Not awaited here, since it cannot finish until the test has moved the clock through both
    // delays.
    const done = identitySequence(run.deps);
    await failed(1);

    // 1999 ms must not be enough and the 2000th must be, which pins the delay from both sides.
    await advance(1999);
    expect(tries()).toBe(1);
    await advance(1);
    expect(tries()).toBe(2);
    await failed(2);

    // The service returns after the second failure and before the third try, so that try is the
    // first that can succeed.
    const back = await startService({ port });
    try {
      // The second delay counts from the second failure, again checked on both sides: 4999 ms,
      // then 1 more.
      await advance(4999);
      expect(tries()).toBe(2);
      await advance(1);
      expect(tries()).toBe(3);
      await done;
      // Index 2 is the third try, the one that got through.
      const { data, token } = (await run.create.mock.results[2].value) as {
        data: { id: number; name: string; coins: number };
        token: string;
      };
      expect(data).toMatchObject({ name: 'dee', coins: 0 });
      expect([await stored('player_id'), await stored('player_token')]).toEqual([
        String(data.id),
        token,
      ]);
      expect(run.connect).toHaveBeenCalledTimes(1);
      expect(run.socket.auth).toEqual({ playerId: data.id, name: 'dee', token });
      // Failures without a reply go to the log and show the user nothing.
      expect(run.showError).not.toHaveBeenCalled();
      // Each failed try leaves two lines, one from the request and one naming the delay, so two
      // failures make four.
      expect(errors.mock.calls.map(([line]) => String(line))).toEqual([
        expect.stringMatching(/^POST player failed without a reply: /),
        'Could not register the player; trying again in 2000 ms',
        expect.stringMatching(/^POST player failed without a reply: /),
        'Could not register the player; trying again in 5000 ms',
      ]);
    } finally {
      // Stopped in finally, so a failed expectation does not leave the service running on that
      // port.
      await back.stop();
    }
  }, 30000);

  it('shows the first refusal of a busy service only, and registers when it has room again', async () => {
    // One new player per address every 2 s; the first is taken here, so the app's first try is refused.
    const busy = await startService({
      env: { CREATE_LIMIT_MAX: '1', RATE_LIMIT_WINDOW_MS: '2000' },
    });
    try {
      // Uses up the single registration allowed in the window, so the app's first try meets a
      // refusal.
      await fetch(`${busy.url}player`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ avatar: '1', name: null, coins: 0, os: 'web', is_online: true }),
      });
      // Retries come 400 ms apart against a window of 2000 ms, so several may be refused before
      // one succeeds. How many depends on timing, hence the lower bound below in place of an exact
      // count.
      const run = programStart(busy.url, () => 400);
      await identitySequence(run.deps);
      // The second argument of each create call carries the quiet flag: false on the first try,
      // true on the retries.
      const [first, ...retries] = run.create.mock.calls.map(([, options]) => options);
      expect(first).toEqual({ quiet: false });
      expect(retries.length).toBeGreaterThanOrEqual(1);
      // The set folds the retries' flags together, so a single one that was not quiet would make
      // it differ.
      expect(new Set(retries.map((o) => o?.quiet))).toEqual(new Set([true]));
      expect(run.showError).toHaveBeenCalledTimes(1);
      // Earlier results are refusals; the last call is the one that registered the player.
      const last = await created(run.create, run.create.mock.calls.length - 1);
      expect(await stored('player_token')).toBe(last.token);
      expect(run.connect).toHaveBeenCalledTimes(1);
    } finally {
      await busy.stop();
    }
  }, 30000);
});
