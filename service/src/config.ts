/*
 * Turns command-line arguments and environment variables into one checked Config, or the word
 * 'help' when usage was asked for. A setting with several sources takes its flag first, then its
 * variable, then a default, mostly from limits.js; the list settings join flag and variable
 * instead. Numbers pass through one range check that throws with the setting's name, so a caller
 * gets a complete Config or an exception, never a half-filled one. The arguments and environment
 * come in as parameters, and nothing here opens a file, a socket or the database.
 */
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import {
  CREATE_LIMIT_MAX,
  CODE_JOIN_ADDRESS_LIMIT_MAX,
  CODE_JOIN_LIMIT_MAX,
  HANDSHAKE_LIMIT_MAX,
  HEARTBEAT_MS,
  MAX_CONNECTIONS,
  MAX_CONNECTIONS_PER_ADDRESS,
  MATCH_EVERY_MS,
  RATE_LIMIT_MAX,
  RATE_WINDOW_MS,
  REQUEST_TIMEOUT_MS,
  STALE_AFTER_MS,
  MOVE_LIMIT_MS,
  ABSENCE_LIMIT_MS,
  MATCH_TICK_MS,
} from './limits.js';

/**
 * Settings with every default already filled in; fields ending in Ms are milliseconds. The ranges
 * are enforced by readConfig and not by these types, so a Config built by hand has to keep them
 * itself.
 */
export type Config = {
  host: string;
  /**
   * 0 to 65535, where 0 leaves the choice of a free port to the system.
   */
  port: number;
  /** null: in memory. */
  dataDir: string | null;
  /**
   * Comes from DATABASE_URL alone, and an empty variable gives null. It is filled independently of
   * dataDir, so both can be set at once.
   */
  databaseUrl: string | null;
  demo: boolean;
  /**
   * The path as given, not made absolute here as dataDir is.
   */
  seedFile: string | null;
  corsOrigins: string[];
  /**
   * Joined from ALLOWED_HOSTS, the flags, the host name of each CORS origin and lastly the
   * listening host, so a name can occur twice.
   */
  allowedHosts: string[];
  rateLimitMax: number;
  rateLimitWindowMs: number;
  createLimitMax: number;
  codeJoinLimitMax: number;
  codeJoinAddressLimitMax: number;
  handshakeLimitMax: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  requestTimeoutMs: number;
  /**
   * The one interval here that may be 0, which stands for no pass at all.
   */
  matchEveryMs: number;
  heartbeatMs: number;
  /**
   * Needs to be longer than heartbeatMs: with a mark every 10000 ms and 5000 here, a live instance
   * would count as silent between two marks.
   */
  staleAfterMs: number;
  moveLimitMs: number;
  absenceLimitMs: number;
  /**
   * Capped at one minute, where the other intervals may reach a day (864e5 ms), because players'
   * presence is refreshed at this pace.
   */
  matchTickMs: number;
  stopWithStdin: boolean;
  trustedProxies: string[];
};

/**
 * Counted from the running module's folder and not the working directory, so a start from
 * elsewhere finds the same data. A module in /srv/a/b/c gives /srv/.data; changing its depth moves
 * the default folder.
 */
export const DEFAULT_DATA_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../.data',
);

/**
 * The figures filled in are the constants readConfig falls back on, so they stay in step. The host
 * and port defaults are plain text here and must be changed in both places.
 */
