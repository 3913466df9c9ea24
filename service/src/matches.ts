/*
 * Keeps matches and player presence in Postgres and turns rows into Match objects and back. A
 * match read through one of the lock functions stays locked until its transaction ends, so it has
 * to be changed and saved within that transaction. Times cross the boundary as milliseconds since
 * the epoch, while the tables hold timestamptz. Presence is one row per player and instance; its
 * age, by the database's clock, tells whether the player still counts as connected.
 */
import type { Queryable } from './db.js';
import type { Sign } from './events.js';
import { RESUME_WINDOW_MS, type Match, type Reason } from './match.js';

/**
 * Keeps the column's own name, so toMatch reads it like any other; a NULL time stays NULL. The
 * name is spliced into the SQL, so pass fixed names only.
 */
const ms = (column: string) => `(extract(epoch FROM ${column}) * 1000)::float8 AS ${column}`;
/**
 * Takes a parameter's position, not its value: at(8) gives to_timestamp($8::float8 / 1000). A null
 * parameter stores NULL, which is how a deadline is cleared.
 */
const at = (param: number) => `to_timestamp($${param}::float8 / 1000)`;

/**
 * A new Match field needs its column here, in toMatch and in saveMatch; left out here, it would
 * reach toMatch as undefined.
 */
const COLUMNS = [
  'id::text AS id',
  'player_a',
  'player_b',
  'sign_a',
  'sign_b',
  'opener',
  'status',
  'round',
  'board',
  'turn',
  'seq',
  'score_a',
  'score_b',
  'draws',
  ms('next_round_at'),
  ms('turn_deadline'),
  'last_cell',
  'last_sign',
  'last_auto',
  'away_ms_a',
  'away_ms_b',
  ms('away_since_a'),
  ms('away_since_b'),
  'winner',
  'reason',
  'coins',
  'again_a',
  'again_b',
  'left_a',
  'left_b',
  'rematch_of::text AS rematch_of',
  'rematch::text AS rematch',
  ms('ended_at'),
  ms('created_at'),
].join(', ');

// Matches ended before there was a referee have no result: they are nobody's to resume or act on.
const REFEREED = `(status = 'playing' OR reason IS NOT NULL)`;

const num = (v: unknown) => Number(v);
/**
 * Number(null) is 0, so without this check an unset nextRoundAt would look long past and advance
 * would open a round.
 */
const numOrNull = (v: unknown) => (v === null || v === undefined ? null : Number(v));

/**
 * The _a columns go to index 0 and the _b columns to index 1, the order Side relies on.
 */
function toMatch(r: Record<string, unknown>): Match {
  return {
    id: String(r.id),
    players: [num(r.player_a), num(r.player_b)],
    signs: [r.sign_a as Sign, r.sign_b as Sign],
    opener: num(r.opener),
    status: r.status === 'playing' ? 'playing' : 'over',
    round: num(r.round),
    board: String(r.board),
    turn: r.turn as Sign,
    seq: num(r.seq),
    score: [num(r.score_a), num(r.score_b)],
    draws: num(r.draws),
    nextRoundAt: numOrNull(r.next_round_at),
    turnDeadline: numOrNull(r.turn_deadline),
    lastMove:
      r.last_cell === null
        ? null
        : { cell: num(r.last_cell), sign: r.last_sign as Sign, auto: Boolean(r.last_auto) },
    awayMs: [num(r.away_ms_a), num(r.away_ms_b)],
    awaySince: [numOrNull(r.away_since_a), numOrNull(r.away_since_b)],
    winner: numOrNull(r.winner),
    reason: (r.reason as Reason | null) ?? null,
    coins: num(r.coins),
    again: [Boolean(r.again_a), Boolean(r.again_b)],
    left: [Boolean(r.left_a), Boolean(r.left_b)],
    rematchOf: r.rematch_of === null ? null : String(r.rematch_of),
    rematch: r.rematch === null ? null : String(r.rematch),
    endedAt: numOrNull(r.ended_at),
    createdAt: num(r.created_at),
  };
}

/** The database's clock, which every instance judges time by. */
export async function clock(db: Queryable): Promise<number> {
  // clock_timestamp() moves on within a transaction, where now() stays at its start, so time spent
  // waiting for a lock is counted.
  const rows = await db.query<{ now: number }>(
    'SELECT (extract(epoch FROM clock_timestamp()) * 1000)::float8 AS now',
  );
  return Number(rows[0]?.now);
}

