import type { Database } from './db.js';
import type { Buckets } from './guard.js';
import type { Logger } from './log.js';

type ShareOptions = {
  db: Database;
  log: Logger;
  instanceId: string;
  /** How often the live instances are counted again: the heartbeat's period. */
  everyMs: number;
  /** An instance not seen for this long is not counted. */
  staleAfterMs: number;
  /** Each limit held across the instances, with the figure it holds. */
  limits: { buckets: Buckets; max: number }[];
};

/**
 * This instance's part of `max` among `count` live instances, the `index`th of them by id: the
 * parts add up to `max` exactly, so a client spread over them by the balancer gets the whole figure.
 */
export function shareOf(max: number, count: number, index: number): number {
  return Math.floor(max / count) + (index < max % count ? 1 : 0);
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Holds each limit across the instances over one database without a write per request: every
 * instance enforces its share, from the live instances the heartbeats show. Returns the stop.
 */
export async function startLimitShare(options: ShareOptions) {
  const { db, log, instanceId } = options;
  let shown = '';
  const count = async () => {
    const rows = await db.query<{ id: string }>(
      `SELECT id FROM service_instances WHERE seen_at > now() - $1 * interval '1 millisecond' ORDER BY id`,
      [options.staleAfterMs],
    );
    const ids = rows.map((r) => r.id);
    // Before its first heartbeat lands this instance is live all the same.
    if (!ids.includes(instanceId)) ids.push(instanceId);
    // Sorted here, not by the database's collation: every instance must see the one same order.
    ids.sort();
    const index = ids.indexOf(instanceId);
    const shares = options.limits.map(({ buckets, max }) => {
      const share = shareOf(max, ids.length, index);
      buckets.resize(share);
      return share;
    });
    const now = shares.join(',');
    if (`${ids.length}:${now}` !== shown) {
      shown = `${ids.length}:${now}`;
      log('limitShare', { instances: ids.length, shares: now });
    }
  };
  await count();
  const timer = setInterval(() => {
    count().catch((err: unknown) => log('limitShareError', { message: messageOf(err) }));
  }, options.everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
