// The REST routes one at a time, on 1, 2 and 4 instances over one PostgreSQL server, at each
// number of players; and on one instance over the embedded database apart. Every figure is
// measured in this run, and each ratio is to a figure of this run: the same route on one
// instance, and the same route at the smallest number of players.
//   BENCH_SECONDS (default 1.5)        length of each route's run
//   BENCH_REPEATS (3)                  runs of each route and set-up, interleaved; the best counts,
//                                      as the one least disturbed by whatever else the machine runs
//   BENCH_CONNECTIONS (50)             concurrent requests
//   BENCH_SIZES (10000,100000,1000000) players seeded, each size in a database of its own
//   BENCH_INSTANCES (1,2,4)            instance counts
//   BENCH_ROUTES (all)                 some of the routes, comma-separated ("GET player,...")
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import { SERVICE_DIR } from '../build.mjs';
import { startInstance } from '../cluster/cluster.mjs';

const ALL_ROUTES = [
  'POST player',
  'PATCH player',
  'GET player',
  'GET leaderboard/all',
  'GET leaderboard/country',
];
export const ROUTES = process.env.BENCH_ROUTES
  ? ALL_ROUTES.filter((r) => process.env.BENCH_ROUTES.split(',').includes(r))
  : ALL_ROUTES;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 1.5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SIZES = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const COUNTS = (process.env.BENCH_INSTANCES ?? '1,2,4').split(',').map(Number);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
// Enough load threads that the load is not what stops four instances.
const THREADS = Math.min(6, CONNECTIONS);
const PATCHERS = 200;

// One loopback address drives the whole load: the per-address limits would stop it at once.
export const UNLIMITED = {
  RATE_LIMIT_MAX: '1000000000',
  CREATE_LIMIT_MAX: '1000000000',
  HANDSHAKE_LIMIT_MAX: '1000000000',
};

const dist = (file) => pathToFileURL(path.join(SERVICE_DIR, 'dist/service', file)).href;

/**
 * Players up to `total`, in one statement: wins skewed as a game's are (most few, some many),
 * 5 coins for each round won (two or three a win), over 40 countries and some with none.
 */
async function seedTo(db, total) {
  const [{ n }] = await db.query('SELECT count(*)::int AS n FROM players');
  if (n >= total) return;
  await db.query(
    `INSERT INTO players (name, avatar, country, total_wins, coins)
     SELECT 'seed' || g, ((g % 9) + 1)::text, CASE WHEN g % 41 = 0 THEN '' ELSE 'country' || (g % 40) END,
            w, w * 10 + (hashint(g) % (w + 1)) * 5
     FROM generate_series($1::int, $2::int) AS g,
          LATERAL (SELECT floor(power((hashint(g * 7) % 10000) / 10000.0, 3) * 300)::bigint AS w) AS x`,
    [n + 1, total],
  );
  // As autovacuum leaves a table that has settled: statistics, and the visibility map that lets
  // the rank's walk read the index alone.
  await db.query('VACUUM ANALYZE players');
}

// A stable pseudo-random whole number from an integer, the same on both databases.
const HASHINT = `CREATE OR REPLACE FUNCTION hashint(g bigint) RETURNS bigint LANGUAGE sql IMMUTABLE AS
  $$ SELECT abs(hashtext(g::text)::bigint) $$`;

/** The faster of two runs, with the errors of both. */
const best = (a, b) => (!a ? b : { ...(b.rate > a.rate ? b : a), errors: a.errors + b.errors });

const quantile = (sorted, q) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;

/** One route alone on these instances: THREADS load threads, CONNECTIONS in all. */
async function routeRun(instances, route, maxId, players, warm = true) {
  const ports = instances.map((s) => s.port);
  const run = (seconds) =>
    Promise.all(
      Array.from({ length: THREADS }, (_, t) => {
        const connections = Math.floor(CONNECTIONS / THREADS) + (t < CONNECTIONS % THREADS ? 1 : 0);
        const slice = players.filter((_, i) => i % THREADS === t);
        return new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./load.mjs', import.meta.url), {
            workerData: { ports, route, connections, seconds, maxId, players: slice, offset: t },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        });
      }),
    );
  if (warm) await run(0.5); // not counted
  const t0 = performance.now();
  const parts = await run(SECONDS);
  const elapsed = (performance.now() - t0) / 1000;
  const latencies = parts.flatMap((p) => [...p.latencies]).sort((a, b) => a - b);
  return {
    rate: latencies.length / elapsed,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    errors: parts.reduce((n, p) => n + p.errors, 0),
  };
}

