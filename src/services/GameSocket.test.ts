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

let service: RunningService;
let sockets: Socket[];
// The real client, kept at hand so each test can close what it opened.
const factory: SocketFactory = (url, options) => {
  const socket = io(url, options);
  sockets.push(socket);
  return socket;
};

async function register(name: string): Promise<number> {
  const reply = await fetch(`${service.url}player`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ avatar: '2', name, coins: 0, os: 'web', is_online: true }),
  });
  return ((await reply.json()) as { data: { id: number } }).data.id;
}

/** A fresh program start: a new app store and connection, as made before anything is restored. */
function start(endpoint: string | undefined = service.url) {
  const store = new AppStore();
  const socket = new GameSocketConnection(store, endpoint, factory);
  return { store, socket };
}

const sessionOf = (store: AppStore) => when(() => store.sessionID !== '', { timeout: 10000 });
const events = (name: string) => service.logs.filter((l) => l.event === name);
// The service's log lines arrive through a pipe, a little after the client hears of the event.
async function logged(condition: () => boolean) {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
}

beforeAll(async () => {
  service = await startService({ env: { MATCH_EVERY_MS: '50' } });
}, 60000);
afterAll(() => service.stop());
beforeEach(async () => {
  sockets = [];
  await AsyncStorage.clear();
});
afterEach(() => sockets.forEach((s) => s.disconnect()));

describe('GameSocket', () => {
  it('stays closed without connect: nothing is opened, and no address means no socket at all', async () => {
    const { socket } = start();
    const made = jest.fn(factory);
    new GameSocketConnection(new AppStore(), undefined, made).connect();
    await register('nobody');
    expect(socket.connected).toBe(false);
    expect(sockets[0].active).toBe(false);
    expect(made).not.toHaveBeenCalled();
    expect(events('socketAccepted')).toEqual([]);
  });

  it('is created with the app store values, without a sessionID field when none is known', () => {
    const { socket } = start();
    expect(socket.auth).toEqual({ playerId: 1, name: '' });
    expect('sessionID' in sockets[0].auth).toBe(false);
  });

  it('connects with the credentials it is given and keeps the session for the next start', async () => {
    const playerId = await register('ada');
    const first = start();
    first.socket.auth = { playerId, name: 'ada' };
    first.socket.connect();
    await when(() => first.socket.connected, { timeout: 10000 });
    await sessionOf(first.store);

    const issued = first.store.sessionID;
    expect(issued).toMatch(/^.{22,}$/);
    expect(first.socket.auth).toEqual({ sessionID: issued, playerId, name: 'ada' });
    // The next reconnection presents exactly what the service handed out.
    expect(sockets[0].auth).toBe(first.socket.auth);
    expect(await AsyncStorage.getItem('@default:session_id')).toBe(issued);
    await logged(() => events('socketAccepted').length > 0);
    expect(events('socketAccepted').at(-1)).toMatchObject({ playerId, resumed: false });

    const next = start();
    next.socket.auth = { sessionID: issued, playerId, name: 'ada' };
    next.socket.connect();
    await sessionOf(next.store);
    expect(next.store.sessionID).toBe(issued);
    await logged(() => events('socketAccepted').at(-1)?.resumed === true);
    expect(events('socketAccepted').at(-1)).toMatchObject({ playerId, resumed: true });
  });

  it('reconnects by itself after a dropped connection, presenting the session it was given', async () => {
    const playerId = await register('re');
    const { store, socket } = start();
    socket.auth = { playerId, name: 're' };
    socket.connect();
    await sessionOf(store);
    const issued = store.sessionID;

    // The line drops under the client (not a goodbye from the service, after which it stays away).
    sockets[0].io.engine.close();
    await when(() => !socket.connected, { timeout: 10000 });
    await when(() => socket.connected, { timeout: 20000 });
    const accepted = () => events('socketAccepted').filter((l) => l.playerId === playerId);
    // The service's log lines arrive through a pipe, a little after the client hears of it.
    for (let i = 0; i < 500 && accepted().length < 2; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(accepted()).toEqual([
      expect.objectContaining({ resumed: false }),
      expect.objectContaining({ resumed: true }),
    ]);
    expect(store.sessionID).toBe(issued);
  }, 40000);

  it('reconnects by itself when the service restarts, presenting the session it was given', async () => {
    const playerId = await register('back');
    const { store, socket } = start();
    socket.auth = { playerId, name: 'back' };
    socket.connect();
    await sessionOf(store);
    const issued = store.sessionID;

    await service.restart();
    await when(() => !socket.connected, { timeout: 10000 });
    await when(() => socket.connected, { timeout: 20000 });
    const accepted = () => events('socketAccepted').filter((l) => l.playerId === playerId);
    for (let i = 0; i < 500 && accepted().length < 2; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(accepted().at(-1)).toMatchObject({ resumed: true });
    expect(store.sessionID).toBe(issued);
  }, 40000);

  it('does not resume a session presented with another player id', async () => {
    const owner = await register('own');
    const thief = await register('thief');
    const a = start();
    a.socket.auth = { playerId: owner, name: 'own' };
    a.socket.connect();
    await sessionOf(a.store);

    const b = start();
    b.socket.auth = { sessionID: a.store.sessionID, playerId: thief, name: 'thief' };
    b.socket.connect();
    await sessionOf(b.store);
    expect(b.store.sessionID).not.toBe(a.store.sessionID);
    expect(b.socket.auth.playerId).toBe(thief);
    await logged(() => events('socketAccepted').at(-1)?.playerId === thief);
    expect(events('socketAccepted').at(-1)).toMatchObject({ playerId: thief, resumed: false });
  });

  it('sends "onGlobalPlay" once per emit, and ignores the "onPlayerConnect" that follows', async () => {
    const [p, q] = [await register('p'), await register('q')];
    const [a, b] = [start(), start()];
    a.socket.auth = { playerId: p, name: 'p' };
    b.socket.auth = { playerId: q, name: 'q' };
    a.socket.connect();
    b.socket.connect();
    await Promise.all([sessionOf(a.store), sessionOf(b.store)]);
    const authBefore = a.socket.auth;
    const heard = new Promise((resolve) => sockets[0].once('onPlayerConnect', resolve));

    a.socket.emit('onGlobalPlay', {});
    b.socket.emit('onGlobalPlay', { id: q, name: 'q' });
    await heard;
    await logged(() => events('onGlobalPlay').length >= 2);
    expect(events('onGlobalPlay').map((l) => l.playerId)).toEqual(expect.arrayContaining([p, q]));
    expect(events('onGlobalPlay').filter((l) => l.playerId === p)).toHaveLength(1);
    expect(a.socket.connected).toBe(true);
    expect(a.socket.auth).toBe(authBefore);
  });

  it('reports a refused connection as not connected', async () => {
    const { socket } = start();
    socket.auth = { playerId: 424242, name: 'ghost' };
    const refused = new Promise((resolve) => sockets[0].once('connect_error', resolve));
    socket.connect();
    await refused;
    expect(socket.connected).toBe(false);
    await logged(() => events('socketRefused').length > 0);
    expect(events('socketRefused').at(-1)).toMatchObject({ reason: 'unknown player' });
  });
});
