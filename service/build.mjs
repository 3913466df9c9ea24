// Makes sure service/node_modules and a current service/dist exist; used by `npm run service`,
// the test harness and the benchmark, so a fresh clone needs nothing but Node and npm.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isInstallCurrent } from '../tools/installState.mjs';

export const SERVICE_DIR = path.dirname(fileURLToPath(import.meta.url));
export const MAIN = path.join(SERVICE_DIR, 'dist', 'service', 'src', 'main.js');
const STAMP = path.join(SERVICE_DIR, 'dist', '.built');
const LOCK = path.join(SERVICE_DIR, '.build-lock');

function newestSource(dir = SERVICE_DIR) {
  let newest = 0;
  for (const name of ['package-lock.json', 'tsconfig.json']) {
    newest = Math.max(newest, statSync(path.join(dir, name)).mtimeMs);
  }
  // The game's rules module is compiled in from the app's sources, with what it imports.
  for (const shared of ['../src/game', '../src/constants/enums.ts', '../src/utils/utilities.ts']) {
    const full = path.join(dir, shared);
    if (existsSync(full) && !statSync(full).isDirectory())
      newest = Math.max(newest, statSync(full).mtimeMs);
  }
  for (const sub of ['src', 'test', '../src/game']) {
    const walk = (d) => {
      for (const entry of readdirSync(d, { withFileTypes: true })) {
        const full = path.join(d, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.name.endsWith('.ts')) newest = Math.max(newest, statSync(full).mtimeMs);
      }
    };
    if (existsSync(path.join(dir, sub))) walk(path.join(dir, sub));
  }
  return newest;
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: SERVICE_DIR, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0)
    throw new Error(`service: ${cmd} ${args.join(' ')} failed (exit ${r.status})`);
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function withLock(fn) {
  // Test files start harnesses in parallel: one builds, the others wait for it.
  const deadline = Date.now() + 120_000;
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      if (Date.now() > deadline) rmSync(LOCK, { recursive: true, force: true });
      else sleep(100);
    }
  }
  try {
    return fn();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

export function isBuilt() {
  return (
    isInstallCurrent(SERVICE_DIR) && existsSync(STAMP) && statSync(STAMP).mtimeMs >= newestSource()
  );
}

export function ensureBuilt() {
  if (isBuilt()) return;
  withLock(() => {
    if (isBuilt()) return;
    if (!isInstallCurrent(SERVICE_DIR)) {
      run('npm', ['ci', '--no-audit', '--no-fund']);
    }
    run(process.execPath, [
      path.join(SERVICE_DIR, 'node_modules', 'typescript', 'bin', 'tsc'),
      '-p',
      'tsconfig.json',
    ]);
    writeFileSync(STAMP, new Date().toISOString() + '\n');
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  ensureBuilt();
