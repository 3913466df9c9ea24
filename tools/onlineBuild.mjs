// The online web build: EXPO_PUBLIC_ONLINE=1 and the game service's loopback address, inlined at
// export. The bundler's cache ignores a changed EXPO_PUBLIC_* value, so this build clears its own
// cache folder (TMPDIR, one per output folder) every time and never touches the default build's.
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { mustRun, ROOT } from './common.mjs';

export const ONLINE_CACHE = path.join(ROOT, 'node_modules', '.cache', 'online-build');

export function exportOnlineWeb(outDir, serviceUrl) {
  // One cache per output folder: two runs side by side must not clear or fill each other's.
  const cache = path.join(ONLINE_CACHE, path.basename(path.resolve(ROOT, outDir)));
  mkdirSync(cache, { recursive: true });
  mustRun(
    `Exporting the online web build (service ${serviceUrl}) to ${outDir}/`,
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: cache,
        EXPO_PUBLIC_ONLINE: '1',
        EXPO_PUBLIC_GAME_SERVICE_URL: serviceUrl,
      },
    },
  );
  mustRun('Finishing the online web build (launch screen, service worker)', 'node', [
    'tools/web/finish.mjs',
    outDir,
  ]);
}

/** A loopback port that is free now: the service is started on it after the build is made. */
export function reservePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}
