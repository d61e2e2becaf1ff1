import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, test } from 'node:test';

import { defaultWebDist, ensureWebBuild } from '../../scripts/web-build.mjs';

// Budgets for what a phone downloads before the first screen; raise them only on purpose.
const MB = 1024 * 1024;
const BUDGET = { scripts: 7.5 * MB, fonts: 4 * MB, total: 12 * MB };

const webDist = process.env.WEB_DIST?.trim() || defaultWebDist;

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? files(full) : [full];
  });
}

const sizeOf = (list: string[]) => list.reduce((sum, file) => sum + fs.statSync(file).size, 0);

before(() => {
  if (!process.env.WEB_DIST) ensureWebBuild();
});

test('the web export stays within its size budgets', () => {
  // The .br and .gz copies stand in for their files on the wire; they are not downloaded besides.
  const all = files(webDist).filter((file) => !/\.(br|gz)$/.test(file));
  const sizes = {
    scripts: sizeOf(all.filter((file) => file.endsWith('.js'))),
    fonts: sizeOf(all.filter((file) => /\.(ttf|otf|woff2?)$/.test(file))),
    total: sizeOf(all),
  };
  for (const key of Object.keys(BUDGET) as (keyof typeof BUDGET)[]) {
    assert.ok(
      sizes[key] <= BUDGET[key],
      `${key}: ${(sizes[key] / MB).toFixed(2)} MB is over its budget of ${(BUDGET[key] / MB).toFixed(2)} MB`,
    );
  }
});
