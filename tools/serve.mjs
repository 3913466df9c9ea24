// A small static server for the exported web build (dist/): the files the export compressed
// beforehand go out compressed, hashed files are kept by browsers for good, anything else is 404.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

async function fileFor(root, urlPath) {
  let rel;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  // Never serve anything outside the build folder.
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const s = await stat(file);
    if (s.isFile()) return file;
    if (s.isDirectory()) {
      const index = path.join(file, 'index.html');
      if ((await stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    /* not there */
  }
  return null;
}

// Bundles and pictures carry their content's hash in their name: a new build has new names.
const HASHED = /[.-][0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/;
/** Text formats; pictures, sounds and woff2 fonts are compressed already. */
export const COMPRESSIBLE = /\.(html|js|css|json|svg|ttf|ico|webmanifest)$/;

/** The encodings the request accepts, by name; a q of 0 refuses one. */
function acceptedEncodings(header = '') {
  const accepted = new Set();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/** The precompressed twin to send, if the request takes it and the export wrote it. */
async function encodedTwin(file, req) {
  if (!COMPRESSIBLE.test(file)) return null;
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (!accepted.has(encoding)) continue;
    const twin = await stat(file + suffix).catch(() => null);
    if (twin?.isFile()) return { encoding, file: file + suffix, size: twin.size };
  }
  return null;
}

export function startServer({ dir = 'dist', port = 8080, host = '127.0.0.1' } = {}) {
  const root = path.resolve(dir);
  const server = http.createServer(async (req, res) => {
    const file = await fileFor(root, req.url ?? '/');
    if (!file) {
      // The app's own links are fragments of its one page: a path that names no file is a miss.
      res.writeHead(404, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end('Not found\n');
      return;
    }
    const headers = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (COMPRESSIBLE.test(file)) headers.Vary = 'Accept-Encoding';
    const twin = await encodedTwin(file, req);
    const sent = twin?.file ?? file;
    if (twin) headers['Content-Encoding'] = twin.encoding;
    headers['Content-Length'] = String(twin?.size ?? (await stat(file)).size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') return res.end();
    createReadStream(sent)
      .on('error', () => res.end())
      .pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolve({
        url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${addr.port}`,
        port: addr.port,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}
