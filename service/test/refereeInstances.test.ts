// A match between players on two instances over one PostgreSQL, one instance killed mid-match.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openPostgres, type Database } from '../src/db.js';
import { newPlayer, waitFor } from './helpers.js';
import { joinAs, pair, playCells, roundOpens } from './play.js';
import {
  POSTGRES_MISSING,
  postgresAvailable,
  startPostgres,
  type TestPostgres,
} from './postgres.js';

const skip = postgresAvailable() ? false : POSTGRES_MISSING;
if (skip) console.log(POSTGRES_MISSING);

/**
 * Resolved from this module's own location, so the tests may be started from any working
 * directory.
 */
const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/main.js');

type Instance = { proc: ChildProcess; url: string };

/** The service as its own process, so a kill is the real thing. */
function spawnInstance(databaseUrl: string): Promise<Instance> {
  // A promise settles once: after "listening" has resolved it, the rejection on a later exit, such
  // as a deliberate kill, has no effect.
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, so instances never collide and the address must be
    // read from the log. The raised limits keep the tests from being throttled.
    const proc = spawn(process.execPath, [MAIN, '--port', '0', '--match-tick', '100'], {
      env: {
        ...process.env,
        DATABASE_URL: databaseUrl,
        RATE_LIMIT_MAX: '1000000',
        CREATE_LIMIT_MAX: '1000000',
        HANDSHAKE_LIMIT_MAX: '1000000',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Each line on stdout must be JSON, or the parse throws. The reader stays attached after the
    // start, which keeps the pipe from filling up and blocking the child.
    readline.createInterface({ input: proc.stdout! }).on('line', (line) => {
      const entry = JSON.parse(line) as { event: string; url?: string };
      if (entry.event === 'listening') resolve({ proc, url: entry.url as string });
    });
    proc.once('exit', (code) => reject(new Error(`instance exited (${code}) before listening`)));
  });
}

const kill = async (instance: Instance) => {
  // A process ended by a signal has a null exitCode, so both fields are checked. For one already
  // gone the exit event would not come again, and waiting for it would hang.
  if (instance.proc.exitCode !== null || instance.proc.signalCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => instance.proc.once('exit', r));
  instance.proc.kill('SIGKILL');
  await exited;
};

// The opener's cells first: the opener takes the top row; the other the middle row.
const OPENER_WINS = [0, 3, 1, 4, 2];
/**
 * The opener plays 0, 1 and 8, which make no line, and the other completes 3, 4, 5 with the sixth
 * move.
 */
const OTHER_WINS = [0, 3, 1, 4, 8, 5];

describe('a match across two instances', { skip }, () => {
  let pg: TestPostgres;
  let db: Database;
  const instances: Instance[] = [];
  before(async () => {
    pg = await startPostgres();
    instances.push(await spawnInstance(pg.url), await spawnInstance(pg.url));
    db = await openPostgres(pg.url);
  });
  // The last test kills the first instance itself; kill returns at once for it. Connections close
  // before the server under them is destroyed.
  after(async () => {
    for (const instance of instances) await kill(instance);
    await db?.close();
    pg?.destroy();
  });

  it('takes one of two moves sent at once from tabs on both instances, and tells the other tab so', async () => {
    const [one, two] = instances as [Instance, Instance];
    const cred = await newPlayer(one.url, { name: 'cat' });
    const tab1 = await joinAs(one.url, cred);
    // The same player as tab1, joined through the other instance.
    const tab2 = await joinAs(two.url, cred);
    const dan = await joinAs(two.url, await newPlayer(one.url, { name: 'dan' }));
    try {
      const { matchId, opener } = await pair(tab1, dan);
      // The test needs cat on turn. If dan opens, he plays the centre first, which leaves both
      // corners free and moves seq to 1.
      if (opener === dan) {
        dan.emit('matchMove', { matchId, seq: 0, cell: 4 });
        await tab2.next('dan’s move', (s) => s.matchId === matchId && s.seq === 1);
      }
      const seq = opener === dan ? 1 : 0;
      // The second tab must have caught up before the counts below are taken, or a late state
      // could be mixed up with the answers.
      await tab2.next('the match on the second tab', (s) => s.matchId === matchId && s.seq === seq);
      const [n1, n2] = [tab1.states.length, tab2.states.length];
      // Both moves carry the same seq but different cells, so either would be valid alone and only
      // one can be taken.
      tab1.emit('matchMove', { matchId, seq, cell: 0 });
      tab2.emit('matchMove', { matchId, seq, cell: 8 });
      // Both tabs hear the move taken; the tab whose move came second also hears its refusal.
      const after = () =>
        [...tab1.states.slice(n1), ...tab2.states.slice(n2)].filter(
          (s) => s.matchId === matchId && s.seq === seq + 1,
        );
      // Two states tell the tabs of the move and the third is the refusal, which shows the board
      // with the move already made.
      await waitFor('the move and the refusal', () => after().length >= 3);
      const [row] = await db.query('SELECT seq, board FROM matches WHERE id = $1', [matchId]);
      assert.equal(row!.seq, seq + 1);
      const board = String(row!.board);
      // The stored board marks a free cell with a dot, so exactly one of the two corners may be
      // filled.
      assert.equal([board[0], board[8]].filter((c) => c !== '.').length, 1, board);
      assert.ok(after().every((s) => s.board.join() === after()[0]!.board.join()));
    } finally {
      for (const p of [tab1, tab2, dan]) p.socket.close();
    }
  });

  it('goes on, on the other instance, when the one that took the last move is killed', async () => {
    const [one, two] = instances as [Instance, Instance];
    const ann = await joinAs(one.url, await newPlayer(one.url, { name: 'ann' }));
    const ben = await joinAs(two.url, await newPlayer(one.url, { name: 'ben' }));
    try {
      const { matchId, opener } = await pair(ann, ben);
      // Ann, on the instance about to die, makes round 1's deciding move there.
      const [sa] = await playCells([ann, ben], opener === ann ? OPENER_WINS : OTHER_WINS);
      assert.deepEqual([sa.roundOver, sa.score], [true, { you: 1, opponent: 0 }]);
      await kill(one);

      // The pause's end and the absence are noticed on the other instance alone.
      await ben.next('round 2 to open', (s) => s.matchId === matchId && s.round === 2);
      await ben.next('ann away', (s) => s.opponentAway);
      // Ann's account lives in the shared database, so the surviving instance can take her socket
      // and find her match.
      await ann.reconnect(two.url);
      const from = ann.states.length;
      ann.emit('matchResume');
      const resumed = await ann.next('the resumed state', () => true, from);
      // The score and seq were written by the killed instance; finding them here shows that the
      // match is carried by the database.
      assert.deepEqual(
        [resumed.matchId, resumed.round, resumed.seq, resumed.status, resumed.score],
        [matchId, 2, sa.seq, 'playing', { you: 1, opponent: 0 }],
      );
      // Ben, who lost round 1, opens round 2.
      assert.equal(resumed.turn, ben.last().sign);
      await ben.next('ann back', (s) => !s.opponentAway && s.round === 2);

      // Ben opens as the loser of round 1, so Ann plays second and takes the middle row. All three
      // rounds are played even though she now leads 2 to 0.
      await playCells([ann, ben], OTHER_WINS); // ann wins round 2
      await roundOpens([ann, ben], 3);
      const [fa, fb] = await playCells([ann, ben], OPENER_WINS); // ben opens round 3 and wins it
      // Ben's win in round 3 makes it 2 to 1, so Ann wins the match.
      assert.deepEqual(fa.result, { outcome: 'won', reason: 'rounds', coins: 10 });
      assert.deepEqual(fb.result, { outcome: 'lost', reason: 'rounds', coins: 0 });
      const rows = await db.query(
        'SELECT id, coins, total_wins FROM players WHERE id = ANY($1) ORDER BY id',
        [[ann.cred.id, ben.cred.id]],
      );
      const byId = new Map(
        rows.map((r) => [Number(r.id), [Number(r.coins), Number(r.total_wins)]]),
      );
      // One win and 10 coins: the change of instance neither lost the credit nor gave it twice.
      assert.deepEqual(byId.get(ann.cred.id), [10, 1]);
      assert.deepEqual(byId.get(ben.cred.id), [0, 0]);
    } finally {
      ann.socket.close();
      ben.socket.close();
    }
  });
});
