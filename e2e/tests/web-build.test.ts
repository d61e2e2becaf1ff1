/*
 * Runs the mobile workspace's build script with a fake npx placed first on the PATH, then checks
 * the finished export on disk. The fake saves its arguments and environment to the file named by
 * FAKE_EXPORT_CALL, so the test can tell that the exporter was reached and how. What the build
 * adds or removes afterwards is read from the HTML and the script directory. Everything is written
 * under one temporary directory.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { SCRIPT_DIR, SESSION_READ, STARTUP_ROUTES } from '../../scripts/startup-preloads.mjs';
import { repoRoot } from '../../scripts/web-build.mjs';

/**
 * An `npx` that stands in for Expo's exporter: it notes how it was called and writes an export of
 * one chunk per startup route, with source maps, as the exporter does. The build around it is the
 * real one.
 */
const FAKE_NPX = `#!/usr/bin/env node
const fs = require('node:fs');
const path = require('node:path');
const args = process.argv.slice(2);
const out = args[args.indexOf('--output-dir') + 1];
fs.writeFileSync(process.env.FAKE_EXPORT_CALL, JSON.stringify({ args, env: process.env }));
const scripts = path.join(out, ...${JSON.stringify(SCRIPT_DIR)}.split('/'));
fs.mkdirSync(scripts, { recursive: true });
fs.writeFileSync(path.join(out, 'index.html'), '<html><head></head><body>' + 'x'.repeat(4096) + '</body></html>');
${JSON.stringify(STARTUP_ROUTES)}.forEach((route, i) => {
  const name = 'chunk-' + i + '.js';
  fs.writeFileSync(path.join(scripts, name), '__d(function(){});'.repeat(200) + '\\n//# sourceMappingURL=' + name + '.map');
  fs.writeFileSync(path.join(scripts, name + '.map'), JSON.stringify({ version: 3, sources: ['/repo/mobile/routes/' + route], mappings: '' }));
});
`;

test('npm run build -w mobile writes the export the server and the tests serve: startup preloads, no maps, compressed copies', (t) => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  // Registered before anything can fail, so the directory is removed even when an assertion
  // throws.
  t.after(() => fs.rmSync(work, { recursive: true, force: true }));
  const bin = path.join(work, 'bin');
  fs.mkdirSync(bin);
  // The execute bit is needed for the shell to find and start the script by its bare name.
  fs.writeFileSync(path.join(bin, 'npx'), FAKE_NPX, { mode: 0o755 });
  const dist = path.join(work, 'dist');
  const callFile = path.join(work, 'call.json');
  // The arguments after the double dash go to the build script, not to npm. Since bin leads the
  // PATH, a lookup of npx finds the fake before an installed one.
  const built = spawnSync('npm', ['run', 'build', '-w', 'mobile', '--', dist], {
    cwd: repoRoot,
    encoding: 'utf8',
    env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}`, FAKE_EXPORT_CALL: callFile },
  });
  assert.equal(built.status, 0, `${built.stdout}${built.stderr}`);
  // A zero exit status alone would not show that the exporter was called; the call file exists
  // only if the fake ran.
  assert.ok(fs.existsSync(callFile), `the build did not go through the web export script:\n${built.stdout}`);
  const call: { args: string[]; env: Record<string, string | undefined> } = JSON.parse(
    fs.readFileSync(callFile, 'utf8'),
  );
  assert.deepEqual(call.args.slice(0, 4), ['expo', 'export', '--platform', 'web']);
  assert.equal(call.env.EXPO_OFFLINE, '1');

  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  assert.ok(html.includes(`href="${SESSION_READ}"`), html);
  // The fake numbers chunks by their place in STARTUP_ROUTES, and only a chunk's source map names
  // its route, so index i here is the chunk of route i.
  for (const [i] of STARTUP_ROUTES.entries()) assert.ok(html.includes(`/${SCRIPT_DIR}/chunk-${i}.js"`), html);
  const scripts = fs.readdirSync(path.join(dist, ...SCRIPT_DIR.split('/'))).sort();
  // The fake wrote one map per chunk, so an empty list means the build deleted them; comparing
  // lists prints the names of leftovers.
  assert.deepEqual(
    scripts.filter((name) => name.endsWith('.map')),
    [],
  );
  assert.ok(scripts.includes('chunk-0.js.br') && scripts.includes('chunk-0.js.gz'), scripts.join(' '));
  assert.ok(fs.existsSync(path.join(dist, 'index.html.br')));
});
