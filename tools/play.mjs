// Builds the web app and serves it on localhost: `npm run play [-- options]`; `-- --help` lists
// them. With --online it also starts the game service and builds the app for it. Options and
// ports are checked before anything is built; any stop (Ctrl+C, a signal, this process dying)
// ends the build and the service with it.
import './node.mjs';
import { spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import readline from 'node:readline';
import { parseArgs } from 'node:util';

import { ensureDependencies, ROOT } from './common.mjs';
import { startServer } from './serve.mjs';

const USAGE = `Usage: npm run play -- [options]
Exports the web build to dist/ and serves it on localhost (http://localhost:8080 by default).
  --port N            serve on this port (PORT; default 8080)
  --host ADDRESS      serve on this address (default 127.0.0.1); 0.0.0.0 serves the web build to
                      the local network too and prints the addresses a phone's browser on the same
                      Wi-Fi can open
  --online            start the game service (npm run service) and build the app for it into
                      dist-online/: online start, "Multi Player" open. Ctrl+C stops both
  --service-port N    with --online: the game service's port on 127.0.0.1 (default 8787)
  --demo              with --online: passed on to the service, which adds forty demo players over
                      a dozen countries (once)
  -h, --help          this list; nothing is built`;

/** A wrong command line: said in one line, before anything is built. */
function refuse(message) {
  console.error(`npm run play: ${message}\n\`npm run play -- --help\` lists the options.`);
  process.exit(2);
}

function readOptions(argv) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        online: { type: 'boolean' },
        'service-port': { type: 'string' },
        demo: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (err) {
    // parseArgs goes on about positionals after "--", which means nothing behind npm's own "--".
    refuse(String(err.message).split('. ')[0]);
  }
  if (values.help) return 'help';
  const port = (value, what, min = 0) => {
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > 65535)
      refuse(`${what} must be a whole number from ${min} to 65535, not "${value}"`);
    return Number(value);
  };
  for (const name of ['service-port', 'demo']) {
    if (values[name] !== undefined && !values.online) refuse(`--${name} goes with --online`);
  }
  const options = {
    // An empty variable (PORT= npm run play) means unset.
    port: port(
      values.port ?? (process.env.PORT || '8080'),
      values.port !== undefined ? '--port' : 'PORT',
    ),
    host: values.host ?? '127.0.0.1',
    online: Boolean(values.online),
    // The online build is made for this port: it cannot be a free one found later.
    servicePort: port(values['service-port'] ?? '8787', '--service-port', 1),
    demo: Boolean(values.demo),
  };
  if (options.online && options.port !== 0 && options.port === options.servicePort)
    refuse(`--port and --service-port must differ (both ${options.port})`);
  return options;
}

const options = readOptions(process.argv.slice(2));
if (options === 'help') {
  console.log(USAGE);
  process.exit(0);
}
const { port, host, online, servicePort } = options;

const busyWeb = (p) =>
  `Port ${p} on ${host} is in use (another \`npm run play\` still running?). ` +
  `Pick another: \`npm run play -- --port ${p + 1}\` (or PORT=${p + 1} npm run play).`;
const busyService = (p) =>
  `The game service's port ${p} on 127.0.0.1 is in use (another \`npm run service\` or ` +
  `\`npm run play -- --online\` still running?). ` +
  `Pick another: \`npm run play -- --online --service-port ${p + 1}\`.`;

/** Null when the port can be listened on now, else what to tell the player. */
function portProblem(p, onHost, busy) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (err) =>
      resolve(
        err.code === 'EADDRINUSE'
          ? busy(p)
          : `Cannot listen on ${onHost} port ${p}: ${err.code ?? err.message}.`,
      ),
    );
    probe.listen({ port: p, host: onHost, exclusive: true }, () =>
      probe.close(() => resolve(null)),
    );
  });
}

// A port taken while the app builds is found only at the end: say it the same way.
async function serve(dir) {
  try {
    return await startServer({ dir, port, host });
  } catch (err) {
    const said =
      err.code === 'EADDRINUSE'
        ? busyWeb(port)
        : `Cannot serve on ${host}:${port}: ${err.code ?? err.message}.`;
    console.error(`\n${said}`);
    return stop(1);
  }
}

