import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isInstallCurrent } from './installState.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function mustRun(label, cmd, args, opts) {
  console.log(`\n> ${label}`);
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n${label} failed (exit ${status}).`);
    process.exit(status);
  }
}

/** npm ci when the dependencies were never installed, or not from today's lockfile. */
export function ensureDependencies(dir = ROOT) {
  if (isInstallCurrent(dir)) return;
  const where = dir === ROOT ? '' : ` in ${path.relative(ROOT, dir)}/`;
  mustRun(`Installing dependencies (npm ci${where})`, 'npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: dir,
  });
}

/** Exports never ask the network or wait for input. */
export const EXPORT_ENV = { EXPO_OFFLINE: '1', CI: '1' };

// The bundler's cache ignores a changed EXPO_PUBLIC_* value: the default build keeps a cache
// folder (TMPDIR) of its own that no build with such a value ever writes to.
export const DEFAULT_BUILD_CACHE = path.join(ROOT, 'node_modules', '.cache', 'default-build');

/** Where the browser tests build (and into dist-test-online/): `npm run play` keeps the others. */
export const TEST_BUILD_DIR = 'dist-test';

/** The default web build: no game service, no online start. */
export function exportWeb(outDir = 'dist') {
  const env = { ...process.env, ...EXPORT_ENV, TMPDIR: DEFAULT_BUILD_CACHE };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  mkdirSync(DEFAULT_BUILD_CACHE, { recursive: true });
  mustRun(
    `Exporting the web build to ${outDir}/`,
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    { env },
  );
  mustRun('Finishing the web build (launch screen, service worker)', 'node', [
    'tools/web/finish.mjs',
    outDir,
  ]);
}
