import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIP, type Socket } from 'node:net';

import { fail } from './envelope.js';
import type { Logger } from './log.js';

/**
 * Token buckets, one per key: each holds at most `capacity` and refills at `capacity` per
 * `windowMs`, so a steady client gets the whole figure per window and a burst never more.
 */
export class Buckets {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private rate: number;

  constructor(
    private size: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.rate = size / windowMs;
  }

  get capacity(): number {
    return this.size;
  }

  /** This instance's share of a limit held across instances: it changes as they come and go. */
  resize(capacity: number): void {
    this.size = capacity;
    this.rate = capacity / this.windowMs;
  }

  /** Takes one token: 0 when it was there, else the milliseconds until one will be. */
  take(key: string): number {
    // A share of nothing: this instance lets nobody through, and a client tries another soon.
    if (this.size === 0) return this.windowMs;
    const t = this.now();
    let bucket = this.buckets.get(key);
    if (!bucket) {
      bucket = { tokens: this.capacity, at: t };
      this.buckets.set(key, bucket);
    } else {
      bucket.tokens = Math.min(this.capacity, bucket.tokens + (t - bucket.at) * this.rate);
      bucket.at = t;
    }
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.ceil((1 - bucket.tokens) / this.rate);
  }

  /** Forgets the buckets that are full again, so the map does not keep every address ever seen. */
  sweep(): void {
    const t = this.now();
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + (t - bucket.at) * this.rate >= this.capacity) this.buckets.delete(key);
    }
  }
}

// The client's own address of a request that came through a trusted proxy, set by the gate.
const forwardedFor = new WeakMap<IncomingMessage, string>();

/** The client's address: the peer's, or the one a trusted proxy in front of us said it forwards. */
export const addressOf = (req: IncomingMessage): string =>
  forwardedFor.get(req) ?? req.socket.remoteAddress ?? 'unknown';

/**
 * The address our proxy appended to X-Forwarded-For: the last one. The ones before it came from
 * the client and prove nothing. Null when the header has no address last.
 */
function lastForwarded(req: IncomingMessage): string | null {
  const header = req.headers['x-forwarded-for'];
  const last = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .at(-1)
    ?.trim();
  return last && isIP(last) ? last : null;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** Browser origins whose pages may read our replies: loopback ones and those configured. */
export function originAllowed(extra: readonly string[]) {
  const allowed = new Set(extra);
  // No Origin header: not a browser page, nothing for CORS to protect.
  return (origin: string | undefined) =>
    origin === undefined || LOOPBACK_ORIGIN.test(origin) || allowed.has(origin);
}

const LOOPBACK_NAMES = new Set(['localhost', 'localhost.']);

/**
 * The Host header is a name we answer to, or an address: a page whose own name was re-pointed at
 * this machine (DNS rebinding) sends its name, which is not on the list.
 */
export function hostCheck(allowed: readonly string[]) {
  const names = new Set(allowed.map((h) => h.toLowerCase()));
  return (host: string | undefined): boolean => {
    // HTTP/1.1 requires Host (Node refuses a request without it); an HTTP/1.0 client is no browser page.
    if (host === undefined) return true;
    const bare = host.toLowerCase().replace(/:\d{1,5}$/, '');
    if (bare.startsWith('[') && bare.endsWith(']')) return isIP(bare.slice(1, -1)) === 6;
    return (
      isIP(bare) === 4 || LOOPBACK_NAMES.has(bare) || bare.endsWith('.localhost') || names.has(bare)
    );
  };
}

export const TOO_MANY = 'Too many requests; try again in a moment';
const UNKNOWN_HOST = 'This service does not answer to that host name';

function replyWith(
  res: ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string>,
) {
  const body = JSON.stringify(fail(message));
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  });
  res.end(body);
}

function refuseUpgrade(socket: Socket, status: number, message: string) {
  const body = JSON.stringify(fail(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${status === 429 ? 'Too Many Requests' : 'Forbidden'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

type GateOptions = {
  log: Logger;
  /** Every HTTP request and WebSocket upgrade of one address, Socket.IO's included. */
  requests: Buckets;
  hostAllowed: (host: string | undefined) => boolean;
  /** Headers that let a page that may read our replies read a refusal too. */
  corsHeaders: (origin: string | undefined) => Record<string, string>;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Peers whose X-Forwarded-For names the client: our own balancer, never anyone else. */
  trustedProxies?: readonly string[];
};

/**
 * Puts the checks in front of everything the server answers: Fastify's routes, its 404s and
 * preflights, and Socket.IO's polling requests and upgrades alike. Call it after Socket.IO has
 * attached, since it wraps the listeners that are there.
 */
export function guardServer(server: Server, options: GateOptions): void {
  const { requests, hostAllowed, log } = options;
  const refusals = foldedCounter(log, 'requestRefused');
  const proxies = new Set(options.trustedProxies ?? []);
  const fromProxy = (socket: Socket) =>
    proxies.has((socket.remoteAddress ?? '').replace(/^::ffff:/, ''));
  const noteClient = (req: IncomingMessage) => {
    if (!fromProxy(req.socket)) return;
    const client = lastForwarded(req);
    if (client) forwardedFor.set(req, client);
  };

  const onRequest = server.listeners('request') as ((...args: unknown[]) => void)[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    noteClient(req);
    if (!hostAllowed(req.headers.host)) {
      refusals('host');
      return replyWith(res, 403, UNKNOWN_HOST, {});
    }
    const wait = requests.take(addressOf(req));
    if (wait) {
      refusals('rate');
      return replyWith(res, 429, TOO_MANY, {
        'Retry-After': String(Math.ceil(wait / 1000)),
        ...options.corsHeaders(req.headers.origin),
      });
    }
    for (const listener of onRequest) listener.call(server, req, res);
  });

  const onUpgrade = server.listeners('upgrade') as ((...args: unknown[]) => void)[];
  server.removeAllListeners('upgrade');
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    noteClient(req);
    if (!hostAllowed(req.headers.host)) {
      refusals('host');
      return refuseUpgrade(socket, 403, UNKNOWN_HOST);
    }
    if (requests.take(addressOf(req))) {
      refusals('rate');
      return refuseUpgrade(socket, 429, TOO_MANY);
    }
    for (const listener of onUpgrade) listener.call(server, req, socket, head);
  });

  // One address may not take the whole file limit; the server as a whole may not either.
  server.maxConnections = options.maxConnections;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    // The balancer carries every client's connections: it keeps its own limit of them.
    if (fromProxy(socket)) return;
    const address = socket.remoteAddress ?? 'unknown';
    const count = (open.get(address) ?? 0) + 1;
    if (count > options.maxConnectionsPerAddress) {
      refusals('connections');
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  const sweeper = setInterval(() => requests.sweep(), 60_000);
  sweeper.unref();
  server.once('close', () => clearInterval(sweeper));
}

/**
 * One log line a second at most for an event that can come thousands of times a second, with the
 * count per reason since the last line.
 */
export function foldedCounter(log: Logger, event: string, everyMs = 1000) {
  let counts: Record<string, number> = {};
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    timer = undefined;
    const folded = counts;
    counts = {};
    for (const [reason, count] of Object.entries(folded)) log(event, { reason, count });
  };
  return (reason: string) => {
    counts[reason] = (counts[reason] ?? 0) + 1;
    if (!timer) {
      timer = setTimeout(flush, everyMs);
      timer.unref();
    }
  };
}
