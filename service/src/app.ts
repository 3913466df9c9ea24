import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { attachAdapter } from './adapter.js';
import type { Database } from './db.js';
import type { GameServer } from './events.js';
import { Buckets, guardServer, hostCheck, originAllowed } from './guard.js';
import { createHttp } from './http.js';
import { startInstance } from './instance.js';
import { startLimitShare } from './share.js';
import type { Logger } from './log.js';
import { leaderboardRoutes } from './routes/leaderboards.js';
import { playerRoutes } from './routes/players.js';
import { SESSION_IDLE_MS } from './sessions.js';
import type { Referee } from './referee.js';
import { createSockets } from './sockets.js';
import {
  ALIVE_CHECK_MS,
  CREATE_LIMIT_MAX,
  FLOOD_DISCONNECT_AFTER,
  HANDSHAKE_LIMIT_MAX,
  HEARTBEAT_MS,
  MAX_CONNECTIONS,
  MAX_CONNECTIONS_PER_ADDRESS,
  MATCH_EVERY_MS,
  RATE_LIMIT_MAX,
  RATE_WINDOW_MS,
  REQUEST_TIMEOUT_MS,
  SHUTDOWN_DEADLINE_MS,
  SOCKET_EVENT_BURST,
  STALE_AFTER_MS,
  MOVE_LIMIT_MS,
  ABSENCE_LIMIT_MS,
  MATCH_TICK_MS,
  CODE_LIFETIME_MS,
  CODE_JOIN_LIMIT_MAX,
  CODE_JOIN_ADDRESS_LIMIT_MAX,
} from './limits.js';

const BODY_LIMIT = 16 * 1024;

export type ServiceOptions = {
  db: Database;
  log: Logger;
  /** Extra allowed browser origins; loopback origins are always allowed. */
  corsOrigins?: readonly string[];
  /** Host names the service answers to besides addresses and localhost. */
  allowedHosts?: readonly string[];
  /** Requests of one address per window, everything counted (Socket.IO's too), across instances. */
  rateLimitMax?: number;
  /** Peers whose X-Forwarded-For names the client (the balancer's address). */
  trustedProxies?: readonly string[];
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
  /** Requests are paired as they arrive; this pass, as often as this, catches any left over. 0: no pass. */
  matchEveryMs?: number;
  /** How long another instance has to say it holds a socket before that socket counts as gone. */
  aliveCheckMs?: number;
  /** How often this instance says it is alive and sweeps what dead ones left. */
  heartbeatMs?: number;
  /** An instance not seen for this long is dead. */
  staleAfterMs?: number;
  /** A turn's time; when it runs out the service plays a random free cell. */
  moveLimitMs?: number;
  /** Away this long in all over a match, a player forfeits it. */
  absenceLimitMs?: number;
  /** How often this instance refreshes its players' presence and sweeps the matches. */
  matchTickMs?: number;
  /** How long a game code can be joined. */
  codeLifetimeMs?: number;
  /** Attempts to join a code per player, and per address, in each window. */
  codeJoinLimitMax?: number;
  codeJoinAddressLimitMax?: number;
};

export type Service = {
  app: FastifyInstance;
  io: GameServer;
  referee: Referee;
  instanceId: string;
  listen(port: number, host: string): Promise<number>;
  /** Pairs the two oldest open requests, if there are two, and tells both players. */
  matchOnce(): Promise<[number, number] | null>;
  close(): Promise<void>;
};

