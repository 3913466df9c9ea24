/**
 * Starts the development game service as a child process, for tests in other Node processes
 * (Jest, Playwright). Builds the service first when service/dist is missing or older than its sources.
 *
 *   import { startService } from '../service/harness.mjs';
 *   const service = await startService({ seed: [{ name: 'ada', avatar: '3', coins: 10, country: 'kenya', total_wins: 2 }] });
 *   // service.url === 'http://127.0.0.1:PORT/'  (ends with "/", as the app's service address must)
 *   ...
 *   service.logs.filter((l) => l.event === 'onGlobalPlay').length   // matchmaking requests recorded
 *   service.logs.filter((l) => l.event === 'playerCreated')         // {event, playerId, time}
 *   await service.restart();   // same port, same database: for reconnection tests
 *   await service.stop();
 *
 * options:
 *   port  0 (default) for a free port, else that port
 *   seed  players added at the first start: [{ name, avatar, coins, country, total_wins }]
 *   demo  add the forty demo players
 *   env   extra environment for the service (DATABASE_URL runs it on that PostgreSQL server
 *         instead of the embedded database; RATE_LIMIT_MAX, CORS_ORIGINS, ...). The rate limits
 *         default to a million here: a suite sends more from its one address than a player does.
 *         An online match runs on the service's own clock: MOVE_LIMIT_MS, ABSENCE_LIMIT_MS and
 *         MATCH_TICK_MS shorten its move limit, absence forfeit and sweep period.
 *
 * The embedded database lives in a temporary folder that survives restart() and is removed by stop().
 * `logs` holds the service's JSON log lines (events such as "listening", "playerCreated", "playerUpdated",
 * "socketAccepted", "onGlobalPlay", "matchRequestDropped", "matched", "matchOver" {matchId, winner,
 * reason}, "rematch"); they carry ids, never a token, a session
 * id or an auth record. Refusals ("socketRefused", "patchRefused", "requestRefused", "eventRefused",
 * "eventRejected" for a payload that fails its schema, "matchRefused" for a move or ask the referee
 * refused) are folded: at most one line a second per reason, with its count.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { ensureBuilt, MAIN } from './build.mjs';

const START_TIMEOUT_MS = 30_000;
// Every test's pages and clients share the one loopback address, and a suite makes more requests
// a minute than any player: the limits are tried by the tests that set them.
const LOOPBACK_LIMITS = {
  RATE_LIMIT_MAX: '1000000',
  CREATE_LIMIT_MAX: '1000000',
  HANDSHAKE_LIMIT_MAX: '1000000',
};
const STOP_TIMEOUT_MS = 5_000;

export async function startService(options = {}) {
  ensureBuilt();
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'game-service-'));
  const logs = [];
  // --stop-with-stdin: when the test process dies, its end of the pipe closes and the service stops too.
  const baseArgs = [
    '--data-dir',
    path.join(tmp, 'data'),
    '--host',
    '127.0.0.1',
    '--stop-with-stdin',
  ];
  const firstArgs = [];
  if (options.seed) {
    const seedFile = path.join(tmp, 'seed.json');
    writeFileSync(seedFile, JSON.stringify(options.seed));
    firstArgs.push('--seed', seedFile);
  }
  if (options.demo) firstArgs.push('--demo');

  let child = null;
  let port = options.port ?? 0;

  const launch = (extraArgs) =>
    new Promise((resolve, reject) => {
      const proc = spawn(
        process.execPath,
        [MAIN, ...baseArgs, '--port', String(port), ...extraArgs],
        {
          // A DATABASE_URL of the developer's shell must not send test data to that server.
          env: {
            ...process.env,
            PORT: '',
            HOST: '',
            DATABASE_URL: '',
            ...LOOPBACK_LIMITS,
            ...options.env,
          },
          stdio: ['pipe', 'pipe', 'pipe'],
        },
      );
      let stderr = '';
      proc.stderr.on('data', (chunk) => {
        stderr = (stderr + chunk).slice(-4000);
      });
      const timer = setTimeout(() => {
        proc.kill('SIGKILL');
        reject(new Error(`game service did not start within ${START_TIMEOUT_MS} ms\n${stderr}`));
      }, START_TIMEOUT_MS);
      readline.createInterface({ input: proc.stdout }).on('line', (line) => {
        let entry;
        try {
          entry = JSON.parse(line);
        } catch {
          return;
        }
        logs.push(entry);
        if (entry.event === 'listening') {
          clearTimeout(timer);
          port = entry.port;
          resolve(proc);
        }
      });
      proc.on('exit', (code, signal) => {
        clearTimeout(timer);
        if (child === proc) child = null;
        reject(new Error(`game service exited (${signal ?? code}) before listening\n${stderr}`));
      });
      child = proc;
    });

  const halt = async () => {
    const proc = child;
    if (!proc) return;
    const exited = new Promise((resolve) => proc.once('exit', resolve));
    proc.kill('SIGTERM');
    const timer = setTimeout(() => proc.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };

  try {
    await launch(firstArgs);
  } catch (err) {
    rmSync(tmp, { recursive: true, force: true });
    throw err;
  }

  return {
    get url() {
      return `http://127.0.0.1:${port}/`;
    },
    get port() {
      return port;
    },
    logs,
    async stop() {
      await halt();
      rmSync(tmp, { recursive: true, force: true });
    },
    async restart() {
      await halt();
      await launch([]);
    },
  };
}
