/**
 * @jest-environment ./src/test/serviceEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { when } from 'mobx';
import { io, type Socket } from 'socket.io-client';

import { GameSocketConnection, type SocketFactory } from '@/services/GameSocket';
import { AppStore } from '@/stores/AppStore';
import { type RunningService, restoreNodeFetch, startService } from '@/test/service';

restoreNodeFetch();

/**
 * One service runs for the whole file, so its log lines pile up from test to test. That is why
 * checks on accepted connections filter by player id or look at the last line.
 */
let service: RunningService;
/**
 * Filled in the order in which the connections are made and emptied before each test, so
 * sockets[0] is the client of a test's first start().
 */
let sockets: Socket[];
// The real client, kept at hand so each test can close what it opened.
const factory: SocketFactory = (url, options) => {
  const socket = io(url, options);
  sockets.push(socket);
  return socket;
};

/** A new player on the service: its id and the credential issued with it. */
async function register(name: string): Promise<{ playerId: number; token: string }> {
  // The path is appended without a slash, so service.url has to end in one.
  const reply = await fetch(`${service.url}player`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ avatar: '2', name, coins: 0, os: 'web', is_online: true }),
  });
  // The token stands beside the player record in the reply, not inside it.
  const body = (await reply.json()) as { data: { id: number }; token: string };
  return { playerId: body.data.id, token: body.token };
}

/** A fresh program start: a new app store and connection, as made before anything is restored. */
function start(endpoint: string | undefined = service.url, schedule?: (attempt: number) => number) {
  // Passing undefined as the endpoint selects the default, service.url. A connection without an
  // address therefore has to be constructed directly, as the first test does.
  const store = new AppStore();
  const socket = new GameSocketConnection(store, endpoint, factory, schedule);
  return { store, socket };
}

/**
 * A new store holds an empty session id until the service issues one. The promise rejects after 10
 * s, so a session that does not arrive fails the test here.
 */
const sessionOf = (store: AppStore) => when(() => store.sessionID !== '', { timeout: 10000 });
const events = (name: string) => service.logs.filter((l) => l.event === name);
// The service's log lines arrive through a pipe, a little after the client hears of the event.
async function logged(condition: () => boolean) {
  // Gives up after 500 waits of 20 ms, about 10 s, without an error; the expectation after the
  // call then reports what is missing.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
}

beforeAll(async () => {
  // Starting the service may outlast Jest's usual limit for a hook, hence the 60 s passed below.
  service = await startService({ env: { MATCH_EVERY_MS: '50' } });
}, 60000);
afterAll(() => service.stop());
beforeEach(async () => {
  sockets = [];
  await AsyncStorage.clear();
});
// A client left open would go on reconnecting and add accepted connections to the log that later
// tests read.
afterEach(() => sockets.forEach((s) => s.disconnect()));

