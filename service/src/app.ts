import { randomUUID } from 'node:crypto';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { createAdapter } from '@socket.io/postgres-adapter';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';

import { DatabaseUnavailableError, type Database } from './db.js';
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
  InputError,
  NAME_MAX,
  patchPlayer,
  schemas,
  type NewPlayer,
  type PlayerPatch,
} from './players.js';
import { openSession } from './sessions.js';

export const BODY_LIMIT = 16 * 1024;

export type ServiceOptions = {
  db: Database;
  log: Logger;
  /** Extra allowed browser origins; loopback origins are always allowed. */
  corsOrigins?: readonly string[];
  rateLimitMax?: number;
  rateLimitWindowMs?: number;
  /** Pair open matchmaking requests this often; off when absent. */
  matchEveryMs?: number;
  /** How often this instance says it is alive and sweeps what dead ones left. */
  heartbeatMs?: number;
  /** An instance not seen for this long is dead. */
  staleAfterMs?: number;
};

export const HEARTBEAT_MS = 5_000;
export const STALE_AFTER_MS = 30_000;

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

function originCheck(extra: readonly string[]) {
  const allowed = new Set(extra);
  return (origin: string | undefined, cb: (err: Error | null, allow: boolean) => void) => {
    // No Origin header: not a browser page, nothing for CORS to protect.
    cb(null, origin === undefined || LOOPBACK_ORIGIN.test(origin) || allowed.has(origin));
  };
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
  const checkOrigin = originCheck(options.corsOrigins ?? []);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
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
    allowedHeaders: ['Accept', 'Content-Type', 'X-REQUEST-TYPE'],
  });
  await app.register(rateLimit, {
    max: options.rateLimitMax ?? 1_000_000,
    timeWindow: options.rateLimitWindowMs ?? 60_000,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many requests; try again in ${context.after}`,
    }),
  });

  app.post<{ Body: NewPlayer }>(
    '/player',
    { schema: { body: schemas.createBody } },
    async (request) => {
      const { avatar, name, coins, os, is_online } = request.body;
      const player = await createPlayer(db, { avatar, name, coins, os, is_online });
      log('playerCreated', { playerId: player.id });
      return ok(player, 'Player created');
    },
  );

  app.patch<{ Body: PlayerPatch }>(
    '/player',
    { schema: { body: schemas.patchBody } },
    async (request, reply) => {
      if (!('name' in request.body) && !('avatar' in request.body)) {
        throw new InputError('body must have name or avatar (or both) besides id');
      }
      const changed = await patchPlayer(db, request.body);
      if (!changed) return reply.code(404).send(fail(`No player with id ${request.body.id}`));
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
      log('socketRefused', { reason: 'bad playerId' });
      return next(new Error('auth.playerId must be the id of a known player'));
    }
    const work = (async () => {
      const player = await getPlayer(db, playerId);
      if (!player) {
        log('socketRefused', { reason: 'unknown player', playerId });
        return next(new Error('auth.playerId must be the id of a known player'));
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
      log('socketRefused', {
        reason: err instanceof DatabaseUnavailableError ? 'database unavailable' : 'error',
        playerId,
      });
      next(new Error('The service is temporarily unavailable'));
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
  const beat = setInterval(() => {
    heartbeat(db, instanceId)
      .then(() => sweepStale(db, staleAfterMs))
      .then((dropped) => {
        for (const playerId of dropped)
          log('matchRequestDropped', { playerId, reason: 'instance gone' });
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
      // Closing the transports, not sending a disconnect: clients then reconnect by themselves to
      // whichever instance is up (a disconnect packet would tell them to stay away).
      await io.close();
      releaseAdapter(io);
      await app.close();
      while (pending.size) await Promise.all([...pending]);
      await dropInstanceRequests(db, instanceId).catch(() => 0);
      await forgetInstance(db, instanceId).catch(() => undefined);
    },
  };
}
