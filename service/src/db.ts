import { mkdirSync, readFileSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

type Row = Record<string, unknown>;

export interface Queryable {
  /**
   * `name` makes it a prepared statement on a PostgreSQL server, planned once per connection:
   * for the hot reads whose planning costs more than their run. One name, one text.
   */
  query<T extends Row = Row>(sql: string, params?: unknown[], name?: string): Promise<T[]>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** The pool behind a PostgreSQL server, for the Socket.IO adapter; absent on the embedded database. */
  readonly pool?: pg.Pool;
}

/** A failure to reach the database at all, as opposed to a query it refused. */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The database is unavailable', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

/**
 * Every pooled connection was busy for the whole wait: the database is up but this instance has
 * more requests than connections. An outage to the callers that only know the one above.
 */
export class DatabaseBusyError extends DatabaseUnavailableError {
  constructor(cause: unknown) {
    super(cause);
    this.message = 'The database is busy';
    this.name = 'DatabaseBusyError';
  }
}

// The pool's own words when a request waited its whole time for a connection to come free; a
// connection that could not be opened says something else.
const POOL_FULL = 'timeout exceeded when trying to connect';

// Connection-level failures: refused or dropped connections, a server shutting down, time-outs.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EPIPE',
  '57P01',
  '57P02',
  '57P03',
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);

function isUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && UNAVAILABLE_CODES.has(code)) return true;
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout/i.test(
    err.message,
  );
}

function translate(err: unknown): never {
  if (err instanceof Error && err.message === POOL_FULL) throw new DatabaseBusyError(err);
  throw isUnavailable(err) ? new DatabaseUnavailableError(err) : err;
}

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Field 22 of /proc/<pid>/stat, ticks after boot: tells a reused PID from the one that wrote a lock. */
function startTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces and parentheses: count from the last ')'.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

type Holder = { pid: number; started: string | null };

/** A lock as written now ({"pid", "started"}) or by earlier versions (the bare PID); null when unreadable. */
function readHolder(lock: string): Holder | null {
  const text = readFileSync(lock, 'utf8').trim();
  let pid: unknown;
  let started: unknown = null;
  if (/^\d+$/.test(text)) pid = Number(text);
  else {
    try {
      ({ pid, started = null } = JSON.parse(text) as Record<string, unknown>);
    } catch {
      return null;
    }
  }
  if (!Number.isSafeInteger(pid) || (pid as number) <= 0) return null;
  return { pid: pid as number, started: typeof started === 'string' ? started : null };
}

// After a restart in a container the service is PID 1 again, so a lock naming this process is an
// earlier run's: the folders this process really holds are kept here.
const heldFolders = new Set<string>();

function isHeld(holder: Holder): boolean {
  if (holder.pid === process.pid || !isRunning(holder.pid)) return false;
  const now = holder.started === null ? null : startTime(holder.pid);
  return now === null || now === holder.started;
}

// A takeover file, or a lock not yet written, this young is a start in progress; an older one was
// left by a process that died in the middle.
const HALF_WRITTEN_STALE_MS = 5_000;
const TAKEOVER_WAIT_MS = 10;

