// The referee of online matches. Every event runs in one transaction with the match's row locked,
// so any instance can take any player's event; the states go out through the players' rooms.
import { randomUUID } from 'node:crypto';

import type { Database, Queryable } from './db.js';
import {
  type GameServer,
  type MatchMove,
  type MatchRef,
  type MatchState,
  publicPart,
  type Sign,
} from './events.js';
import { foldedCounter } from './guard.js';
import type { Logger } from './log.js';
import {
  advance,
  askAgain,
  canMove,
  canResume,
  compose,
  leave,
  newMatch,
  nextDue,
  notePresence,
  play,
  rematchOf,
  sideOf,
  type Match,
  type Settings,
  type Side,
} from './match.js';
import {
  clock,
  creditWinner,
  forgetPresence,
  insertMatch,
  liveMatchOf,
  lockMatch,
  lockMatchWaiting,
  lockPlaying,
  markGone,
  markPresent,
  presenceOf,
  refreshPresence,
  saveMatch,
} from './matches.js';
import { getPlayer } from './players.js';

export type RefereeSettings = Settings & {
  /** How often this instance refreshes its players' presence and sweeps matches. */
  tickMs: number;
};

type RefereeOptions = {
  db: Database;
  io: GameServer;
  log: Logger;
  instanceId: string;
  settings: RefereeSettings;
};

type Socketish = { emit(event: 'matchState', state: MatchState): unknown };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A plain object with exactly these keys. */
function exactly(value: unknown, keys: readonly string[]): value is Record<string, unknown> {
  if (
    typeof value !== 'object' ||
    value === null ||
    Object.getPrototypeOf(value) !== Object.prototype
  )
    return false;
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((k) => Object.hasOwn(value, k));
}

export const isMatchRef = (v: unknown): v is MatchRef =>
  exactly(v, ['matchId']) && typeof v.matchId === 'string' && UUID.test(v.matchId);

export const isMatchMove = (v: unknown): v is MatchMove =>
  exactly(v, ['matchId', 'seq', 'cell']) &&
  typeof v.matchId === 'string' &&
  UUID.test(v.matchId) &&
  Number.isSafeInteger(v.seq) &&
  (v.seq as number) >= 0 &&
  Number.isInteger(v.cell) &&
  (v.cell as number) >= 0 &&
  (v.cell as number) <= 8;

export const isResume = (v: unknown) => v === undefined || exactly(v, []);

// A sweep takes this many playing matches per transaction, so no lock is held for long.
const SWEEP_BATCH = 200;
const FIRST_ID = '00000000-0000-0000-0000-000000000000';
// A timer set for a match's next deadline fires this much after it, so the deadline has passed.
const WAKE_SLACK_MS = 5;
// Presence rows this old are an instance's long gone.
const PRESENCE_FORGET_MS = 10 * 60_000;

/** 'changed': write and tell both; 'refused': tell the sender the state as it is; 'none': nothing. */
type Verdict = 'changed' | 'refused' | 'none';

type Told = { match: Match; states: [MatchState, MatchState] };