/** The match, locked for this transaction; null when there is none or it is another's to act on. */
export async function lockMatch(tx: Queryable, id: string): Promise<Match | null> {
  // A row locked elsewhere is skipped, so null can also mean busy, not just absent.
  const rows = await tx.query(
    `SELECT ${COLUMNS} FROM matches WHERE id = $1 AND ${REFEREED} FOR UPDATE SKIP LOCKED`,
    [id],
  );
  return rows[0] ? toMatch(rows[0]) : null;
}

/** Waits for the lock, where lockMatch would skip. */
export async function lockMatchWaiting(tx: Queryable, id: string): Promise<Match | null> {
  const rows = await tx.query(
    `SELECT ${COLUMNS} FROM matches WHERE id = $1 AND ${REFEREED} FOR UPDATE`,
    [id],
  );
  return rows[0] ? toMatch(rows[0]) : null;
}

/** Playing matches after `afterId` in id order that no one else holds now, locked for this transaction. */
export async function lockPlaying(tx: Queryable, afterId: string, limit: number): Promise<Match[]> {
  // Paging is by id: pass the last id received as the next afterId. It must be a valid uuid, even
  // for the first page.
  const rows = await tx.query(
    `SELECT ${COLUMNS} FROM matches WHERE status = 'playing' AND id > $1::uuid
     ORDER BY id LIMIT $2 FOR UPDATE SKIP LOCKED`,
    [afterId, limit],
  );
  return rows.map(toMatch);
}

/** The id of the player's newest match that is playing or ended within the resume window. */
export async function liveMatchOf(db: Queryable, playerId: number): Promise<string | null> {
  // The same limit as canResume: 59,999 ms after its end a match is still found, at 60,000 it is
  // not. Nothing is locked, so the match may change before the caller acts on it.
  const rows = await db.query<{ id: string }>(
    `SELECT id::text AS id FROM matches
     WHERE (player_a = $1 OR player_b = $1) AND ${REFEREED}
       AND (status = 'playing' OR ended_at > clock_timestamp() - $2::float8 * interval '1 millisecond')
     ORDER BY created_at DESC, id LIMIT 1`,
    [playerId, RESUME_WINDOW_MS],
  );
  return rows[0]?.id ?? null;
}

/**
 * For fresh matches only: round, board, seq, scores and the rest come from the table's defaults,
 * which have to agree with what newMatch sets.
 */
export async function insertMatch(tx: Queryable, m: Match) {
  await tx.query(
    `INSERT INTO matches (id, player_a, sign_a, player_b, sign_b, opener, status, turn,
       turn_deadline, rematch_of, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, 'playing', $7, ${at(8)}, $9, ${at(10)})`,
    [
      m.id,
      m.players[0],
      m.signs[0],
      m.players[1],
      m.signs[1],
      m.opener,
      m.turn,
      m.turnDeadline,
      m.rematchOf,
      m.createdAt,
    ],
  );
}

/**
 * Overwrites the whole mutable state without comparing seq, so the row must still be locked by
 * this transaction. Players, signs, opener and rematch_of stay as inserted.
 */
export async function saveMatch(tx: Queryable, m: Match) {
  // Away times can be fractional but their columns are bigint, hence the rounding. Without a last
  // move, cell and sign are both null, as matches_last_move demands, while last_auto may not be
  // null and becomes false.
  await tx.query(
    `UPDATE matches SET status = $2, round = $3, board = $4, turn = $5, seq = $6, score_a = $7,
       score_b = $8, draws = $9, next_round_at = ${at(10)}, turn_deadline = ${at(11)},
       last_cell = $12, last_sign = $13, last_auto = $14, away_ms_a = $15, away_ms_b = $16,
       away_since_a = ${at(17)}, away_since_b = ${at(18)}, winner = $19, reason = $20, coins = $21,
       again_a = $22, again_b = $23, left_a = $24, left_b = $25, rematch = $26, ended_at = ${at(27)}
     WHERE id = $1`,
    [
      m.id,
      m.status,
      m.round,
      m.board,
      m.turn,
      m.seq,
      m.score[0],
      m.score[1],
      m.draws,
      m.nextRoundAt,
      m.turnDeadline,
      m.lastMove?.cell ?? null,
      m.lastMove?.sign ?? null,
      m.lastMove?.auto ?? false,
      Math.round(m.awayMs[0]),
      Math.round(m.awayMs[1]),
      m.awaySince[0],
      m.awaySince[1],
      m.winner,
      m.reason,
      m.coins,
      m.again[0],
      m.again[1],
      m.left[0],
      m.left[1],
      m.rematch,
      m.endedAt,
    ],
  );
}

