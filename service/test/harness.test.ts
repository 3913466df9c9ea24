/*
 * Checks the service from outside in two ways: through startService of harness.mjs, with its url,
 * logs, restart and stop, and as a spawned command whose JSON lines on stdout tell how it fared.
 * The first group owns its service and stops it in a finally. The command-line tests share one
 * temporary data folder and depend on their order, because the last one counts on the players that
 * the one before it seeded.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { connect, request } from './helpers.js';

/**
 * Three levels up from the built test, not from the source: dist/service/test leads back to the
 * folder that holds dist, the same one main.js is started from below.
 */
const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * The path is only known at run time, so the import yields no useful type by itself. The cast
 * takes it from '../harness.mjs', which is relative to the source file.
 */
const { startService } = (await import(
  pathToFileURL(path.join(SERVICE_DIR, 'harness.mjs')).href
)) as typeof import('../harness.mjs');

describe('test harness', () => {
  it('starts a seeded service, logs what tests count, restarts on the same port with the same data', async () => {
    const service = await startService({
      seed: [{ name: 'ada', avatar: 3, coins: 10, country: 'kenya', total_wins: 2 }],
    });
    try {
      assert.match(service.url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
      assert.equal(service.url, `http://127.0.0.1:${service.port}/`);
      const seeded = await request(service.url, 'GET', 'player?id=1');
      assert.equal(seeded.body.data.name, 'ada');
      // Seeded as the number 3, read back as a string.
      assert.equal(seeded.body.data.avatar, '3');

      const created = await request(service.url, 'POST', 'player', { name: 'bo', avatar: '1' });
      const { token } = created.body;
      const { socket, session } = await connect(service.url, {
        playerId: created.body.data.id,
        token,
      });
      socket.emit('onGlobalPlay', {});
      // The emit has no acknowledgement, so the log is polled every 20 ms. After 5 s the loop just
      // ends, and the comparison below fails on the missing entry.
      const deadline = Date.now() + 5000;
      while (!service.logs.some((l) => l.event === 'onGlobalPlay') && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
      }
      socket.close();
      // Player 2 is the created one, since the seed took id 1. Filtering on two events lets the
      // service log others without breaking the test.
      assert.deepEqual(
        service.logs
          .filter((l) => l.event === 'playerCreated' || l.event === 'onGlobalPlay')
          .map((l) => [l.event, l.playerId]),
        [
          ['playerCreated', 2],
          ['onGlobalPlay', 2],
        ],
      );
      // Searching the whole log as one string finds a session ID or token in whichever field it
      // turns up.
      assert.ok(!JSON.stringify(service.logs).includes(session.sessionID));
      assert.ok(token && !JSON.stringify(service.logs).includes(token));

      const port = service.port;
      await service.restart();
      assert.equal(service.port, port);
      const again = await request(service.url, 'GET', 'player?id=2');
      assert.equal(again.body.data.name, 'bo');
      // The old token and session ID must both outlive the restart. Getting the same ID back shows
      // the session was resumed, not issued anew.
      const resumed = await connect(service.url, {
        playerId: 2,
        token,
        sessionID: session.sessionID,
      });
      resumed.socket.close();
      assert.equal(resumed.session.sessionID, session.sessionID);
    } finally {
      await service.stop();
    }
    // fetch resolves on any HTTP status and rejects when no connection can be made, so this shows
    // that the port is closed.
    await assert.rejects(fetch(service.url + 'leaderboard/country'));
  });
});

describe('command line', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'game-service-cli-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** Runs the service with the demo players until it listens; returns how many it added. */
  const demoRun = () =>
    new Promise<{ added: number; url: string; stop: (signal?: NodeJS.Signals) => Promise<void> }>(
      (resolve, reject) => {
        // Port 0 lets the system pick a free one, so the real address has to be read from the
        // "listening" line. Errors on stderr go straight to the test's own output.
        const proc = spawn(
          process.execPath,
          [
            path.join(SERVICE_DIR, 'dist/service/src/main.js'),
            '--demo',
            '--port',
            '0',
            '--data-dir',
            dir,
          ],
          {
            env: { ...process.env, DATABASE_URL: '' },
            stdio: ['ignore', 'pipe', 'inherit'],
          },
        );
        // Stays -1 if no "seeded" line came, which differs from 0, a seeding that added nobody.
        let added = -1;
        let fatal = '';
        readline.createInterface({ input: proc.stdout }).on('line', (line) => {
          const entry = JSON.parse(line) as {
            event: string;
            added?: number;
            url?: string;
            message?: string;
          };
          if (entry.event === 'seeded') added = entry.added ?? -1;
          if (entry.event === 'fatal') fatal = entry.message ?? '';
          if (entry.event === 'listening') {
            // Listened for before stop can be called, so stop still resolves if the process has
            // already ended by itself.
            const exited = new Promise((r) => proc.once('exit', r));
            resolve({
              added,
              url: entry.url ?? '',
              // Waits for the exit, not just for the signal to be sent: the next run needs the
              // data folder released.
              stop: async (signal = 'SIGTERM') => void (proc.kill(signal), await exited),
            });
          }
        });
        // An exit before "listening" rejects with the code and the last fatal message. Later exits
        // change nothing, because the promise is already settled.
        proc.once('exit', (code) => reject(new Error(`service exited ${code}: ${fatal}`)));
      },
    );

  it('seeds forty demo players over a dozen lower-case countries, once', async () => {
    const first = await demoRun();
    // Two processes on one embedded database would corrupt it.
    await assert.rejects(demoRun(), /exited 1: the data folder .* is in use by process \d+/);
    await first.stop();
    const second = await demoRun();
    try {
      assert.equal(first.added, 40);
      assert.equal(second.added, 0);
      assert.equal(second.url.startsWith('http://127.0.0.1:'), true);
      const board = await request(second.url, 'GET', 'leaderboard/all?playerId=1');
      assert.equal(board.body.data.results.length, 40);
      for (const row of board.body.data.results) assert.equal(row.name, row.name.toLowerCase());
      const countries = await request(second.url, 'GET', 'leaderboard/country');
      assert.equal(countries.body.data.length, 12);
      for (const { country } of countries.body.data) assert.equal(country, country.toLowerCase());
    } finally {
      await second.stop();
    }
  });

  it('takes over the data folder of a service that was killed', async () => {
    const killed = await demoRun();
    await killed.stop('SIGKILL');
    const next = await demoRun();
    await next.stop();
    // Zero added means the killed run's players were found. Checked after the stop, so a failure
    // here leaves no child running.
    assert.equal(next.added, 0);
  });
});
