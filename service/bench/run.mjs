// `npm run bench:service`: a load benchmark, not a test. Everything targets the loopback; every loop is
// bounded; every ratio is to a figure of this same run.
// 1. Each REST route alone on 1, 2 and 4 instances over one PostgreSQL server at 10k, 100k and 1M
//    players, and on one instance over the embedded database apart (bench/scale.mjs, its settings).
// 2. 200 sockets that connect, get "session" and send "onGlobalPlay", then bot pairs playing whole
//    online matches, on 1 and 2 instances over the same PostgreSQL server and on the embedded database.
// 3. Reads alone against reads while one socket floods events, on one instance.
//   BENCH_SECONDS (default 5)  length of each read run of part 3
//   BENCH_CONNECTIONS (32)     concurrent reads in part 3
//   BENCH_SOCKETS (200)        concurrent sockets
//   BENCH_MATCHES (50)         online matches played at once by bot pairs
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { pathToFileURL } from 'node:url';

import { ensureBuilt, MAIN, SERVICE_DIR } from '../build.mjs';

// Runs before the imports below because postgres.js is loaded from dist. Static imports would be
// evaluated ahead of this call, so these three are dynamic.
ensureBuilt();
const { runScale, report } = await import('./scale.mjs');
const { io } = await import('socket.io-client');
const { startPostgres, postgresAvailable, POSTGRES_MISSING } = await import(
  pathToFileURL(path.join(SERVICE_DIR, 'dist/service/test/postgres.js')).href
);

/**
 * scale.mjs reads the same variable with its own default of 1.5, so setting BENCH_SECONDS changes
 * the route runs as well as part 3. BENCH_CONNECTIONS is shared in the same way, with 50 there and
 * 32 here.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 200);
const MATCHES = Number(process.env.BENCH_MATCHES ?? 50);
/**
 * Covers one bot's whole life, from opening its socket through pairing to the end of the match. A
 * bot still playing after it counts as an error.
 */
const MATCH_DEADLINE_MS = 60_000;

/**
 * Resolves with a handle once the child logs its "listening" entry. Port 0 lets the system pick a
 * free port, so the real one is known only from that entry. Each line the child prints on stdout
 * has to be JSON.
 */
function startInstance(args, env) {
  return new Promise((resolve, reject) => {
    // The caller's env is spread last, so it wins over the inherited variables and the raised
    // limits; floodRun depends on this to bring the handshake limit down to 30.
    const proc = spawn(process.execPath, [MAIN, '--host', '127.0.0.1', '--port', '0', ...args], {
      // One loopback address drives the whole load: the per-address limits would stop it at once.
      env: {
        ...process.env,
        RATE_LIMIT_MAX: '1000000000',
        CREATE_LIMIT_MAX: '1000000000',
        HANDSHAKE_LIMIT_MAX: '1000000000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Log entries seen so far, by event name. The handle holds this same object and the listener
    // goes on filling it after the promise resolves, so socketRun can poll it and floodRun can
    // read it at the end.
    const counts = {};
    readline.createInterface({ input: proc.stdout }).on('line', (line) => {
      const entry = JSON.parse(line);
      counts[entry.event] = (counts[entry.event] ?? 0) + 1;
      if (entry.event === 'listening') {
        // A promise settles once, so after this reject the resolve that follows has no effect.
        if (!entry.url.startsWith('http://127.0.0.1:')) reject(new Error('not on the loopback'));
        resolve({
          url: entry.url,
          port: entry.port,
          counts,
          stop: () =>
            new Promise((r) => {
              // The listener is attached before the signal is sent, so the exit cannot be missed.
              // Waiting for it also means the data directory is no longer in use when the
              // temporary folder is removed.
              proc.once('exit', r);
              proc.kill('SIGTERM');
            }),
        });
      }
    });
    // Matters only for a child that dies before it listens; once the promise has resolved, this
    // reject does nothing.
    proc.once('exit', (code) => reject(new Error(`instance exited (${code})`)));
  });
}

/**
 * maxSockets applies per host and port, so twice CONNECTIONS keeps the readers of readRun from
 * queueing inside the agent, which would add to their latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS * 2 });

/**
 * A network failure or timeout resolves with status 0 instead of rejecting, so callers compare the
 * status with 200 and one failed request does not end a whole run.
 */
function send(port, method, path, body, headers = {}) {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: '/' + path,
        agent,
        timeout: 10_000,
        headers: {
          Accept: 'application/json',
          'X-REQUEST-TYPE': 'app',
          ...headers,
          ...(payload
            ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        let text = '';
        // Lets a multi-byte character split between two chunks decode correctly.
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode, body: JSON.parse(text) });
          } catch {
            resolve({ status: res.statusCode, body: null });
          }
        });
      },
    );
    // The timeout event only reports an idle socket. Destroying the request raises "error", and
    // that handler settles the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, body: null }));
    if (payload) req.write(payload);
    req.end();
  });
}

