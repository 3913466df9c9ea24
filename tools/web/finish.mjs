// The steps the web export needs after `expo export`: point the launch screen at the title's
// pictures as the build named them, write the service worker that precaches the build, and
// compress what compresses beforehand, so a server sends it without work per request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

import { COMPRESSIBLE } from '../serve.mjs';

const IMAGES = 'assets/src/assets/images';

/** The build's URL of a picture at each density, e.g. `/assets/.../newhome.<hash>@2x.png`. */
async function pictureUrls(dist, name) {
  const files = await readdir(path.join(dist, IMAGES));
  const find = (suffix) => {
    const re = new RegExp(`^${name}\\.[0-9a-f]+${suffix.replace('@', '\\@')}\\.png$`);
    const file = files.find((f) => re.test(f));
    if (!file) throw new Error(`no ${name}${suffix}.png in the build`);
    return `/${IMAGES}/${file}`;
  };
  return { '1X': find(''), '2X': find('@2x'), '3X': find('@3x') };
}

async function fillLaunchScreen(dist) {
  const file = path.join(dist, 'index.html');
  let html = await readFile(file, 'utf8');
  const pictures = {
    BACKGROUND: await pictureUrls(dist, 'newhome'),
    LOGO: await pictureUrls(dist, 'logo2'),
  };
  for (const [role, urls] of Object.entries(pictures)) {
    for (const [density, url] of Object.entries(urls)) {
      html = html.replaceAll(`%LAUNCH_${role}_${density}%`, url);
    }
  }
  if (html.includes('%LAUNCH_')) throw new Error('index.html: a launch picture was left unnamed');
  await writeFile(file, html);
}

async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    swDest: path.join(dist, 'sw.js'),
    globPatterns: ['**/*.{html,js,css,png,ico,woff2,m4a,json,webmanifest}'],
    // The flags belong to the online screens, which need the network anyway.
    globIgnores: ['metadata.json', 'sw.js', `${IMAGES}/flags/**`],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Bundles and pictures carry their content hash in the name; the rest is revisioned by hash.
    dontCacheBustURLsMatching: /\.[0-9a-f]{20,}(@\dx)?\.(js|png)$/,
    navigateFallback: '/index.html',
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    cleanupOutdatedCaches: true,
    // A new build waits until no page of the old one is open, so no page ever mixes two builds;
    // the first one takes the page that installed it at once.
    skipWaiting: false,
    clientsClaim: true,
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  console.log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Writes `<file>.br` and `<file>.gz` beside every text file, where they come out smaller. */
async function precompress(dist) {
  const entries = await readdir(dist, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  let before = 0;
  let after = 0;
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      before += body.length;
      after += Math.min(body.length, br.length);
      if (br.length < body.length) await writeFile(`${file}.br`, br);
      if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
    }),
  );
  console.log(
    `precompressed: ${files.length} files, ${(before / 1024).toFixed(0)} KB → ${(after / 1024).toFixed(0)} KB brotli`,
  );
}

export async function finishWebBuild(dist) {
  await fillLaunchScreen(dist);
  await writeServiceWorker(dist);
  // Last: the service worker's own file is served compressed too.
  await precompress(dist);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await finishWebBuild(path.resolve(process.argv[2] ?? 'dist'));
}
