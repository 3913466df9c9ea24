// Browser tests: export the web build, serve it on a free loopback port, run the e2e suites.
// `npm run e2e` (E2E_SKIP_EXPORT=1 reuses an existing dist/; extra arguments go to jest).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWeb, ROOT } from '../tools/common.mjs';
import { findChromium } from '../tools/findChromium.mjs';
import { startServer } from '../tools/serve.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install one or set CHROMIUM_PATH (see README).');
  process.exit(1);
}
// E2E_OUT_DIR lets two developers' runs build side by side without sharing dist/.
const outDir = process.env.E2E_OUT_DIR ?? 'dist';
if (process.env.E2E_SKIP_EXPORT !== '1') exportWeb(outDir);

const server = await startServer({ dir: path.resolve(ROOT, outDir), port: 0 });
console.log(`Serving the web build at ${server.url} for the browser tests`);
// Asynchronous, so this process keeps serving while the tests run.
const child = spawn('npx', ['jest', '-c', 'e2e/jest.config.js', '--ci', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: server.url, CHROMIUM_PATH: chromium },
});
const status = await new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
await server.close();
process.exit(status);
