// `npm run service:cluster -- [--instances N] [--port PORT]`: N instances (default 2) over one
// PostgreSQL behind HAProxy on 127.0.0.1:PORT (default 8787). PostgreSQL is DATABASE_URL's, or a
// throwaway server of Debian's `postgresql` package that goes when this stops. Ctrl+C stops all.
import '../../tools/node.mjs';
import { parseArgs } from 'node:util';

import { ensureBuilt } from '../build.mjs';

const { values } = parseArgs({
  options: { instances: { type: 'string' }, port: { type: 'string' } },
});
const instances = Number(values.instances ?? 2);
const port = Number(values.port ?? 8787);
if (!Number.isInteger(instances) || instances < 1 || instances > 32)
  throw new Error(`--instances must be a whole number from 1 to 32, not "${values.instances}"`);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`--port must be a port number, not "${values.port}"`);

ensureBuilt();
const { startCluster } = await import('./cluster.mjs');
const cluster = await startCluster({
  instances,
  port,
  databaseUrl: process.env.DATABASE_URL || undefined,
});
console.error(
  `balancer on ${cluster.url} (HAProxy, ${cluster.config}) in front of ` +
    cluster.instances.map((s) => s.url).join(', '),
);
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await cluster.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