export function createReferee({ db, io, log, instanceId, settings }: RefereeOptions) {
  const rejected = foldedCounter(log, 'eventRejected');
  const refused = foldedCounter(log, 'matchRefused');
  // Presence refreshed within two ticks and a second counts as live: a slow tick is no absence.
  const freshMs = settings.tickMs * 2 + 1000;

  const pending = new Set<Promise<unknown>>();
  const track = (work: Promise<unknown>) => {
    const p = work.catch((err: unknown) => {
      log('refereeError', { message: err instanceof Error ? err.message : String(err) });
    });
    pending.add(p);
    void p.finally(() => pending.delete(p));
    return p;
  };
  let stopped = false;

  const wakes = new Map<string, NodeJS.Timeout>();
  const wake = (match: Match, now: number) => {
    clearTimeout(wakes.get(match.id));
    wakes.delete(match.id);
    const due = nextDue(match, settings);
    if (due === null || stopped) return;
    const timer = setTimeout(
      () => {
        wakes.delete(match.id);
        if (!stopped) void track(sweep(match.id));
      },
      Math.max(0, due - now) + WAKE_SLACK_MS,
    );
    timer.unref();
    wakes.set(match.id, timer);
  };

  async function statesOf(
    tx: Queryable,
    match: Match,
    now: number,
  ): Promise<[MatchState, MatchState]> {
    const [a, b] = await Promise.all(match.players.map((id) => getPlayer(tx, id)));
    if (!a || !b) throw new Error(`a player of match ${match.id} is gone`);
    return [compose(match, 0, now, publicPart(b)), compose(match, 1, now, publicPart(a))];
  }

  /** Writes a changed match, and credits its winner in the same transaction as it ends. */
  async function write(tx: Queryable, match: Match, wasPlaying: boolean) {
    await saveMatch(tx, match);
    if (wasPlaying && match.status === 'over' && match.winner !== null)
      await creditWinner(tx, match.winner, match.coins);
  }

  /** Sends both states; once committed, so nobody hears of a change that was rolled back. */
  const tell = ({ match, states }: Told, wasPlaying = true) => {
    for (const side of [0, 1] as const)
      io.to(`player:${match.players[side]}`).emit('matchState', states[side]);
    if (wasPlaying && match.status === 'over')
      log('matchOver', { matchId: match.id, winner: match.winner, reason: match.reason });
  };

  /**
   * Runs a player's event on their match: brings it up to now, lets `decide` act, writes and tells.
   * Nothing is sent for a match the player does not play.
   */
  async function act(
    matchId: string,
    playerId: number,
    sender: Socketish | null,
    decide: (match: Match, side: Side, now: number) => Verdict | { rematch: Match },
  ): Promise<Match | null> {
    const outcome = await db.transaction(async (tx) => {
      const match = await lockMatchWaiting(tx, matchId);
      const side = match ? sideOf(match, playerId) : null;
      if (!match || side === null) return null;
      const now = await clock(tx);
      const wasPlaying = match.status === 'playing';
      const moved = advance(match, now, settings);
      const verdict = decide(match, side, now);
      let told: Told | null = null;
      let rematch: Told | null = null;
      if (typeof verdict === 'object') {
        await write(tx, match, wasPlaying);
        await insertMatch(tx, verdict.rematch);
        rematch = { match: verdict.rematch, states: await statesOf(tx, verdict.rematch, now) };
      } else if (moved || verdict === 'changed') {
        await write(tx, match, wasPlaying);
        told = { match, states: await statesOf(tx, match, now) };
      }
      const reply =
        verdict === 'refused' ? (told?.states ?? (await statesOf(tx, match, now)))[side] : null;
      return { match, now, told, rematch, reply, wasPlaying };
    });
    if (!outcome) return null;
    const { match, now, told, rematch, reply, wasPlaying } = outcome;
    if (rematch) {
      tell(rematch);
      wake(rematch.match, now);
      log('rematch', { matchId: rematch.match.id, rematchOf: match.id });
    }
    if (told) {
      tell(told, wasPlaying);
      wake(match, now);
    }
    // A refusal's state goes to the sender alone; when the match also changed, the room had it.
    if (reply && !told) sender?.emit('matchState', reply);
    return match;
  }

  /** Brings every playing match no one else holds up to now, a batch per transaction. */
  async function sweepAll() {
    for (let after: string | null = FIRST_ID; after !== null;)
      after = await sweep(undefined, after);
  }

  /**
   * Brings playing matches up to now and counts absences: one match, or the batch after `after`.
   * Returns the last id of a full batch, where the next batch starts.
   */
  async function sweep(matchId?: string, after = FIRST_ID): Promise<string | null> {
    let full: string | null = null;
    const told = await db.transaction(async (tx) => {
      const one = matchId === undefined ? null : await lockMatch(tx, matchId);
      const matches =
        matchId === undefined ? await lockPlaying(tx, after, SWEEP_BATCH) : one ? [one] : [];
      if (matches.length === SWEEP_BATCH) full = matches.at(-1)!.id;
      const live = matches.filter((m) => m.status === 'playing');
      if (!live.length) return [];
      const now = await clock(tx);
      const presence = await presenceOf(
        tx,
        live.flatMap((m) => m.players),
        freshMs,
      );
      const changed: Told[] = [];
      for (const match of live) {
        let dirty = advance(match, now, settings);
        for (const side of [0, 1] as const) {
          const seen = presence.get(match.players[side]);
          dirty =
            notePresence(
              match,
              side,
              seen?.present ?? false,
              seen?.lastSeen ?? null,
              now,
              settings,
            ) || dirty;
        }
        if (!dirty) continue;
        await write(tx, match, true);
        changed.push({ match, states: await statesOf(tx, match, now) });
      }
      return changed.map((t) => ({ ...t, now }));
    });
    for (const t of told) {
      tell(t);
      wake(t.match, t.now);
    }
    return full;
  }

  const localPlayers = () => [
    ...new Set([...io.of('/').sockets.values()].map((s) => s.data.playerId)),
  ];

  let ticking: Promise<unknown> | undefined;
  let ticks = 0;
  const ticker = setInterval(() => {
    if (ticking || stopped) return;
    ticking = track(
      (async () => {
        await refreshPresence(db, instanceId, localPlayers());
        await sweepAll();
        if (++ticks % 60 === 0) await forgetPresence(db, PRESENCE_FORGET_MS);
      })(),
    ).finally(() => {
      ticking = undefined;
    });
  }, settings.tickMs);

  return {
    /** Records a new match, playing, and marks both players present on the instances holding them. */
    async start(fields: {
      players: [number, number];
      signs: [Sign, Sign];
      opener: number;
      instances: [string, string];
    }): Promise<{ match: Match; states: [MatchState, MatchState] }> {
      const told = await db.transaction(async (tx) => {
        const now = await clock(tx);
        const match = newMatch({ id: randomUUID(), ...fields, now, settings });
        await insertMatch(tx, match);
        for (const side of [0, 1] as const)
          await markPresent(tx, fields.instances[side], fields.players[side]);
        return { match, now, states: await statesOf(tx, match, now) };
      });
      wake(told.match, told.now);
      return told;
    },

    /** Sends the matches' states after "onPlayerConnect" has gone out. */
    tell,

    move(socket: Socketish, playerId: number, payload: unknown) {
      if (!isMatchMove(payload)) return rejected('matchMove');
      const { matchId, seq, cell } = payload;
      track(
        act(matchId, playerId, socket, (match, side, now) => {
          if (!canMove(match, side, seq, cell)) {
            refused('matchMove');
            return 'refused';
          }
          play(match, cell, false, now, settings);
          return 'changed';
        }),
      );
    },

    resume(socket: Socketish, playerId: number, payload: unknown) {
      if (!isResume(payload)) return rejected('matchResume');
      track(
        liveMatchOf(db, playerId).then((id) =>
          id === null
            ? null
            : act(id, playerId, socket, (match, _side, now) =>
                canResume(match, now) ? 'refused' : 'none',
              ),
        ),
      );
    },

    again(socket: Socketish, playerId: number, payload: unknown) {
      if (!isMatchRef(payload)) return rejected('matchAgain');
      track(
        act(payload.matchId, playerId, socket, (match, side, now) => {
          const asked = askAgain(match, side, now);
          if (asked === 'refused') {
            refused('matchAgain');
            return 'refused';
          }
          if (asked === 'asked') return 'changed';
          const next = rematchOf(match, randomUUID(), now, settings);
          match.rematch = next.id;
          return { rematch: next };
        }),
      );
    },

    leave(socket: Socketish, playerId: number, payload: unknown) {
      if (!isMatchRef(payload)) return rejected('matchLeave');
      track(
        act(payload.matchId, playerId, socket, (match, side, now) => {
          if (leave(match, side, now)) return 'changed';
          refused('matchLeave');
          return 'refused';
        }),
      );
    },

    /**
     * Before a new matchmaking request: the player leaves their live match, forfeiting it if it is
     * still playing, and declining its rematch if it is over.
     */
    async leaveForQueue(playerId: number) {
      const id = await liveMatchOf(db, playerId);
      if (id)
        await act(id, playerId, null, (match, side, now) =>
          leave(match, side, now) ? 'changed' : 'none',
        );
    },

    connected(playerId: number) {
      track(
        (async () => {
          const id = await liveMatchOf(db, playerId);
          if (!id) return;
          await markPresent(db, instanceId, playerId);
          await sweep(id);
        })(),
      );
    },

    /** The next tick counts the absence: a sweep per disconnect would stall a crowd leaving at once. */
    disconnected(playerId: number) {
      if (localPlayers().includes(playerId)) return;
      track(markGone(db, instanceId, playerId));
    },

    /** One sweep now, as the tick does: for tests that must not wait for the clock. */
    sweep: () => sweepAll(),

    /** No tick or timer starts work after this; events still do, until the sockets close. */
    stopTimers() {
      stopped = true;
      clearInterval(ticker);
      for (const timer of wakes.values()) clearTimeout(timer);
      wakes.clear();
    },

    async drain() {
      while (pending.size) await Promise.all([...pending]);
    },
  };
}

export type Referee = ReturnType<typeof createReferee>;
