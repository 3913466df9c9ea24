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
];

// Any fixed number: every instance takes this lock, so two starting at once migrate one after the other.
const MIGRATION_LOCK = 727_009;

export async function migrate(db: Database): Promise<number> {
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const rows = await tx.query<{ v: number | null }>(
      'SELECT max(version) AS v FROM schema_migrations',
    );
    const current = Number(rows[0]?.v ?? 0);
    for (let i = current; i < MIGRATIONS.length; i++) {
      for (const statement of MIGRATIONS[i] ?? []) {
        await tx.query(statement);
      }
      await tx.query('INSERT INTO schema_migrations (version) VALUES ($1)', [i + 1]);
    }
    return MIGRATIONS.length;
  });
}
