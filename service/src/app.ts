import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { Socket as NetSocket } from 'node:net';

import cors from '@fastify/cors';
import { createAdapter } from '@socket.io/postgres-adapter';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';

import { bearerToken, presentedHash } from './credentials.js';
import { DatabaseUnavailableError, type Database } from './db.js';
import { addressOf, Buckets, foldedCounter, guardServer, hostCheck, TOO_MANY } from './guard.js';
import type { Logger } from './log.js';
import {
  dropInstanceRequests,
  dropRequest,
  forgetInstance,
  heartbeat,
  recordRequest,
  sweepStale,
  takePair,
} from './matchmaking.js';
import {
  allLeaderboard,
  countryLeaderboard,
  createPlayer,
  getPlayer,
  getPlayerWithToken,
  InputError,
  NAME_MAX,
  patchPlayer,
  schemas,
  type NewPlayer,
  type PlayerPatch,
} from './players.js';
import { expireSessions, openSession, SESSION_IDLE_MS } from './sessions.js';

export const BODY_LIMIT = 16 * 1024;

export type ServiceOptions = {
  db: Database;
  log: Logger;
  /** Extra allowed browser origins; loopback origins are always allowed. */
  corsOrigins?: readonly string[];
  /** Host names the service answers to besides addresses and localhost. */
  allowedHosts?: readonly string[];
  /** Requests of one address per window, everything counted (Socket.IO's too). */
  rateLimitMax?: number;
  rateLimitWindowMs?: number;
  /** New players one address may create per window. */
  createLimitMax?: number;
  /** Socket handshakes of one address per window. */
  handshakeLimitMax?: number;
  /** Events one socket may send in a burst, and per 10 s after it. */
  socketEventBurst?: number;
  /** Refused events in a row after which a socket is disconnected. */
  floodDisconnectAfter?: number;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** The whole request, body included, must have arrived within this. */
  requestTimeoutMs?: number;
  /** close() cuts the connections still open after this. */
  shutdownDeadlineMs?: number;
  sessionIdleMs?: number;
  /** Pair open matchmaking requests this often; off when absent. */
  matchEveryMs?: number;
  /** How often this instance says it is alive and sweeps what dead ones left. */
  heartbeatMs?: number;
  /** An instance not seen for this long is dead. */
  staleAfterMs?: number;
};

export const HEARTBEAT_MS = 5_000;
export const STALE_AFTER_MS = 30_000;
// A player makes a few requests a minute; a script makes that many a second.
export const RATE_LIMIT_MAX = 300;
export const CREATE_LIMIT_MAX = 10;
export const HANDSHAKE_LIMIT_MAX = 30;
export const SOCKET_EVENT_BURST = 20;
export const FLOOD_DISCONNECT_AFTER = 50;
export const MAX_CONNECTIONS = 10_000;
export const MAX_CONNECTIONS_PER_ADDRESS = 256;
export const REQUEST_TIMEOUT_MS = 10_000;
export const SHUTDOWN_DEADLINE_MS = 5_000;

export type Service = {
  app: FastifyInstance;
  io: Server;
  instanceId: string;
  listen(port: number, host: string): Promise<number>;
  /** Pairs the two oldest open requests, if there are two, and tells both players. */
  matchOnce(): Promise<[number, number] | null>;
  close(): Promise<void>;
};

type Envelope = { success: boolean; data: unknown; message: string };

const ok = (data: unknown, message = 'OK'): Envelope => ({ success: true, data, message });
const fail = (message: string): Envelope => ({ success: false, data: null, message });

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

function originAllowed(extra: readonly string[]) {
  const allowed = new Set(extra);
  // No Origin header: not a browser page, nothing for CORS to protect.
  return (origin: string | undefined) =>
    origin === undefined || LOOPBACK_ORIGIN.test(origin) || allowed.has(origin);
}

const UNAUTHORIZED = "This player's credential is missing or wrong";

/** A refused handshake; the client reads `data.code` from its "connect_error". */
function refusal(message: string, code: 'unauthorized' | 'unavailable' | 'rate_limited') {
  return Object.assign(new Error(message), { data: { code } });
}

