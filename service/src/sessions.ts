import { createHash, randomBytes } from 'node:crypto';

import type { Queryable } from './db.js';

const SESSION_BYTES = 24; // 192 bits
/** A player with more devices or tabs than this loses the session least recently seen. */
const SESSIONS_PER_PLAYER = 5;
/** A session not presented for this long is forgotten. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;

const hash = (sessionID: string) => createHash('sha256').update(sessionID).digest('hex');

/**
 * The session the player presented, when it was issued to that same player; otherwise a new one.
 * Only the hash is stored, so a copy of the database hands nobody a working session id.
 */
export async function openSession(
  db: Queryable,
  playerId: number,
  presented: unknown,
): Promise<{ sessionID: string; resumed: boolean }> {
  if (typeof presented === 'string' && presented.length > 0 && presented.length <= 128) {
    const rows = await db.query(
      'UPDATE sessions SET last_seen_at = now() WHERE token_hash = $1 AND player_id = $2 RETURNING player_id',
      [hash(presented), playerId],
    );
    if (rows.length) return { sessionID: presented, resumed: true };
  }
  const sessionID = randomBytes(SESSION_BYTES).toString('base64url');
  // Reconnecting without the session again and again must not pile rows up: the new one and the
  // player's four last seen stay (one statement, so one round trip).
  await db.query(
    `WITH added AS (INSERT INTO sessions (token_hash, player_id) VALUES ($1, $2))
     DELETE FROM sessions WHERE player_id = $2 AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE player_id = $2
       ORDER BY last_seen_at DESC, created_at DESC LIMIT $3)`,
    [hash(sessionID), playerId, SESSIONS_PER_PLAYER - 1],
  );
  return { sessionID, resumed: false };
}

/** Drops the sessions nobody presented for `idleMs`; returns how many. */
export async function expireSessions(db: Queryable, idleMs: number): Promise<number> {
  const rows = await db.query(
    `DELETE FROM sessions WHERE last_seen_at < now() - $1::float8 * interval '1 millisecond'
     RETURNING player_id`,
    [idleMs],
  );
  return rows.length;
}