export async function createService(options: ServiceOptions): Promise<Service> {
  const { db, log } = options;
  const instanceId = randomUUID();
  const isAllowedOrigin = originAllowed(options.corsOrigins ?? []);
  const windowMs = options.rateLimitWindowMs ?? RATE_WINDOW_MS;
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const requestMax = options.rateLimitMax ?? RATE_LIMIT_MAX;
  const createMax = options.createLimitMax ?? CREATE_LIMIT_MAX;
  const requests = new Buckets(requestMax, windowMs);
  const creates = new Buckets(createMax, windowMs);

  const app = await createHttp({
    log,
    bodyLimit: BODY_LIMIT,
    requestTimeoutMs: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    isAllowedOrigin,
  });
  await app.register(playerRoutes, {
    db,
    log,
    creates,
  });
  await app.register(leaderboardRoutes, { db });

  const sockets = createSockets(app.server, {
    db,
    log,
    instanceId,
    maxBufferSize: BODY_LIMIT,
    isAllowedOrigin,
    handshakes: new Buckets(options.handshakeLimitMax ?? HANDSHAKE_LIMIT_MAX, windowMs),
    eventBurst: options.socketEventBurst ?? SOCKET_EVENT_BURST,
    floodAfter: options.floodDisconnectAfter ?? FLOOD_DISCONNECT_AFTER,
    clustered: Boolean(db.pool),
    aliveCheckMs: options.aliveCheckMs ?? ALIVE_CHECK_MS,
    referee: {
      moveLimitMs: options.moveLimitMs ?? MOVE_LIMIT_MS,
      absenceLimitMs: options.absenceLimitMs ?? ABSENCE_LIMIT_MS,
      tickMs: options.matchTickMs ?? MATCH_TICK_MS,
    },
    codes: {
      lifetimeMs: options.codeLifetimeMs ?? CODE_LIFETIME_MS,
      joinsPerPlayer: new Buckets(options.codeJoinLimitMax ?? CODE_JOIN_LIMIT_MAX, windowMs),
      joinsPerAddress: new Buckets(
        options.codeJoinAddressLimitMax ?? CODE_JOIN_ADDRESS_LIMIT_MAX,
        windowMs,
      ),
    },
  });
  const { io } = sockets;
  // After Socket.IO has attached: the gate wraps its listeners too.
  guardServer(app.server, {
    log,
    requests,
    trustedProxies: options.trustedProxies ?? [],
    hostAllowed: hostCheck(options.allowedHosts ?? []),
    corsHeaders: (origin): Record<string, string> =>
      origin && isAllowedOrigin(origin)
        ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {},
    maxConnections: options.maxConnections ?? MAX_CONNECTIONS,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS,
  });
  const adapter = db.pool ? await attachAdapter(io, db.pool, log) : undefined;

  const instance = await startInstance({
    db,
    log,
    instanceId,
    heartbeatMs,
    staleAfterMs: options.staleAfterMs ?? STALE_AFTER_MS,
    sessionIdleMs: options.sessionIdleMs ?? SESSION_IDLE_MS,
    matchEveryMs: options.matchEveryMs ?? MATCH_EVERY_MS,
    match: sockets.matchAll,
  });
  // Handshakes stay per instance: the balancer keeps a client's Socket.IO on one instance.
  const stopSharing = db.pool
    ? await startLimitShare({
        db,
        log,
        instanceId,
        everyMs: heartbeatMs,
        staleAfterMs: options.staleAfterMs ?? STALE_AFTER_MS,
        limits: [
          { buckets: requests, max: requestMax },
          { buckets: creates, max: createMax },
        ],
      })
    : undefined;

  let closed = false;
  return {
    app,
    io,
    referee: sockets.referee,
    instanceId,
    async listen(port, host) {
      await app.listen({ port, host });
      const address = app.server.address();
      return typeof address === 'object' && address ? address.port : port;
    },
    matchOnce: sockets.matchOnce,
    async close() {
      if (closed) return;
      closed = true;
      instance.stopTimers();
      stopSharing?.();
      sockets.referee.stopTimers();
      adapter?.stopWatching();
      // Whoever still holds a connection after the deadline (a body dripping in) is cut off.
      const deadline = setTimeout(() => {
        log('shutdownDeadline');
        app.server.closeAllConnections();
      }, options.shutdownDeadlineMs ?? SHUTDOWN_DEADLINE_MS);
      // Closing the transports, not sending a disconnect: clients then reconnect by themselves to
      // whichever instance is up (a disconnect packet would tell them to stay away).
      await io.close();
      adapter?.release();
      await app.close();
      clearTimeout(deadline);
      await sockets.drain();
      await sockets.referee.drain();
      await instance.leave();
    },
  };
}
