import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { renderLegalPage } from '../src/legal/render.ts';
import { json, makeTestApp } from './helpers.ts';

/**
 * The kind of accept header a browser sends when it opens a page.
 */
const page = { accept: 'text/html,application/xhtml+xml' };

describe('legal pages', async () => {
  const t = await makeTestApp();
  // With a web build present, its client-route fallback must not swallow the two pages.
  fs.mkdirSync(t.config.webDist, { recursive: true });
  // The app already exists when this is written, so the fallback has to find the file at request
  // time.
  fs.writeFileSync(path.join(t.config.webDist, 'index.html'), '<html>app shell</html>');

  it('serves both pages in Chinese to anyone, ahead of the web app', async () => {
    const cases = [
      {
        url: '/terms',
        title: '用户协议',
        topics: ['手机号', '短信验证码', '服务时段', '支付宝', '签到二维码', '注销账号', '联系我们'],
      },
      {
        url: '/privacy',
        title: '隐私政策',
        topics: ['手机号', '位置', '支付宝', '聊天记录', '保存 3 年', '境内', '联系我们'],
      },
    ];
    for (const { url, title, topics } of cases) {
      const res = await t.app.request(url, { headers: page });
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=UTF-8', url);
      const html = await res.text();
      assert.match(html, /^<!doctype html>\n<html lang="zh-CN">/);
      // Text may stand before the name inside the title, but the title must end with it.
      assert.match(html, new RegExp(`<title>[^<]*${title}</title>`), url);
      for (const topic of topics) assert.ok(html.includes(topic), `${url} mentions ${topic}`);
      // Shown inside the app's sandboxed frame: nothing to run, nothing fetched from elsewhere.
      assert.doesNotMatch(html, /<script|<link|src=|https?:\/\//i, url);
      // Everything is blocked except inline styles, and only pages of the same origin may frame
      // the document.
      assert.equal(
        res.headers.get('content-security-policy'),
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
        url,
      );
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
      assert.equal(res.headers.get('referrer-policy'), 'same-origin', url);
    }
  });

  it('answers HEAD, and only at the exact paths', async () => {
    const head = await t.app.request('/privacy', { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(await head.text(), '');

    // A path under /api gets the JSON envelope, while an unknown path elsewhere falls through to
    // the web app.
    const underApi = await t.app.request('/api/terms');
    assert.equal(underApi.status, 404);
    assert.equal((await json(underApi)).code, 'NOT_FOUND');
    assert.equal(await (await t.app.request('/terms/extra', { headers: page })).text(), '<html>app shell</html>');
  });
});

describe('renderLegalPage', () => {
  it('escapes every text it is given', () => {
    // Every expected text is escaped exactly once. Replacing "&" after "<" would turn "&lt;" into
    // "&amp;lt;" and fail here.
    const html = renderLegalPage({
      title: '<b>条款</b>',
      updatedOn: '2025年6月1日',
      effectiveOn: '2025年6月1日',
      intro: ['"A" & \'B\''],
      sections: [{ heading: '<script>', paragraphs: ['<img>'], items: ['</li>'] }],
    });
    assert.ok(html.includes('<title>&lt;b&gt;条款&lt;/b&gt;</title>'));
    assert.ok(html.includes('<p>&quot;A&quot; &amp; &#39;B&#39;</p>'));
    assert.ok(html.includes('<h2>&lt;script&gt;</h2>'));
    assert.ok(html.includes('<li>&lt;/li&gt;</li>'));
    assert.doesNotMatch(html, /<script|<img/);
  });
});
