import { createHash, randomBytes } from 'node:crypto';

import type { Queryable } from './db.js';

const SESSION_BYTES = 24; // 192 bits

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
  await db.query('INSERT INTO sessions (token_hash, player_id) VALUES ($1, $2)', [
    hash(sessionID),
    playerId,
  ]);
  return { sessionID, resumed: false };
}