describe('GameSocket', () => {
  it('stays closed without connect: nothing is opened, and no address means no socket at all', async () => {
    const { socket } = start();
    const made = jest.fn(factory);
    new GameSocketConnection(new AppStore(), undefined, made).connect();
    // A full round trip to the service passes before the checks, which gives a connection opened
    // by mistake some time to show.
    await register('nobody');
    expect(socket.connected).toBe(false);
    expect(sockets[0].active).toBe(false);
    expect(made).not.toHaveBeenCalled();
    // This looks at the whole log of the service, so it holds only while no earlier test has
    // connected: the test has to stay first.
    expect(events('socketAccepted')).toEqual([]);
  });

  it('is created with the app store values, without a sessionID field when none is known', () => {
    const { socket } = start();
    expect(socket.auth).toEqual({ playerId: 1, name: '' });
    // toEqual treats a field set to undefined like a missing one, so the absence of the key is
    // checked separately.
    expect('sessionID' in sockets[0].auth).toBe(false);
  });

  it('connects with the credentials it is given and keeps the session for the next start', async () => {
    const { playerId, token } = await register('ada');
    const first = start();
    // The credentials have to be in place before connect, because the client sends auth while it
    // opens the connection.
    first.socket.auth = { playerId, name: 'ada', token };
    first.socket.connect();
    await when(() => first.socket.connected, { timeout: 10000 });
    await sessionOf(first.store);

    const issued = first.store.sessionID;
    expect(issued).toMatch(/^.{22,}$/);
    // The credential stays: the service never sends it back.
    expect(first.socket.auth).toEqual({ sessionID: issued, playerId, name: 'ada', token });
    // The next reconnection presents exactly what the service handed out.
    expect(sockets[0].auth).toBe(first.socket.auth);
    expect(await AsyncStorage.getItem('@default:session_id')).toBe(issued);
    await logged(() => events('socketAccepted').length > 0);
    expect(events('socketAccepted').at(-1)).toMatchObject({ playerId, resumed: false });

    // Nothing is restored into this second store, so the session has to be handed over in auth.
    // Getting the same id back, with resumed true in the log, shows that the session was continued
    // and not replaced.
    const next = start();
    next.socket.auth = { sessionID: issued, playerId, name: 'ada', token };
    next.socket.connect();
    await sessionOf(next.store);
    expect(next.store.sessionID).toBe(issued);
    await logged(() => events('socketAccepted').at(-1)?.resumed === true);
    expect(events('socketAccepted').at(-1)).toMatchObject({ playerId, resumed: true });
  });

  it('reconnects by itself after a dropped connection, presenting the session it was given', async () => {
    const { playerId, token } = await register('re');
    const { store, socket } = start();
    socket.auth = { playerId, name: 're', token };
    socket.connect();
    await sessionOf(store);
    const issued = store.sessionID;

    // The line drops under the client (not a goodbye from the service, after which it stays away).
    sockets[0].io.engine.close();
    // Wait for the drop first: straight after the close, connected may still be true from the old
    // connection, and the next wait would then end at once.
    await when(() => !socket.connected, { timeout: 10000 });
    await when(() => socket.connected, { timeout: 20000 });
    const accepted = () => events('socketAccepted').filter((l) => l.playerId === playerId);
    // The service's log lines arrive through a pipe, a little after the client hears of it.
    for (let i = 0; i < 500 && accepted().length < 2; i++)
      await new Promise((r) => setTimeout(r, 20));
    // Comparing the whole list checks the number as well: one fresh login, then one resumed, and
    // no further connection for this player.
    expect(accepted()).toEqual([
      expect.objectContaining({ resumed: false }),
      expect.objectContaining({ resumed: true }),
    ]);
    expect(store.sessionID).toBe(issued);
  }, 40000);

  it('reconnects by itself when the service restarts, presenting the session it was given', async () => {
    const { playerId, token } = await register('back');
    const { store, socket } = start();
    socket.auth = { playerId, name: 'back', token };
    socket.connect();
    await sessionOf(store);
    const issued = store.sessionID;

    await service.restart();
    await when(() => !socket.connected, { timeout: 10000 });
    await when(() => socket.connected, { timeout: 20000 });
    const accepted = () => events('socketAccepted').filter((l) => l.playerId === playerId);
    for (let i = 0; i < 500 && accepted().length < 2; i++)
      await new Promise((r) => setTimeout(r, 20));
    // The session was issued before the restart, so resumed true shows that it outlives the run of
    // the service that issued it.
    expect(accepted().at(-1)).toMatchObject({ resumed: true });
    expect(store.sessionID).toBe(issued);
  }, 40000);

  it('does not resume a session presented with another player id', async () => {
    const owner = await register('own');
    const { playerId: thief, token } = await register('thief');
    const a = start();
    a.socket.auth = { playerId: owner.playerId, name: 'own', token: owner.token };
    a.socket.connect();
    await sessionOf(a.store);

    const b = start();
    // The id and token belong together and are valid; the session alone is someone else's. So the
    // connection is accepted, but under a newly issued session.
    b.socket.auth = { sessionID: a.store.sessionID, playerId: thief, name: 'thief', token };
    b.socket.connect();
    await sessionOf(b.store);
    expect(b.store.sessionID).not.toBe(a.store.sessionID);
    expect(b.socket.auth.playerId).toBe(thief);
    await logged(() => events('socketAccepted').at(-1)?.playerId === thief);
    expect(events('socketAccepted').at(-1)).toMatchObject({ playerId: thief, resumed: false });
  });

  it('sends "onGlobalPlay" once per emit, and ignores the "onPlayerConnect" that follows', async () => {
    const [{ playerId: p, token: pt }, { playerId: q, token: qt }] = [
      await register('p'),
      await register('q'),
    ];
    const [a, b] = [start(), start()];
    a.socket.auth = { playerId: p, name: 'p', token: pt };
    b.socket.auth = { playerId: q, name: 'q', token: qt };
    a.socket.connect();
    b.socket.connect();
    await Promise.all([sessionOf(a.store), sessionOf(b.store)]);
    const authBefore = a.socket.auth;
    // Subscribed before anything is emitted, so an early answer cannot be missed. sockets[0]
    // belongs to a, which was started first.
    const heard = new Promise((resolve) => sockets[0].once('onPlayerConnect', resolve));

    // The payload is empty, yet the service logs this event with the id p: the player comes from
    // the login, not from the payload.
    a.socket.emit('onGlobalPlay', {});
    b.socket.emit('onGlobalPlay', { id: q, name: 'q' });
    await heard;
    await logged(() => events('onGlobalPlay').length >= 2);
    expect(events('onGlobalPlay').map((l) => l.playerId)).toEqual(expect.arrayContaining([p, q]));
    expect(events('onGlobalPlay').filter((l) => l.playerId === p)).toHaveLength(1);
    expect(a.socket.connected).toBe(true);
    // toBe compares the object itself, so even an equal copy put in place by "onPlayerConnect"
    // would fail.
    expect(a.socket.auth).toBe(authBefore);
  });

  it('is created with the credential the app store holds', () => {
    // Id and name keep the store's defaults, 1 and an empty text, so the token is the one
    // difference from a connection made on an untouched store.
    const store = new AppStore();
    store.setPlayerToken('tok9');
    expect(new GameSocketConnection(store, service.url, factory).auth).toEqual({
      playerId: 1,
      name: '',
      token: 'tok9',
    });
  });

  // The rows hold functions because the table is built before beforeAll has started the service,
  // when no player can be registered yet. In the second row token comes after the spread, so z's
  // token replaces y's own while y's id stays.
  it.each([
    ['an unknown id', async () => ({ playerId: 424242, token: (await register('x')).token })],
    [
      "another player's credential",
      async () => ({ ...(await register('y')), token: (await register('z')).token }),
    ],
    ['no credential', async () => ({ playerId: (await register('w')).playerId, token: undefined })],
  ])('tells its listeners when the service refuses %s, and stays refused', async (_case, who) => {
    const { playerId, token } = await who();
    // A retry, were there one, would come 10 ms after the refusal.
    const { socket } = start(service.url, () => 10);
    const unauthorized = jest.fn();
    socket.onUnauthorized(unauthorized);
    socket.auth = { playerId, name: 'ghost', ...(token ? { token } : {}) };
    // The await below continues after the handlers for this event have run, so the listener's call
    // can be counted right away.
    const refused = new Promise((resolve) => sockets[0].once('connect_error', resolve));
    socket.connect();
    expect(await refused).toMatchObject({ data: { code: 'unauthorized' } });
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(socket.connected).toBe(false);
    // Refused for good: no try of its own follows.
    await new Promise((r) => setTimeout(r, 300));
    // An inactive client is neither connected nor trying to reconnect by itself.
    expect(sockets[0].active).toBe(false);
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(events('socketAccepted').filter((l) => l.playerId === playerId)).toEqual([]);
  });
});

