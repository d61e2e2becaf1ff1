/*
 * Checks how the app serves a web build: content types, the app shell for page requests without a
 * file, security headers, precompressed copies, caching and the refusal of paths that leave the
 * folder. The describe body writes a small build to disk before the tests run, and requests go to
 * the app in process, without a socket. The tests share that folder and run in order, so the one
 * that deletes it must stay last.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { json, makeTestApp } from './helpers.ts';

/**
 * Keys are paths below the web folder, and the contents differ so that a test can tell which file
 * was sent.
 */
const files: Record<string, string> = {
  'index.html': '<html>app shell</html>',
  'auth/login.html': '<html>login page</html>',
  '_expo/static/js/web/entry-1.js': 'console.log(1)',
  'assets/fonts/DIN.ttf': 'font',
  'favicon.ico': 'icon',
};
/**
 * The long hash in the name sets this script apart from entry-1.js in the same folder; the caching
 * test depends on the difference.
 */
const HASHED_SCRIPT = '_expo/static/js/web/entry-7d795fda93e2adc999b952292293a436.js';
const SCRIPT_SOURCE = 'console.log("entry");'.repeat(50);

describe('web build serving', async () => {
  const t = await makeTestApp();
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(t.config.webDist, name)), { recursive: true });
    fs.writeFileSync(path.join(t.config.webDist, name), content);
  }
  const hashed = path.join(t.config.webDist, HASHED_SCRIPT);
  fs.writeFileSync(hashed, SCRIPT_SOURCE);
  // Compressed copies lie beside the original under its name plus .br or .gz. This script has both
  // and index.html only .gz, which the encoding test uses.
  fs.writeFileSync(`${hashed}.br`, zlib.brotliCompressSync(SCRIPT_SOURCE));
  fs.writeFileSync(`${hashed}.gz`, zlib.gzipSync(SCRIPT_SOURCE));
  fs.writeFileSync(path.join(t.config.webDist, 'index.html.gz'), zlib.gzipSync(files['index.html']));
  // A secret beside the web folder, as the real data folder has one.
  const secret = fs.readFileSync(path.join(t.dir, 'auth-secret'), 'utf8');
  // Accepting text/html marks a request as one for a page, which is what lets the app shell answer
  // for a path without a file.
  const page = { accept: 'text/html,application/xhtml+xml' };

  it('serves files with their content type and client routes with the app shell', async () => {
    // /auth/login has a page file of its own and gets that; /order/123 has none and gets the
    // shell, query string or not.
    const cases = [
      { url: '/', headers: page, body: files['index.html'], type: 'text/html' },
      {
        url: '/_expo/static/js/web/entry-1.js',
        headers: {},
        body: files['_expo/static/js/web/entry-1.js'],
        type: 'text/javascript',
      },
      { url: '/assets/fonts/DIN.ttf', headers: {}, body: 'font', type: 'font/ttf' },
      { url: '/favicon.ico', headers: {}, body: 'icon', type: 'image/x-icon' },
      { url: '/auth/login', headers: page, body: files['auth/login.html'], type: 'text/html' },
      { url: '/order/123?x=1', headers: page, body: files['index.html'], type: 'text/html' },
    ];
    for (const { url, headers, body, type } of cases) {
      const res = await t.app.request(url, { headers });
      assert.equal(res.status, 200, url);
      // Only the start is compared, since a charset may follow the type.
      assert.ok(res.headers.get('content-type')?.startsWith(type), url);
      assert.equal(await res.text(), body, url);
    }
  });

  it('sends the web app with its content policy, refusing frames from other origins', async () => {
    for (const url of ['/', '/order/123']) {
      const res = await t.app.request(url, { headers: page });
      const policy = res.headers.get('content-security-policy') ?? '';
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(res.headers.get('referrer-policy'), 'same-origin', url);
      for (const directive of ["frame-ancestors 'self'", "script-src 'self'", "object-src 'none'"]) {
        // Directives are compared whole, so a script-src that lists a further source beside 'self'
        // fails.
        assert.ok(policy.split('; ').includes(directive), `${url}: ${directive}`);
      }
    }
    const script = await t.app.request('/_expo/static/js/web/entry-1.js');
    assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
    // The policy belongs to pages; a script carries nosniff without it.
    assert.equal(script.headers.get('content-security-policy'), null);
  });

  it('sends the precompressed copy the browser accepts, and says it varies by encoding', async () => {
    // Undoes each encoding, so every answer can be compared with the same source; 'none' passes
    // the bytes through.
    const decode: Record<string, (data: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
      none: (data) => data,
    };
    // Brotli wins when both are accepted. In the second case q=0 forbids br although that copy
    // exists, so gzip is sent.
    const cases = [
      { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
      { accept: 'gzip;q=1.0, br;q=0', encoding: 'gzip' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: 'identity', encoding: 'none' },
      { accept: '', encoding: 'none' },
    ];
    for (const { accept, encoding } of cases) {
      const res = await t.app.request(`/${HASHED_SCRIPT}`, { headers: { 'accept-encoding': accept } });
      assert.equal(res.status, 200, accept);
      assert.equal(res.headers.get('content-encoding') ?? 'none', encoding, accept);
      // Vary is expected on the uncompressed answer too: without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      assert.equal(res.headers.get('vary'), 'Accept-Encoding', accept);
      assert.ok(res.headers.get('content-type')?.startsWith('text/javascript'), accept);
      const body = decode[encoding]!(Buffer.from(await res.arrayBuffer()));
      assert.equal(body.toString(), SCRIPT_SOURCE, accept);
    }
    // The page fallback sends the app shell's copy too; files without copies go as they are.
    const shell = await t.app.request('/order/1', { headers: { ...page, 'accept-encoding': 'gzip, br' } });
    assert.equal(shell.headers.get('content-encoding'), 'gzip');
    assert.equal(zlib.gunzipSync(Buffer.from(await shell.arrayBuffer())).toString(), files['index.html']);
    const plain = await t.app.request('/assets/fonts/DIN.ttf', { headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    // The font has no compressed copies, so its answer is the same for every client and needs no
    // Vary.
    assert.equal(plain.headers.get('vary'), null);
  });

  it('lets browsers keep hashed files for good and revalidate everything else', async () => {
    // 31536000 seconds are 365 days. With no-cache a browser may store the file but must ask again
    // before using it. Both scripts lie in one folder, so the hash in the name decides, not the
    // place.
    const cases = [
      { url: `/${HASHED_SCRIPT}`, headers: {}, cache: 'public, max-age=31536000, immutable' },
      { url: '/', headers: page, cache: 'no-cache' },
      { url: '/order/1', headers: page, cache: 'no-cache' },
      { url: '/_expo/static/js/web/entry-1.js', headers: {}, cache: 'no-cache' },
      { url: '/favicon.ico', headers: {}, cache: 'no-cache' },
    ];
    for (const { url, headers, cache } of cases) {
      const res = await t.app.request(url, { headers });
      assert.equal(res.headers.get('cache-control'), cache, url);
    }
  });

  it('answers 404 to missing files that are not page requests, and to writes', async () => {
    // A missing script must not get the shell with status 200, or the browser would try to run
    // HTML as JavaScript.
    assert.equal((await t.app.request('/_expo/static/js/web/missing.js')).status, 404);
    assert.equal((await t.app.request('/', { method: 'POST' })).status, 404);
  });

  it('never serves a file outside the web folder', async () => {
    // Parsing a URL resolves a plain /../ before the app sees it, so these paths hide the slash as
    // %2f, the backslash as %5c or the dots as %2e. The last one puts a null character before a
    // real file name.
    for (const url of [
      '/..%2fauth-secret',
      '/%2e%2e/auth-secret',
      '/..%5cauth-secret',
      '/assets/..%2f..%2f..%2fauth-secret',
      '/%00index.html',
    ]) {
      // With the page header a bad path may fall back to the shell, so both kinds of request are
      // tried.
      for (const headers of [{}, page]) {
        const res = await t.app.request(url, { headers });
        const text = await res.text();
        assert.ok(!text.includes(secret), url);
        // Two outcomes are allowed: 404, or exactly the app shell.
        assert.ok(res.status === 404 || text === files['index.html'], url);
      }
    }
  });

  it('keeps /api out of the page fallback', async () => {
    // The page header would bring the shell on other unknown paths; under /api the caller still
    // gets the JSON error.
    const res = await t.app.request('/api/nope', { headers: page });
    assert.equal(res.status, 404);
    assert.equal((await json(res)).code, 'NOT_FOUND');
  });

  it('says how to build the web app when the build is missing', async () => {
    // Removes the folder all tests above read from; a test added below this one would find no
    // build.
    fs.rmSync(t.config.webDist, { recursive: true });
    const res = await t.app.request('/', { headers: page });
    assert.equal(res.status, 404);
    assert.match(await res.text(), /npm run build -w mobile/);
  });
});