/** Where the page can be opened: localhost, plus this computer's network addresses when shared. */
function addresses(url) {
  if (host !== '0.0.0.0' && host !== '::') return url;
  const shown = new URL(url).port;
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a.address}:${shown}`);
  return [`http://localhost:${shown}`, ...lan].join('  ');
}

// Windows has no process groups to end at once (and a detached child there gets a window).
const GROUPS = process.platform !== 'win32';
let build = null;
let service = null;
let stopping = false;
const running = (child) => child && child.exitCode === null && child.signalCode === null;

/** Ends the build (its whole process group: the bundler's workers too) and the service. */
function endChildren() {
  if (running(build)) {
    try {
      if (GROUPS) process.kill(-build.pid, 'SIGTERM');
      else build.kill('SIGTERM');
    } catch {
      /* already gone */
    }
  }
  if (running(service)) service.kill('SIGTERM');
}

/** Never resolves: whatever awaits it goes no further. */
async function stop(code) {
  if (stopping) return new Promise(() => {});
  stopping = true;
  endChildren();
  // The service closes its database before it exits: the prompt comes back once it is done.
  if (running(service)) await new Promise((resolve) => service.once('exit', resolve));
  process.exit(code);
}

// Whatever the signal: a terminal closed (SIGHUP) must not leave a service behind either. When
// this process is killed outright, the service sees its standard input close (--stop-with-stdin).
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
process.on('exit', endChildren);

/**
 * One export (`exportWeb` of common.mjs, `exportOnlineWeb` of onlineBuild.mjs), run in a process
 * group of its own so that a stop can end it with everything it started.
 */
function exportBuild(module, fn, ...args) {
  build = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      'const [m, f, ...a] = process.argv.slice(1); (await import(m))[f](...a);',
      new URL(module, import.meta.url).href,
      fn,
      ...args,
    ],
    { cwd: ROOT, stdio: 'inherit', detached: GROUPS },
  );
  return new Promise((resolve) =>
    build.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else if (!stopping) {
        console.error(`\nThe build failed (${signal ?? `exit ${code}`}).`);
        void stop(code || 1);
      }
    }),
  );
}

const problem =
  (await portProblem(port, host, busyWeb)) ??
  (online ? await portProblem(servicePort, '127.0.0.1', busyService) : null);
if (problem) {
  console.error(problem);
  process.exit(1);
}

ensureDependencies();

if (!online) {
  await exportBuild('./common.mjs', 'exportWeb', 'dist');
  const server = await serve(`${ROOT}/dist`);
  console.log(`\nNoughts & Crosses is being served at ${addresses(server.url)}  (Ctrl+C to stop)`);
} else {
  // `npm run service` without npm in between: signals and the closing pipe reach it directly.
  const serviceArgs = [
    'service/run.mjs',
    '--port',
    String(servicePort),
    '--host',
    '127.0.0.1',
    '--stop-with-stdin',
  ];
  if (options.demo) serviceArgs.push('--demo');
  service = spawn(process.execPath, serviceArgs, {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  service.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\nThe game service stopped (${signal ?? `exit ${code}`}).`);
    void stop(1);
  });

  // The service logs JSON lines: wait for it to listen before building against its address.
  await new Promise((resolve) => {
    readline.createInterface({ input: service.stdout }).on('line', (line) => {
      console.log(`[service] ${line}`);
      try {
        if (JSON.parse(line).event === 'listening') resolve();
      } catch {
        /* not a log line */
      }
    });
  });

  const serviceUrl = `http://127.0.0.1:${servicePort}/`;
  await exportBuild('./onlineBuild.mjs', 'exportOnlineWeb', 'dist-online', serviceUrl);
  const server = await serve(`${ROOT}/dist-online`);
  console.log(
    `\nNoughts & Crosses (online, game service ${serviceUrl}) is being served at ${addresses(server.url)}` +
      '  (Ctrl+C stops both)',
  );
}
