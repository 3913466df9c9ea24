import type { Database } from './db.js';
import type { Logger } from './log.js';
import { dropInstanceRequests, forgetInstance, heartbeat, sweepStale } from './matchmaking.js';
import { expireSessions } from './sessions.js';

type InstanceOptions = {
  db: Database;
  log: Logger;
  instanceId: string;
  /** How often this instance says it is alive and sweeps what dead ones left. */
  heartbeatMs: number;
  /** An instance not seen for this long is dead. */
  staleAfterMs: number;
  sessionIdleMs: number;
  /** Pair what is left of the open matchmaking requests this often; off when 0 or absent. */
  matchEveryMs?: number;
  match: () => Promise<unknown>;
};

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * This instance's life among the others over one database: it marks itself alive, drops what
 * instances that died left behind, expires idle sessions, and pairs players when asked to.
 */
export async function startInstance(options: InstanceOptions) {
  const { db, log, instanceId } = options;
  await heartbeat(db, instanceId);
  const matcher = options.matchEveryMs
    ? setInterval(() => {
        options.match().catch((err: unknown) => log('matchError', { message: messageOf(err) }));
      }, options.matchEveryMs)
    : undefined;
  const beat = setInterval(() => {
    heartbeat(db, instanceId)
      .then(() => sweepStale(db, options.staleAfterMs))
      .then(async (dropped) => {
        for (const playerId of dropped)
          log('matchRequestDropped', { playerId, reason: 'instance gone' });
        const expired = await expireSessions(db, options.sessionIdleMs);
        if (expired) log('sessionsExpired', { count: expired });
      })
      .catch((err: unknown) => log('heartbeatError', { message: messageOf(err) }));
  }, options.heartbeatMs);

  return {
    stopTimers() {
      clearInterval(matcher);
      clearInterval(beat);
    },
    /** Takes this instance's requests and its mark out of the database; best effort. */
    async leave() {
      await dropInstanceRequests(db, instanceId).catch(() => 0);
      await forgetInstance(db, instanceId).catch(() => undefined);
    },
  };
}
