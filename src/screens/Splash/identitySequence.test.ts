/**
 * @jest-environment ./src/test/serviceEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { when } from 'mobx';
import { io, type Socket } from 'socket.io-client';

import { identitySequence, startIdentitySequence } from '@/screens/Splash/identitySequence';
import { GameSocketConnection } from '@/services/GameSocket';
import { HttpClient } from '@/services/HttpClient';
import { PlayerService } from '@/services/PlayerService';
import { AppStore } from '@/stores/AppStore';
import { PlayerStore } from '@/stores/PlayerStore';
import { type RunningService, restoreNodeFetch, startService } from '@/test/service';
import { log } from '@/utils/log';

restoreNodeFetch();

let service: RunningService;
let sockets: Socket[];
let errors: jest.SpyInstance;

/** One program start against `url`: fresh stores and connection, the device as the test left it. */
function programStart(url = service.url) {
  const store = new AppStore();
  const players = new PlayerStore(
    PlayerService(HttpClient({ endpoint: url, showError: jest.fn() })),
  );
  const socket = new GameSocketConnection(store, url, (u, o) => {
    const s = io(u, o);
    sockets.push(s);
    return s;
  });
  const create = jest.spyOn(players, 'create');
  const connect = jest.spyOn(socket, 'connect');
  const deps = { store, players, socket, os: 'web' };
  return { store, players, socket, create, connect, deps };
}

const device = (values: Record<string, string>) =>
  AsyncStorage.multiSet(Object.entries(values).map(([k, v]) => [`@default:${k}`, v]));
const stored = (key: string) => AsyncStorage.getItem(`@default:${key}`);
/** The id the service gave in its reply to the run's create. */
async function createdId(create: jest.SpyInstance): Promise<unknown> {
  const reply = (await create.mock.results[0].value) as { data?: { id?: unknown } };
  return reply.data?.id;
}
async function rowOf(id: unknown) {
  const reply = await fetch(`${service.url}player?id=${String(id)}`);
  return ((await reply.json()) as { data?: unknown }).data;
}

beforeAll(async () => {
  service = await startService({
    seed: [{ name: 'kim', avatar: '6', coins: 12, country: 'chile', total_wins: 3 }],
  });
}, 60000);
afterAll(() => service.stop());
beforeEach(async () => {
  sockets = [];
  await AsyncStorage.clear();
  errors = jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => {
  sockets.forEach((s) => s.disconnect());
  jest.restoreAllMocks();
});

describe('online identity sequence', () => {
  it('registers a new player from the stored profile, keeps the id and logs the connection in', async () => {
    await device({ name: 'ada', avatar: '5', coins: '30' });
    const run = programStart();
    await identitySequence(run.deps);

    const body = run.create.mock.calls[0][0];
    expect(Object.entries(body)).toEqual([
      ['avatar', 5],
      ['name', 'ada'],
      ['coins', 30],
      ['os', 'web'],
      ['is_online', true],
    ]);
    const id = await createdId(run.create);
    expect(typeof id).toBe('number');
    expect(await rowOf(id)).toMatchObject({ id, name: 'ada', avatar: '5', coins: 30, os: 'web' });
    expect(run.store.playerId).toBe(id);
    expect(await stored('player_id')).toBe(String(id));
    expect(run.players.player).toMatchObject({ id, name: 'ada', avatar: '5', coins: 30 });
    expect(run.socket.auth).toEqual({ playerId: id, name: 'ada' });

    await when(() => run.store.sessionID !== '', { timeout: 10000 });
    expect(await stored('session_id')).toBe(run.store.sessionID);
    expect(errors).not.toHaveBeenCalled();
  });

  it('registers a first run with the defaults and presents "Player1"', async () => {
    const run = programStart();
    await identitySequence(run.deps);
    expect(run.create.mock.calls[0][0]).toEqual({
      avatar: '1',
      name: null,
      coins: 0,
      os: 'web',
      is_online: true,
    });
    const id = await createdId(run.create);
    expect(await rowOf(id)).toMatchObject({ id, name: null, avatar: '1', coins: 0 });
    expect(run.socket.auth).toEqual({ playerId: id, name: 'Player1' });
  });

  it('fetches a stored player instead of registering, and resumes its session', async () => {
    const first = programStart();
    first.socket.auth = { playerId: 1, name: 'kim' };
    first.socket.connect();
    await when(() => first.store.sessionID !== '', { timeout: 10000 });
    await device({ name: 'kim', avatar: '6', player_id: '1' });

    const run = programStart();
    await identitySequence(run.deps);
    expect(run.create).not.toHaveBeenCalled();
    expect(run.store.playerId).toBe(1);
    expect(run.socket.auth).toEqual({
      sessionID: first.store.sessionID,
      playerId: 1,
      name: 'kim',
    });
    await when(() => run.players.player !== undefined, { timeout: 10000 });
    expect(run.players.player).toMatchObject({ id: 1, name: 'kim', country: 'chile' });
    await when(() => run.store.sessionID !== '', { timeout: 10000 });
    expect(run.store.sessionID).toBe(first.store.sessionID);
  });

  it('logs the two errors and stops when the service cannot be reached', async () => {
    const gone = await startService();
    const url = gone.url;
    await gone.stop();
    const run = programStart(url);
    await identitySequence(run.deps);
    expect(errors.mock.calls).toEqual([
      // The store's own log of the failure, then the sequence's two lines.
      [undefined],
      ['Something goes wrong, error connecting socket....'],
      [undefined],
    ]);
    expect(run.connect).not.toHaveBeenCalled();
    expect(run.store.playerId).toBe(1);
    expect(await stored('player_id')).toBeNull();
  });

  it('takes the whole number of a stored id, and registers afresh when the stored id is no number', async () => {
    await device({ player_id: '1.9' });
    const run = programStart();
    await identitySequence(run.deps);
    expect(run.store.playerId).toBe(1);
    expect(run.create).not.toHaveBeenCalled();

    await device({ player_id: 'abc' });
    const again = programStart();
    await identitySequence(again.deps);
    expect(again.create).toHaveBeenCalledTimes(1);
    expect(again.store.playerId).toBe(await createdId(again.create));
  });

  it('runs once per program start, however often it is asked', async () => {
    const run = programStart();
    const connecting = new Promise<void>((resolve) => run.connect.mockImplementation(resolve));
    startIdentitySequence(run.deps);
    startIdentitySequence(run.deps);
    await connecting;
    expect(run.create).toHaveBeenCalledTimes(1);
  });
});