// Replies Node itself gives (malformed requests, headers too large, a body too slow) in our envelope.
function clientErrorHandler(err: NodeJS.ErrnoException, socket: NetSocket) {
  const [status, text, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive']
        : [400, 'Bad Request', 'The request is not well-formed HTTP'];
  const body = JSON.stringify(fail(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// The adapter keeps one pooled connection for LISTEN, set up in the background. It offers no way to
// wait for it, and its close() misses a connection that arrives later: reach in for both.
type PubSub = { client?: { release(): void; removeAllListeners(event: string): void } };
const pubSubOf = (io: Server) => (io.of('/').adapter as unknown as { client?: PubSub }).client;

async function waitForAdapter(io: Server, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!pubSubOf(io)?.client) {
    if (Date.now() > deadline)
      throw new DatabaseUnavailableError(new Error('adapter did not connect'));
    await new Promise((r) => setTimeout(r, 10));
  }
}

function releaseAdapter(io: Server) {
  const pubSub = pubSubOf(io);
  if (pubSub?.client) {
    pubSub.client.removeAllListeners('end');
    pubSub.client.release();
    pubSub.client = undefined;
  }
}

export async function createService(options: ServiceOptions): Promise<Service> {
  const { db, log } = options;
  const instanceId = randomUUID();
  const isAllowedOrigin = originAllowed(options.corsOrigins ?? []);
  const checkOrigin = (
    origin: string | undefined,
    cb: (err: Error | null, allow: boolean) => void,
  ) => cb(null, isAllowedOrigin(origin));
  const windowMs = options.rateLimitWindowMs ?? 60_000;
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const creates = new Buckets(options.createLimitMax ?? CREATE_LIMIT_MAX, windowMs);
  const handshakes = new Buckets(options.handshakeLimitMax ?? HANDSHAKE_LIMIT_MAX, windowMs);
  const eventBurst = options.socketEventBurst ?? SOCKET_EVENT_BURST;
  const floodAfter = options.floodDisconnectAfter ?? FLOOD_DISCONNECT_AFTER;
  const socketRefusals = foldedCounter(log, 'socketRefused');
  const eventRefusals = foldedCounter(log, 'eventRefused');
  const patchRefusals = foldedCounter(log, 'patchRefused');

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    // Node's own limits, so a body dripped a byte at a time cannot hold a connection for ever.
    serverFactory: (handler) =>
      http.createServer(
        {
          requestTimeout: requestTimeoutMs,
          headersTimeout: requestTimeoutMs,
          connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
          keepAliveTimeout: 5000,
        },
        handler,
      ),
    clientErrorHandler,
    // Types are checked as sent: "5" is not a number of coins.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  app.setErrorHandler(
    (err: FastifyError | DatabaseUnavailableError | InputError, request, reply) => {
      if (err instanceof DatabaseUnavailableError) {
        log('databaseUnavailable', { route: request.routeOptions.url ?? null });
        return reply
          .code(503)
          .send(fail('The service is temporarily unavailable; try again shortly'));
      }
      if (err instanceof InputError) return reply.code(400).send(fail(err.message));
      const status =
        'statusCode' in err && typeof err.statusCode === 'number' ? err.statusCode : 500;
      if (status >= 400 && status < 500) return reply.code(status).send(fail(err.message));
      log('error', { route: request.routeOptions.url ?? null, message: err.message });
      return reply.code(500).send(fail('Internal server error'));
    },
  );
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(fail(`No route ${request.method} ${request.url.split('?')[0]}`)),
  );

  await app.register(cors, {
    origin: checkOrigin,
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['Accept', 'Content-Type', 'X-REQUEST-TYPE', 'Authorization'],
  });

  app.post<{ Body: NewPlayer }>(
    '/player',
    { schema: { body: schemas.createBody } },
    async (request, reply) => {
      const wait = creates.take(addressOf(request.raw));
      if (wait) {
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil(wait / 1000)))
          .send(fail(TOO_MANY));
      }
      const { avatar, name, coins, os, is_online } = request.body;
      const { player, token } = await createPlayer(db, { avatar, name, coins, os, is_online });
      log('playerCreated', { playerId: player.id });
      // The one reply that carries the credential.
      return { ...ok(player, 'Player created'), token };
    },
  );

  app.patch<{ Body: PlayerPatch }>(
    '/player',
    { schema: { body: schemas.patchBody } },
    async (request, reply) => {
      if (!('name' in request.body) && !('avatar' in request.body)) {
        throw new InputError('body must have name or avatar (or both) besides id');
      }
      const changed = await patchPlayer(
        db,
        request.body,
        presentedHash(bearerToken(request.headers.authorization)),
      );
      if (!changed) {
        patchRefusals('credential');
        return reply.code(401).send(fail(UNAUTHORIZED));
      }
      log('playerUpdated', { playerId: request.body.id });
      return ok(changed, 'Player updated');
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/player',
    { schema: { querystring: schemas.playerQuery } },
    async (request, reply) => {
      const player = await getPlayer(db, Number(request.query.id));
      if (!player) return reply.code(404).send(fail(`No player with id ${request.query.id}`));
      return ok(player);
    },
  );

  app.get<{ Querystring: { playerId: string } }>(
    '/leaderboard/all',
    { schema: { querystring: schemas.leaderboardAllQuery } },
    async (request) => ok(await allLeaderboard(db, Number(request.query.playerId))),
  );

  app.get('/leaderboard/country', { schema: { querystring: schemas.emptyQuery } }, async () =>
    ok(await countryLeaderboard(db)),
  );

  const io = new Server(app.server, {
    serveClient: false,
    maxHttpBufferSize: BODY_LIMIT,
    cors: { origin: checkOrigin, methods: ['GET', 'POST'] },
    // Every transport's handshake, the WebSocket's included: CORS covers only long-polling.
    allowRequest: (req, cb) => {
      if (!isAllowedOrigin(req.headers.origin)) {
        socketRefusals('origin');
        return cb('Origin not allowed', false);
      }
      if (handshakes.take(addressOf(req))) {
        socketRefusals('rate');
        return cb(TOO_MANY, false);
      }
      cb(null, true);
    },
  });
  guardServer(app.server, {
    log,
    requests: new Buckets(options.rateLimitMax ?? RATE_LIMIT_MAX, windowMs),
    hostAllowed: hostCheck(options.allowedHosts ?? []),
    corsHeaders: (origin): Record<string, string> =>
      origin && isAllowedOrigin(origin)
        ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {},
    maxConnections: options.maxConnections ?? MAX_CONNECTIONS,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS,
  });
  if (db.pool) {
    io.adapter(
      createAdapter(db.pool, {
        errorHandler: (err) => log('adapterError', { message: err.message }),
      }),
    );
    // Listen before accepting anyone, so no event from another instance is missed.
    await waitForAdapter(io);
  }
  // The adapter reconnects on its own after an outage, a second or two after the pool does; events
  // published by other instances in that gap are lost, so say when it happens.
  let adapterListening = true;
  const adapterWatch = db.pool
    ? setInterval(() => {
        const now = Boolean(pubSubOf(io)?.client);
        if (now !== adapterListening) {
          adapterListening = now;
          log(now ? 'adapterListening' : 'adapterLost');
        }
      }, 200)
    : undefined;

  // Work started by socket handlers, awaited on close so the database is not shut under it.
  const pending = new Set<Promise<unknown>>();
  const track = (work: Promise<unknown>) => {
    const p = work.catch((err: unknown) => {
      log('socketError', { message: err instanceof Error ? err.message : String(err) });
    });
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };

  io.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const playerId = isObject(auth) ? auth.playerId : undefined;
    if (typeof playerId !== 'number' || !Number.isSafeInteger(playerId) || playerId < 1) {
      socketRefusals('bad playerId');
      return next(refusal(UNAUTHORIZED, 'unauthorized'));
    }
    const work = (async () => {
      // An unknown id and a wrong token are refused alike, so a refusal tells nothing of who exists.
      const player = await getPlayerWithToken(
        db,
        playerId,
        presentedHash(isObject(auth) ? auth.token : undefined),
      );
      if (!player) {
        socketRefusals('credential');
        return next(refusal(UNAUTHORIZED, 'unauthorized'));
      }
      const session = await openSession(db, playerId, isObject(auth) ? auth.sessionID : undefined);
      const presentedName =
        isObject(auth) && typeof auth.name === 'string' && [...auth.name].length <= NAME_MAX
          ? auth.name
          : '';
      socket.data = { playerId, sessionID: session.sessionID, name: player.name ?? presentedName };
      log('socketAccepted', { playerId, resumed: session.resumed });
      next();
    })();
    work.catch((err: unknown) => {
      socketRefusals(err instanceof DatabaseUnavailableError ? 'database unavailable' : 'error');
      next(refusal('The service is temporarily unavailable', 'unavailable'));
    });
  });

  io.on('connection', (socket: Socket) => {
    const { playerId, sessionID, name } = socket.data as {
      playerId: number;
      sessionID: string;
      name: string;
    };
    void socket.join(`player:${playerId}`);
    socket.emit('session', { sessionID, playerId, name });
    socket.data.sessionID = undefined;

    // A token bucket per socket: SOCKET_EVENT_BURST at once, as many again every 10 s. Events
    // over it are dropped unread; a socket that goes on sending them is cut off.
    const events = new Buckets(eventBurst, 10_000);
    let refusedInRow = 0;
    let cutOff = false;
    socket.use((_packet, next) => {
      if (cutOff) return;
      if (!events.take('')) {
        refusedInRow = 0;
        return next();
      }
      eventRefusals('rate');
      if (++refusedInRow >= floodAfter) {
        cutOff = true;
        log('socketFlooding', { playerId });
        socket.disconnect(true);
      }
    });

    socket.on('onGlobalPlay', (payload: unknown) => {
      if (payload !== undefined && !isObject(payload)) {
        log('eventRejected', { name: 'onGlobalPlay', playerId });
        return;
      }
      track(
        recordRequest(db, playerId, socket.id, instanceId).then(() =>
          log('onGlobalPlay', { playerId }),
        ),
      );
    });
    socket.on('disconnect', () => {
      track(
        dropRequest(db, playerId, socket.id).then((dropped) => {
          if (dropped) log('matchRequestDropped', { playerId });
        }),
      );
    });
  });

  const matchOnce = async () => {
    const pair = await takePair(db);
    if (!pair) return null;
    const [a, b] = pair;
    const [playerA, playerB] = await Promise.all([getPlayer(db, a), getPlayer(db, b)]);
    // Through the adapter, so a player held by another instance hears it too.
    io.to(`player:${a}`).emit('onPlayerConnect', { opponent: playerB });
    io.to(`player:${b}`).emit('onPlayerConnect', { opponent: playerA });
    log('matched', { playerId: a, opponentId: b });
    return pair;
  };
  let matcher: NodeJS.Timeout | undefined;
  if (options.matchEveryMs) {
    matcher = setInterval(() => {
      matchOnce().catch((err: unknown) =>
        log('matchError', { message: err instanceof Error ? err.message : String(err) }),
      );
    }, options.matchEveryMs);
  }

  await heartbeat(db, instanceId);
  const staleAfterMs = options.staleAfterMs ?? STALE_AFTER_MS;
  const sessionIdleMs = options.sessionIdleMs ?? SESSION_IDLE_MS;
  const beat = setInterval(() => {
    heartbeat(db, instanceId)
      .then(() => sweepStale(db, staleAfterMs))
      .then(async (dropped) => {
        for (const playerId of dropped)
          log('matchRequestDropped', { playerId, reason: 'instance gone' });
        const expired = await expireSessions(db, sessionIdleMs);
        if (expired) log('sessionsExpired', { count: expired });
      })
      .catch((err: unknown) =>
        log('heartbeatError', { message: err instanceof Error ? err.message : String(err) }),
      );
  }, options.heartbeatMs ?? HEARTBEAT_MS);

  let closed = false;
  return {
    app,
    io,
    instanceId,
    async listen(port, host) {
      await app.listen({ port, host });
      const address = app.server.address();
      return typeof address === 'object' && address ? address.port : port;
    },
    matchOnce,
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(matcher);
      clearInterval(beat);
      clearInterval(adapterWatch);
      // Whoever still holds a connection after the deadline (a body dripping in) is cut off.
      const deadline = setTimeout(() => {
        log('shutdownDeadline');
        app.server.closeAllConnections();
      }, options.shutdownDeadlineMs ?? SHUTDOWN_DEADLINE_MS);
      // Closing the transports, not sending a disconnect: clients then reconnect by themselves to
      // whichever instance is up (a disconnect packet would tell them to stay away).
      await io.close();
      releaseAdapter(io);
      await app.close();
      clearTimeout(deadline);
      while (pending.size) await Promise.all([...pending]);
      await dropInstanceRequests(db, instanceId).catch(() => 0);
      await forgetInstance(db, instanceId).catch(() => undefined);
    },
  };
}