export const USAGE = `Usage: npm run service -- [options]
  --host HOST           address to listen on (HOST; default 127.0.0.1)
  --port PORT           port to listen on, 0 for a free one (PORT; default 8787)
  --data-dir DIR        embedded database folder (DATA_DIR; default service/.data)
  --memory              embedded database in memory, gone when the service stops
  --demo                add the demo players (once; running it again adds nothing)
  --seed FILE           add the players of a JSON array [{name, avatar, coins, country, total_wins}]
  --cors-origin ORIGIN  also allow this browser origin (repeatable; CORS_ORIGINS, comma-separated)
  --allowed-host NAME   also answer to this host name (repeatable; ALLOWED_HOSTS, comma-separated);
                        addresses, localhost and the host names of --cors-origin are always answered
  --rate-limit N        requests per address per window, Socket.IO's included (RATE_LIMIT_MAX;
                        default ${RATE_LIMIT_MAX})
  --rate-window MS      the rate-limit window (RATE_LIMIT_WINDOW_MS; default ${RATE_WINDOW_MS})
  --trust-proxy ADDR    the balancer's address: its X-Forwarded-For names the client, for the limits
                        (repeatable; TRUST_PROXY, comma-separated; default none)
  --stop-with-stdin     stop when standard input closes (test harnesses: no service outlives its test)
  --match-every MS      requests are paired as they arrive; this often, a pass also pairs any left
                        over (MATCH_EVERY_MS; default ${MATCH_EVERY_MS}, 0 for no pass)
  --move-limit MS       a turn's time in an online match; then the service plays a random free cell
                        (MOVE_LIMIT_MS; default ${MOVE_LIMIT_MS})
  --absence-limit MS    a player away this long in all over a match forfeits it
                        (ABSENCE_LIMIT_MS; default ${ABSENCE_LIMIT_MS})
  --match-tick MS       how often each instance refreshes its players' presence and sweeps matches
                        for turns and pauses that ran out (MATCH_TICK_MS; default ${MATCH_TICK_MS})
Per address and window, also CREATE_LIMIT_MAX (${CREATE_LIMIT_MAX}) new players and HANDSHAKE_LIMIT_MAX
(${HANDSHAKE_LIMIT_MAX}) socket handshakes; at most MAX_CONNECTIONS (${MAX_CONNECTIONS}) open connections,
MAX_CONNECTIONS_PER_ADDRESS (${MAX_CONNECTIONS_PER_ADDRESS}) from one address; a request must have arrived whole
within REQUEST_TIMEOUT_MS (${REQUEST_TIMEOUT_MS}). Tries to join a game code, per window: CODE_JOIN_LIMIT_MAX
(${CODE_JOIN_LIMIT_MAX}) per player and CODE_JOIN_ADDRESS_LIMIT_MAX (${CODE_JOIN_ADDRESS_LIMIT_MAX}) per address.
With several instances on one PostgreSQL, the request and create limits hold across them: each
instance enforces its share of the figure among the live instances.
With several instances, each marks itself alive every INSTANCE_HEARTBEAT_MS (${HEARTBEAT_MS}) and drops the
matchmaking requests of instances silent for INSTANCE_STALE_AFTER_MS (${STALE_AFTER_MS}).
With DATABASE_URL set, the service uses that PostgreSQL server instead of the embedded database.`;

/**
 * Both bounds are inclusive. Leading zeros pass, so "007" is 7, while "-1", "1.5" and " 5" are
 * refused.
 */
