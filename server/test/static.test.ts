import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { json, makeTestApp } from './helpers.ts';

const files: Record<string, string> = {
  'index.html': '<html>app shell</html>',
  'auth/login.html': '<html>login page</html>',
  '_expo/static/js/web/entry-1.js': 'console.log(1)',
  'assets/fonts/DIN.ttf': 'font',
  'favicon.ico': 'icon',
};

describe('web build serving', async () => {
  const t = await makeTestApp();
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(t.config.webDist, name)), { recursive: true });
    fs.writeFileSync(path.join(t.config.webDist, name), content);
  }
  // A secret beside the web folder, as the real data folder has one.
  const secret = fs.readFileSync(path.join(t.dir, 'auth-secret'), 'utf8');
  const page = { accept: 'text/html,application/xhtml+xml' };

  it('serves files with their content type and client routes with the app shell', async () => {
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
        assert.ok(policy.split('; ').includes(directive), `${url}: ${directive}`);
      }
    }
    const script = await t.app.request('/_expo/static/js/web/entry-1.js');
    assert.equal(script.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(script.headers.get('content-security-policy'), null);
  });

  it('answers 404 to missing files that are not page requests, and to writes', async () => {
    assert.equal((await t.app.request('/_expo/static/js/web/missing.js')).status, 404);
    assert.equal((await t.app.request('/', { method: 'POST' })).status, 404);
  });

  it('never serves a file outside the web folder', async () => {
    for (const url of [
      '/..%2fauth-secret',
      '/%2e%2e/auth-secret',
      '/..%5cauth-secret',
      '/assets/..%2f..%2f..%2fauth-secret',
      '/%00index.html',
    ]) {
      for (const headers of [{}, page]) {
        const res = await t.app.request(url, { headers });
        const text = await res.text();
        assert.ok(!text.includes(secret), url);
        assert.ok(res.status === 404 || text === files['index.html'], url);
      }
    }
  });

  it('keeps /api out of the page fallback', async () => {
    const res = await t.app.request('/api/nope', { headers: page });
    assert.equal(res.status, 404);
    assert.equal((await json(res)).code, 'NOT_FOUND');
  });

  it('says how to build the web app when the build is missing', async () => {
    fs.rmSync(t.config.webDist, { recursive: true });
    const res = await t.app.request('/', { headers: page });
    assert.equal(res.status, 404);
    assert.match(await res.text(), /npm run build -w mobile/);
  });
});
