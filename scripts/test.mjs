// Runs every check of the repo in turn and ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = new Set(process.argv.slice(2));
const totals = { passed: 0, failed: 0 };
const failures = [];

const wanted = (name) => !only.size || only.has(name);

function run(name, command, args, options = {}) {
  if (!wanted(name)) return null;
  process.stdout.write(`\n=== ${name}: ${command} ${args.join(' ')}\n`);
  const result = spawnSync(command, args, {
    cwd: options.cwd ?? root,
    env: { ...process.env, ...options.env },
    stdio: options.capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    encoding: 'utf8',
  });
  if (options.capture) process.stdout.write(result.stdout ?? '');
  if (result.status !== 0) failures.push(name);
  return result;
}

function countNodeTests(output) {
  const pass = /^# pass (\d+)/m.exec(output ?? '');
  const fail = /^# fail (\d+)/m.exec(output ?? '');
  totals.passed += pass ? Number(pass[1]) : 0;
  totals.failed += fail ? Number(fail[1]) : 0;
}

run('lint', 'npm', ['run', 'lint']);

run('typecheck', 'npm', ['run', 'typecheck']);

const server = run('server', 'npm', ['test', '-w', 'server'], { capture: true });
if (server) countNodeTests(server.stdout);

const jestDir = mkdtempSync(path.join(tmpdir(), 'jest-report-'));
const jestReport = path.join(jestDir, 'report.json');
const jest = run('mobile', 'npm', ['test', '-w', 'mobile', '--', '--ci', '--json', `--outputFile=${jestReport}`]);
if (jest && existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  // The failures' names, after pages of console output from the suites.
  for (const suite of report.testResults) {
    for (const test of suite.assertionResults) {
      if (test.status !== 'failed') continue;
      const reason = (test.failureMessages[0] ?? '').split('\n').find((line) => line.trim()) ?? '';
      process.stdout.write(`✕ ${path.relative(root, suite.name)} › ${test.fullName}\n    ${reason.trim()}\n`);
    }
  }
}
rmSync(jestDir, { recursive: true, force: true });

// The phone app's own bundle, which nothing else builds here: a native-only import that stops
// resolving, or a module only the native build pulls in, fails this step. The bundle itself is
// thrown away.
if (wanted('android')) {
  const androidDir = mkdtempSync(path.join(tmpdir(), 'android-export-'));
  run('android', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidDir], {
    cwd: path.join(root, 'mobile'),
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
  rmSync(androidDir, { recursive: true, force: true });
}

if (existsSync(path.join(root, 'e2e', 'tests'))) {
  const e2e = run('e2e', 'npm', ['test', '-w', 'e2e'], { capture: true });
  if (e2e) countNodeTests(e2e.stdout);
}

if (failures.length) process.stdout.write(`\nfailed steps: ${failures.join(', ')}\n`);
process.stdout.write(`\ntotal: ${totals.passed} passed, ${totals.failed} failed\n`);
process.exit(failures.length ? 1 : 0);