// The service refuses with "unavailable" only while its database is down: the refusal is played
// here by a stand-in for the client, to see when the connection tries again.
describe('GameSocket after a passing refusal', () => {
  type Handler = (arg?: unknown) => void;
  // Builds a connection over a fake client whose events the test fires by hand. The map keeps one
  // handler per event name, and refuse and accept call it directly, so they throw if the
  // connection has not registered it. The factory ignores its address, so nothing is contacted;
  // the address just has to be defined for a client to be made.
  function standIn() {
    const handlers = new Map<string, Handler>();
    const client = {
      active: true,
      auth: {},
      connect: jest.fn(),
      on: (event: string, handler: Handler) => handlers.set(event, handler),
      emit: jest.fn(),
    };
    // The client stops its own reconnection after a refusal by the service, not after a lost line.
    const refuse = (code: string, stillActive = false) => {
      // Set before the handler runs, because whether the connection schedules a try of its own
      // depends on the client still being active.
      client.active = stillActive;
      // The code sits under data.code, the same shape the real service's refusal has in the test
      // above.
      handlers.get('connect_error')!(Object.assign(new Error('refused'), { data: { code } }));
    };
    const accept = () => {
      client.active = true;
      handlers.get('connect')!();
    };
    const socket = new GameSocketConnection(
      new AppStore(),
      'http://127.0.0.1:9/',
      () => client as unknown as Socket,
    );
    return { client, socket, refuse, accept };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['unavailable', 'rate_limited'])(
    'after "%s" tries again 2 s, 5 s, 15 s, then every 60 s after each refusal',
    (code) => {
      const { client, socket, refuse } = standIn();
      socket.connect();
      const tries = () => client.connect.mock.calls.length;
      // The first connect counts as try 1. After the first refusal the count is still 1 at 1999 ms
      // and becomes 2 at 2000 ms. The repeated 60000 shows that the last wait stays in use once
      // the shorter ones are spent.
      for (const [wait, triesBefore] of [
        [2000, 1],
        [5000, 2],
        [15000, 3],
        [60000, 4],
        [60000, 5],
      ]) {
        refuse(code);
        jest.advanceTimersByTime(wait - 1);
        expect(tries()).toBe(triesBefore);
        jest.advanceTimersByTime(1);
        expect(tries()).toBe(triesBefore + 1);
      }
    },
  );

  it('starts the waits over once a connection is accepted', () => {
    const { client, socket, refuse, accept } = standIn();
    socket.connect();
    refuse('unavailable');
    jest.advanceTimersByTime(2000);
    refuse('unavailable');
    jest.advanceTimersByTime(5000);
    // Three calls so far: the first connect and the tries after 2 s and 5 s. Without the
    // acceptance the next wait would be 15 s, so a fourth call after 2 s shows that the count
    // began again.
    accept();
    refuse('unavailable');
    jest.advanceTimersByTime(1999);
    expect(client.connect).toHaveBeenCalledTimes(3);
    jest.advanceTimersByTime(1);
    expect(client.connect).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['"unauthorized"', 'unauthorized', false],
    ['a code it does not know', 'other', false],
    ['"unavailable" while the client is still trying by itself', 'unavailable', true],
  ])('does not try again by itself after %s', (_case, code, stillActive) => {
    const { client, socket, refuse } = standIn();
    socket.connect();
    refuse(code, stillActive);
    // Twice the longest wait of 60 s, so a scheduled try would have come by now. The single call
    // is the test's own connect. In the last row the client is already reconnecting by itself, and
    // a second try would compete with it.
    jest.advanceTimersByTime(120000);
    expect(client.connect).toHaveBeenCalledTimes(1);
  });
});

