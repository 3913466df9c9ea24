// Builds the web app and serves it on localhost: `npm run play [-- --port 9000]` (or PORT=9000).
import { ensureDependencies, exportWeb, ROOT } from './common.mjs';
import { startServer } from './serve.mjs';

const argPort = process.argv.indexOf('--port');
const port = Number(argPort !== -1 ? process.argv[argPort + 1] : (process.env.PORT ?? 8080));

ensureDependencies();
exportWeb();
const server = await startServer({ dir: `${ROOT}/dist`, port });
console.log(`\nNoughts & Crosses is being served at ${server.url}  (Ctrl+C to stop)`);
