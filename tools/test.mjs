// Every check, in order: typecheck, lint, unit and component tests, then the browser tests
// (which export the web build first). `npm test`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { ensureDependencies, mustRun, ROOT } from './common.mjs';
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

const started = Date.now();
ensureDependencies();
ensureChromium();
mustRun('Typecheck (tsc --noEmit)', 'npx', ['tsc', '--noEmit']);
mustRun('Lint (eslint)', 'npx', ['eslint', '.', '--max-warnings=0']);
mustRun('Format (prettier --check)', 'npx', ['prettier', '--check', '.', '--log-level=warn']);
mustRun('Unit and component tests (jest)', 'npx', ['jest', '--ci']);
if (!existsSync(path.join(ROOT, 'service', 'node_modules', '.package-lock.json'))) {
  mustRun(
    'Installing the game service (npm ci in service/)',
    'npm',
    ['ci', '--no-audit', '--no-fund'],
    {
      cwd: path.join(ROOT, 'service'),
    },
  );
}
mustRun('Service tests', 'npm', ['test'], { cwd: path.join(ROOT, 'service') });
mustRun('Browser tests (web export + Chromium)', 'node', ['e2e/run.mjs']);
console.log(`\nAll checks passed in ${Math.round((Date.now() - started) / 1000)} s.`);
