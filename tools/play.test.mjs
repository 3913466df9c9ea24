// `npm run play` as a player types it, with `npx` replaced by a stand-in that records each export
// it is asked for: nothing here builds for real or touches dist/ or dist-online/.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ROOT } from './common.mjs';
import { reservePort } from './onlineBuild.mjs';

let scratch;
let fakeBin;

before(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'play-test-'));
  fakeBin = path.join(scratch, 'bin');
  const npx = path.join(fakeBin, 'npx');
  // Records its pid and arguments; with FAKE_EXPORT_WAIT it stays busy like a long export. It
  // always fails in the end, so that nothing after the export (the build's finishing) runs.
  mkdirSync(fakeBin);
  writeFileSync(
    npx,
    '#!/bin/sh\necho "$$ $*" >> "$FAKE_NPX_LOG"\n' +
      '[ -n "$FAKE_EXPORT_WAIT" ] && sleep 30\nexit 3\n',
  );
  chmodSync(npx, 0o755);
});

after(() => rmSync(scratch, { recursive: true, force: true }));

let runs = 0;

/** Starts play.mjs (or `script`); `exports()` lists the exports it asked npx for, as "pid args". */
function startPlay(args, { waitInExport = false, script = 'tools/play.mjs', env = {} } = {}) {
  const log = path.join(scratch, `npx-${++runs}.log`);
  const dataDir = path.join(scratch, `data-${runs}`);
  const child = spawn(process.execPath, [script, ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      E2E_OUT_DIR: '',
      PATH: `${fakeBin}${path.delimiter}${process.env.PATH}`,
      FAKE_NPX_LOG: log,
      FAKE_EXPORT_WAIT: waitInExport ? '1' : '',
      // The service of --online keeps its players here, not in service/.data.
      DATA_DIR: dataDir,
      PORT: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d) => (stdout += d));
  child.stderr.on('data', (d) => (stderr += d));
  // A hang guard only: no run here should come near it.
  const guard = setTimeout(() => child.kill('SIGKILL'), 90_000);
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  // The output is whole once every holder of it is gone, but a child that play left behind
  // holds it too: then what came until a moment after play's exit will do.
  const closed = new Promise((resolve) => child.on('close', resolve));
  const done = exited.then(async (result) => {
    clearTimeout(guard);
    if ((await Promise.race([closed, sleep(2000).then(() => 'open')])) === 'open') {
      child.stdout.destroy();
      child.stderr.destroy();
    }
    return { ...result, stdout, stderr };
  });
  const exports = () =>
    existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : [];
  return { child, done, exited, exports, dataDir };
}

async function play(args, options) {
  const run = startPlay(args, options);
  const result = await run.done;
  return { ...result, exports: run.exports() };
}

function listening(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** A process that has ended but not yet been reaped by init counts as gone. */
const alive = (pid) => {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1][0] !== 'Z';
  } catch {
    return true;
  }
};

/**
 * Ends whatever a run left behind (a service or an export that play failed to stop), found by
 * the data folder that only that run was given.
 */
function endLeftovers(run) {
  if (!existsSync('/proc')) return;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const env = readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0');
      if (env.includes(`DATA_DIR=${run.dataDir}`)) process.kill(Number(entry), 'SIGKILL');
    } catch {
      /* gone, or not ours to read */
    }
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function until(what, check, limitMs = 60_000) {
  const deadline = Date.now() + limitMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await sleep(50);
  }
}

