// The web build's server on a tiny build written here: what goes out compressed, what is kept by
// browsers, and what is a miss.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { startServer } from './serve.mjs';

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'assets/logo.0123456789abcdef0123456789abcdef@2x.png';
const SCRIPT = 'console.log("the game");\n'.repeat(50);

let dir;
let server;
before(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'serve-test-'));
  mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>page</title>');
  writeFileSync(path.join(dir, BUNDLE), SCRIPT);
  // Only the bundle gets twins, made from the same text, so a decoded reply can be compared with
  // SCRIPT.
  writeFileSync(path.join(dir, `${BUNDLE}.br`), zlib.brotliCompressSync(SCRIPT));
  writeFileSync(path.join(dir, `${BUNDLE}.gz`), zlib.gzipSync(SCRIPT));
  writeFileSync(path.join(dir, PICTURE), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startServer({ dir, port: 0 });
});
after(async () => {
  // If before() failed ahead of startServer(), server is still undefined, and the folder must be
  // removed all the same.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request: the body as sent, not decoded. */
function get(urlPath, headers = {}, method = 'GET') {
  // Node's http.request does not undo Content-Encoding, as fetch would, so the tests see the
  // compressed bytes and their true length.
  return new Promise((resolve, reject) => {
    const req = http.request(`${server.url}${urlPath}`, { method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web build server', () => {
  test('sends the compressed twin the request takes, brotli first, and says it varies', async () => {
    // Brotli comes first by the server's own order: the first header names it last. In the third,
    // q=0 takes br out and leaves gzip. The last names neither, so the plain file goes out.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
      ['', undefined, (b) => b],
    ]) {
      const reply = await get(`/${BUNDLE}`, { 'Accept-Encoding': accept });
      assert.equal(reply.status, 200, accept);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      // The plain reply needs Vary too, or a cache could hand it to clients that take another
      // encoding.
      assert.equal(reply.headers.vary, 'Accept-Encoding', accept);
      assert.equal(reply.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(Number(reply.headers['content-length']), reply.body.length, accept);
      assert.equal(decode(reply.body).toString(), SCRIPT, accept);
    }
  });

  test('lets browsers keep hashed files for good and ask again for the rest', async () => {
    // The server tests the path of the file it found, so "/" counts as index.html, which has no
    // hash: browsers must ask again to learn a new build's names.
    for (const [urlPath, cache] of [
      [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
      [`/${PICTURE}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
    ]) {
      const reply = await get(urlPath);
      assert.equal(reply.status, 200, urlPath);
      assert.equal(reply.headers['cache-control'], cache, urlPath);
    }
    // A picture is never compressed again, nor said to vary.
    const picture = await get(`/${PICTURE}`, { 'Accept-Encoding': 'br, gzip' });
    // The .png ending is not in COMPRESSIBLE, so no twin is looked for even when both encodings
    // are accepted.
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.headers.vary, undefined);
  });

  test('answers a path that names no file with 404, never the page', async () => {
    // "/assets/" is a folder with no index.html, and "/%E0%A4%A" is a broken escape that makes
    // decodeURIComponent throw; fileFor() returns null for both.
    for (const urlPath of [
      '/robots.txt',
      '/GameBoard',
      '/assets/',
      '/../etc/passwd',
      '/%E0%A4%A',
    ]) {
      const reply = await get(urlPath);
      assert.equal(reply.status, 404, urlPath);
      assert.doesNotMatch(reply.body.toString(), /<title>/, urlPath);
    }
  });

  test('answers HEAD with the headers alone', async () => {
    // The twin is chosen before the method is looked at, so HEAD names the encoding that GET
    // would.
    const reply = await get(`/${BUNDLE}`, { 'Accept-Encoding': 'br' }, 'HEAD');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], 'br');
    assert.equal(reply.body.length, 0);
  });
});
