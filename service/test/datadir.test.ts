import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { openPglite } from '../src/db.js';
import { errorMessage, redactUrl } from '../src/logText.js';
import { request } from './helpers.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const MAIN = path.join(here, '../src/main.js');
const START_TOGETHER = path.join(here, 'startTogether.js');

const tmp = mkdtempSync(path.join(os.tmpdir(), 'datadir-test-'));
const children = new Set<ChildProcess>();
after(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(tmp, { recursive: true, force: true });
});

const lockOf = (dir: string) => `${dir}.lock`;

/** Field 22 of /proc/<pid>/stat; null off Linux. */
function startTimeOf(pid: number): string | null {
  if (process.platform !== 'linux') return null;
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(') ') + 2).split(' ')[19]!;
}

async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  await new Promise((resolve) => child.once('exit', resolve));
  return child.pid!;
}

type Outcome =
  | { listening: true; url: string; pid: number }
  | { listening: false; code: number | null; fatal: string | undefined };

type Child = { proc: ChildProcess; outcome: Promise<Outcome> };

function startService(dataDir: string, script = MAIN): Child {
  const proc = spawn(
    process.execPath,
    [script, '--data-dir', dataDir, '--host', '127.0.0.1', '--port', '0', '--stop-with-stdin'],
    {
      env: { ...process.env, PORT: '', HOST: '', DATABASE_URL: '', DATA_DIR: '' },
      stdio: ['pipe', 'pipe', 'inherit', ...(script === MAIN ? [] : ['ipc' as const])],
    },
  );
  children.add(proc);
  proc.once('exit', () => children.delete(proc));
  const outcome = new Promise<Outcome>((resolve) => {
    let fatal: string | undefined;
    readline.createInterface({ input: proc.stdout! }).on('line', (line) => {
      const entry = JSON.parse(line) as { event: string; url?: string; message?: string };
      if (entry.event === 'listening')
        resolve({ listening: true, url: entry.url!, pid: proc.pid! });
      if (entry.event === 'fatal') fatal = entry.message;
    });
    proc.once('exit', (code) => resolve({ listening: false, code, fatal }));
  });
  return { proc, outcome };
}

async function stop({ proc }: Child) {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  const exited = new Promise((resolve) => proc.once('exit', resolve));
  proc.stdin!.end();
  await exited;
}

async function countPlayers(dataDir: string) {
  const db = await openPglite(dataDir);
  try {
    const [row] = await db.query<{ rows: number; ids: number }>(
      'SELECT count(*)::int AS rows, count(DISTINCT id)::int AS ids FROM players',
    );
    return row!;
  } finally {
    await db.close();
  }
}

describe('data folder lock', () => {
  let dead: number;
  let live: ChildProcess;
  before(async () => {
    dead = await deadPid();
    live = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)']);
    children.add(live);
  });
  after(() => live.kill('SIGKILL'));

  it('lets exactly one of two services started together over a stale lock listen', async () => {
    // With the stale lock removed and re-created unguarded, both listened in 4 to 6 of these 40 rounds.
    const LANES = 5;
    const ROUNDS = 8;
    const lane = async (n: number) => {
      const dir = path.join(tmp, `race-${n}`, 'data');
      mkdirSync(path.dirname(dir));
      let created = 0;
      const listeners: number[] = [];
      const refusals: (string | undefined)[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        writeFileSync(lockOf(dir), JSON.stringify({ pid: dead, started: null }));
        const pair = [startService(dir, START_TOGETHER), startService(dir, START_TOGETHER)];
        await Promise.all(
          pair.map(({ proc }) => new Promise((resolve) => proc.once('message', resolve))),
        );
        const at = Date.now() + 20;
        for (const { proc } of pair) proc.send(at);
        const outcomes = await Promise.all(pair.map((child) => child.outcome));
        for (const outcome of outcomes) {
          if (!outcome.listening) refusals.push(outcome.fatal);
          else if ((await request(outcome.url, 'POST', 'player', { name: 'ada' })).status === 200)
            created++;
        }
        await Promise.all(pair.map(stop));
        listeners.push(outcomes.filter((o) => o.listening).length);
      }
      return { created, listeners, refusals, players: await countPlayers(dir) };
    };
    const lanes = await Promise.all(Array.from({ length: LANES }, (_, n) => lane(n)));

    for (const { created, listeners, refusals, players } of lanes) {
      assert.deepEqual(listeners, Array(ROUNDS).fill(1));
      assert.equal(refusals.length, ROUNDS);
      for (const message of refusals) assert.match(message ?? '', /data folder .* is in use by/);
      assert.deepEqual(players, { rows: ROUNDS, ids: ROUNDS });
      assert.equal(created, ROUNDS);
    }
  });

  it('takes over a lock its holder left, and refuses one a live process holds', async (t) => {
    const own = startTimeOf(process.pid);
    const liveStart = startTimeOf(live.pid!);
    const cases: [string, string, RegExp | null][] = [
      ['this process (a restart as the same PID), old format', `${process.pid}\n`, null],
      [
        'this process, with its start time',
        JSON.stringify({ pid: process.pid, started: own }),
        null,
      ],
      ['a dead process, old format', String(dead), null],
      ['a dead process', JSON.stringify({ pid: dead, started: '4242' }), null],
      ['a live process, old format', String(live.pid), /in use by process \d+/],
      [
        'a live process, with its start time',
        JSON.stringify({ pid: live.pid, started: liveStart }),
        /in use by process \d+/,
      ],
      ['an empty lock just created', '', /in use by a process that is starting/],
    ];
    if (liveStart !== null) {
      const other = String(Number(liveStart) + 1);
      cases.push([
        'a live PID reused since',
        JSON.stringify({ pid: live.pid, started: other }),
        null,
      ]);
    }
    for (const [name, text, refused] of cases) {
      await t.test(name, async () => {
        const dir = path.join(tmp, `held-${cases.findIndex(([n]) => n === name)}`);
        mkdirSync(dir);
        writeFileSync(lockOf(dir), text);
        if (refused) {
          await assert.rejects(openPglite(dir), refused);
          assert.equal(readFileSync(lockOf(dir), 'utf8'), text);
          return;
        }
        const db = await openPglite(dir);
        assert.deepEqual(JSON.parse(readFileSync(lockOf(dir), 'utf8')), {
          pid: process.pid,
          started: own,
        });
        await db.close();
        assert.equal(existsSync(lockOf(dir)), false);
      });
    }
    await t.test('an empty lock left 10 s ago', async () => {
      const dir = path.join(tmp, 'held-empty-old');
      mkdirSync(dir);
      writeFileSync(lockOf(dir), '');
      const tenSecondsAgo = new Date(Date.now() - 10_000);
      utimesSync(lockOf(dir), tenSecondsAgo, tenSecondsAgo);
      await (await openPglite(dir)).close();
    });
    await t.test('a takeover left 10 s ago by a start that died in it', async () => {
      const dir = path.join(tmp, 'held-takeover-old');
      mkdirSync(dir);
      writeFileSync(lockOf(dir), String(dead));
      writeFileSync(`${lockOf(dir)}.takeover`, JSON.stringify({ pid: dead, started: null }));
      const tenSecondsAgo = new Date(Date.now() - 10_000);
      utimesSync(`${lockOf(dir)}.takeover`, tenSecondsAgo, tenSecondsAgo);
      const db = await openPglite(dir);
      assert.equal(existsSync(`${lockOf(dir)}.takeover`), false);
      await db.close();
    });
  });

  it('refuses a second open of a folder this process holds, under any of its names', async () => {
    const dir = path.join(tmp, 'twice');
    const link = path.join(tmp, 'twice-link');
    mkdirSync(dir);
    symlinkSync(dir, link);
    const db = await openPglite(dir);
    await assert.rejects(openPglite(dir), /data folder .*twice is already open in this process/);
    await assert.rejects(openPglite(link), /already open in this process/);
    await db.close();
    await (await openPglite(link)).close();
  });
});

