/*
 * Checks the step that adds preload links to an exported page, first on a tiny export written to a
 * temporary directory, then on the real web build. The fixture lets the tests call
 * addStartupPreloads and look at what it returns, writes and deletes. The real build is only read,
 * because its page should already carry the links. The preloads helper serves both parts by
 * pulling the linked addresses out of the HTML.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import {
  addStartupPreloads,
  SCRIPT_DIR as SCRIPTS,
  SESSION_READ,
  STARTUP_ROUTES,
} from '../../scripts/startup-preloads.mjs';
import { defaultWebDist, ensureWebBuild } from '../../scripts/web-build.mjs';

/**
 * Uses || so that a value of blanks, empty once trimmed, also falls back to the default directory.
 */
const webDist = process.env.WEB_DIST?.trim() || defaultWebDist;

/**
 * Returns the href values in page order. The pattern needs rel, then as, then href: <link
 * rel="preload" as="script" href="/a.js"> yields "/a.js", and another attribute order would not
 * match.
 */
const preloads = (html: string, as: string) =>
  [...html.matchAll(new RegExp(`<link rel="preload" as="${as}"[^>]*href="([^"]+)"`, 'g'))].map((m) => m[1]!);

/** An export of two chunks, one of them holding the root layout, as the exporter writes it. */
function fixtureExport() {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-preloads-'));
  // The script directory is written with forward slashes, as in an address; splitting it lets
  // path.join use the separator of the platform.
  const scripts = path.join(dist, ...SCRIPTS.split('/'));
  fs.mkdirSync(scripts, { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<html><head><title>t</title></head><body></body></html>');
  // Writes a script ending in two comment lines, and beside it a map whose sources list names the
  // modules inside the chunk.
  const chunk = (name: string, sources: string[]) => {
    fs.writeFileSync(
      path.join(scripts, name),
      `__d(function(){},1);\n//# sourceMappingURL=/${SCRIPTS}/${name}.map\n//# debugId=0f0e`,
    );
    fs.writeFileSync(path.join(scripts, `${name}.map`), JSON.stringify({ version: 3, sources, mappings: '' }));
  };
  chunk('_layout-aa.js', ['/mobile/routes/_layout.tsx', '/mobile/components/shell/root-layout.tsx']);
  // Holds no startup route, so it must get no link, yet its map and trailing comments must go as
  // well.
  chunk('entry-bb.js', ['/node_modules/expo-router/entry.js']);
  return { dist, scripts };
}

describe('preloads of what a start waits on', () => {
  test('links the chunk holding each route and the session read, then drops the maps and their comments', () => {
    const { dist, scripts } = fixtureExport();
    assert.deepEqual(addStartupPreloads(dist, ['_layout.tsx']), ['_layout-aa.js']);
    const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    assert.deepEqual(preloads(html, 'script'), [`/${SCRIPTS}/_layout-aa.js`]);
    assert.deepEqual(preloads(html, 'fetch'), [SESSION_READ]);
    assert.match(html, /crossorigin="use-credentials"/);
    assert.deepEqual(fs.readdirSync(scripts).sort(), ['_layout-aa.js', 'entry-bb.js']);
    assert.equal(fs.readFileSync(path.join(scripts, 'entry-bb.js'), 'utf8'), '__d(function(){},1);');
  });

  test('refuses an export where a startup route has no chunk, and leaves its page as it was', () => {
    const { dist } = fixtureExport();
    // The first route does have a chunk and only the second lacks one, so this also proves that no
    // partial set of links is written. The error must name the missing route.
    assert.throws(() => addStartupPreloads(dist, ['_layout.tsx', '(tabs)/index.tsx']), /\(tabs\)\/index\.tsx/);
    assert.doesNotMatch(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'), /preload/);
  });

  describe('in the real export', () => {
    before(() => {
      // A directory given through WEB_DIST is tested as it stands; only the default one is built
      // on demand.
      if (!process.env.WEB_DIST) ensureWebBuild();
    });

    test('the page preloads one existing chunk per startup route and ships no source maps', () => {
      const html = fs.readFileSync(path.join(webDist, 'index.html'), 'utf8');
      const chunks = preloads(html, 'script');
      // Counting distinct chunks means two routes sharing one chunk would fail here, as would a
      // missing link.
      assert.equal(new Set(chunks).size, STARTUP_ROUTES.length, chunks.join('\n'));
      for (const src of chunks) assert.ok(fs.existsSync(path.join(webDist, src)), src);
      assert.deepEqual(preloads(html, 'fetch'), [SESSION_READ]);
      const scripts = fs.readdirSync(path.join(webDist, ...SCRIPTS.split('/')));
      assert.deepEqual(
        scripts.filter((name) => name.endsWith('.map')),
        [],
      );
    });
  });
});
