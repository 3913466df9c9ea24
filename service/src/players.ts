import { newToken } from './credentials.js';
import type { Queryable } from './db.js';

export const NAME_MAX = 20;
export const OS_MAX = 40;
export const COUNTRY_MAX = 60;
const LEADERBOARD_SIZE = 50;

export type PlayerRecord = {
  id: number;
  name: string | null;
  avatar: string;
  coins: number;
  os: string;
  is_online: boolean;
  country: string;
  total_wins: number;
};

export type NewPlayer = {
  name?: string | number | null;
  avatar?: string | number;
  os?: string;
  is_online?: boolean;
  country?: string;
};

export type SeedPlayer = {
  name: string | null;
  avatar: string | number;
  coins: number;
  country: string;
  total_wins: number;
};

export class InputError extends Error {}

function checkText(value: string, field: string, max: number): string {
  // JSON can carry lone surrogates; they cannot be stored as UTF-8 text.
  if (!value.isWellFormed()) throw new InputError(`${field} must be well-formed Unicode text`);
  if ([...value].length > max) throw new InputError(`${field} must be at most ${max} characters`);
  return value;
}

function normaliseName(name: string | number | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  return checkText(typeof name === 'number' ? String(name) : name, 'name', NAME_MAX);
}

const normaliseAvatar = (avatar: string | number | undefined): string =>
  avatar === undefined ? '1' : String(avatar);

const COLUMNS = 'id, name, avatar, coins, os, is_online, country, total_wins';

function toRecord(row: Record<string, unknown>): PlayerRecord {
  return {
    id: Number(row.id),
    name: row.name === null ? null : String(row.name),
    avatar: String(row.avatar),
    coins: Number(row.coins),
    os: String(row.os),
    is_online: Boolean(row.is_online),
    country: String(row.country),
    total_wins: Number(row.total_wins),
  };
}

/** The new player's record, and its credential: this is the only time the token exists in full. */
export async function createPlayer(
  db: Queryable,
  input: NewPlayer,
): Promise<{ player: PlayerRecord; token: string }> {
  const { token, hash } = newToken();
  const rows = await db.query(
    `INSERT INTO players (name, avatar, os, is_online, country, token_hash) VALUES ($1, $2, $3, $4, $5, $6) RETURNING ${COLUMNS}`,
    [
      normaliseName(input.name),
      normaliseAvatar(input.avatar),
      checkText(input.os ?? '', 'os', OS_MAX),
      input.is_online ?? true,
      checkText(input.country ?? '', 'country', COUNTRY_MAX),
      hash,
    ],
  );
  return { player: toRecord(rows[0] as Record<string, unknown>), token };
}

export async function seedPlayers(
  db: Queryable,
  players: readonly SeedPlayer[],
  keyPrefix?: string,
): Promise<number> {
  let added = 0;
  for (const [i, p] of players.entries()) {
    const rows = await db.query(
      `INSERT INTO players (name, avatar, coins, country, total_wins, seed_key) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (seed_key) DO NOTHING RETURNING id`,
      [
        normaliseName(p.name),
        normaliseAvatar(p.avatar),
        p.coins,
        p.country,
        p.total_wins,
        keyPrefix ? `${keyPrefix}:${i}` : null,
      ],
    );
    added += rows.length;
  }
  return added;
}

export async function getPlayer(db: Queryable, id: number): Promise<PlayerRecord | null> {
  const rows = await db.query(`SELECT ${COLUMNS} FROM players WHERE id = $1`, [id]);
  return rows[0] ? toRecord(rows[0]) : null;
}

/**
 * The player whose credential hashes to `tokenHash`, or null: an unknown id and a wrong token
 * look alike. The hash is compared, never the token, so the comparison's timing tells nothing.
 */
export async function getPlayerWithToken(
  db: Queryable,
  id: number,
  tokenHash: string | null,
): Promise<PlayerRecord | null> {
  if (tokenHash === null) return null;
  const rows = await db.query(`SELECT ${COLUMNS} FROM players WHERE id = $1 AND token_hash = $2`, [
    id,
    tokenHash,
  ]);
  return rows[0] ? toRecord(rows[0]) : null;
}

export type PlayerPatch = { id: number; name?: string | number | null; avatar?: string | number };

/** Returns the changed fields with the id, or null when no player has that id and credential. */
export async function patchPlayer(
  db: Queryable,
  patch: PlayerPatch,
  tokenHash: string | null,
): Promise<Record<string, unknown> | null> {
  if (tokenHash === null) return null;
  const sets: string[] = [];
  const params: unknown[] = [patch.id, tokenHash];
  const changed: Record<string, unknown> = { id: patch.id };
  if ('name' in patch) {
    const name = normaliseName(patch.name);
    params.push(name);
    sets.push(`name = $${params.length}`);
    changed.name = name;
  }
  if (patch.avatar !== undefined) {
    const avatar = normaliseAvatar(patch.avatar);
    params.push(avatar);
    sets.push(`avatar = $${params.length}`);
    changed.avatar = avatar;
  }
  const rows = await db.query(
    `UPDATE players SET ${sets.join(', ')}, updated_at = now() WHERE id = $1 AND token_hash = $2 RETURNING id`,
    params,
  );
  return rows.length ? changed : null;
}

const RANK_ORDER = 'total_wins DESC, coins DESC, id ASC';
// As the counts tables split them (migrations): a bucket of ids is id >> 12.
const RANK_BUCKET_BITS = 12;
// Blocks of 16 buckets (rank_blocks): id >> 16.
const RANK_BLOCK_BITS = 16;
// And wins in bands of 16 (rank_bands).
const RANK_BAND_BITS = 4;

