// Browser tests: export the default and the online web build, serve both on free loopback ports,
// run the e2e suites. `npm run e2e` (E2E_SKIP_EXPORT=1 reuses existing builds; extra arguments go
// to jest). The online suites (e2e/online*.test.ts) each start the game service themselves on the
// port the online build was made for, so they run one at a time, beside the others.
import '../tools/node.mjs';
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportWeb, ROOT, TEST_BUILD_DIR } from '../tools/common.mjs';
import { findChromium } from '../tools/findChromium.mjs';
import { exportOnlineWeb, reservePort } from '../tools/onlineBuild.mjs';
import { startServer } from '../tools/serve.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: install one or set CHROMIUM_PATH (see README).');
  process.exit(1);
}
// Never dist/: a running `npm run play` serves it. E2E_OUT_DIR lets two developers' runs build
// side by side; an empty one means unset.
const outDir = process.env.E2E_OUT_DIR || TEST_BUILD_DIR;
const onlineDir = `${outDir}-online`;
const portFile = path.resolve(ROOT, onlineDir, 'service-port.txt');

let servicePort;
if (process.env.E2E_SKIP_EXPORT === '1') {
  // The online build has its service port inlined: reuse the one it was made for.
  try {
    servicePort = Number(readFileSync(portFile, 'utf8'));
  } catch {
    console.error(
      `No ${onlineDir}/ made by e2e/run.mjs to reuse: run it once without E2E_SKIP_EXPORT.`,
    );
    process.exit(1);
  }
} else {
  servicePort = await reservePort();
  exportWeb(outDir);
  exportOnlineWeb(onlineDir, `http://127.0.0.1:${servicePort}/`);
  writeFileSync(portFile, String(servicePort));
}

const server = await startServer({ dir: path.resolve(ROOT, outDir), port: 0 });
const onlineServer = await startServer({ dir: path.resolve(ROOT, onlineDir), port: 0 });
console.log(`Serving the web build at ${server.url}, the online build at ${onlineServer.url}`);
console.log(`(online suites start the game service on 127.0.0.1:${servicePort})`);

const env = {
  ...process.env,
  E2E_BASE_URL: server.url,
  E2E_ONLINE_URL: onlineServer.url,
  E2E_SERVICE_PORT: String(servicePort),
  CHROMIUM_PATH: chromium,
};
const extra = process.argv.slice(2);
const ONLINE_FILES = '/e2e/online[^/]*\\.test\\.ts$';
const NOT_ONLINE_FILES = `^(?!.*${ONLINE_FILES})`;

// Asynchronous, so this process keeps serving while the tests run. The extra arguments come
// first: after --testPathIgnorePatterns a file named would be one more pattern to ignore. Each
// group is made by ignoring the other's files, so that a file named narrows both.
function jest(args) {
  const child = spawn(
    'npx',
    ['jest', '-c', 'e2e/jest.config.js', '--ci', '--passWithNoTests', ...extra, ...args],
    { cwd: ROOT, stdio: 'inherit', env },
  );
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

// E2E_SUITES=online (or offline) runs one group only.
const suites = process.env.E2E_SUITES ?? 'all';
// The two groups side by side: the online files share one service port among themselves only.
const [offline, online] = await Promise.all([
  suites === 'online' ? 0 : jest(['--testPathIgnorePatterns', ONLINE_FILES, '/node_modules/']),
  suites === 'offline'
    ? 0
    : jest(['--runInBand', '--testPathIgnorePatterns', NOT_ONLINE_FILES, '/node_modules/']),
]);
await server.close();
await onlineServer.close();
process.exit(offline || online);
