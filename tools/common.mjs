import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

/** npm ci when the dependencies were never installed. */
export function ensureDependencies() {
  if (!existsSync(path.join(ROOT, 'node_modules', '.package-lock.json'))) {
    mustRun('Installing dependencies (npm ci)', 'npm', ['ci', '--no-audit', '--no-fund']);
  }
}

export function exportWeb(outDir = 'dist') {
  mustRun(
    `Exporting the web build to ${outDir}/`,
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  mustRun('Finishing the web build (launch screen, service worker)', 'node', [
    'tools/web/finish.mjs',
    outDir,
  ]);
}
