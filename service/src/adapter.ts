import { createAdapter } from '@socket.io/postgres-adapter';
import type pg from 'pg';
import { DatabaseUnavailableError } from './db.js';
import type { GameServer } from './events.js';
import type { Logger } from './log.js';

// The adapter keeps one pooled connection for LISTEN, set up in the background. It offers no way to
// wait for it, and its close() misses a connection that arrives later: reach in for both.
type PubSubConnection = {
  release(err?: Error): void;
  removeAllListeners(event: string): void;
  once(event: 'end', listener: () => void): void;
};
type PubSub = { client?: PubSubConnection };
const pubSubOf = (io: GameServer) => (io.of('/').adapter as unknown as { client?: PubSub }).client;

async function waitForAdapter(io: GameServer, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!pubSubOf(io)?.client) {
    if (Date.now() > deadline)
      throw new DatabaseUnavailableError(new Error('adapter did not connect'));
    await new Promise((r) => setTimeout(r, 10));
  }
}

function releaseAdapter(io: GameServer) {
  const pubSub = pubSubOf(io);
  if (pubSub?.client) {
    pubSub.client.removeAllListeners('end');
    pubSub.client.release();
    pubSub.client = undefined;
  }
}

/**
 * Carries events between the instances over PostgreSQL. Resolves once it listens, so no event
 * from another instance is missed; the returned function stops it.
 */
export async function attachAdapter(io: GameServer, pool: pg.Pool, log: Logger) {
  io.adapter(
    createAdapter(pool, {
      errorHandler: (err) => log('adapterError', { message: err.message }),
    }),
  );
  await waitForAdapter(io);
  // The adapter reconnects on its own after an outage, a second or two after the pool does; events
  // published by other instances in that gap are lost, so say when it happens.
  let listening = true;
  // The adapter drops a connection that ended without giving it back: the pool would count it as
  // in use for ever, and closing the pool would wait for it for ever. Its own close() takes the
  // "end" listeners off first, so a connection it gives back is never given back twice.
  let seen: PubSubConnection | undefined;
  const giveBackWhenEnded = () => {
    const client = pubSubOf(io)?.client;
    if (client && client !== seen) {
      seen = client;
      client.once('end', () => {
        try {
          client.release(new Error('the LISTEN connection ended'));
        } catch {
          // given back already
        }
      });
    }
    return client;
  };
  giveBackWhenEnded();
  const watch = setInterval(() => {
    const now = Boolean(giveBackWhenEnded());
    if (now !== listening) {
      listening = now;
      log(now ? 'adapterListening' : 'adapterLost');
    }
  }, 200);
  return {
    stopWatching: () => clearInterval(watch),
    release: () => releaseAdapter(io),
  };
}
