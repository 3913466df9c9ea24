// Every check: typecheck, lint, format, import cycles, Expo's health check, the unit and
// component tests and the tools' tests side by side, then the game service's tests, then the
// browser tests (which export the default and the online web build into dist-test/ and
// dist-test-online/) beside the Android and iOS export.
// `npm test`.
import './node.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EXPORT_ENV, ensureDependencies, mustRun, ROOT } from './common.mjs';
import { findChromium } from './findChromium.mjs';

function ensureChromium() {
  if (findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (isRoot && hasApt) {
    mustRun('Installing Chromium (apt-get)', 'sh', [
      '-c',
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
    ]);
    if (findChromium()) return;
  }
  console.error(
    '\nNo Chromium found for the browser tests.\n' +
      'Install one (Debian/Ubuntu: `sudo apt-get install chromium`) or point CHROMIUM_PATH at a\n' +
      'Chromium or Chrome executable, then run `npm test` again.',
  );
  process.exit(1);
}

const seconds = (ms) => `${Math.round(ms / 1000)} s`;

/**
 * Runs one check. Its output is held back and printed whole when it ends, so checks running
 * together print one by one; `stream` prints as it comes instead (for the one long check).
 */
function check({ label, cmd, args, env, stream = false }) {
  return new Promise((resolve) => {
    const started = Date.now();
    if (stream) console.log(`\n> ${label}`);
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', stream ? 'inherit' : 'pipe', stream ? 'inherit' : 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', (e) => (output += `${e}\n`));
    child.on('close', (code) => {
      const ok = code === 0;
      // Every log in full, warnings included, so that a new one is seen.
      if (!stream) {
        console.log(`\n> ${label}`);
        process.stdout.write(output);
      } else if (output) {
        process.stdout.write(output);
      }
      console.log(
        `> ${label}: ${ok ? 'passed' : `FAILED (exit ${code})`} in ${seconds(Date.now() - started)}`,
      );
      resolve(ok);
    });
  });
}

const started = Date.now();
ensureDependencies();
ensureChromium();

// Before lint and typecheck, which read the service's sources and their imports.
const serviceDir = path.join(ROOT, 'service');

ensureDependencies(serviceDir);
const firstChecks = [
  { label: 'Typecheck (tsc --noEmit)', cmd: 'npx', args: ['tsc', '--noEmit'] },
  { label: 'Lint (eslint)', cmd: 'npx', args: ['eslint', '.', '--max-warnings=0'] },
  {
    label: 'Format (prettier --check)',
    cmd: 'npx',
    args: ['prettier', '--check', '.', '--log-level=warn'],
  },
  { label: 'Import cycles (madge)', cmd: 'npm', args: ['run', '--silent', 'cycles'] },
  { label: 'Expo health check (expo-doctor)', cmd: 'node', args: ['tools/doctor.mjs'] },
  // All the cores it wants: with fewer, a cold run's first render in a file can pass 5 s.
  { label: 'Unit and component tests (jest)', cmd: 'npx', args: ['jest', '--ci'] },
  { label: 'Tool tests (node --test)', cmd: 'node', args: ['--test', 'tools/*.test.mjs'] },
];
console.log(`\n> Running ${firstChecks.length} checks side by side...`);
const first = await Promise.all(firstChecks.map(check));
if (first.includes(false)) {
  console.error(`\n${first.filter((ok) => !ok).length} check(s) failed; browser tests not run.`);
  process.exit(1);
}
// The game service's own tests, PostgreSQL included, before anything else starts services.
if (!(await check({ label: 'Service tests', cmd: 'npm', args: ['test', '--prefix', 'service'] }))) {
  process.exit(1);
}

// The phone bundles are only built to prove they build: an import that works on the web alone
// fails here, not on the first phone build. The browser tests run on Playwright's clock, so
// the export beside them cannot make them late.
const nativeDir = mkdtempSync(path.join(os.tmpdir(), 'noughts-native-'));
const nativeExport = check({
  label: 'Android and iOS export (Hermes bytecode, thrown away)',
  cmd: 'npx',
  args: ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', nativeDir],
  env: EXPORT_ENV,
});
const browser = check({
  label: 'Browser tests (Chromium)',
  cmd: 'node',
  // Into dist-test/ (or E2E_OUT_DIR), never the dist/ that a running `npm run play` serves.
  args: ['e2e/run.mjs'],
  stream: true,
});
const last = await Promise.all([browser, nativeExport]);
rmSync(nativeDir, { recursive: true, force: true });
if (last.includes(false)) {
  console.error(`\n${last.filter((ok) => !ok).length} check(s) failed.`);
  process.exit(1);
}
console.log(`\nAll checks passed in ${seconds(Date.now() - started)}.`);
