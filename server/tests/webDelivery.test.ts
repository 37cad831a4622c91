/*
 * Builds a small web export in a temporary folder, compresses it with the build's own step and
 * asks a freshly started service for its files over injected requests. The tests check the cache
 * header each kind of address gets, the choice between plain, gzip and brotli bytes, the page
 * chosen for a route, and the script policy. Each test calls `serveExport` for its own folder and
 * service, so the one that rewrites index.html cannot disturb the others. Expected bodies come
 * from the same `FILES` table that was written to disk.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { compressExport } from '../../scripts/buildWeb';
import { startApp } from './support';

/**
 * Both pages carry this same script. `webPageScriptSources` hashes only the scripts of index.html,
 * so a different script in the sign-in page would not be covered by the policy.
 */
const START_SCRIPT = 'globalThis.startMark = true;';
/**
 * The repeated padding compresses well, so a compressed page stays smaller than the plain one
 * despite the format's own overhead.
 */
const INDEX = `<!doctype html><title>ORVANA</title><script>${START_SCRIPT}</script><div id="root"></div>${'<!-- padding -->'.repeat(20)}`;
const SIGN_IN = `<!doctype html><title>ORVANA</title><script>${START_SCRIPT}</script><div id="root">Welcome Back</div>${'<!-- padding -->'.repeat(20)}`;
/**
 * Here the hash follows a dash, in the font and picture names below a dot; `isHashedName` accepts
 * both before 16 or more hex digits.
 */
const BUNDLE = '_expo/static/js/web/entry-05ac4ea88a937637a11e5d01af25016e.js';
const FONT = 'assets/assets/fonts/GoogleSans-Regular.c1c0e0abfbd8682ea72d8361d3d17af8.ttf';
const HASHED_PICTURE = 'assets/node_modules/expo-router/assets/error.d1ea1496f9057eb392d5bbf3732a61b7.png';
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');
/**
 * The same picture bytes stand under a hashed and an unhashed name, so a difference in their cache
 * headers can come only from the name.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': INDEX,
  'SignInScreen.html': SIGN_IN,
  'metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
  [BUNDLE]: 'console.log("first screen");\n'.repeat(200),
  [FONT]: Buffer.alloc(4000, 'glyf'),
  [HASHED_PICTURE]: PNG,
  'assets/default-avatar.png': PNG,
};
/**
 * Spelled out instead of imported from delivery.ts, so a changed constant there fails the test.
 * 31536000 seconds is 365 days of 86400.
 */
const FOREVER = 'public, max-age=31536000, immutable';

/** An export as the build writes it, compressed by the build's own step, served by a fresh service. */
async function serveExport(t: TestContext): Promise<{ app: FastifyInstance; folder: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'orvana-web-'));
  // Registered before anything is written, so the folder is removed even when a later step throws.
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  for (const [path, content] of Object.entries(FILES)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), content);
  }
  // Everything is on disk before the service starts: `registerWebApp` looks for the folder once,
  // when called, and serves no export if it is absent then.
  await compressExport(folder);
  return { app: await startApp(t, 'sqlite', { WEB_DIR: folder }), folder };
}

/**
 * Bytes that are not in the named encoding make the zlib call throw, so a mislabelled body fails
 * the test; without an encoding the body is compared as it came.
 */
function decoded(encoding: string | undefined, body: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}

