import type { Database, Queryable } from './db.js';

/** One open request per player: a second "onGlobalPlay" moves it to the newest socket. */
export async function recordRequest(
  db: Queryable,
  playerId: number,
  socketId: string,
  instanceId: string,
) {
  await db.query(
    `INSERT INTO match_requests (player_id, socket_id, instance_id) VALUES ($1, $2, $3)
     ON CONFLICT (player_id) DO UPDATE SET socket_id = EXCLUDED.socket_id,
       instance_id = EXCLUDED.instance_id, created_at = now()`,
    [playerId, socketId, instanceId],
  );
}

/** Drops the request only when it still belongs to this socket (the player may have reconnected elsewhere). */
export async function dropRequest(
  db: Queryable,
  playerId: number,
  socketId: string,
): Promise<boolean> {
  const rows = await db.query(
    'DELETE FROM match_requests WHERE player_id = $1 AND socket_id = $2 RETURNING player_id',
    [playerId, socketId],
  );
  return rows.length > 0;
}

/** Drops what an instance left behind when it stopped without running its disconnect handlers. */
export async function dropInstanceRequests(db: Queryable, instanceId: string): Promise<number> {
  const rows = await db.query(
    'DELETE FROM match_requests WHERE instance_id = $1 RETURNING player_id',
    [instanceId],
  );
  return rows.length;
}

/**
 * Takes the oldest open requests. SKIP LOCKED lets several instances take at once without
 * waiting on each other and without two of them ever taking the same request.
 */
export async function takeRequests(db: Queryable, count: number): Promise<number[]> {
  const rows = await db.query<{ player_id: string | number }>(
    `DELETE FROM match_requests WHERE player_id IN (
       SELECT player_id FROM match_requests ORDER BY created_at, player_id
       LIMIT $1 FOR UPDATE SKIP LOCKED)
     RETURNING player_id`,
    [count],
  );
  return rows.map((r) => Number(r.player_id));
}

export async function openRequests(db: Queryable): Promise<number[]> {
  const rows = await db.query<{ player_id: string | number }>(
    'SELECT player_id FROM match_requests ORDER BY player_id',
  );
  return rows.map((r) => Number(r.player_id));
}

export type OpenRequest = {
  playerId: number;
  socketId: string;
  instanceId: string;
  createdAt: string;
};

/**
 * The two oldest requests, taken out together, or none: a lone request stays open for the next
 * player. 'busy' when two are open but another taker holds one of them for a moment.
 */
export async function takeOpenPair(
  db: Database,
): Promise<[OpenRequest, OpenRequest] | 'busy' | null> {
  return db.transaction(async (tx) => {
    const rows = await tx.query<{
      player_id: string | number;
      socket_id: string;
      instance_id: string;
      created_at: string;
    }>(
      `SELECT player_id, socket_id, instance_id, created_at::text AS created_at FROM match_requests
       ORDER BY created_at, player_id LIMIT 2 FOR UPDATE SKIP LOCKED`,
    );
    if (rows.length < 2) {
      const open = await tx.query<{ n: string | number }>(
        'SELECT count(*) AS n FROM match_requests',
      );
      return Number(open[0]?.n ?? 0) >= 2 ? 'busy' : null;
    }
    const taken = rows.map((r) => ({
      playerId: Number(r.player_id),
      socketId: r.socket_id,
      instanceId: r.instance_id,
      createdAt: r.created_at,
    })) as [OpenRequest, OpenRequest];
    await tx.query('DELETE FROM match_requests WHERE player_id = ANY($1::bigint[])', [
      taken.map((r) => r.playerId),
    ]);
    return taken;
  });
}

/** Two requests taken together, or none. */
export async function takePair(db: Database): Promise<[number, number] | null> {
  const pair = await takeOpenPair(db);
  return Array.isArray(pair) ? [pair[0].playerId, pair[1].playerId] : null;
}

/**
 * Puts back a request taken for a match that could not start, at its old place in the queue. A
 * newer request of the same player (another tab) wins.
 */
export async function restoreRequest(db: Queryable, request: OpenRequest) {
  await db.query(
    `INSERT INTO match_requests (player_id, socket_id, instance_id, created_at)
     VALUES ($1, $2, $3, $4::timestamptz) ON CONFLICT (player_id) DO NOTHING`,
    [request.playerId, request.socketId, request.instanceId, request.createdAt],
  );
}

export async function heartbeat(db: Queryable, instanceId: string) {
  await db.query(
    `INSERT INTO service_instances (id) VALUES ($1) ON CONFLICT (id) DO UPDATE SET seen_at = now()`,
    [instanceId],
  );
}

export async function forgetInstance(db: Queryable, instanceId: string) {
  await db.query('DELETE FROM service_instances WHERE id = $1', [instanceId]);
}

/**
 * Drops the requests of instances not seen for staleAfterMs: an instance that was killed took its
 * sockets with it, and its disconnect handlers never ran. The database's clock judges, so the
 * instances' clocks need not agree.
 */
export async function sweepStale(db: Queryable, staleAfterMs: number): Promise<number[]> {
  const rows = await db.query<{ player_id: string | number }>(
    `DELETE FROM match_requests r WHERE NOT EXISTS (
       SELECT 1 FROM service_instances i
       WHERE i.id = r.instance_id AND i.seen_at > now() - $1::float8 * interval '1 millisecond')
     RETURNING player_id`,
    [staleAfterMs],
  );
  await db.query(
    `DELETE FROM service_instances WHERE seen_at <= now() - $1::float8 * interval '1 millisecond'`,
    [staleAfterMs],
  );
  return rows.map((r) => Number(r.player_id));
}
