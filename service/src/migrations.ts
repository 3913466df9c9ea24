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