describe('data folder start-up', () => {
  it('starts on a symlinked data folder and keeps its data across a restart', async () => {
    const real = path.join(tmp, 'real-data');
    const link = path.join(tmp, 'linked-data');
    mkdirSync(real);
    symlinkSync(real, link);
    const first = startService(link);
    const started = await first.outcome;
    assert.ok(started.listening, `did not listen: ${JSON.stringify(started)}`);
    const created = await request(started.url, 'POST', 'player', { name: 'ada' });
    assert.equal(created.status, 200);
    await stop(first);
    assert.ok(existsSync(path.join(real, 'PG_VERSION')));

    const second = startService(link);
    const restarted = await second.outcome;
    assert.ok(restarted.listening, `did not listen again: ${JSON.stringify(restarted)}`);
    const read = await request(restarted.url, 'GET', `player?id=${created.body.data.id}`);
    await stop(second);
    assert.equal(read.status, 200);
    assert.equal(read.body.data.name, 'ada');
  });

  it('logs what went wrong when the folder holds something other than a database', async () => {
    const dir = path.join(tmp, 'not-a-database');
    mkdirSync(dir);
    writeFileSync(path.join(dir, 'notes.txt'), 'shopping list\n');
    const outcome = await startService(dir).outcome;
    assert.deepEqual(outcome, {
      listening: false,
      code: 1,
      fatal: 'Program terminated with exit(1)',
    });
  });
});

describe('log text', () => {
  it('masks the passwords of a DATABASE_URL, in the user part and in the query', () => {
    const cases: [string, string][] = [
      ['postgres://game:s3cret@db.local:5432/game', 'postgres://game:***@db.local:5432/game'],
      [
        'postgres://game@db.local/game?password=s3cret',
        'postgres://game@db.local/game?password=***',
      ],
      [
        'postgres://game@db.local/game?sslmode=require&sslpassword=k3y&application_name=svc',
        'postgres://game@db.local/game?sslmode=require&sslpassword=***&application_name=svc',
      ],
      [
        'postgres://game:a@db.local/game?password=b&password=c',
        'postgres://game:***@db.local/game?password=***&password=***',
      ],
      [
        'postgres://game@db.local/game?sslmode=disable',
        'postgres://game@db.local/game?sslmode=disable',
      ],
      ['not a url ?password=s3cret', 'postgres (unparsable DATABASE_URL)'],
    ];
    for (const [url, shown] of cases) assert.equal(redactUrl(url), shown, url);
  });

  it('describes anything thrown in words, never as [object Object]', () => {
    const cyclic: Record<string, unknown> = { code: 7 };
    cyclic.self = cyclic;
    const cases: [unknown, string][] = [
      [new TypeError('bad type'), 'bad type'],
      [
        { name: 'ExitStatus', message: 'Program terminated with exit(1)', status: 1 },
        'Program terminated with exit(1)',
      ],
      [{ code: 'E_GONE', detail: 42 }, '{"code":"E_GONE","detail":42}'],
      ['plain text', 'plain text'],
      [undefined, 'undefined'],
      [cyclic, '<ref *1> { code: 7, self: [Circular *1] }'],
    ];
    for (const [thrown, text] of cases) assert.equal(errorMessage(thrown), text);
  });
});
