/*
 * Runs the service as a process, from settings to shutdown. Arguments and environment become the
 * configuration; then a database is opened and migrated, players are seeded if asked, and the
 * service starts listening. That order matters, since seeding and serving both use the database
 * that migrate has finished with. A signal, or the end of stdin when configured, triggers one
 * shared shutdown, while a startup failure is logged and exits with code 1.
 */
import { readFile } from 'node:fs/promises';

import { createService } from './app.js';
import { readConfig, USAGE } from './config.js';
import { openPglite, openPostgres, type Database } from './db.js';
import { DEMO_PLAYERS } from './demo.js';
import { jsonLogger } from './log.js';
import { errorMessage, redactUrl } from './logText.js';
import { migrate } from './migrations.js';
import { seedPlayers, type SeedPlayer } from './players.js';

const log = jsonLogger();

async function main() {
  const config = readConfig(process.argv.slice(2), process.env);
  if (config === 'help') {
    console.log(USAGE);
    return;
  }
  const db: Database = config.databaseUrl
    ? await openPostgres(config.databaseUrl, {
        onError: (err) => log('databaseError', { message: err.message }),
      })
    : await openPglite(config.dataDir ?? undefined);
  const migrations = await migrate(db);
  log('database', {
    kind: db.kind,
    where: config.databaseUrl ? redactUrl(config.databaseUrl) : (config.dataDir ?? 'memory'),
    migrations,
  });
  if (config.demo)
    log('seeded', { source: 'demo', added: await seedPlayers(db, DEMO_PLAYERS, 'demo') });
  if (config.seedFile) {
    // The cast checks nothing at run time, so the array test below is what stops a file holding a
    // single object.
    const players = JSON.parse(await readFile(config.seedFile, 'utf8')) as SeedPlayer[];
    if (!Array.isArray(players))
      throw new Error('--seed: the file must hold a JSON array of players');
    log('seeded', { source: 'file', added: await seedPlayers(db, players) });
  }

  const service = await createService({
    db,
    log,
    corsOrigins: config.corsOrigins,
    allowedHosts: config.allowedHosts,
    rateLimitMax: config.rateLimitMax,
    rateLimitWindowMs: config.rateLimitWindowMs,
    trustedProxies: config.trustedProxies,
    createLimitMax: config.createLimitMax,
    codeJoinLimitMax: config.codeJoinLimitMax,
    codeJoinAddressLimitMax: config.codeJoinAddressLimitMax,
    handshakeLimitMax: config.handshakeLimitMax,
    maxConnections: config.maxConnections,
    maxConnectionsPerAddress: config.maxConnectionsPerAddress,
    requestTimeoutMs: config.requestTimeoutMs,
    matchEveryMs: config.matchEveryMs,
    heartbeatMs: config.heartbeatMs,
    staleAfterMs: config.staleAfterMs,
    moveLimitMs: config.moveLimitMs,
    absenceLimitMs: config.absenceLimitMs,
    matchTickMs: config.matchTickMs,
  });
  const port = await service.listen(config.port, config.host);
  const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
  log('listening', {
    url: `http://${shownHost}:${port}/`,
    host: config.host,
    port,
    database: db.kind,
  });

  // Set before the first await, so a second signal during shutdown returns at once instead of
  // closing everything twice.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log('stopping', { signal });
    // The service closes first, so the database is still open while it winds down.
    await service.close();
    await db.close();
    log('stopped');
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  if (config.stopWithStdin) {
    process.stdin.on('end', () => void stop('stdin closed'));
    // A paused stdin never emits "end"; resuming discards the input and lets its closing be
    // noticed.
    process.stdin.resume();
  }
}

main().catch((err: unknown) => {
  log('fatal', { message: errorMessage(err) });
  process.exit(1);
});