/** Each bench player's credential, by id. */
const tokens = new Map();

/**
 * Expects an ascending array. With 200 values, q = 0.99 picks index 198; the min keeps q = 1 on
 * the last index. An empty array gives NaN, which fmt prints as "-".
 */
const quantile = (sorted, q) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;

/**
 * Creates players in batches of 20, so n = 50 goes as 20, 20 and 10, with requests spread over the
 * ports in turn. A failed creation is left out, so the result can be shorter than n.
 */
async function createPlayers(ports, n) {
  const ids = [];
  for (let i = 0; i < n; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, n - i) }, (_, k) =>
        send(ports[(i + k) % ports.length], 'POST', 'player', {
          name: `bench${i + k}`,
          avatar: '2',
          coins: i + k,
        }),
      ),
    );
    for (const r of batch) if (r.status === 200) ids.push(r.body.data.id);
    // Separate databases may hand out the same ids, and a later token then replaces an earlier
    // one. That works because each run uses players created just before it.
    for (const r of batch) if (r.status === 200) tokens.set(r.body.data.id, r.body.token);
  }
  return ids;
}

/**
 * Every socket stays open until all have settled, so they are held concurrently. The inner
 * promises only resolve; a failure shows up in the error count.
 */
async function socketRun(instances, ids) {
  const latencies = [];
  let errors = 0;
  const sockets = [];
  const started = performance.now();
  await Promise.all(
    ids.map(
      (playerId, i) =>
        new Promise((resolve) => {
          // Taken before io(), so the latency covers the connection and handshake as well as the
          // wait for "session".
          const t0 = performance.now();
          // forceNew gives each player a connection of its own instead of sharing one per URL.
          // Without reconnection, a failed attempt is counted once and not retried.
          const socket = io(instances[i % instances.length].url, {
            auth: { playerId, name: `bench${i}`, token: tokens.get(playerId) },
            reconnection: false,
            forceNew: true,
            transports: ['websocket'],
          });
          sockets.push(socket);
          const timer = setTimeout(() => {
            errors++;
            resolve();
          }, 15_000);
          socket.once('session', () => {
            latencies.push(performance.now() - t0);
            socket.emit('onGlobalPlay', { id: playerId });
            clearTimeout(timer);
            resolve();
          });
          socket.once('connect_error', () => {
            errors++;
            clearTimeout(timer);
            resolve();
          });
        }),
    ),
  );
  const deadline = Date.now() + 15_000;
  // The emits carry no acknowledgement, so the instances' log counts show what was handled. Those
  // counts are never reset: matchRun emits the same event and has to run after this.
  const recorded = () => instances.reduce((n, s) => n + (s.counts.onGlobalPlay ?? 0), 0);
  while (recorded() < latencies.length && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 20));
  // Includes the wait for the events to be recorded, so the rate covers both connecting and
  // handling them.
  const seconds = (performance.now() - started) / 1000;
  // Whatever is still unrecorded at the deadline becomes errors: 200 sessions with 197 events
  // recorded add 3.
  const got = recorded();
  for (const s of sockets) s.close();
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    rate: latencies.length / seconds,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    errors: errors + (latencies.length - got),
  };
}

/**
 * Bot pairs play whole matches, each bot on the instance its index falls on, so with two instances
 * most matches cross between them. A bot moves at once on its turn, on a random free cell; a move's
 * round trip runs from sending it to hearing the state it made.
 */