/** Players with their credentials, for PATCH: each load thread patches its own. */
async function makePatchers(url) {
  const made = [];
  for (let i = 0; i < PATCHERS; i++) {
    const res = await fetch(`${url}player`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: `patcher${i}`, avatar: '2' }),
    });
    const body = await res.json();
    if (res.status === 200) made.push({ id: body.data.id, token: body.token });
  }
  return made;
}

/**
 * Every route at every size on 1, 2 and 4 instances over `pg`; then one instance on the embedded
 * database at the smallest size. Returns { figures, embedded } keyed "route|size|instances".
 * Each size has a database of its own on the one server, with its own instances, so the rounds
 * go through every size in turn: a machine busier for a minute slows all sizes alike.
 */
export async function runScale(pg, log = console.error) {
  const { openPostgres, openPglite } = await import(dist('src/db.js'));
  const { migrate } = await import(dist('src/migrations.js'));
  const figures = {};
  const sets = [];
  const admin = await openPostgres(pg.url);
  try {
    for (const size of SIZES) {
      await admin.query(`CREATE DATABASE bench_${Number(size)}`);
      const url = pg.url.replace(/\/[^/]*$/, `/bench_${Number(size)}`);
      // Seeding a million players takes longer than a request may.
      const db = await openPostgres(url, { queryTimeoutMs: 600_000 });
      const set = { size, db, instances: [] };
      sets.push(set);
      await migrate(db);
      await db.query(HASHINT);
      const t0 = performance.now();
      await seedTo(db, size);
      log(`${size} players seeded (${((performance.now() - t0) / 1000).toFixed(1)} s)`);
      for (let i = 0; i < Math.max(...COUNTS); i++)
        set.instances.push(await startInstance(url, UNLIMITED));
      set.patchers = await makePatchers(set.instances[0].url);
      [{ max: set.maxId }] = await db.query('SELECT max(id)::int AS max FROM players');
    }
    for (let rep = 0; rep < REPEATS; rep++) {
      for (const set of sets) {
        for (const count of COUNTS) {
          for (const route of ROUTES) {
            const key = `${route}|${set.size}|${count}`;
            const f = await routeRun(
              set.instances.slice(0, count),
              route,
              set.maxId,
              set.patchers,
              rep === 0,
            );
            figures[key] = best(figures[key], f);
          }
        }
      }
      log(`  round ${rep + 1} of ${REPEATS} done`);
    }
  } finally {
    await Promise.all(sets.flatMap((set) => set.instances.map((s) => s.stop())));
    await Promise.all(sets.map((set) => set.db.close()));
    await admin.close();
  }

  const tmp = mkdtempSync(path.join(os.tmpdir(), 'game-bench-'));
  const embedded = {};
  try {
    const dataDir = path.join(tmp, 'data');
    const local = await openPglite(dataDir);
    await migrate(local);
    await local.query(HASHINT);
    await seedTo(local, SIZES[0]);
    await local.close();
    const single = await startInstance('', UNLIMITED, ['--data-dir', dataDir]);
    try {
      const patchers = await makePatchers(single.url);
      for (let rep = 0; rep < REPEATS; rep++)
        for (const route of ROUTES)
          embedded[route] = best(
            embedded[route],
            await routeRun([single], route, SIZES[0], patchers, rep === 0),
          );
    } finally {
      await single.stop();
    }
    log(`embedded database, ${SIZES[0]} players: done`);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  return { figures, embedded };
}

const fmt = (n, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
const times = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '-');

function printTable(head, rows) {
  const table = [head, ...rows];
  const widths = head.map((_, c) => Math.max(...table.map((row) => row[c].length)));
  for (const [i, row] of table.entries()) {
    console.log(
      '| ' +
        row
          .map((cell, c) => (c < 2 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
          .join(' | ') +
        ' |',
    );
    if (i === 0)
      console.log(
        '|' + widths.map((w, c) => '-'.repeat(w + 1) + (c < 2 ? '-' : ':')).join('|') + '|',
      );
  }
}

/** The tables, the goals, and the number of failed requests. */
export function report({ figures, embedded }) {
  const [small] = SIZES;
  const [one] = COUNTS;
  console.log(
    `\nEach route alone, ${CONNECTIONS} connections for ${SECONDS} s, best of ${REPEATS} interleaved runs, over one PostgreSQL server ` +
      `(Node ${process.version}, ${os.cpus().length} CPUs). Beside each figure: × the same route on ` +
      `${one} instance, and "vs ${small}": × the same route and instances at ${small} players.\n`,
  );
  const head = ['route', 'players'];
  for (const count of COUNTS) {
    head.push(`${count} inst. req/s`, 'p99 ms');
    if (count !== one) head.push(`× ${one}`);
    head.push(`vs ${small}`);
  }
  head.push('errors');
  const rows = [];
  for (const route of ROUTES) {
    for (const size of SIZES) {
      const row = [route, String(size)];
      let errors = 0;
      for (const count of COUNTS) {
        const f = figures[`${route}|${size}|${count}`];
        const base = figures[`${route}|${size}|${one}`];
        const first = figures[`${route}|${small}|${count}`];
        row.push(fmt(f.rate), fmt(f.p99, 1));
        if (count !== one) row.push(times(f.rate, base.rate));
        row.push(times(f.rate, first.rate));
        errors += f.errors;
      }
      row.push(String(errors));
      rows.push(row);
    }
  }
  printTable(head, rows);

  console.log(`\nOne instance on the embedded database, ${small} players:\n`);
  printTable(
    ['route', 'database', 'req/s', 'p50 ms', 'p99 ms', 'errors'],
    ROUTES.map((route) => {
      const f = embedded[route];
      return [route, 'embedded', fmt(f.rate), fmt(f.p50, 1), fmt(f.p99, 1), String(f.errors)];
    }),
  );

  const big = SIZES.at(-1);
  const goals = [];
  if (COUNTS.includes(1) && COUNTS.includes(2)) {
    for (const route of ['GET leaderboard/all', 'GET leaderboard/country'].filter((r) =>
      ROUTES.includes(r),
    )) {
      for (const count of [1, 2]) {
        const ratio =
          figures[`${route}|${big}|${count}`].rate / figures[`${route}|${small}|${count}`].rate;
        goals.push([`${route}, ${count} inst.: ${big} vs ${small} players ≥ 0.80×`, ratio, 0.8]);
      }
      const ratio = figures[`${route}|${big}|2`].rate / figures[`${route}|${big}|1`].rate;
      goals.push([`${route}, ${big} players: 2 vs 1 instance ≥ 1.80×`, ratio, 1.8]);
    }
  }
  console.log('\nGoals:');
  for (const [what, ratio, goal] of goals)
    console.log(`  ${ratio >= goal ? 'met    ' : 'NOT MET'} ${what}: ${ratio.toFixed(2)}×`);
  return (
    Object.values(figures).reduce((n, f) => n + f.errors, 0) +
    Object.values(embedded).reduce((n, f) => n + f.errors, 0)
  );
}

// Alone: `node service/bench/scale.mjs`.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { ensureBuilt } = await import('../build.mjs');
  ensureBuilt();
  const { startPostgres, postgresAvailable, POSTGRES_MISSING } = await import(
    dist('test/postgres.js')
  );
  if (!postgresAvailable()) {
    console.error(POSTGRES_MISSING);
    process.exit(1);
  }
  const pg = await startPostgres();
  try {
    process.exitCode = report(await runScale(pg)) === 0 ? 0 : 1;
  } finally {
    pg.destroy();
  }
}
