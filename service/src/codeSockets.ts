import {
  claimCode,
  createCode,
  leaveAsGuest,
  liveCode,
  normalizeCode,
  restoreWithoutGuest,
  takeForPlay,
  withdrawHosted,
  type CodeRow,
} from './codes.js';
import type { Database } from './db.js';
import {
  type CodeRefusal,
  type CodeState,
  type GameServer,
  type GameServerSocket,
  publicPart,
} from './events.js';
import { addressOf, type Buckets, foldedCounter } from './guard.js';
import type { Logger } from './log.js';
import { getPlayer, type PlayerRecord } from './players.js';

/** One side of a match about to start from a code: the player and the socket to tell. */
export type CodeSeat = { player: PlayerRecord; socketId: string; instanceId: string };

export type CodeOptions = {
  db: Database;
  io: GameServer;
  log: Logger;
  instanceId: string;
  /** How long a code can be joined after it is made. */
  lifetimeMs: number;
  /** Join attempts per player, and per client address. */
  joinsPerPlayer: Buckets;
  joinsPerAddress: Buckets;
  /** Whether a socket is still held by this instance or another. */
  socketAlive(socketId: string): Promise<boolean>;
  /** Starts the online match between the two, as matchmaking does. */
  startMatch(host: CodeSeat, guest: CodeSeat): Promise<void>;
  /** Keeps started work in view, so the database is not shut under it. */
  track(work: Promise<unknown>): void;
};

const BUCKET_SWEEP_MS = 60_000;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** `{ code }` with a text and nothing else. */
const isCodeRef = (v: unknown): v is { code: string } =>
  isObject(v) && Object.keys(v).length === 1 && typeof v.code === 'string';

