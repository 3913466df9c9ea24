// Builds the web app and serves it on localhost: `npm run play [-- --port 9000]` (or PORT=9000).
// `npm run play -- --online [--demo] [--service-port 8787]` also starts the game service
// (`npm run service`) and builds the app for it: online start, "Multi Player" open. Ctrl+C stops both.
import { spawn } from 'node:child_process';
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
const online = args.includes('--online');

ensureDependencies();

if (!online) {
  exportWeb();
  const server = await startServer({ dir: `${ROOT}/dist`, port });
  console.log(`\nNoughts & Crosses is being served at ${server.url}  (Ctrl+C to stop)`);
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
  const server = await startServer({ dir: `${ROOT}/dist-online`, port });
  console.log(
    `\nNoughts & Crosses (online, game service ${serviceUrl}) is being served at ${server.url}` +
      '  (Ctrl+C stops both)',
  );
}
