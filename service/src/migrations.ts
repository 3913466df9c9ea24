import { CODE_MIGRATION } from './codes.js';
import type { Database } from './db.js';

// Append only: a migration that has run on some database is never edited.
const MIGRATIONS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE players (
     id bigserial PRIMARY KEY,
     name text,
     avatar text NOT NULL DEFAULT '1',
     coins bigint NOT NULL DEFAULT 0 CHECK (coins >= 0),
     os text NOT NULL DEFAULT '',
     is_online boolean NOT NULL DEFAULT true,
     country text NOT NULL DEFAULT '',
     total_wins bigint NOT NULL DEFAULT 0 CHECK (total_wins >= 0),
     seed_key text UNIQUE,
     created_at timestamptz NOT NULL DEFAULT now(),
     updated_at timestamptz NOT NULL DEFAULT now()
   )`,
    `CREATE INDEX players_rank ON players (total_wins DESC, coins DESC, id)`,
    `CREATE TABLE sessions (
     token_hash text PRIMARY KEY,
     player_id bigint NOT NULL REFERENCES players (id) ON DELETE CASCADE,
     created_at timestamptz NOT NULL DEFAULT now(),
     last_seen_at timestamptz NOT NULL DEFAULT now()
   )`,
    `CREATE TABLE match_requests (
     player_id bigint PRIMARY KEY REFERENCES players (id) ON DELETE CASCADE,
     socket_id text NOT NULL,
     instance_id text NOT NULL,
     created_at timestamptz NOT NULL DEFAULT now()
   )`,
    `CREATE INDEX match_requests_age ON match_requests (created_at, player_id)`,
    `CREATE TABLE socket_io_attachments (
     id bigserial UNIQUE,
     created_at timestamptz DEFAULT NOW(),
     payload bytea
   )`,
  ],
  [
    // Instances say they are alive here; requests left by one that stopped saying so are dropped.
    `CREATE TABLE service_instances (
       id text PRIMARY KEY,
       seen_at timestamptz NOT NULL DEFAULT now()
     )`,
  ],
  [
    // A player's credential, as a hash only. Players made before it have none: nobody can act as them.
    `ALTER TABLE players ADD COLUMN token_hash text`,
    `CREATE INDEX sessions_player ON sessions (player_id, last_seen_at DESC)`,
    `CREATE INDEX sessions_idle ON sessions (last_seen_at)`,
  ],
  [
    // A match from the moment two players are paired; its play is held here later.
    `CREATE TABLE matches (
       id uuid PRIMARY KEY,
       player_a bigint NOT NULL REFERENCES players (id) ON DELETE CASCADE,
       sign_a text NOT NULL CHECK (sign_a IN ('X', 'O')),
       player_b bigint NOT NULL REFERENCES players (id) ON DELETE CASCADE,
       sign_b text NOT NULL CHECK (sign_b IN ('X', 'O') AND sign_b <> sign_a),
       opener bigint NOT NULL CHECK (opener IN (player_a, player_b)),
       status text NOT NULL DEFAULT 'starting',
       created_at timestamptz NOT NULL DEFAULT now(),
       CHECK (player_a <> player_b)
     )`,
  ],
  [
    // The match as the referee holds it, so any instance can take its next event.
    `ALTER TABLE matches
       ADD COLUMN round smallint NOT NULL DEFAULT 1 CHECK (round BETWEEN 1 AND 3),
       ADD COLUMN board text NOT NULL DEFAULT '.........' CHECK (board ~ '^[.XO]{9}$'),
       ADD COLUMN turn text NOT NULL DEFAULT 'X' CHECK (turn IN ('X', 'O')),
       ADD COLUMN seq integer NOT NULL DEFAULT 0 CHECK (seq >= 0),
       ADD COLUMN score_a smallint NOT NULL DEFAULT 0 CHECK (score_a BETWEEN 0 AND 3),
       ADD COLUMN score_b smallint NOT NULL DEFAULT 0 CHECK (score_b BETWEEN 0 AND 3),
       ADD COLUMN draws smallint NOT NULL DEFAULT 0 CHECK (draws BETWEEN 0 AND 3),
       ADD COLUMN next_round_at timestamptz,
       ADD COLUMN turn_deadline timestamptz,
       ADD COLUMN last_cell smallint CHECK (last_cell BETWEEN 0 AND 8),
       ADD COLUMN last_sign text CHECK (last_sign IN ('X', 'O')),
       ADD COLUMN last_auto boolean NOT NULL DEFAULT false,
       ADD COLUMN away_ms_a bigint NOT NULL DEFAULT 0 CHECK (away_ms_a >= 0),
       ADD COLUMN away_ms_b bigint NOT NULL DEFAULT 0 CHECK (away_ms_b >= 0),
       ADD COLUMN away_since_a timestamptz,
       ADD COLUMN away_since_b timestamptz,
       ADD COLUMN winner bigint,
       ADD COLUMN reason text CHECK (reason IN ('rounds', 'forfeit', 'left')),
       ADD COLUMN coins bigint NOT NULL DEFAULT 0 CHECK (coins >= 0),
       ADD COLUMN again_a boolean NOT NULL DEFAULT false,
       ADD COLUMN again_b boolean NOT NULL DEFAULT false,
       ADD COLUMN left_a boolean NOT NULL DEFAULT false,
       ADD COLUMN left_b boolean NOT NULL DEFAULT false,
       ADD COLUMN rematch_of uuid REFERENCES matches (id) ON DELETE SET NULL,
       ADD COLUMN rematch uuid,
       ADD COLUMN ended_at timestamptz`,
    // Paired before there was a referee: nothing was played, so they end with no result and no credit.
    `UPDATE matches SET status = 'over', ended_at = created_at WHERE status <> 'playing'`,
    `ALTER TABLE matches ALTER COLUMN status SET DEFAULT 'playing'`,
    `ALTER TABLE matches
       ADD CONSTRAINT matches_status CHECK (status IN ('playing', 'over')),
       ADD CONSTRAINT matches_ended CHECK ((status = 'over') = (ended_at IS NOT NULL)),
       ADD CONSTRAINT matches_winner CHECK (winner IN (player_a, player_b)),
       ADD CONSTRAINT matches_last_move CHECK ((last_cell IS NULL) = (last_sign IS NULL))`,
    `CREATE INDEX matches_of_a ON matches (player_a, created_at DESC)`,
    `CREATE INDEX matches_of_b ON matches (player_b, created_at DESC)`,
    `CREATE INDEX matches_playing ON matches (id) WHERE status = 'playing'`,
    // Who holds a live socket of a player, per instance: a killed instance's rows stop being refreshed.
    `CREATE TABLE match_presence (
       player_id bigint NOT NULL REFERENCES players (id) ON DELETE CASCADE,
       instance_id text NOT NULL,
       seen_at timestamptz NOT NULL DEFAULT now(),
       PRIMARY KEY (player_id, instance_id)
     )`,
  ],
  [
    // The leaderboards' counts, kept by triggers in the transaction that changes a player, so a
    // rank is a few sums over small tables and a walk of at most one id bucket, at any size.
    // Each count is split over four rows by id (id % 4), so creates and credits at once rarely
    // wait on one row. Buckets are 4096 ids (id >> 12).
    `LOCK TABLE players IN SHARE ROW EXCLUSIVE MODE`,
    `CREATE TABLE rank_wins (
       total_wins bigint NOT NULL,
       shard smallint NOT NULL,
       players bigint NOT NULL,
       PRIMARY KEY (total_wins, shard)
     )`,
    `CREATE TABLE rank_coins (
       total_wins bigint NOT NULL,
       coins bigint NOT NULL,
       shard smallint NOT NULL,
       players bigint NOT NULL,
       PRIMARY KEY (total_wins, coins, shard)
     )`,
    `CREATE TABLE rank_ids (
       total_wins bigint NOT NULL,
       coins bigint NOT NULL,
       bucket bigint NOT NULL,
       shard smallint NOT NULL,
       players bigint NOT NULL,
       PRIMARY KEY (total_wins, coins, bucket, shard)
     )`,
    `CREATE TABLE country_totals (
       country text NOT NULL,
       shard smallint NOT NULL,
       players bigint NOT NULL,
       wins bigint NOT NULL,
       PRIMARY KEY (country, shard)
     )`,
    `CREATE TYPE rank_move AS (id bigint, total_wins bigint, coins bigint, country text, d integer)`,
    // A player leaving a place counts -1 there, arriving +1; an update that moved nobody cancels
    // out to nothing. Keys in ascending order, so two transactions lock shared rows in one order.
    `CREATE FUNCTION rank_apply(moves rank_move[]) RETURNS void LANGUAGE sql AS $$
       INSERT INTO rank_wins AS t (total_wins, shard, players)
         SELECT total_wins, id % 4, sum(d) FROM unnest(moves)
         GROUP BY 1, 2 HAVING sum(d) <> 0 ORDER BY 1, 2
         ON CONFLICT (total_wins, shard) DO UPDATE SET players = t.players + excluded.players;
       INSERT INTO rank_coins AS t (total_wins, coins, shard, players)
         SELECT total_wins, coins, id % 4, sum(d) FROM unnest(moves)
         GROUP BY 1, 2, 3 HAVING sum(d) <> 0 ORDER BY 1, 2, 3
         ON CONFLICT (total_wins, coins, shard) DO UPDATE SET players = t.players + excluded.players;
       INSERT INTO rank_ids AS t (total_wins, coins, bucket, shard, players)
         SELECT total_wins, coins, id >> 12, id % 4, sum(d) FROM unnest(moves)
         GROUP BY 1, 2, 3, 4 HAVING sum(d) <> 0 ORDER BY 1, 2, 3, 4
         ON CONFLICT (total_wins, coins, bucket, shard) DO UPDATE SET players = t.players + excluded.players;
       INSERT INTO country_totals AS t (country, shard, players, wins)
         SELECT country, id % 4, sum(d), sum(d * total_wins) FROM unnest(moves)
         GROUP BY 1, 2 HAVING sum(d) <> 0 OR sum(d * total_wins) <> 0 ORDER BY 1, 2
         ON CONFLICT (country, shard) DO UPDATE
           SET players = t.players + excluded.players, wins = t.wins + excluded.wins;
     $$`,
    `CREATE FUNCTION rank_inserted() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
       PERFORM rank_apply(array_agg(ROW(id, total_wins, coins, country, 1)::rank_move)) FROM new_rows;
       RETURN NULL;
     END $$`,
    // Only the rows whose place changed: a name or a session touches no count.
    `CREATE FUNCTION rank_updated() RETURNS trigger LANGUAGE plpgsql AS $$
     DECLARE moves rank_move[];
     BEGIN
       SELECT array_agg(v.m) INTO moves FROM old_rows o JOIN new_rows n ON n.id = o.id
         CROSS JOIN LATERAL (VALUES
           (ROW(o.id, o.total_wins, o.coins, o.country, -1)::rank_move),
           (ROW(n.id, n.total_wins, n.coins, n.country, 1)::rank_move)) AS v(m)
         WHERE (o.total_wins, o.coins, o.country) IS DISTINCT FROM (n.total_wins, n.coins, n.country);
       IF moves IS NOT NULL THEN PERFORM rank_apply(moves); END IF;
       RETURN NULL;
     END $$`,
    `CREATE FUNCTION rank_deleted() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
       PERFORM rank_apply(array_agg(ROW(id, total_wins, coins, country, -1)::rank_move)) FROM old_rows;
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER players_rank_inserted AFTER INSERT ON players
       REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION rank_inserted()`,
    `CREATE TRIGGER players_rank_updated AFTER UPDATE ON players
       REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION rank_updated()`,
    `CREATE TRIGGER players_rank_deleted AFTER DELETE ON players
       REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION rank_deleted()`,
    `SELECT rank_apply(array_agg(ROW(id, total_wins, coins, country, 1)::rank_move)) FROM players`,
  ],
  // Private matches by game code.
  CODE_MIGRATION,
  [
    // The first page of the ranking, as instances keep a copy of it: its version moves in the
    // transaction of any change that can alter the page, so a copy is checked at each read.
    // Against the page after the change: a row now on it (or a change that left fewer than 50
    // rows) moves the version, and so does a row gone down, which may have left the page.
    // The service only raises wins and coins, so a change that was not on the page when its
    // transaction looked is not on it later either.
    `CREATE TABLE leaderboard_page (
       one boolean PRIMARY KEY DEFAULT true CHECK (one),
       version bigint NOT NULL
     )`,
    `INSERT INTO leaderboard_page (version) VALUES (1)`,
    `CREATE FUNCTION page_touched(changed rank_move[]) RETURNS void LANGUAGE plpgsql AS $$
     DECLARE last record;
     BEGIN
       IF changed IS NULL THEN RETURN; END IF;
       SELECT total_wins, coins, id INTO last FROM players
         ORDER BY total_wins DESC, coins DESC, id LIMIT 1 OFFSET 49;
       IF NOT FOUND OR EXISTS (SELECT 1 FROM unnest(changed) AS c
           WHERE c.d < 0 OR c.total_wins > last.total_wins
             OR (c.total_wins = last.total_wins AND (c.coins > last.coins
               OR (c.coins = last.coins AND c.id <= last.id)))) THEN
         UPDATE leaderboard_page SET version = version + 1;
       END IF;
     END $$`,
    // What the page shows of a player; a row that went down counts as d = -1. A row removed is
    // checked at its old place, above the new 50th if it was on the page.
    `CREATE FUNCTION page_changed() RETURNS trigger LANGUAGE plpgsql AS $$
     DECLARE changed rank_move[];
     BEGIN
       IF TG_OP = 'UPDATE' THEN
         SELECT array_agg(ROW(n.id, n.total_wins, n.coins, n.country,
             CASE WHEN (n.total_wins, n.coins) < (o.total_wins, o.coins) THEN -1 ELSE 1 END)::rank_move)
           INTO changed FROM old_rows o JOIN new_rows n ON n.id = o.id
           WHERE (o.name, o.avatar, o.country, o.coins, o.total_wins)
             IS DISTINCT FROM (n.name, n.avatar, n.country, n.coins, n.total_wins);
       ELSIF TG_OP = 'INSERT' THEN
         SELECT array_agg(ROW(id, total_wins, coins, country, 1)::rank_move) INTO changed FROM new_rows;
       ELSE
         SELECT array_agg(ROW(id, total_wins, coins, country, 1)::rank_move) INTO changed FROM old_rows;
       END IF;
       PERFORM page_touched(changed);
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER players_page_inserted AFTER INSERT ON players
       REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION page_changed()`,
    `CREATE TRIGGER players_page_updated AFTER UPDATE ON players
       REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION page_changed()`,
    `CREATE TRIGGER players_page_deleted AFTER DELETE ON players
       REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION page_changed()`,
    // Players by bands of 16 wins, so a rank sums a few bands and at most 15 wins of its own band
    // instead of every number of wins above its own. A rank sums only bands above its own, so
    // band 0 is never read and not kept: a new player adds no write here.
    `LOCK TABLE players IN SHARE ROW EXCLUSIVE MODE`,
    `CREATE TABLE rank_bands (
       band bigint NOT NULL,
       shard smallint NOT NULL,
       players bigint NOT NULL,
       PRIMARY KEY (band, shard)
     )`,
    `INSERT INTO rank_bands (band, shard, players)
       SELECT total_wins >> 4, shard, sum(players) FROM rank_wins WHERE total_wins >= 16
       GROUP BY 1, 2 HAVING sum(players) <> 0`,
    `ALTER FUNCTION rank_apply(rank_move[]) RENAME TO rank_apply_counts`,
    `CREATE FUNCTION rank_apply(moves rank_move[]) RETURNS void LANGUAGE sql AS $$
       INSERT INTO rank_bands AS t (band, shard, players)
         SELECT total_wins >> 4, id % 4, sum(d) FROM unnest(moves) WHERE total_wins >= 16
         GROUP BY 1, 2 HAVING sum(d) <> 0 ORDER BY 1, 2
         ON CONFLICT (band, shard) DO UPDATE SET players = t.players + excluded.players;
       SELECT rank_apply_counts(moves);
     $$`,
  ],
  [
    // Players per wins, coins and block of 16 id buckets (65,536 ids), so a rank sums the blocks
    // before its own and the buckets before its own in its block: a few dozen rows at a million
    // players where it summed every earlier bucket.
    `LOCK TABLE players IN SHARE ROW EXCLUSIVE MODE`,
    `CREATE TABLE rank_blocks (
       total_wins bigint NOT NULL,
       coins bigint NOT NULL,
       block bigint NOT NULL,
       shard smallint NOT NULL,
       players bigint NOT NULL,
       PRIMARY KEY (total_wins, coins, block, shard)
     )`,
    `INSERT INTO rank_blocks (total_wins, coins, block, shard, players)
       SELECT total_wins, coins, bucket >> 4, shard, sum(players) FROM rank_ids
       GROUP BY 1, 2, 3, 4 HAVING sum(players) <> 0`,
    `ALTER FUNCTION rank_apply(rank_move[]) RENAME TO rank_apply_bands`,
    `CREATE FUNCTION rank_apply(moves rank_move[]) RETURNS void LANGUAGE sql AS $$
       INSERT INTO rank_blocks AS t (total_wins, coins, block, shard, players)
         SELECT total_wins, coins, id >> 16, id % 4, sum(d) FROM unnest(moves)
         GROUP BY 1, 2, 3, 4 HAVING sum(d) <> 0 ORDER BY 1, 2, 3, 4
         ON CONFLICT (total_wins, coins, block, shard) DO UPDATE SET players = t.players + excluded.players;
       SELECT rank_apply_bands(moves);
     $$`,
  ],
  [
    // The blocks' count after the others: a SQL function plans the functions it calls when it
    // reaches them, and doing so while holding a block's row made every create of that shard
    // wait through the planning. Every change takes its rows in this one order.
    `CREATE OR REPLACE FUNCTION rank_apply(moves rank_move[]) RETURNS void LANGUAGE sql AS $$
       SELECT rank_apply_bands(moves);
       INSERT INTO rank_blocks AS t (total_wins, coins, block, shard, players)
         SELECT total_wins, coins, id >> 16, id % 4, sum(d) FROM unnest(moves)
         GROUP BY 1, 2, 3, 4 HAVING sum(d) <> 0 ORDER BY 1, 2, 3, 4
         ON CONFLICT (total_wins, coins, block, shard) DO UPDATE SET players = t.players + excluded.players;
     $$`,
  ],
];

// Any fixed number: every instance takes this lock, so two starting at once migrate one after the other.
const MIGRATION_LOCK = 727_009;

/** Runs the migrations not run yet, up to `upTo` (all of them unless a test stops earlier). */
export async function migrate(db: Database, upTo = MIGRATIONS.length): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const rows = await tx.query<{ v: number | null }>(
      'SELECT max(version) AS v FROM schema_migrations',
    );
    const current = Number(rows[0]?.v ?? 0);
    for (let i = current; i < upTo; i++) {
      for (const statement of MIGRATIONS[i] ?? []) {
        await tx.query(statement);
      }
      await tx.query('INSERT INTO schema_migrations (version) VALUES ($1)', [i + 1]);
    }
    return MIGRATIONS.length;
  });
}