/** Null when the file is gone. */
function ageMs(file: string): number | null {
  try {
    return Date.now() - statSync(file).mtimeMs;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

const sleep = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function tryCreate(file: string, text: string): boolean {
  try {
    writeFileSync(file, text, { flag: 'wx' });
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  }
}

/**
 * The embedded database has no locking of its own: two processes on one folder would corrupt it.
 * A lock file beside the folder names the process that holds it; one left by a process that died is
 * taken over, by one process at a time: removing a stale lock and creating a new one happen only
 * while holding a takeover file, so two starts that both judged a lock stale cannot both win.
 * Returns the folder's real path (the embedded database cannot open a symlink) and the release.
 */
function lockDataDir(dataDir: string): { dir: string; unlock: () => void } {
  mkdirSync(dataDir, { recursive: true });
  const dir = realpathSync(dataDir);
  if (heldFolders.has(dir))
    throw new Error(`the data folder ${dataDir} is already open in this process`);
  const lock = path.join(path.dirname(dir), `${path.basename(dir)}.lock`);
  const takeover = `${lock}.takeover`;
  const mine = JSON.stringify({ pid: process.pid, started: startTime(process.pid) });
  const inUse = (holder: Holder | null) =>
    new Error(
      `the data folder ${dataDir} is in use by ${holder ? `process ${holder.pid}` : 'a process that is starting'}: stop it, or give this one --data-dir or --memory`,
    );

  while (!tryCreate(lock, mine)) {
    if (!tryCreate(takeover, mine)) {
      const age = ageMs(takeover);
      if (age === null) continue;
      if (age < HALF_WRITTEN_STALE_MS) sleep(TAKEOVER_WAIT_MS);
      else rmSync(takeover, { force: true });
      continue;
    }
    let taken: boolean;
    try {
      try {
        const holder = readHolder(lock);
        if (holder ? isHeld(holder) : (ageMs(lock) ?? Infinity) < HALF_WRITTEN_STALE_MS)
          throw inUse(holder);
        rmSync(lock);
      } catch (err) {
        // Released meanwhile: free to take.
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
      // Fails when a start on the fast path took it since: the next round judges that holder.
      taken = tryCreate(lock, mine);
    } finally {
      rmSync(takeover, { force: true });
    }
    if (taken) break;
  }
  if (readFileSync(lock, 'utf8') !== mine) throw inUse(readHolder(lock));
  heldFolders.add(dir);
  return {
    dir,
    unlock: () => {
      rmSync(lock, { force: true });
      heldFolders.delete(dir);
    },
  };
}

export async function openPglite(dataDir?: string): Promise<Database> {
  const held = dataDir ? lockDataDir(dataDir) : null;
  const unlock = held?.unlock ?? (() => {});
  let db: PGlite;
  try {
    db = held ? new PGlite(held.dir) : new PGlite();
    await db.waitReady;
  } catch (err) {
    unlock();
    throw err;
  }
  return {
    kind: 'pglite',
    async query<T extends Row>(sql: string, params: unknown[] = []) {
      return (await db.query<T>(sql, params)).rows;
    },
    async transaction(fn) {
      return db.transaction((tx) =>
        fn({
          async query<T extends Row>(sql: string, params: unknown[] = []) {
            return (await tx.query<T>(sql, params)).rows;
          },
        }),
      );
    },
    async close() {
      await db.close();
      unlock();
    },
  };
}

type PostgresOptions = {
  max?: number;
  connectTimeoutMs?: number;
  queryTimeoutMs?: number;
  onError?: (err: Error) => void;
};

export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 2000,
    query_timeout: options.queryTimeoutMs ?? 5000,
  });
  // A client losing its server must not take the process down with it: the pool covers idle clients
  // only, and the Socket.IO adapter keeps one checked out for LISTEN without an error listener.
  pool.on('error', (err) => options.onError?.(err));
  pool.on('connect', (client) => client.on('error', (err) => options.onError?.(err)));
  const query = async <T extends Row>(sql: string, params: unknown[] = [], name?: string) => {
    try {
      return (await pool.query<T>(name ? { name, text: sql, values: params } : sql, params)).rows;
    } catch (err) {
      return translate(err);
    }
  };
  return {
    kind: 'postgres',
    pool,
    query,
    async transaction(fn) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (err) {
        return translate(err);
      }
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await fn({
          async query<T extends Row>(sql: string, params: unknown[] = []) {
            return (await client.query<T>(sql, params)).rows;
          },
        });
        await client.query('COMMIT');
        return result;
      } catch (err) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        return translate(err);
      } finally {
        client.release(broken);
      }
    },
    async close() {
      await pool.end();
    },
  };
}