describe('GameSocket listeners', () => {
  type Handler = (arg?: unknown) => void;
  function standIn() {
    const handlers = new Map<string, Handler>();
    const client = {
      active: true,
      auth: {},
      connect: jest.fn(),
      on: (event: string, handler: Handler) => handlers.set(event, handler),
      emit: jest.fn(),
    };
    const socket = new GameSocketConnection(
      new AppStore(),
      'http://127.0.0.1:9/',
      () => client as unknown as Socket,
    );
    return { handlers, socket };
  }

  it('hands each service event to its listeners until they unsubscribe, one failing listener aside', () => {
    const { handlers, socket } = standIn();
    const failing = jest.fn(() => {
      throw new Error('listener fault');
    });
    const first = jest.fn();
    const second = jest.fn();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Registered first on purpose: if its error escaped, the two listeners after it would hear
    // nothing.
    socket.on('matchState', failing);
    const stopFirst = socket.on('matchState', first);
    socket.on('matchState', second);
    // The map holds a single handler for this event, so it is the connection that passes one call
    // on to all three listeners.
    handlers.get('matchState')!({ seq: 1 });
    stopFirst();
    handlers.get('matchState')!({ seq: 2 });
    expect(first.mock.calls).toEqual([[{ seq: 1 }]]);
    expect(second.mock.calls).toEqual([[{ seq: 1 }], [{ seq: 2 }]]);
    // One report for each of the two events: a listener that fails stays subscribed and is called
    // again.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('runs its connection listeners on every accepted connection, the reconnections too', () => {
    const { handlers, socket } = standIn();
    const connected = jest.fn();
    const stop = socket.onConnect(connected);
    handlers.get('connect')!();
    handlers.get('disconnect')!();
    handlers.get('connect')!();
    // The second call comes from the connection after the drop, without subscribing again. After
    // stop, a third connection leaves the count at 2.
    expect(connected).toHaveBeenCalledTimes(2);
    expect(socket.connected).toBe(true);
    stop();
    handlers.get('connect')!();
    expect(connected).toHaveBeenCalledTimes(2);
  });

  it('takes listeners in a build without a service, and hears nothing', () => {
    const socket = new GameSocketConnection(new AppStore(), undefined);
    const heard = jest.fn();
    // The trailing call runs the returned unsubscribe function at once, so subscribing and
    // unsubscribing are both checked where there is no client.
    expect(() => socket.on('matchState', heard)()).not.toThrow();
    expect(() => socket.onConnect(heard)()).not.toThrow();
    expect(heard).not.toHaveBeenCalled();
  });
});