async function matchRun(instances) {
  const ids = await createPlayers(
    instances.map((s) => s.port),
    MATCHES * 2,
  );
  const latencies = [];
  let errors = 0;
  let matches = 0;
  const sockets = [];
  const started = performance.now();
  await Promise.all(
    ids.map(
      (playerId, i) =>
        new Promise((resolve) => {
          const socket = io(instances[i % instances.length].url, {
            auth: { playerId, token: tokens.get(playerId) },
            reconnection: false,
            forceNew: true,
            transports: ['websocket'],
          });
          sockets.push(socket);
          // The bot's one move awaiting its answer, or null when there is none.
          let sent = null;
          const finish = (failed) => {
            clearTimeout(timer);
            if (failed) errors++;
            resolve();
          };
          // finish refers to this timer although it is declared above it; that works because
          // finish is called only from later callbacks.
          const timer = setTimeout(() => finish(true), MATCH_DEADLINE_MS);
          socket.once('session', () => socket.emit('onGlobalPlay', {}));
          socket.once('connect_error', () => finish(true));
          socket.on('matchState', (state) => {
            // A move sent at seq 4 is timed by the state with seq 5 of the same match. This comes
            // before the "over" check so that a match's last move is timed too.
            if (sent && state.matchId === sent.matchId && state.seq === sent.seq + 1) {
              latencies.push(performance.now() - sent.at);
              sent = null;
            }
            if (state.status === 'over') {
              // Each match is counted once, by the bot playing X.
              if (state.sign === 'X') matches++;
              return finish(false);
            }
            // The last condition keeps a state delivered again with the same seq from triggering a
            // second move.
            if (state.roundOver || state.turn !== state.sign || sent?.seq === state.seq) return;
            // Collects the indexes of empty cells: a board starting X, empty, O, empty gives 1 and
            // 3 from those four.
            const free = state.board.flatMap((c, cell) => (c === '' ? [cell] : []));
            const cell = free[Math.floor(Math.random() * free.length)];
            sent = { matchId: state.matchId, seq: state.seq, at: performance.now() };
            socket.emit('matchMove', { matchId: state.matchId, seq: state.seq, cell });
          });
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  for (const s of sockets) s.close();
  latencies.sort((a, b) => a - b);
  // Failures are counted per bot under matches, so one stalled match can add two. Moves report
  // zero to keep the same failure from entering the total twice.
  return {
    matches: { count: matches, rate: matches / seconds, p50: NaN, p99: NaN, errors },
    moves: {
      count: latencies.length,
      rate: latencies.length / seconds,
      p50: quantile(latencies, 0.5),
      p99: quantile(latencies, 0.99),
      errors: 0,
    },
  };
}

async function scenario(label, instances) {
  console.error(`${label}: connecting ${SOCKETS} sockets, then ${MATCHES} online matches at once`);
  const ids = await createPlayers(
    instances.map((s) => s.port),
    SOCKETS,
  );
  const sockets = await socketRun(instances, ids);
  const played = await matchRun(instances);
  return {
    'socket → "session"': sockets,
    'whole matches (3 rounds, 2 pauses)': played.matches,
    'matchMove → "matchState"': played.moves,
  };
}

/** GET "player" latencies from CONNECTIONS workers for SECONDS. */
async function readRun(port, id) {
  const latencies = [];
  let errors = 0;
  // Checked only before a request is sent, so each worker's last read may end a little after it.
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        const r = await send(port, 'GET', `player?id=${id}`);
        if (r.status === 200) latencies.push(performance.now() - t0);
        else errors++;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return { p50: quantile(latencies, 0.5), p99: quantile(latencies, 0.99), errors };
}

/**
 * One socket sends "onGlobalPlay" at 10,000 a second and connects again whenever it is cut off,
 * as far as the handshake limit lets it; meanwhile the same reads as alone. The instance keeps its
 * default limits but for the requests one address may make (the readers share the flooder's).
 */
async function floodRun() {
  const instance = await startInstance(['--memory'], {
    DATABASE_URL: '',
    HANDSHAKE_LIMIT_MAX: '30',
    CREATE_LIMIT_MAX: '10',
  });
  try {
    const [id] = await createPlayers([instance.port], 1);
    // The baseline uses the same instance and player as the flooded run, and must finish before
    // the flood starts.
    const alone = await readRun(instance.port, id);
    let stop = false;
    let sent = 0;
    let cuts = 0;
    const flood = async () => {
      while (!stop) {
        const socket = io(instance.url, {
          auth: { playerId: id, name: 'flood', token: tokens.get(id) },
          reconnection: false,
          forceNew: true,
          transports: ['websocket'],
        });
        // Listens before the connection is up, so a cut that comes early is not missed.
        const ended = new Promise((r) => {
          socket.once('disconnect', r);
          socket.once('connect_error', r);
        });
        await new Promise((r) => {
          socket.once('connect', r);
          socket.once('connect_error', r);
        });
        while (!stop && socket.connected) {
          // 100 events about every 10 ms make at most some 10,000 a second. The pause also yields
          // the event loop, which the readers in this process need and which lets "disconnect"
          // arrive.
          for (let i = 0; i < 100; i++) socket.emit('onGlobalPlay', {});
          sent += 100;
          await new Promise((r) => setTimeout(r, 10));
        }
        // A refused connection skips the loop above and counts as a cut too.
        if (!stop) cuts++;
        socket.close();
        await Promise.race([ended, new Promise((r) => setTimeout(r, 100))]);
        if (!stop) await new Promise((r) => setTimeout(r, 100));
      }
    };
    // Deliberately not awaited here, so the flood overlaps the reads; it ends once stop is set.
    const flooding = flood();
    const during = await readRun(instance.port, id);
    stop = true;
    await flooding;
    return { alone, during, sent, cuts, recorded: instance.counts.onGlobalPlay ?? 0 };
  } finally {
    await instance.stop();
  }
}

const results = [];
let flooded;
let pg = null;
let routeErrors = 0;
const tmp = mkdtempSync(path.join(os.tmpdir(), 'game-bench-'));
try {
  if (postgresAvailable()) {
    pg = await startPostgres();
    console.error('Each REST route alone, over one PostgreSQL server and on the embedded database');
    routeErrors = report(await runScale(pg));
    // Both rounds use the same database, so the second starts with the players and matches of the
    // first already in it.
    for (const count of [1, 2]) {
      const set = [];
      for (let i = 0; i < count; i++) set.push(await startInstance([], { DATABASE_URL: pg.url }));
      try {
        results.push([
          `${count} inst., PostgreSQL`,
          await scenario(`${count} instance(s) over PostgreSQL`, set),
        ]);
      } finally {
        await Promise.all(set.map((s) => s.stop()));
      }
    }
  } else {
    console.error(POSTGRES_MISSING);
  }
  console.error('1 instance on the embedded database: reads alone, then while one socket floods');
  // This instance is stopped before the next one starts, so the two do not compete for the
  // machine.
  flooded = await floodRun();
  const single = await startInstance(['--data-dir', path.join(tmp, 'data')], { DATABASE_URL: '' });
  try {
    results.push([
      '1 inst., embedded',
      await scenario('1 instance on the embedded database', [single]),
    ]);
  } finally {
    await single.stop();
  }
} finally {
  pg?.destroy();
  rmSync(tmp, { recursive: true, force: true });
  agent.destroy();
}

const fmt = (n, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
/**
 * Every result comes from scenario and has the same keys, so the first one names the rows for all.
 */
const rows = Object.keys(results[0][1]);
// Two instances are compared with one over the same server.
const pairAt = results.findIndex(([label]) => label.startsWith('2 inst.'));
/**
 * Stays -1 unless the one-instance result comes directly before, since the ratio reads results[i -
 * 1]. No column index equals -1, so header and rows then both omit the extra column.
 */
const ratioAt =
  pairAt > 0 && results[pairAt - 1][0].startsWith('1 inst., PostgreSQL') ? pairAt : -1;
const head = [
  'sockets and matches',
  ...results.flatMap(([label], i) => [
    `${label}: ops/s`,
    ...(i === ratioAt ? ['× 1 inst.'] : []),
    'p50 ms',
    'p99 ms',
    'errors',
  ]),
];
const table = [head];
for (const route of rows) {
  table.push([
    route,
    ...results.flatMap(([, r], i) => [
      fmt(r[route].rate, 0),
      ...(i === ratioAt ? [`${fmt(r[route].rate / results[i - 1][1][route].rate, 2)}×`] : []),
      fmt(r[route].p50),
      fmt(r[route].p99),
      String(r[route].errors),
    ]),
  ]);
}
/**
 * Widths follow the header's columns, so each row must have exactly as many cells as the header.
 */
const widths = head.map((_, c) => Math.max(...table.map((row) => row[c].length)));
console.log(
  `\n${SOCKETS} sockets, then ${MATCHES} online matches at once, per set-up (Node ${process.version}, ${os.cpus().length} CPUs)\n`,
);
for (const [i, row] of table.entries()) {
  console.log(
    '| ' +
      row
        .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
        .join(' | ') +
      ' |',
  );
  // Each cell has a space on both sides, so a column of width w needs w + 2 characters here. The
  // closing colon right-aligns the number columns in Markdown.
  if (i === 0)
    console.log(
      '|' +
        widths
          .map((w, c) => (c === 0 ? '-'.repeat(w + 1) + '-' : '-'.repeat(w + 1) + ':'))
          .join('|') +
        '|',
    );
}
/**
 * Cut connections and unrecorded events of the flood are expected and stay out of this sum; only
 * the failed reads count.
 */
const totalErrors =
  routeErrors +
  results.reduce((n, [, r]) => n + Object.values(r).reduce((m, x) => m + x.errors, 0), 0) +
  flooded.alone.errors +
  flooded.during.errors;
console.log(
  `\nGET player, ${CONNECTIONS} concurrent, ${SECONDS} s: p50 ${fmt(flooded.alone.p50)} ms alone, ` +
    `${fmt(flooded.during.p50)} ms while one socket floods "onGlobalPlay" ` +
    `(${fmt(flooded.during.p50 / flooded.alone.p50, 2)}×; p99 ${fmt(flooded.alone.p99)} → ` +
    `${fmt(flooded.during.p99)} ms). The flood sent ${flooded.sent} events, was cut off ` +
    `${flooded.cuts} times, and ${flooded.recorded} reached the database.`,
);
console.log(`\nerrors: ${totalErrors}`);
// Setting the code instead of calling process.exit lets pending output be written first.
process.exitCode = totalErrors === 0 ? 0 : 1;