function whole(value: string, what: string, min: number, max: number): number {
  // The digit test must come along with the range test: Number alone would turn "" into 0 and
  // "1e3" into 1000 and let them through.
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Error(`${what} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return Number(value);
}

/**
 * Throws at the first bad setting, so one run reports one mistake. An empty variable falls through
 * to the default, but an empty flag does not: --port= reaches whole as "" and is refused.
 */
export function readConfig(argv: string[], env: NodeJS.ProcessEnv): Config | 'help' {
  // An empty variable (PORT= npm run service) means unset.
  const setting = (name: string) => env[name] || undefined;
  // A whole-number setting of the environment alone, with its default.
  const fromEnv = (name: string, fallback: number, what: string, min: number, max: number) =>
    whole(setting(name) ?? String(fallback), what, min, max);
  // With strict on, an unknown flag, a missing value or a stray word throws here. Options marked
  // multiple collect into arrays; for the others the last one given wins.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      memory: { type: 'boolean' },
      demo: { type: 'boolean' },
      seed: { type: 'string' },
      'cors-origin': { type: 'string', multiple: true },
      'allowed-host': { type: 'string', multiple: true },
      'rate-limit': { type: 'string' },
      'rate-window': { type: 'string' },
      'match-every': { type: 'string' },
      'move-limit': { type: 'string' },
      'absence-limit': { type: 'string' },
      'match-tick': { type: 'string' },
      'stop-with-stdin': { type: 'boolean' },
      'trust-proxy': { type: 'string', multiple: true },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Returned before the variables are checked, so help still appears when PORT, say, is malformed.
  if (values.help) return 'help';
  // Splitting an unset variable yields one empty string, and a trailing comma another; the filter
  // drops both. Only the variable is split at commas, so each flag carries a single origin.
  const origins = [...(env.CORS_ORIGINS ?? '').split(','), ...(values['cors-origin'] ?? [])]
    .map((o) => o.trim())
    .filter(Boolean);
  const hosts = [...(env.ALLOWED_HOSTS ?? '').split(','), ...(values['allowed-host'] ?? [])]
    .map((h) => h.trim())
    .filter(Boolean);
  for (const origin of origins) {
    try {
      // Only the host name is added, without scheme or port; the origin itself stays in
      // corsOrigins as typed.
      hosts.push(new URL(origin).hostname);
    } catch {
      throw new Error(
        `--cors-origin must be an origin such as https://play.example.org, not "${origin}"`,
      );
    }
  }
  const proxies = [...(env.TRUST_PROXY ?? '').split(','), ...(values['trust-proxy'] ?? [])]
    .map((a) => a.trim())
    .filter(Boolean);
  for (const proxy of proxies) {
    // isIP gives 0 for anything but a plain IPv4 or IPv6 address, so host names and ranges such as
    // a /8 are refused at start.
    if (!isIP(proxy))
      throw new Error(`--trust-proxy must be an address such as 127.0.0.1, not "${proxy}"`);
  }
  const host = values.host ?? setting('HOST') ?? '127.0.0.1';
  // For dataDir, --memory beats both --data-dir and DATA_DIR, and a relative folder is taken from
  // the working directory.
  return {
    host,
    port: whole(values.port ?? setting('PORT') ?? '8787', 'port', 0, 65535),
    dataDir: values.memory
      ? null
      : path.resolve(values['data-dir'] ?? setting('DATA_DIR') ?? DEFAULT_DATA_DIR),
    databaseUrl: env.DATABASE_URL || null,
    demo: Boolean(values.demo),
    seedFile: values.seed ?? null,
    corsOrigins: origins,
    allowedHosts: [...hosts, host],
    rateLimitMax: whole(
      values['rate-limit'] ?? setting('RATE_LIMIT_MAX') ?? String(RATE_LIMIT_MAX),
      'rate limit',
      1,
      1e9,
    ),
    createLimitMax: fromEnv('CREATE_LIMIT_MAX', CREATE_LIMIT_MAX, 'create limit', 1, 1e9),
    codeJoinLimitMax: fromEnv(
      'CODE_JOIN_LIMIT_MAX',
      CODE_JOIN_LIMIT_MAX,
      'code join limit',
      1,
      1e9,
    ),
    codeJoinAddressLimitMax: fromEnv(
      'CODE_JOIN_ADDRESS_LIMIT_MAX',
      CODE_JOIN_ADDRESS_LIMIT_MAX,
      'code join limit per address',
      1,
      1e9,
    ),
    handshakeLimitMax: fromEnv(
      'HANDSHAKE_LIMIT_MAX',
      HANDSHAKE_LIMIT_MAX,
      'handshake limit',
      1,
      1e9,
    ),
    maxConnections: fromEnv('MAX_CONNECTIONS', MAX_CONNECTIONS, 'connection limit', 1, 1e7),
    maxConnectionsPerAddress: fromEnv(
      'MAX_CONNECTIONS_PER_ADDRESS',
      MAX_CONNECTIONS_PER_ADDRESS,
      'connections per address',
      1,
      1e7,
    ),
    requestTimeoutMs: fromEnv(
      'REQUEST_TIMEOUT_MS',
      REQUEST_TIMEOUT_MS,
      'request time-out',
      100,
      864e5,
    ),
    rateLimitWindowMs: whole(
      values['rate-window'] ?? setting('RATE_LIMIT_WINDOW_MS') ?? String(RATE_WINDOW_MS),
      'rate window',
      1,
      864e5,
    ),
    stopWithStdin: Boolean(values['stop-with-stdin']),
    trustedProxies: proxies,
    heartbeatMs: fromEnv('INSTANCE_HEARTBEAT_MS', HEARTBEAT_MS, 'heartbeat', 10, 864e5),
    staleAfterMs: fromEnv('INSTANCE_STALE_AFTER_MS', STALE_AFTER_MS, 'stale time', 10, 864e5),
    moveLimitMs: whole(
      values['move-limit'] ?? setting('MOVE_LIMIT_MS') ?? String(MOVE_LIMIT_MS),
      'move limit',
      100,
      864e5,
    ),
    absenceLimitMs: whole(
      values['absence-limit'] ?? setting('ABSENCE_LIMIT_MS') ?? String(ABSENCE_LIMIT_MS),
      'absence limit',
      100,
      864e5,
    ),
    matchTickMs: whole(
      values['match-tick'] ?? setting('MATCH_TICK_MS') ?? String(MATCH_TICK_MS),
      'match tick',
      10,
      60_000,
    ),
    matchEveryMs: whole(
      values['match-every'] ?? setting('MATCH_EVERY_MS') ?? String(MATCH_EVERY_MS),
      'match interval',
      0,
      864e5,
    ),
  };
}
