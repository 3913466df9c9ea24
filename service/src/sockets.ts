import type http from 'node:http';

import { Server } from 'socket.io';

import { presentedHash, UNAUTHORIZED } from './credentials.js';
import { DatabaseUnavailableError, type Database } from './db.js';
import type { GameServer, RefusalCode } from './events.js';
import { addressOf, Buckets, foldedCounter, TOO_MANY } from './guard.js';
import type { Logger } from './log.js';
import { dropRequest, recordRequest, takePair } from './matchmaking.js';
import { getPlayer, getPlayerWithToken, NAME_MAX } from './players.js';
import { openSession } from './sessions.js';

type SocketOptions = {
  db: Database;
  log: Logger;
  instanceId: string;
  maxBufferSize: number;
  isAllowedOrigin: (origin: string | undefined) => boolean;
  /** Handshakes per address. */
  handshakes: Buckets;
  /** Events one socket may send in a burst, and per 10 s after it. */
  eventBurst: number;
  /** Refused events in a row after which a socket is disconnected. */
  floodAfter: number;
};

type Sockets = {
  io: GameServer;
  /** Pairs the two oldest open requests, if there are two, and tells both players. */
  matchOnce(): Promise<[number, number] | null>;
  /** Waits for the work socket handlers started, so the database is not shut under it. */
  drain(): Promise<void>;
};

/** A refused handshake; the client reads `data.code` from its "connect_error". */
function refusal(message: string, code: RefusalCode) {
  return Object.assign(new Error(message), { data: { code } });
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function createSockets(server: http.Server, options: SocketOptions): Sockets {
  const { db, log, instanceId, isAllowedOrigin, handshakes } = options;
  const socketRefusals = foldedCounter(log, 'socketRefused');
  const eventRefusals = foldedCounter(log, 'eventRefused');

  const io: GameServer = new Server(server, {
    serveClient: false,
    maxHttpBufferSize: options.maxBufferSize,
    cors: {
      origin: (origin, cb) => cb(null, isAllowedOrigin(origin)),
      methods: ['GET', 'POST'],
    },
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

  io.on('connection', (socket) => {
    const { playerId, sessionID, name } = socket.data;
    void socket.join(`player:${playerId}`);
    socket.emit('session', { sessionID: sessionID ?? '', playerId, name });
    socket.data.sessionID = undefined;

    // A token bucket per socket: the burst at once, as many again every 10 s. Events over it are
    // dropped unread; a socket that goes on sending them is cut off.
    const events = new Buckets(options.eventBurst, 10_000);
    let refusedInRow = 0;
    let cutOff = false;
    socket.use((_packet, next) => {
      if (cutOff) return;
      if (!events.take('')) {
        refusedInRow = 0;
        return next();
      }
      eventRefusals('rate');
      if (++refusedInRow >= options.floodAfter) {
        cutOff = true;
        log('socketFlooding', { playerId });
        socket.disconnect(true);
      }
    });

    socket.on('onGlobalPlay', (payload) => {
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

  return {
    io,
    async matchOnce() {
      const pair = await takePair(db);
      if (!pair) return null;
      const [a, b] = pair;
      const [playerA, playerB] = await Promise.all([getPlayer(db, a), getPlayer(db, b)]);
      // Through the adapter, so a player held by another instance hears it too.
      io.to(`player:${a}`).emit('onPlayerConnect', { opponent: playerB });
      io.to(`player:${b}`).emit('onPlayerConnect', { opponent: playerA });
      log('matched', { playerId: a, opponentId: b });
      return pair;
    },
    async drain() {
      while (pending.size) await Promise.all([...pending]);
    },
  };
}