function occupy() {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

describe('npm run play -- --help', () => {
  test('lists every option and builds nothing', async () => {
    const { code, stdout, exports } = await play(['--help']);
    assert.equal(code, 0);
    for (const option of ['--port', '--host', '--online', '--service-port', '--demo', '--help']) {
      assert.match(stdout, new RegExp(`^\\s+(-h, )?${option}\\b`, 'm'), option);
    }
    assert.match(stdout, /forty demo players/);
    assert.deepEqual(exports, []);
  });
});

describe('options play does not take', () => {
  const cases = [
    { args: ['--bogus'], names: '--bogus' },
    { args: ['--online', '--dmeo'], names: '--dmeo' },
    { args: ['dist'], names: 'dist' },
    { args: ['--port'], names: '--port' },
    { args: ['--port', 'abc'], names: 'abc' },
    { args: ['--port', '70000'], names: '70000' },
    { args: ['--online', '--service-port', '0'], names: 'from 1 to 65535' },
    { args: ['--demo'], names: '--online' },
    { args: ['--service-port', '9000'], names: '--online' },
  ];
  for (const { args, names } of cases) {
    test(`${args.join(' ')}: refused before anything is built`, async () => {
      const { code, stderr, exports } = await play(args);
      assert.equal(code, 2);
      assert.ok(stderr.includes(names), stderr);
      assert.match(stderr, /npm run play -- --help/);
      assert.deepEqual(exports, []);
    });
  }
});

describe('a busy port', () => {
  test('the web port: named, with how to pick another, before any build', async () => {
    const busy = await occupy();
    try {
      const { port } = busy.address();
      const { code, stderr, exports } = await play(['--port', String(port)]);
      assert.equal(code, 1);
      assert.ok(stderr.includes(`Port ${port} on 127.0.0.1 is in use`), stderr);
      assert.match(stderr, /npm run play -- --port \d+/);
      assert.doesNotMatch(stderr, /EADDRINUSE|at .*\.mjs:\d+/);
      assert.deepEqual(exports, []);
    } finally {
      busy.close();
    }
  });

  test('the web port with --online: refused before the service starts', async () => {
    const busy = await occupy();
    try {
      const { port } = busy.address();
      const servicePort = await reservePort();
      const { code, stdout, stderr, exports } = await play([
        '--online',
        '--port',
        String(port),
        '--service-port',
        String(servicePort),
      ]);
      assert.equal(code, 1);
      assert.ok(stderr.includes(`Port ${port} on 127.0.0.1 is in use`), stderr);
      assert.doesNotMatch(stdout, /\[service\]/);
      assert.deepEqual(exports, []);
    } finally {
      busy.close();
    }
  });

  test("the service's port: named, with how to pick another, before any build", async () => {
    const busy = await occupy();
    try {
      const { port } = busy.address();
      const webPort = await reservePort();
      const { code, stdout, stderr, exports } = await play([
        '--online',
        '--port',
        String(webPort),
        '--service-port',
        String(port),
      ]);
      assert.equal(code, 1);
      assert.ok(stderr.includes(`The game service's port ${port} on 127.0.0.1 is in use`), stderr);
      assert.match(stderr, /npm run play -- --online --service-port \d+/);
      assert.doesNotMatch(stdout, /\[service\]/);
      assert.deepEqual(exports, []);
    } finally {
      busy.close();
    }
  });
});

describe('stopping play --online mid-build stops its service and its build', () => {
  /** play --online, held in its export (the service is listening by then). */
  async function midBuild() {
    const servicePort = await reservePort();
    const webPort = await reservePort();
    const run = startPlay(
      ['--online', '--port', String(webPort), '--service-port', String(servicePort)],
      { waitInExport: true },
    );
    await until('the export to start', () => run.exports().length > 0);
    const [line] = run.exports();
    assert.ok(line.includes(`--output-dir dist-online`), line);
    assert.ok(await listening(servicePort), 'the service listens before the build');
    return { run, servicePort, exportPid: Number(line.split(' ')[0]) };
  }

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    test(`${signal} to play alone`, async () => {
      const { run, servicePort, exportPid } = await midBuild();
      try {
        run.child.kill(signal);
        const { code } = await run.done;
        assert.equal(code, 0);
        assert.equal(await listening(servicePort), false, 'the service still listens');
        assert.equal(alive(exportPid), false, 'the export still runs');
      } finally {
        endLeftovers(run);
      }
    });
  }

  test('SIGINT to play without --online ends its build', async () => {
    const run = startPlay(['--port', String(await reservePort())], { waitInExport: true });
    try {
      await until('the export to start', () => run.exports().length > 0);
      const [line] = run.exports();
      assert.ok(line.includes('--output-dir dist'), line);
      run.child.kill('SIGINT');
      const { code } = await run.done;
      assert.equal(code, 0);
      assert.equal(alive(Number(line.split(' ')[0])), false, 'the export still runs');
    } finally {
      endLeftovers(run);
    }
  });

  test('play killed outright: the service stops by itself', async () => {
    const { run, servicePort } = await midBuild();
    try {
      run.child.kill('SIGKILL');
      await run.exited;
      // The service sees its standard input close; it needs a moment to close its database.
      await until('the service to stop', async () => !(await listening(servicePort)), 20_000);
    } finally {
      endLeftovers(run);
    }
  });
});

describe("the browser tests' builds", () => {
  // Its first export fails (the stand-in npx), so it stops there: only where it builds is seen.
  const firstExport = async (env) => {
    const { exports } = await play([], { script: 'e2e/run.mjs', env });
    assert.equal(exports.length, 1, exports.join('\n'));
    return exports[0].split(' ').slice(1).join(' ');
  };

  test('go to dist-test/, not the dist/ that npm run play serves', async () => {
    assert.ok((await firstExport({})).endsWith('export --platform web --output-dir dist-test'));
  });

  test('go where E2E_OUT_DIR says', async () => {
    assert.ok((await firstExport({ E2E_OUT_DIR: 'dist-mine' })).endsWith('--output-dir dist-mine'));
  });
});

describe('npm run e2e -- <file>', () => {
  /** The files each group's jest would run: its command, as asked of npx, with --listTests. */
  async function groups(file) {
    const out = path.join(scratch, `built-${runs}`);
    mkdirSync(`${out}-online`, { recursive: true });
    writeFileSync(`${out}-online/service-port.txt`, '1');
    const { exports: asked } = await play([file], {
      script: 'e2e/run.mjs',
      env: { E2E_OUT_DIR: out, E2E_SKIP_EXPORT: '1', E2E_SUITES: '' },
    });
    assert.equal(asked.length, 2, asked.join('\n'));
    const listed = {};
    for (const line of asked) {
      const [, tool, ...args] = line.split(' ');
      assert.equal(tool, 'jest');
      const jest = spawnSync(
        process.execPath,
        [path.join(ROOT, 'node_modules/jest/bin/jest.js'), ...args, '--listTests'],
        { cwd: ROOT, encoding: 'utf8' },
      );
      assert.equal(jest.status, 0, jest.stderr);
      const files = jest.stdout.split('\n').filter(Boolean);
      listed[args.includes('--runInBand') ? 'online' : 'offline'] = files
        .map((f) => path.relative(ROOT, f))
        .sort();
    }
    return listed;
  }

  test('an offline file runs alone', async () => {
    assert.deepEqual(await groups('e2e/boot.test.ts'), {
      offline: ['e2e/boot.test.ts'],
      online: [],
    });
  });

  test('an online file runs alone', async () => {
    assert.deepEqual(await groups('e2e/online.test.ts'), {
      offline: [],
      online: ['e2e/online.test.ts'],
    });
  });
});
