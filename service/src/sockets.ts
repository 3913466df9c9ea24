import { randomInt, randomUUID } from 'node:crypto';
import type http from 'node:http';

import { Server } from 'socket.io';

import { createCodeEvents } from './codeSockets.js';
import { presentedHash, UNAUTHORIZED } from './credentials.js';
import { DatabaseUnavailableError, type Database } from './db.js';
import { type GameServer, publicPart, type RefusalCode } from './events.js';
import { addressOf, Buckets, foldedCounter, TOO_MANY } from './guard.js';
import type { Logger } from './log.js';
import {
  dropRequest,
  recordRequest,
  restoreRequest,
  takeOpenPair,
  type OpenRequest,
} from './matchmaking.js';
import { getPlayer, getPlayerWithToken, NAME_MAX, type PlayerRecord } from './players.js';
import { createReferee, type Referee, type RefereeSettings } from './referee.js';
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
  /** Whether other instances share the sockets through the adapter. */
  clustered: boolean;
  /** How long another instance has to say it holds a socket before that socket counts as gone. */
  aliveCheckMs: number;
  referee: RefereeSettings;
  /** Private matches by code: how long a code can be joined, and the join attempts allowed. */
  codes: { lifetimeMs: number; joinsPerPlayer: Buckets; joinsPerAddress: Buckets };
};

type Sockets = {
  io: GameServer;
  referee: Referee;
  /** Pairs the two oldest open requests, if there are two, and tells both players. */
  matchOnce(): Promise<[number, number] | null>;
  /** Pairs open requests until fewer than two are left. */
  matchAll(): Promise<void>;
  /** Waits for the work socket handlers started, so the database is not shut under it. */
  drain(): Promise<void>;
};

