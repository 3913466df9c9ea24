import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Queryable } from './db.js';

// 256 random bits, as 43 base64url characters.
const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

/** A new player's credential and the hash that is all the database keeps of it. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  return { token, hash: hashToken(token) };
}

/** The token of an "Authorization: Bearer" header, or null. */
export function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([^\s]+)$/i.exec(header.trim());
  return match?.[1] && TOKEN_SHAPE.test(match[1]) ? match[1] : null;
}

/** Whether `token` is the credential of player `id`. An unknown id and a wrong token look alike. */
export async function isPlayersToken(db: Queryable, id: number, token: unknown): Promise<boolean> {
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return false;
  const rows = await db.query<{ token_hash: string | null }>(
    'SELECT token_hash FROM players WHERE id = $1',
    [id],
  );
  const stored = rows[0]?.token_hash;
  if (typeof stored !== 'string') return false;
  return timingSafeEqual(Buffer.from(stored, 'hex'), Buffer.from(hashToken(token), 'hex'));
}
