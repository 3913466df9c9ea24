import { randomInt } from 'node:crypto';

import type { Database, Queryable } from './db.js';

// Letters and digits that cannot be read as one another: no I, O, 0 or 1.
export const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
export const CODE_DIGITS = '23456789';
const PART_LENGTH = 3;
/** "ABC-234": the short part and the number part the app shows in its two fields. */
const CODE_SHAPE = /^([A-HJ-NP-Z]{3})-?([2-9]{3})$/;

/** The table a private match's code lives in, from creation until it is used or withdrawn. */
export const CODE_MIGRATION: readonly string[] = [
  `CREATE TABLE game_codes (
     code text PRIMARY KEY CHECK (code ~ '^[A-HJ-NP-Z]{3}-[2-9]{3}$'),
     host_id bigint NOT NULL UNIQUE REFERENCES players (id) ON DELETE CASCADE,
     host_socket text NOT NULL,
     host_instance text NOT NULL,
     guest_id bigint REFERENCES players (id) ON DELETE CASCADE,
     guest_socket text,
     guest_instance text,
     expires_at timestamptz NOT NULL,
     created_at timestamptz NOT NULL DEFAULT now(),
     CHECK (guest_id IS NULL OR guest_id <> host_id),
     CHECK ((guest_id IS NULL) = (guest_socket IS NULL) AND (guest_id IS NULL) = (guest_instance IS NULL))
   )`,
  `CREATE INDEX game_codes_guest ON game_codes (guest_id) WHERE guest_id IS NOT NULL`,
  `CREATE INDEX game_codes_expiry ON game_codes (expires_at) WHERE guest_id IS NULL`,
];

export type CodeRow = {
  code: string;
  hostId: number;
  hostSocket: string;
  hostInstance: string;
  guest: null | { id: number; socket: string; instance: string };
  /** By the database's clock, so instances need not agree on the time. */
  expiresInMs: number;
};

type Raw = {
  code: string;
  host_id: string | number;
  host_socket: string;
  host_instance: string;
  guest_id: string | number | null;
  guest_socket: string | null;
  guest_instance: string | null;
  expires_in_ms: string | number;
};

const COLUMNS = `code, host_id, host_socket, host_instance, guest_id, guest_socket, guest_instance,
  GREATEST(0, floor(EXTRACT(EPOCH FROM (expires_at - now())) * 1000))::bigint AS expires_in_ms`;

const rowOf = (r: Raw): CodeRow => ({
  code: r.code,
  hostId: Number(r.host_id),
  hostSocket: r.host_socket,
  hostInstance: r.host_instance,
  guest:
    r.guest_id === null
      ? null
      : { id: Number(r.guest_id), socket: r.guest_socket ?? '', instance: r.guest_instance ?? '' },
  expiresInMs: Number(r.expires_in_ms),
});

const pick = (from: string) => from[randomInt(from.length)];

/** A fresh code from the crypto source: nothing about one code tells another. */
export function randomCode(): string {
  const part = (from: string) => Array.from({ length: PART_LENGTH }, () => pick(from)).join('');
  return `${part(CODE_LETTERS)}-${part(CODE_DIGITS)}`;
}

/**
 * What a player typed or pasted, as the stored form "ABC-234": case and blanks ignored, the "-"
 * optional. Null for anything that cannot be a code.
 */
export function normalizeCode(input: unknown): string | null {
  if (typeof input !== 'string' || input.length > 32) return null;
  const match = CODE_SHAPE.exec(input.replace(/\s+/g, '').toUpperCase());
  return match ? `${match[1]}-${match[2]}` : null;
}

// A clash with a live code only costs another draw; this many in a row means the table is full.
const CREATE_TRIES = 20;

/**
 * A new code for the host, held by this socket. The host's earlier code goes (one live code per
 * host): it is returned so its guest can be told.
 */
