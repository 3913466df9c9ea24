/*
 * Runs the service inside the test process and reaches it as a client would. startInProcess gives
 * the url, newPlayer creates a player there and returns a Credential, and patchAs and authOf turn
 * that into a request or a handshake for connect. HTTP error statuses are returned by request for
 * the test to judge, while refused sockets, timeouts and replies that are not JSON surface as
 * errors. A test must close the sockets it opens as well as the Running.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';

import { createService, type Service, type ServiceOptions } from '../src/app.js';
import { openPglite, type Database } from '../src/db.js';
import { migrate } from '../src/migrations.js';
import { seedPlayers, type SeedPlayer } from '../src/players.js';

export type LogLine = { event: string } & Record<string, unknown>;

/**
 * The logs array is the one the service's log callback pushes to, so a test can poll it while the
 * service runs.
 */
export type Running = {
  url: string;
  db: Database;
  logs: LogLine[];
  service: Service;
  close(): Promise<void>;
};

/** The real service on a free loopback port, over a given database or a fresh in-memory one. */
export async function startInProcess(
  options: { seed?: SeedPlayer[]; db?: Database; ownDb?: boolean } & Partial<ServiceOptions> = {},
): Promise<Running> {
  const db = options.db ?? (await openPglite());
  // A database opened here is closed with the service, and one passed in stays open for its owner,
  // unless ownDb says otherwise.
  const ownDb = options.ownDb ?? !options.db;
  // Comes before the seeding, which needs the tables.
  await migrate(db);
  if (options.seed) await seedPlayers(db, options.seed);
  const logs: LogLine[] = [];
  // The order of the keys matters: options may override the limits, but db and log come after the
  // spread, so an absent options.db cannot displace the database opened above.
  const service = await createService({
    // One loopback address for every client of a test: the limits are tried where a test sets them.
    rateLimitMax: 1_000_000,
    createLimitMax: 1_000_000,
    handshakeLimitMax: 1_000_000,
    ...options,
    db,
    log: (event, fields) => logs.push({ event, ...fields }),
  });
  // Port 0 asks the system for a free port, and listen returns the one it got.
  const port = await service.listen(0, '127.0.0.1');
  return {
    url: `http://127.0.0.1:${port}/`,
    db,
    logs,
    service,
    // The service goes first, as it may still use the database while it shuts down.
    async close() {
      await service.close();
      if (ownDb) await db.close();
    },
  };
}

export type Reply = {
  status: number;
  body: { success: boolean; data: any; message: string; token?: string };
};

/**
 * The base ends in a slash and the path starts without one. A string body is sent as it stands, so
 * a test can send malformed JSON, and anything else is serialised.
 */
export async function request(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const res = await fetch(base + path, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-REQUEST-TYPE': 'app',
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first, because a body can be read once and the error below quotes it. An empty
  // reply fails to parse too.
  const text = await res.text();
  let parsed: Reply['body'];
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${method} ${path}: reply ${res.status} is not JSON: ${text.slice(0, 200)}`);
  }
  return { status: res.status, body: parsed };
}

export type Credential = { id: number; token: string; record: Record<string, unknown> };

/** A new player through the REST resource, with the credential its create reply carries. */
export async function newPlayer(
  base: string,
  fields: Record<string, unknown> = {},
): Promise<Credential> {
  // The default avatar can be replaced through fields. A failed create throws here, so tests need
  // not check their setup.
  const reply = await request(base, 'POST', 'player', { avatar: '1', ...fields });
  if (reply.status !== 200 || typeof reply.body.token !== 'string')
    throw new Error(`create: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { id: reply.body.data.id as number, token: reply.body.token, record: reply.body.data };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The socket handshake's auth of a player, as the app sends it, with anything laid over it. */
export const authOf = (player: Credential, more: Record<string, unknown> = {}) => ({
  playerId: player.id,
  token: player.token,
  ...more,
});

/** A PATCH "player" as the player whose token it is. */
export const patchAs = (base: string, token: string, body: Record<string, unknown>) =>
  request(base, 'PATCH', 'player', body, bearer(token));

/** Everything the service keeps, as one comparable value. */
export async function snapshot(db: Database): Promise<string> {
  // SQL promises no row order without ORDER BY, and two snapshots of equal data must give equal
  // strings.
  const players = await db.query('SELECT * FROM players ORDER BY id');
  const sessions = await db.query('SELECT token_hash, player_id FROM sessions ORDER BY token_hash');
  const requests = await db.query(
    'SELECT player_id, socket_id FROM match_requests ORDER BY player_id',
  );
  // JSON.stringify throws on a bigint, so those values become strings.
  return JSON.stringify({ players, sessions, requests }, (_k, v: unknown) =>
    typeof v === 'bigint' ? v.toString() : v,
  );
}

export type Session = { sessionID: string; playerId: number; name: string };

/** Connects and waits for "session", or rejects with the refusal's message. */
export function connect(
  base: string,
  auth: Record<string, unknown>,
): Promise<{ socket: Socket; session: Session }> {
  return new Promise((resolve, reject) => {
    // Without forceNew, two players on one url could share a connection. Without reconnection, a
    // refusal is final.
    const socket = connectSocket(base, {
      auth,
      reconnection: false,
      transports: ['websocket'],
      forceNew: true,
    });
    // Covers a socket that connects but is sent no "session". Both handlers below clear it, or it
    // would close a socket already handed to the caller.
    const timer = setTimeout(() => {
      socket.close();
      reject(new Error('no "session" within 5 s'));
    }, 5000);
    socket.once('session', (session: Session) => {
      clearTimeout(timer);
      resolve({ socket, session });
    });
    // Passes on the original error, so a test can read the code in its data.
    socket.once('connect_error', (err) => {
      clearTimeout(timer);
      socket.close();
      reject(err);
    });
  });
}

export async function waitFor<T>(
  what: string,
  probe: () => Promise<T | undefined> | T | undefined,
  ms = 5000,
) {
  const deadline = Date.now() + ms;
  for (;;) {
    // Probes at least once, even with ms at 0. Both undefined and false mean "not yet", while 0,
    // null or an empty string end the wait as results. An error thrown by the probe ends it too.
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Three players tie on 7 wins, and bo and cy on 40 coins as well, so sorting by both still leaves
 * a tie. dee has the most coins but the fewest wins, which tells the two orders apart.
 */
export const SEED: SeedPlayer[] = [
  { name: 'ada', avatar: '3', coins: 120, country: 'kenya', total_wins: 7 },
  { name: 'bo', avatar: '5', coins: 40, country: 'japan', total_wins: 7 },
  { name: 'cy', avatar: '1', coins: 40, country: 'kenya', total_wins: 7 },
  { name: 'dee', avatar: '9', coins: 999, country: '', total_wins: 2 },
];