/** The game-code events of one service instance: create, join, withdraw and play a private match. */
export function createCodeEvents(options: CodeOptions) {
  const { db, io, log, instanceId } = options;
  // The buckets of players and addresses that stopped trying are forgotten now and then.
  let sweptAt = Date.now();
  const sweepBuckets = () => {
    if (Date.now() - sweptAt < BUCKET_SWEEP_MS) return;
    sweptAt = Date.now();
    options.joinsPerPlayer.sweep();
    options.joinsPerAddress.sweep();
  };

  // A guesser is refused many times: one log line a second per reason.
  const refusals = foldedCounter(log, 'codeRefused');
  const refuse = (socket: GameServerSocket, refusal: CodeRefusal) => {
    socket.emit('codeRefused', refusal);
    refusals(refusal.reason);
  };

  /** Each side hears the code as it stands now, through the adapter when another instance holds it. */
  const tell = async (row: CodeRow) => {
    const [host, guest] = await Promise.all([
      getPlayer(db, row.hostId),
      row.guest ? getPlayer(db, row.guest.id) : null,
    ]);
    if (!host) return;
    const state = (you: CodeState['you']): CodeState => ({
      code: row.code,
      you,
      host: publicPart(host),
      guest: guest ? publicPart(guest) : null,
      expiresInMs: row.expiresInMs,
    });
    io.to(row.hostSocket).emit('codeState', state('host'));
    if (row.guest && guest) io.to(row.guest.socket).emit('codeState', state('guest'));
  };

  const closeFor = (rows: CodeRow[]) => {
    for (const row of rows)
      if (row.guest) io.to(row.guest.socket).emit('codeClosed', { code: row.code });
  };

  /** What a socket leaving the lobby takes with it: its code, and its place as a guest. */
  const withdraw = async (playerId: number, socketId: string) => {
    const hosted = await withdrawHosted(db, playerId, socketId);
    closeFor(hosted);
    const joined = await leaveAsGuest(db, playerId, socketId);
    for (const row of joined) await tell(row);
    return hosted.length + joined.length;
  };

  const create = async (socket: GameServerSocket, playerId: number) => {
    const { created, replaced } = await createCode(
      db,
      { id: playerId, socket: socket.id, instance: instanceId },
      options.lifetimeMs,
    );
    closeFor(replaced);
    await tell(created);
    log('codeCreated', { playerId });
  };

  const join = async (socket: GameServerSocket, playerId: number, typed: string) => {
    const code = normalizeCode(typed);
    const row = code ? await liveCode(db, code) : null;
    // Unknown, expired and taken read alike: a refusal tells a guesser nothing.
    if (!code || !row) return refuse(socket, { reason: 'unknown' });
    if (row.hostId === playerId) return refuse(socket, { reason: 'own' });
    if (row.guest) {
      if (row.guest.id === playerId && row.guest.socket === socket.id) return tell(row);
      return refuse(socket, { reason: 'unknown' });
    }
    if (!(await options.socketAlive(row.hostSocket))) {
      // The host's instance died without withdrawing it.
      await withdrawHosted(db, row.hostId, row.hostSocket);
      return refuse(socket, { reason: 'unknown' });
    }
    const claimed = await claimCode(db, code, row.hostSocket, {
      id: playerId,
      socket: socket.id,
      instance: instanceId,
    });
    if (!claimed) return refuse(socket, { reason: 'unknown' });
    await tell(claimed);
    log('codeJoined', { playerId, hostId: claimed.hostId });
  };

  const play = async (socket: GameServerSocket, playerId: number, typed: string) => {
    const code = normalizeCode(typed);
    const row = code ? await takeForPlay(db, code, playerId, socket.id) : null;
    if (!row?.guest) return refuse(socket, { reason: 'no_guest' });
    const { guest } = row;
    const [guestHere, host, guestPlayer] = await Promise.all([
      options.socketAlive(guest.socket),
      getPlayer(db, row.hostId),
      getPlayer(db, guest.id),
    ]);
    if (!guestHere || !host || !guestPlayer) {
      // The guest is gone: the host keeps the code, and waits for someone else.
      const back = await restoreWithoutGuest(db, row);
      if (back) await tell(back);
      return refuse(socket, { reason: 'no_guest' });
    }
    await options.startMatch(
      { player: host, socketId: row.hostSocket, instanceId: row.hostInstance },
      { player: guestPlayer, socketId: guest.socket, instanceId: guest.instance },
    );
    log('codePlayed', { playerId, guestId: guest.id });
  };

  return {
    /** The handlers of one accepted socket. */
    attach(socket: GameServerSocket, playerId: number) {
      // One socket's code events run in the order they came: a withdrawal never overtakes its create.
      let turn: Promise<unknown> = Promise.resolve();
      const inTurn = (name: string, work: () => Promise<unknown>) => {
        turn = turn.then(work).catch((err: unknown) => {
          log('socketError', {
            event: name,
            message: err instanceof Error ? err.message : String(err),
          });
          socket.emit('codeRefused', { reason: 'unavailable' });
        });
        options.track(turn);
      };
      const address = addressOf(socket.request);

      socket.on('codeCreate', (payload) => {
        if (payload !== undefined) return log('eventRejected', { name: 'codeCreate', playerId });
        inTurn('codeCreate', () => create(socket, playerId));
      });
      socket.on('codeJoin', (payload) => {
        if (!isCodeRef(payload)) return log('eventRejected', { name: 'codeJoin', playerId });
        sweepBuckets();
        // Every attempt counts, a malformed code too: codes are not to be found by trying.
        const wait =
          options.joinsPerPlayer.take(String(playerId)) || options.joinsPerAddress.take(address);
        if (wait) return refuse(socket, { reason: 'rate_limited', retryInMs: wait });
        inTurn('codeJoin', () => join(socket, playerId, payload.code));
      });
      socket.on('codeCancel', (payload) => {
        if (payload !== undefined) return log('eventRejected', { name: 'codeCancel', playerId });
        inTurn('codeCancel', async () => {
          const withdrawn = await withdraw(playerId, socket.id);
          log('codeCancel', { playerId, withdrawn: withdrawn > 0 });
        });
      });
      socket.on('codePlay', (payload) => {
        if (!isCodeRef(payload)) return log('eventRejected', { name: 'codePlay', playerId });
        inTurn('codePlay', () => play(socket, playerId, payload.code));
      });
      socket.on('disconnect', () => {
        turn = turn
          .then(() => withdraw(playerId, socket.id))
          .catch((err: unknown) =>
            log('socketError', {
              event: 'disconnect',
              message: err instanceof Error ? err.message : String(err),
            }),
          );
        options.track(turn);
      });
    },
  };
}
