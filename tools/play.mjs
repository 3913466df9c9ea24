// Builds the web app and serves it on localhost: `npm run play [-- --port 9000]` (or PORT=9000);
// `-- --host 0.0.0.0` serves it to the local network too, for a phone on the same Wi-Fi.
// `npm run play -- --online [--demo] [--service-port 8787]` also starts the game service
// (`npm run service`) and builds the app for it: online start, "Multi Player" open. Ctrl+C stops both.
import './node.mjs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import readline from 'node:readline';

import { ensureDependencies, exportWeb, ROOT } from './common.mjs';
import { exportOnlineWeb } from './onlineBuild.mjs';
import { startServer } from './serve.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at !== -1 ? args[at + 1] : fallback;
};
const port = Number(option('--port', process.env.PORT ?? 8080));
const host = option('--host', '127.0.0.1');
const online = args.includes('--online');

/** Where the page can be opened: localhost, plus this computer's network addresses when shared. */
function addresses(url) {
  if (host !== '0.0.0.0' && host !== '::') return url;
  const port = new URL(url).port;
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${port}`);
  return [`http://localhost:${port}`, ...lan].join('  ');
}

ensureDependencies();

if (!online) {
  exportWeb();
  const server = await startServer({ dir: `${ROOT}/dist`, port, host });
  console.log(`\nNoughts & Crosses is being served at ${addresses(server.url)}  (Ctrl+C to stop)`);
} else {
  const servicePort = Number(option('--service-port', 8787));
  const serviceArgs = [
    'run',
    'service',
    '--',
    '--port',
    String(servicePort),
    '--host',
    '127.0.0.1',
  ];
  if (args.includes('--demo')) serviceArgs.push('--demo');
  const service = spawn('npm', serviceArgs, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });

  let stopping = false;
  const stop = (code) => {
    if (stopping) return;
    stopping = true;
    service.kill('SIGTERM');
    process.exit(code);
  };
  // Also when a failed build exits this process.
  process.on('exit', () => service.kill('SIGTERM'));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  service.on('exit', (code) => {
    if (stopping) return;
    console.error(`\nThe game service stopped (exit ${code}).`);
    stop(1);
  });

  // The service logs JSON lines: wait for it to listen before building against its address.
  const listening = new Promise((resolve) => {
    readline.createInterface({ input: service.stdout }).on('line', (line) => {
      console.log(`[service] ${line}`);
      try {
        if (JSON.parse(line).event === 'listening') resolve();
      } catch {
        /* not a log line */
      }
    });
  });
  await listening;

  const serviceUrl = `http://127.0.0.1:${servicePort}/`;
  exportOnlineWeb('dist-online', serviceUrl);
  const server = await startServer({ dir: `${ROOT}/dist-online`, port, host });
  console.log(
    `\nNoughts & Crosses (online, game service ${serviceUrl}) is being served at ${addresses(server.url)}` +
      '  (Ctrl+C stops both)',
  );
}
