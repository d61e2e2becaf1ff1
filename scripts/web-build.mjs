// Keeps the exported web app (mobile/dist) in step with the app's sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { addStartupPreloads } from './startup-preloads.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobileDir = path.join(repoRoot, 'mobile');
export const defaultWebDist = path.join(mobileDir, 'dist');

const SOURCE_DIRS = [
  'mobile/routes',
  'mobile/components',
  'mobile/api',
  'mobile/stores',
  'mobile/lib',
  'mobile/assets',
  'contract/src',
];
const CONFIG_FILES = [
  'mobile/app.json',
  'mobile/package.json',
  'mobile/babel.config.js',
  'mobile/metro.config.js',
  'mobile/tailwind.config.js',
  'mobile/global.css',
  'mobile/tsconfig.json',
  'scripts/web-build.mjs',
  'scripts/startup-preloads.mjs',
  'scripts/precompress.mjs',
];

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(entry)) {
    // Tests never reach the bundle.
    if (name === '__tests__' || name === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** True when the export is missing or older than any file that goes into it. */
export function webBuildIsStale(dist = defaultWebDist) {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  const sources = [...SOURCE_DIRS, ...CONFIG_FILES].map((entry) => newestMtime(path.join(repoRoot, entry)));
  return Math.max(...sources) > built;
}

/**
 * Exports the web app into `dist`, with preload links for what a start waits on and brotli and
 * gzip copies of its text and font files. The export goes to a staging folder (ignored by git)
 * first and is swapped in at the end, so a server already serving the old export never sees a
 * half-written one.
 */
export function buildWebApp(dist = defaultWebDist, { quiet = false } = {}) {
  const staging = path.join(repoRoot, 'node_modules', '.cache', `web-export-${process.pid}`);
  const startedAt = new Date();
  fs.rmSync(staging, { recursive: true, force: true });
  // The source maps only tell which chunk holds which route (see startup-preloads.mjs).
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', staging, '--source-maps', 'external'];
  const result = spawnSync('npx', args, {
    cwd: mobileDir,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    // No tree shaking (EXPO_UNSTABLE_TREE_SHAKING): it took a twentieth off the startup scripts
    // but made every export 80-110 s slower, and the start no faster that a run could tell.
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    const output = quiet ? `\n${result.stdout ?? ''}${result.stderr ?? ''}` : '';
    throw new Error(`web export failed (exit ${result.status ?? result.signal})${output}`);
  }
  try {
    addStartupPreloads(staging);
  } catch (error) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  const compressed = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'precompress.mjs'), staging], {
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (compressed.status !== 0) {
    fs.rmSync(staging, { recursive: true, force: true });
    throw new Error(`precompressing the web export failed${quiet ? `\n${compressed.stderr ?? ''}` : ''}`);
  }
  // Dated to the start, so a source saved while exporting still makes the export stale.
  fs.utimesSync(path.join(staging, 'index.html'), startedAt, startedAt);
  fs.rmSync(dist, { recursive: true, force: true });
  try {
    fs.renameSync(staging, dist);
  } catch (error) {
    if (error.code !== 'EXDEV') throw error;
    fs.cpSync(staging, dist, { recursive: true });
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/**
 * Builds the export when it is missing or out of date; answers whether it built. `quiet` keeps
 * the exporter's output unless it fails.
 */
export function ensureWebBuild(dist = defaultWebDist, options = {}) {
  if (!webBuildIsStale(dist)) return false;
  buildWebApp(dist, options);
  return true;
}

/** A folder as the repo's own path ("mobile/dist"), or in full when it lies outside. */
function shownPath(dir) {
  const inRepo = path.relative(repoRoot, dir);
  return inRepo && !inRepo.startsWith('..') && !path.isAbsolute(inRepo) ? inRepo : dir;
}

/** "1 min 48 s" or "12 s". */
function durationText(ms) {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/** `buildWebApp`, then one line saying where the export went and how long it took. */
export function buildWebAppTimed(dist = defaultWebDist, options = {}) {
  const startedAt = Date.now();
  buildWebApp(dist, options);
  process.stdout.write(`web app exported to ${shownPath(dist)} in ${durationText(Date.now() - startedAt)}\n`);
}

// `npm run build -w mobile [-- <dir>]`: the same export `npm start` and the tests serve, built now.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWebAppTimed(path.resolve(process.argv[2] ?? defaultWebDist));
}
