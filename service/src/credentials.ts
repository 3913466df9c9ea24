import { createHash, randomBytes } from 'node:crypto';

// 256 random bits, as 43 base64url characters.
const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** The one refusal for a missing, malformed or wrong credential, and for an unknown player. */
export const UNAUTHORIZED = "This player's credential is missing or wrong";

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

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

/** The hash to look a presented token up by, or null when it cannot be a token at all. */
export const presentedHash = (token: unknown): string | null =>
  typeof token === 'string' && TOKEN_SHAPE.test(token) ? hashToken(token) : null;