describe('delivery of the web export', () => {
  test('files named by their hash are kept for a year; index.html, app routes and unhashed files are checked each time', async (t) => {
    const { app } = await serveExport(t);
    const cases = [
      { url: '/', cache: 'no-cache' },
      { url: '/index.html', cache: 'no-cache' },
      { url: '/SignInScreen', cache: 'no-cache' },
      { url: '/(tabs)/explore?tab=1', cache: 'no-cache' },
      { url: '/metadata.json', cache: 'no-cache' },
      { url: '/assets/default-avatar.png', cache: 'no-cache' },
      { url: `/${BUNDLE}`, cache: FOREVER },
      { url: `/${FONT}`, cache: FOREVER },
      { url: `/${HASHED_PICTURE}`, cache: FOREVER },
    ];
    for (const { url, cache } of cases) {
      // The compressed copy of a file carries the same header as the file.
      for (const acceptEncoding of ['', 'gzip', 'br']) {
        // `isHashedName` drops a trailing `.br` or `.gz` before matching. Without that, a path
        // like `entry-<hex>.js.br` would miss the pattern and get `no-cache`.
        const reply = await app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });
        assert.equal(reply.statusCode, 200, `${url} ${acceptEncoding}`);
        assert.equal(reply.headers['cache-control'], cache, `${url} ${acceptEncoding}`);
      }
    }
  });

  test('a request that accepts brotli or gzip gets the compressed copy, which decodes to the same file, of the same type', async (t) => {
    const { app } = await serveExport(t);
    // Brotli wins when both are accepted, `q=0` rules it out, and `*` counts as gzip. Deflate has
    // no copy on disk, so it gets the plain file.
    const cases = [
      { accept: 'br', encoding: 'br' },
      { accept: 'gzip, deflate, br', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'br;q=0, gzip', encoding: 'gzip' },
      { accept: '*', encoding: 'gzip' },
      { accept: 'deflate', encoding: undefined },
      { accept: undefined, encoding: undefined },
    ];
    const files = [
      { url: `/${BUNDLE}`, path: BUNDLE, type: /^(application|text)\/javascript/ },
      { url: `/${FONT}`, path: FONT, type: /^font\/ttf/ },
      { url: '/SignInScreen', path: 'SignInScreen.html', type: /^text\/html; charset=utf-8/ },
    ];
    for (const file of files) {
      const original = Buffer.from(FILES[file.path]);
      for (const { accept, encoding } of cases) {
        const label = `${file.url} accepting ${accept}`;
        // An undefined `accept` sends no header at all, which is a different case from the empty
        // header in the test above.
        const reply = await app.inject({ url: file.url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
        assert.equal(reply.statusCode, 200, label);
        assert.equal(reply.headers['content-encoding'], encoding, label);
        assert.match(String(reply.headers['content-type']), file.type, label);
        // Plain replies need `vary` too, or a shared cache could hand one client's encoding to
        // another that cannot read it.
        assert.match(String(reply.headers.vary), /accept-encoding/i, label);
        if (encoding) assert.ok(reply.rawPayload.length < original.length, label);
        assert.deepEqual(decoded(encoding, reply.rawPayload), original, label);
      }
    }
  });

  test('a route gets the page drawn for it when it has one, any other path index.html; only the pages\' own inline scripts may run', async (t) => {
    const { app } = await serveExport(t);
    // `ROUTE_NAME` allows one plain name with an optional slash and query. Parentheses, the `%2F`
    // of an encoded slash and the dot in `.html/x` all miss it, so those paths fall back to
    // index.html.
    const cases = [
      { url: '/SignInScreen', page: SIGN_IN },
      { url: '/SignInScreen/?signedOut=1', page: SIGN_IN },
      { url: '/', page: INDEX },
      { url: '/customers', page: INDEX },
      { url: '/(tabs)/explore', page: INDEX },
      { url: '/..%2FSignInScreen', page: INDEX },
      { url: '/SignInScreen.html/x', page: INDEX },
    ];
    for (const { url, page } of cases) {
      const reply = await app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.body, page, url);
      // With no policy header or no `script-src` in it, this is undefined and the comparison below
      // fails.
      const scripts = /script-src ([^;]*)/.exec(String(reply.headers['content-security-policy']))?.[1].split(' ');
      assert.deepEqual(scripts, ["'self'", `'sha256-${createHash('sha256').update(START_SCRIPT).digest('base64')}'`], url);
    }
  });

  test('pictures get no compressed copy, and a new build leaves no stale copy behind', async (t) => {
    const { app, folder } = await serveExport(t);
    const picture = await app.inject({ url: '/assets/default-avatar.png', headers: { 'accept-encoding': 'br' } });
    assert.equal(picture.headers['content-encoding'], undefined);

    const rebuilt = INDEX.replace('<title>ORVANA</title>', '<title>ORVANA, rebuilt</title>');
    writeFileSync(join(folder, 'index.html'), rebuilt);
    // The service keeps running across the rebuild, so the new copies must replace the first ones
    // on disk and be picked up without a restart.
    await compressExport(folder);
    for (const accept of ['br', 'gzip']) {
      const reply = await app.inject({ url: '/', headers: { 'accept-encoding': accept } });
      // Decoding goes by the encoding asked for, so a plain reply would throw and a stale copy
      // would decode to the old title.
      assert.equal(decoded(accept, reply.rawPayload).toString(), rebuilt, accept);
    }
  });
});