/**
 * The players ahead, in RANK_ORDER, summed from the counts the triggers keep: those in higher
 * bands of wins and those with more wins in the asker's band, those with as many wins and more
 * coins, those tied on both in an earlier block of buckets or an earlier bucket of the asker's
 * block; then the few tied in the asker's own bucket with a lower id, walked on the rank index.
 * The player's record and its rank come from one statement, so they agree.
 */
const PLAYER_WITH_RANK = `
  SELECT ${COLUMNS},
    (SELECT coalesce(sum(b.players::integer), 0) FROM rank_bands b
        WHERE b.band > me.total_wins >> ${RANK_BAND_BITS})
    + (SELECT coalesce(sum(w.players::integer), 0) FROM rank_wins w
        WHERE w.total_wins > me.total_wins
          AND w.total_wins < ((me.total_wins >> ${RANK_BAND_BITS}) + 1) << ${RANK_BAND_BITS})
    + (SELECT coalesce(sum(c.players), 0) FROM rank_coins c
        WHERE c.total_wins = me.total_wins AND c.coins > me.coins)
    + (SELECT coalesce(sum(k.players), 0) FROM rank_blocks k
        WHERE k.total_wins = me.total_wins AND k.coins = me.coins AND k.block < me.id >> ${RANK_BLOCK_BITS})
    + (SELECT coalesce(sum(b.players), 0) FROM rank_ids b
        WHERE b.total_wins = me.total_wins AND b.coins = me.coins
          AND b.bucket >= (me.id >> ${RANK_BLOCK_BITS}) << ${RANK_BLOCK_BITS - RANK_BUCKET_BITS}
          AND b.bucket < me.id >> ${RANK_BUCKET_BITS})
    + (SELECT count(*) FROM players p
        WHERE p.total_wins = me.total_wins AND p.coins = me.coins
          AND p.id >= (me.id >> ${RANK_BUCKET_BITS}) << ${RANK_BUCKET_BITS} AND p.id < me.id)
    + 1 AS rank
  FROM players me WHERE me.id = $1`;

// The first page as this process last read it from each database, and its version there.
const pages = new WeakMap<Queryable, { version: string; results: string }>();

/**
 * The "leaderboard/all" payload as JSON text, from one statement: the rank and the record, the
 * first page's version, and the first page itself only when the copy kept here is not of that
 * version (the head of the rank index: the same few rows at any number of players). The version
 * moves in the transaction that changes the page (migrations), so the copy is never behind the
 * rank beside it. Nothing is parsed and written again on the way through the service.
 */
export async function allLeaderboardJson(db: Queryable, playerId: number): Promise<string> {
  const kept = pages.get(db);
  const rows = await db.query<{
    version: string;
    results: string | null;
    rank: string;
    player: string | null;
  }>(
    `WITH me AS (${PLAYER_WITH_RANK}),
     top AS (
       SELECT id, name, avatar, country, coins, total_wins FROM players ORDER BY ${RANK_ORDER} LIMIT $2
     ),
     page AS (SELECT version FROM leaderboard_page)
     SELECT (SELECT version FROM page)::text AS version,
       CASE WHEN (SELECT version FROM page) IS DISTINCT FROM $3::bigint THEN
         coalesce((SELECT json_agg(top ORDER BY ${RANK_ORDER}) FROM top), '[]'::json)::text
       END AS results,
       coalesce((SELECT rank FROM me), 0)::text AS rank,
       (SELECT json_build_object('id', id, 'name', name, 'avatar', avatar, 'coins', coins,
         'os', os, 'is_online', is_online, 'country', country, 'total_wins', total_wins) FROM me)::text AS player`,
    [playerId, LEADERBOARD_SIZE, kept?.version ?? null],
    'leaderboard_all_paged',
  );
  const row = rows[0]!;
  let results = row.results;
  if (results === null) results = kept!.results;
  else {
    // Requests overlap: keep the newest page any of them read.
    const now = pages.get(db);
    if (!now || BigInt(row.version) > BigInt(now.version))
      pages.set(db, { version: String(row.version), results });
  }
  return `{"results" : ${results}, "rank" : ${row.rank}, "player" : ${row.player ?? 'null'}}`;
}

export type AllLeaderboard = {
  results: Pick<PlayerRecord, 'id' | 'name' | 'avatar' | 'country' | 'coins' | 'total_wins'>[];
  rank: number;
  player: PlayerRecord | null;
};

export async function allLeaderboard(db: Queryable, playerId: number): Promise<AllLeaderboard> {
  return JSON.parse(await allLeaderboardJson(db, playerId)) as AllLeaderboard;
}

/** The "leaderboard/country" payload as JSON text: every country that has a player, by wins. */
export async function countryLeaderboardJson(db: Queryable): Promise<string> {
  const rows = await db.query<{ data: string }>(
    `SELECT coalesce(json_agg(json_build_object('country', country, 'sum', sum) ORDER BY sum DESC, country ASC), '[]'::json)::text AS data
     FROM (
       SELECT country, sum(wins) AS sum FROM country_totals WHERE country <> ''
       GROUP BY country HAVING sum(players) > 0 ORDER BY sum(wins) DESC, country ASC LIMIT $1
     ) AS countries`,
    [LEADERBOARD_SIZE],
    'leaderboard_countries',
  );
  return rows[0]!.data;
}

export async function countryLeaderboard(
  db: Queryable,
): Promise<{ country: string; sum: number }[]> {
  return JSON.parse(await countryLeaderboardJson(db)) as { country: string; sum: number }[];
}
