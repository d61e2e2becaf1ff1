// Runs the real development server on a free port with a fresh database and SMS outbox.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the server can bind the number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `extraEnv` is spread last, so a caller can override any default. The returned paths remain the
 * ones made here.
 */
async function startTestServer(extraEnv = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-test-'));
  const smsOutbox = path.join(dataDir, 'sms-outbox.jsonl');
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_PATH: path.join(dataDir, 'test.sqlite'),
      SMS_OUTBOX: smsOutbox,
      OTP_SEND_ADDRESS_MAX: '100000',
      AUTH_PHONE_RATE_MAX: '100000',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  // Chunks can split a line, so the address is searched for in everything received so far, from
  // both streams. The same text explains a failed start.
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60000);
    const onData = (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // After a successful start the promise is already settled, so this rejection has no effect
    // when the server is stopped later.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  // Both pipes must stay drained while the server runs, or a full buffer would block its writes.
  child.stdout.resume();
  child.stderr.resume();

  return {
    url,
    smsOutbox,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal so the exit cannot be missed, and the
        // directory goes only after the process has let go of its files.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

module.exports = { startTestServer, freePort };
