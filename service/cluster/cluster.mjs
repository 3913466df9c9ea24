// Several instances of the service over one PostgreSQL, behind HAProxy, all on the loopback.
// Used by `npm run service:cluster`, the balancer's test and the benchmark. The balancer's config
// is written to a temporary folder; it listens on a free loopback port.
//
// REST is spread round robin, request by request: each instance enforces its share of the rate
// limit, so a client spread over all of them gets the whole figure. Socket.IO sticks to one
// instance by the client's address (`balance source`): its long-polling start needs every request
// of a session on the instance that holds it. By address, not by a cookie, because the web build
// is served from another origin than the service and its polling requests carry no cookies.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';

const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = path.join(SERVICE_DIR, 'dist', 'service', 'src', 'main.js');

export const HAPROXY_MISSING =
  'HAProxy not found: skipped the tests that need a balancer. Install it (Debian/Ubuntu: ' +
  '`sudo apt-get install haproxy`) or set HAPROXY to the binary.';

/** The HAProxy binary: HAPROXY, else on PATH or in /usr/sbin; null when there is none. */
export function findHaproxy() {
  if (process.env.HAPROXY) return existsSync(process.env.HAPROXY) ? process.env.HAPROXY : null;
  const which = spawnSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) return which.stdout.trim();
  return existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : null;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** One instance as its own process; resolves once it listens. */
export function startInstance(databaseUrl, env = {}, args = []) {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [MAIN, '--host', '127.0.0.1', '--port', '0', ...args], {
      env: { ...process.env, DATABASE_URL: databaseUrl, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const logs = [];
    const counts = {};
    readline.createInterface({ input: proc.stdout }).on('line', (line) => {
      let entry;
      try {
        entry = JSON.parse(line);
      } catch {
        return;
      }
      logs.push(entry);
      counts[entry.event] = (counts[entry.event] ?? 0) + 1;
      if (entry.event === 'listening') {
        resolve({
          url: entry.url,
          port: entry.port,
          logs,
          counts,
          proc,
          stop: () => stopProcess(proc),
        });
      }
    });
    proc.once('exit', (code) => reject(new Error(`instance exited (${code}) before listening`)));
  });
}

function stopProcess(proc, signal = 'SIGTERM') {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', resolve);
    proc.kill(signal);
  });
}

function haproxyConfig(port, instances) {
  const servers = instances
    .map((s, i) => `  server game${i + 1} 127.0.0.1:${s.port} check inter 500ms fall 2 rise 1`)
    .join('\n');
  return `global
  maxconn 4096

defaults
  mode http
  timeout connect 2s
  timeout client 60s
  timeout server 60s
  # A WebSocket, once upgraded, lives as long as the player plays.
  timeout tunnel 1h
  # The instances take the client's address from this header, from the balancer only.
  option forwardfor

frontend game
  bind 127.0.0.1:${port}
  acl socket_io path_beg /socket.io/
  use_backend sockets if socket_io
  default_backend rest

backend rest
  balance roundrobin
${servers}

backend sockets
  balance source
  hash-type consistent
${servers}
`;
}

function waitForPort(port, deadlineMs) {
  const deadline = Date.now() + deadlineMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`nothing listens on ${port}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/**
 * `instances` instances over `databaseUrl` (or a throwaway PostgreSQL server of Debian's, as the
 * tests start one) behind HAProxy. `env` goes to every instance.
 */
export async function startCluster({ instances = 2, databaseUrl, env = {}, port = 0 } = {}) {
  const haproxy = findHaproxy();
  if (!haproxy) throw new Error(HAPROXY_MISSING);
  let pg = null;
  if (!databaseUrl) {
    const { startPostgres } = await import(
      pathToFileURL(path.join(SERVICE_DIR, 'dist/service/test/postgres.js')).href
    );
    pg = await startPostgres();
  }
  const url = databaseUrl ?? pg.url;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'game-balancer-'));
  const started = [];
  let balancer = null;
  const stop = async () => {
    if (balancer) await stopProcess(balancer);
    await Promise.all(started.map((s) => s.stop()));
    pg?.destroy();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    // One after the other: the first runs the migrations alone.
    for (let i = 0; i < instances; i++)
      started.push(await startInstance(url, { TRUST_PROXY: '127.0.0.1', ...env }));
    const listen = port || (await freePort());
    const config = path.join(dir, 'haproxy.cfg');
    writeFileSync(config, haproxyConfig(listen, started));
    const check = spawnSync(haproxy, ['-c', '-q', '-f', config], { encoding: 'utf8' });
    if (check.status !== 0) throw new Error(`haproxy refused its config: ${check.stderr}`);
    // -db: in the foreground, so it goes when this process stops it.
    balancer = spawn(haproxy, ['-db', '-q', '-f', config], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const exited = new Promise((_, reject) =>
      balancer.once('exit', (code) => reject(new Error(`haproxy exited (${code})`))),
    );
    exited.catch(() => {});
    await Promise.race([waitForPort(listen, 10_000), exited]);
    return {
      url: `http://127.0.0.1:${listen}/`,
      port: listen,
      databaseUrl: url,
      instances: started,
      config,
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