/** The winner's reward, in the transaction that ends the match. */
export async function creditWinner(tx: Queryable, playerId: number, coins: number) {
  // Adds on every call, so it must run once per match. Zero coins still count as a win. The update
  // also fires the triggers that keep the rank counts and the leaderboard version.
  await tx.query(
    `UPDATE players SET coins = coins + $2, total_wins = total_wins + 1, updated_at = now() WHERE id = $1`,
    [playerId, coins],
  );
}

/** Marks these players as held by this instance, those in a live match only. */
export async function refreshPresence(db: Queryable, instanceId: string, playerIds: number[]) {
  if (!playerIds.length) return;
  // The ids must be distinct: Postgres rejects an upsert that would update the same row twice.
  await db.query(
    `INSERT INTO match_presence (player_id, instance_id, seen_at)
     SELECT p, $2, clock_timestamp() FROM unnest($1::bigint[]) AS p
     WHERE EXISTS (SELECT 1 FROM matches m WHERE (m.player_a = p OR m.player_b = p)
       AND (m.status = 'playing' OR m.ended_at > clock_timestamp() - $3::float8 * interval '1 millisecond'))
     ON CONFLICT (player_id, instance_id) DO UPDATE SET seen_at = EXCLUDED.seen_at`,
    [playerIds, instanceId, RESUME_WINDOW_MS],
  );
}

/** Marks a player as held by an instance, whatever their matches. */
export async function markPresent(db: Queryable, instanceId: string, playerId: number) {
  await db.query(
    `INSERT INTO match_presence (player_id, instance_id, seen_at) VALUES ($1, $2, clock_timestamp())
     ON CONFLICT (player_id, instance_id) DO UPDATE SET seen_at = EXCLUDED.seen_at`,
    [playerId, instanceId],
  );
}

/**
 * Removes this instance's row only; a fresh row from another instance keeps the player present.
 */
export async function markGone(db: Queryable, instanceId: string, playerId: number) {
  await db.query('DELETE FROM match_presence WHERE player_id = $1 AND instance_id = $2', [
    playerId,
    instanceId,
  ]);
}

/** Rows nobody refreshed for this long belong to instances long gone. */
export async function forgetPresence(db: Queryable, olderThanMs: number) {
  // Keep olderThanMs well above presenceOf's freshMs, or rows that still count, or still tell when
  // a player was last seen, would go.
  await db.query(
    `DELETE FROM match_presence WHERE seen_at < clock_timestamp() - $1::float8 * interval '1 millisecond'`,
    [olderThanMs],
  );
}

export type Presence = { present: boolean; lastSeen: number | null };

/** Whether each player has a socket some instance refreshed within `freshMs`, and when last seen. */
export async function presenceOf(
  tx: Queryable,
  playerIds: number[],
  freshMs: number,
): Promise<Map<number, Presence>> {
  // One fresh row is enough. With freshMs at 10,000 and rows seen 4 and 50 seconds ago, the player
  // is present and last seen 4 seconds ago.
  const rows = await tx.query<{ player_id: unknown; present: unknown; last_seen: unknown }>(
    `SELECT player_id,
       bool_or(seen_at > clock_timestamp() - $2::float8 * interval '1 millisecond') AS present,
       (extract(epoch FROM max(seen_at)) * 1000)::float8 AS last_seen
     FROM match_presence WHERE player_id = ANY($1::bigint[]) GROUP BY player_id`,
    [playerIds, freshMs],
  );
  // A player without rows gets no entry, so the caller must handle a missing key. Keys are
  // converted to numbers because a lookup by 7 would not find '7'.
  const found = new Map<number, Presence>();
  for (const r of rows)
    found.set(Number(r.player_id), {
      present: Boolean(r.present),
      lastSeen: numOrNull(r.last_seen),
    });
  return found;
}