/** A refused handshake; the client reads `data.code` from its "connect_error". */
function refusal(message: string, code: RefusalCode) {
  return Object.assign(new Error(message), { data: { code } });
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Where a player of a new match is told of it. */
type Seat = Pick<OpenRequest, 'socketId' | 'instanceId'>;

// Another taker holds one of the two oldest requests only for its short transaction. The wait is
// random so two takers that met once do not meet again on every retry.
const BUSY_RETRIES = 10;
const BUSY_RETRY_MS = 10;
const BUSY_RETRY_JITTER_MS = 40;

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

  const referee = createReferee({ db, io, log, instanceId, settings: options.referee });

  const queueing = new Map<number, Promise<unknown>>();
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
      // One match at a time: asking for another leaves the one still live. A player's requests
      // run in the order they came, so the tab that asked last holds the request.
      const previous = queueing.get(playerId) ?? Promise.resolve();
      const turn = previous.then(async () => {
        await referee.leaveForQueue(playerId);
        await recordRequest(db, playerId, socket.id, instanceId);
        log('onGlobalPlay', { playerId });
      });
      const settled = turn.catch(() => undefined);
      queueing.set(playerId, settled);
      void settled.then(() => {
        if (queueing.get(playerId) === settled) queueing.delete(playerId);
      });
      track(turn.then(() => matchAll()));
    });
    socket.on('onGlobalPlayCancel', (payload) => {
      if (payload !== undefined) {
        log('eventRejected', { name: 'onGlobalPlayCancel', playerId });
        return;
      }
      track(
        dropRequest(db, playerId, socket.id).then((withdrawn) =>
          log('onGlobalPlayCancel', { playerId, withdrawn }),
        ),
      );
    });
    socket.on('matchMove', (payload) => referee.move(socket, playerId, payload));
    socket.on('matchResume', (payload) => referee.resume(socket, playerId, payload));
    socket.on('matchAgain', (payload) => referee.again(socket, playerId, payload));
    socket.on('matchLeave', (payload) => referee.leave(socket, playerId, payload));
    codes.attach(socket, playerId);
    referee.connected(playerId);
    socket.on('disconnect', () => {
      referee.disconnected(playerId);
      track(
        dropRequest(db, playerId, socket.id).then((dropped) => {
          if (dropped) log('matchRequestDropped', { playerId });
        }),
      );
    });
  });

  // Liveness across instances: the instance holding the socket answers; silence means it is gone
  // (a killed instance's requests stay in the table until its heartbeat goes stale).
  const asked = new Map<string, () => void>();
  if (options.clustered) {
    io.on('socketAlive', (question) => {
      if (isObject(question) && typeof question.socketId === 'string') {
        if (io.of('/').sockets.has(question.socketId))
          io.serverSideEmit('socketHere', { ask: String(question.ask) });
      }
    });
    io.on('socketHere', (answer) => {
      if (isObject(answer)) asked.get(String(answer.ask))?.();
    });
  }
  const socketAlive = (socketId: string): Promise<boolean> => {
    if (io.of('/').sockets.has(socketId)) return Promise.resolve(true);
    if (!options.clustered) return Promise.resolve(false);
    const ask = randomUUID();
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        asked.delete(ask);
        resolve(false);
      }, options.aliveCheckMs);
      asked.set(ask, () => {
        clearTimeout(timer);
        asked.delete(ask);
        resolve(true);
      });
      io.serverSideEmit('socketAlive', { ask, socketId });
    });
  };

  const startMatch = async (
    [first, second]: [Seat, Seat],
    [playerA, playerB]: [PlayerRecord, PlayerRecord],
  ) => {
    const signA = randomInt(2) === 0 ? 'X' : 'O';
    const signB = signA === 'X' ? 'O' : 'X';
    const opener = randomInt(2) === 0 ? playerA.id : playerB.id;
    const started = await referee.start({
      players: [playerA.id, playerB.id],
      signs: [signA, signB],
      opener,
      instances: [first.instanceId, second.instanceId],
    });
    const matchId = started.match.id;
    // To the socket that asked, through the adapter when another instance holds it.
    io.to(first.socketId).emit('onPlayerConnect', {
      matchId,
      opponent: publicPart(playerB),
      sign: signA,
      opensFirst: opener === playerA.id,
    });
    io.to(second.socketId).emit('onPlayerConnect', {
      matchId,
      opponent: publicPart(playerA),
      sign: signB,
      opensFirst: opener === playerB.id,
    });
    referee.tell(started);
    log('matched', { playerId: playerA.id, opponentId: playerB.id, matchId });
  };

  // A private match starts as a matchmade one does, on the sockets the host and the guest used;
  // like a new matchmaking request, it ends whatever match either player still had live.
  const codes = createCodeEvents({
    db,
    io,
    log,
    instanceId,
    ...options.codes,
    socketAlive,
    track,
    async startMatch(host, guest) {
      for (const seat of [host, guest]) await referee.leaveForQueue(seat.player.id);
      await startMatch([host, guest], [host.player, guest.player]);
    },
  });

  const matchOnce = async (): Promise<[number, number] | null> => {
    for (let busy = 0; ;) {
      const taken = await takeOpenPair(db);
      if (taken === null) return null;
      if (taken === 'busy') {
        if (++busy > BUSY_RETRIES) return null;
        await new Promise((r) => setTimeout(r, BUSY_RETRY_MS + randomInt(BUSY_RETRY_JITTER_MS)));
        continue;
      }
      const [alive, players] = await Promise.all([
        Promise.all(taken.map((r) => socketAlive(r.socketId))),
        Promise.all(taken.map((r) => getPlayer(db, r.playerId))),
      ]);
      const [playerA, playerB] = players;
      if (alive[0] && alive[1] && playerA && playerB) {
        await startMatch(taken, [playerA, playerB]);
        return [playerA.id, playerB.id];
      }
      // A live one goes back where it stood and meets the next request; a ghost's request is gone.
      for (const [i, request] of taken.entries()) {
        if (alive[i] && players[i]) await restoreRequest(db, request);
        else log('matchRequestDropped', { playerId: request.playerId, reason: 'socket gone' });
      }
    }
  };

  // One pass at a time here; a request that arrives during a pass gets a pass after it.
  let passing: Promise<void> | undefined;
  let again = false;
  const matchAll = (): Promise<void> => {
    if (passing) {
      again = true;
      return passing;
    }
    passing = (async () => {
      try {
        do {
          again = false;
          while (await matchOnce());
        } while (again);
      } finally {
        passing = undefined;
      }
    })();
    return passing;
  };

  return {
    io,
    referee,
    matchOnce,
    matchAll,
    async drain() {
      while (pending.size) await Promise.all([...pending]);
    },
  };
}
