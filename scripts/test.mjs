// Runs every check of the repo in turn and ends with one summary line.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = new Set(process.argv.slice(2));
const totals = { passed: 0, failed: 0 };
const failures = [];
const failedTests = [];

const wanted = (name) => !only.size || only.has(name);

/**
 * Runs one step with its output shown as it comes; resolves when it has ended. `keepLine`, when
 * given, decides which lines of its standard output are shown (its errors always are).
 */
function run(name, command, args, options = {}) {
  if (!wanted(name)) return null;
  process.stdout.write(`\n=== ${name}: ${command} ${args.join(' ')}\n`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? root,
      env: { ...process.env, ...options.env },
      stdio: ['inherit', options.keepLine ? 'pipe' : 'inherit', 'inherit'],
    });
    if (options.keepLine) {
      createInterface({ input: child.stdout, crlfDelay: Infinity }).on('line', (line) => {
        if (options.keepLine(line)) process.stdout.write(`${line}\n`);
      });
    }
    child.on('error', (error) => process.stderr.write(`${name}: ${error.message}\n`));
    child.on('close', (code, signal) => {
      const status = code ?? signal;
      if (status !== 0) failures.push(name);
      resolve(status);
    });
  });
}

/**
 * A node:test step: a readable line per test as it ends on the console, and TAP into a file for
 * the counts and the failures' names. Reporters given through NODE_OPTIONS reach the runner
 * behind the workspace's own test script; other processes ignore them.
 */
async function runNodeTests(name, workspace) {
  if (!wanted(name)) return;
  const dir = mkdtempSync(path.join(tmpdir(), `${name}-report-`));
  const tap = path.join(dir, 'report.tap');
  const reporters = `--test-reporter=spec --test-reporter-destination=stdout --test-reporter=tap --test-reporter-destination="${tap}"`;
  await run(name, 'npm', ['test', '-w', workspace], {
    env: { NODE_OPTIONS: [process.env.NODE_OPTIONS, reporters].filter(Boolean).join(' ') },
  });
  if (existsSync(tap)) countNodeTests(workspace, readFileSync(tap, 'utf8'));
  rmSync(dir, { recursive: true, force: true });
}

/** The totals of a TAP report, and each failed test (not the suites around it) by file and name. */
function countNodeTests(workspace, report) {
  const last = (pattern) => Number([...report.matchAll(pattern)].at(-1)?.[1] ?? 0);
  totals.passed += last(/^# pass (\d+)$/gm);
  totals.failed += last(/^# fail (\d+)$/gm);
  for (const match of report.matchAll(/^( *)not ok \d+ - (.*)\n((?:\1 {2}.*\n)*)/gm)) {
    const [, , test, details] = match;
    if (/failureType: 'subtestsFailed'/.test(details)) continue;
    const file = /location: '(.*?):\d+:\d+'/.exec(details)?.[1];
    const error = /error: (?:\|-\n\s*)?(.*)/.exec(details)?.[1]?.trim() ?? '';
    failedTests.push({
      where: file ? path.relative(root, file) : workspace,
      test,
      reason: error.replace(/^'|'$/g, ''),
    });
  }
}

await run('lint', 'npm', ['run', 'lint']);

await run('typecheck', 'npm', ['run', 'typecheck']);

await runNodeTests('server', 'server');

const jestDir = mkdtempSync(path.join(tmpdir(), 'jest-report-'));
const jestReport = path.join(jestDir, 'report.json');
const jest = await run('mobile', 'npm', ['test', '-w', 'mobile', '--', '--ci', '--json', `--outputFile=${jestReport}`]);
if (jest !== null && existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests;
  for (const suite of report.testResults) {
    for (const test of suite.assertionResults) {
      if (test.status !== 'failed') continue;
      const reason = (test.failureMessages[0] ?? '').split('\n').find((line) => line.trim()) ?? '';
      failedTests.push({ where: path.relative(root, suite.name), test: test.fullName, reason: reason.trim() });
    }
  }
}
rmSync(jestDir, { recursive: true, force: true });

// The phone app's own bundle, which nothing else builds here: a native-only import that stops
// resolving, or a module only the native build pulls in, fails this step. The bundle itself is
// thrown away.
if (wanted('android')) {
  const androidDir = mkdtempSync(path.join(tmpdir(), 'android-export-'));
  // The export lists every asset it copies, some sixty lines that say nothing here.
  let inAssets = false;
  const keepLine = (line) => {
    if (line.startsWith('› ')) inAssets = line.startsWith('› Assets');
    else if (!line.trim()) inAssets = false;
    return !inAssets || line.startsWith('› ');
  };
  await run('android', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidDir], {
    cwd: path.join(root, 'mobile'),
    env: { EXPO_OFFLINE: '1', CI: '1' },
    keepLine,
  });
  rmSync(androidDir, { recursive: true, force: true });
}

if (existsSync(path.join(root, 'e2e', 'tests'))) await runNodeTests('e2e', 'e2e');

// The failures' names once more, after pages of output from the steps.
if (failedTests.length) process.stdout.write('\n');
for (const { where, test, reason } of failedTests) process.stdout.write(`✕ ${where} › ${test}\n    ${reason}\n`);
if (failures.length) process.stdout.write(`\nfailed steps: ${failures.join(', ')}\n`);
process.stdout.write(`\ntotal: ${totals.passed} passed, ${totals.failed} failed\n`);
process.exit(failures.length ? 1 : 0);