export async function createCode(
  db: Database,
  host: { id: number; socket: string; instance: string },
  lifetimeMs: number,
): Promise<{ created: CodeRow; replaced: CodeRow[] }> {
  return db.transaction(async (tx) => {
    const replaced = (
      await tx.query<Raw>(`DELETE FROM game_codes WHERE host_id = $1 RETURNING ${COLUMNS}`, [
        host.id,
      ])
    ).map(rowOf);
    // Expired codes nobody joined free their letters for new ones.
    await tx.query('DELETE FROM game_codes WHERE guest_id IS NULL AND expires_at <= now()');
    for (let i = 0; i < CREATE_TRIES; i++) {
      const rows = await tx.query<Raw>(
        `INSERT INTO game_codes (code, host_id, host_socket, host_instance, expires_at)
         VALUES ($1, $2, $3, $4, now() + $5::float8 * interval '1 millisecond')
         ON CONFLICT (code) DO NOTHING RETURNING ${COLUMNS}`,
        [randomCode(), host.id, host.socket, host.instance, lifetimeMs],
      );
      if (rows[0]) return { created: rowOf(rows[0]), replaced };
    }
    throw new Error('no free game code');
  });
}

/** The code while it can still be joined or played: not expired, or already joined. */
export async function liveCode(db: Queryable, code: string): Promise<CodeRow | null> {
  const rows = await db.query<Raw>(
    `SELECT ${COLUMNS} FROM game_codes WHERE code = $1 AND (expires_at > now() OR guest_id IS NOT NULL)`,
    [code],
  );
  return rows[0] ? rowOf(rows[0]) : null;
}

/**
 * The guest takes the code, only if it is still free, unexpired and held by the socket the caller
 * found alive: two joiners at once cannot both win.
 */
export async function claimCode(
  db: Queryable,
  code: string,
  hostSocket: string,
  guest: { id: number; socket: string; instance: string },
): Promise<CodeRow | null> {
  const rows = await db.query<Raw>(
    `UPDATE game_codes SET guest_id = $3, guest_socket = $4, guest_instance = $5
     WHERE code = $1 AND host_socket = $2 AND guest_id IS NULL AND expires_at > now()
       AND host_id <> $3
     RETURNING ${COLUMNS}`,
    [code, hostSocket, guest.id, guest.socket, guest.instance],
  );
  return rows[0] ? rowOf(rows[0]) : null;
}

/** Withdraws the codes this socket of the host holds; returns them, so their guests can be told. */
export async function withdrawHosted(
  db: Queryable,
  hostId: number,
  socket: string,
): Promise<CodeRow[]> {
  const rows = await db.query<Raw>(
    `DELETE FROM game_codes WHERE host_id = $1 AND host_socket = $2 RETURNING ${COLUMNS}`,
    [hostId, socket],
  );
  return rows.map(rowOf);
}

/** Takes back the joins this socket of the guest made; returns the codes as they are now. */
export async function leaveAsGuest(
  db: Queryable,
  guestId: number,
  socket: string,
): Promise<CodeRow[]> {
  const rows = await db.query<Raw>(
    `UPDATE game_codes SET guest_id = NULL, guest_socket = NULL, guest_instance = NULL
     WHERE guest_id = $1 AND guest_socket = $2 RETURNING ${COLUMNS}`,
    [guestId, socket],
  );
  return rows.map(rowOf);
}

/** The host's code with its guest, taken out to start their match: a code is used once. */
export async function takeForPlay(
  db: Queryable,
  code: string,
  hostId: number,
  hostSocket: string,
): Promise<CodeRow | null> {
  const rows = await db.query<Raw>(
    `DELETE FROM game_codes
     WHERE code = $1 AND host_id = $2 AND host_socket = $3 AND guest_id IS NOT NULL
     RETURNING ${COLUMNS}`,
    [code, hostId, hostSocket],
  );
  return rows[0] ? rowOf(rows[0]) : null;
}

/**
 * Puts a taken code back without its guest (whose socket was gone), with the time it had left.
 * A code the host made since wins.
 */
export async function restoreWithoutGuest(db: Queryable, row: CodeRow): Promise<CodeRow | null> {
  const rows = await db.query<Raw>(
    `INSERT INTO game_codes (code, host_id, host_socket, host_instance, expires_at)
     VALUES ($1, $2, $3, $4, now() + $5::float8 * interval '1 millisecond')
     ON CONFLICT DO NOTHING RETURNING ${COLUMNS}`,
    [row.code, row.hostId, row.hostSocket, row.hostInstance, row.expiresInMs],
  );
  return rows[0] ? rowOf(rows[0]) : null;
}
