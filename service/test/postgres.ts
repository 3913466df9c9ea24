// A throwaway PostgreSQL server for the tests: initdb and pg_ctl in a temporary folder, on a free loopback port.
// PostgreSQL refuses to run as root, so as root the server runs as the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type TestPostgres = {
  url: string;
  port: number;
  /** Stops the server and keeps its data: for fault tests. */
  stopServer(): void;
  startServer(): void;
  destroy(): void;
};

export const POSTGRES_MISSING =
  'PostgreSQL server not found: skipped the tests that need one. Install it (Debian/Ubuntu: ' +
  '`sudo apt-get install postgresql`) or set PG_BIN to the folder holding initdb and pg_ctl.';

/**
 * PG_BIN decides alone when set: without pg_ctl in it the result is null, and the other places are
 * not tried. Otherwise the Debian folders come first, then the PATH.
 */
function findBin(): string | null {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv) return existsSync(path.join(fromEnv, 'pg_ctl')) ? fromEnv : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    // Compared as numbers, since as text 9 would sort above 16.
    const newest = readdirSync(debian)
      .filter((v) => existsSync(path.join(debian, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a))[0];
    if (newest) return path.join(debian, newest, 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  return which.status === 0 ? path.dirname(which.stdout.trim()) : null;
}

export const postgresAvailable = () => findBin() !== null;

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The port is read while the probe still listens but handed out
    // only once it has closed, so the caller can bind it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startPostgres(): Promise<TestPostgres> {
  const bin = findBin();
  if (!bin) throw new Error(POSTGRES_MISSING);
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'game-pg-'));
  const data = path.join(dir, 'data');
  if (asRoot) {
    const id = (flag: string) =>
      Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    // The folder was made by root, but initdb will run as postgres and has to write in it.
    chownSync(dir, id('-u'), id('-g'));
    chmodSync(dir, 0o700);
  }
  const run = (tool: string, args: string[]) => {
    const cmd = asRoot ? 'runuser' : path.join(bin, tool);
    const fullArgs = asRoot ? ['-u', 'postgres', '--', path.join(bin, tool), ...args] : args;
    // Runs inside the temporary folder, which the postgres user can enter even where it could not
    // enter the caller's.
    const r = spawnSync(cmd, fullArgs, { encoding: 'utf8', cwd: dir });
    // spawnSync does not throw by itself. A tool that could not be started has a null status and
    // ends up here too.
    if (r.status !== 0) throw new Error(`${tool} failed: ${r.stderr || r.stdout}`);
  };
  run('initdb', ['-D', data, '-A', 'trust', '-U', 'game', '--no-sync', '-E', 'UTF8', '--locale=C']);
  const port = await freePort();
  // The socket file stays in the temporary folder as well. Without fsync a crash could lose data,
  // which is acceptable for data that is thrown away.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  // Port and data folder are fixed by now, so a restart serves the same rows at the same url. With
  // -w it returns once the server accepts connections.
  const start = () =>
    run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  start();
  let stopped = false;
  // A test run that stops early must not leave a server behind.
  const onExit = () => destroy();
  // Handling a signal turns off its default action, so after the cleanup it is sent again to end
  // the process as the sender meant.
  const onSignal = (signal: NodeJS.Signals) => {
    destroy();
    process.kill(process.pid, signal);
  };
  process.once('exit', onExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  function destroy() {
    // May be called by a test and again on exit; the flag is set before any work, so the second
    // call does nothing.
    if (stopped) return;
    stopped = true;
    process.removeListener('exit', onExit);
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    try {
      // Immediate skips the orderly shutdown, as the data is deleted next. stopServer uses fast,
      // which drops clients but shuts down cleanly.
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // already stopped
    }
    rmSync(dir, { recursive: true, force: true });
  }
  return {
    url: `postgres://game@127.0.0.1:${port}/postgres`,
    port,
    stopServer() {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    startServer() {
      start();
    },
    destroy,
  };
}
