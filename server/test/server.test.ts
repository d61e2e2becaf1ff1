/*
 * Starts the real server on a socket with a temporary data folder and checks what shows only
 * there: answers over HTTP, send limits by address, file modes, a restart, a taken port and the
 * exit on a signal. Apart from the taken-port case, servers ask for port 0, so the system picks a
 * free one and runs do not collide. Servers started in this process are closed before their test
 * ends, because an open listener would keep the process alive.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it, mock } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { startServer } from '../src/server.ts';

mock.method(console, 'log', () => {});

function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-server-'));
  // With force the removal also succeeds when the folder is already gone.
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('real server', () => {
  it('listens, answers over HTTP and counts sends by the socket address', async () => {
    const dir = tempDir();
    const server = await startServer(loadConfig({ DATA_DIR: dir, PORT: '0', OTP_SEND_ADDRESS_MAX: '1' }));
    try {
      assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      const notFound = await fetch(`${server.url}/api/nope`);
      assert.equal(notFound.status, 404);
      assert.equal(((await notFound.json()) as { code: string }).code, 'NOT_FOUND');

      // The two sends differ in phone number and in x-forwarded-for, yet the second gets 429 under
      // a limit of one. So the count follows the socket address, and a client cannot escape it by
      // changing the header.
      const send = (phoneNumber: string, forwardedFor: string) =>
        fetch(`${server.url}/api/auth/phone-number/send-otp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
          body: JSON.stringify({ phoneNumber }),
        });
      assert.equal((await send('13800000041', '203.0.113.1')).status, 200);
      assert.equal((await send('13800000042', '203.0.113.2')).status, 429);
    } finally {
      await server.close();
    }
  });

  it('keeps the data folder and the database files to their owner, also those of an older start', async () => {
    const dir = tempDir();
    fs.chmodSync(dir, 0o755);
    fs.writeFileSync(path.join(dir, 'dev.sqlite'), '', { mode: 0o644 });
    // The mode given to writeFileSync is narrowed by the umask: under 077 the file would start as
    // 600 and the test would prove nothing. chmod sets it exactly.
    fs.chmodSync(path.join(dir, 'dev.sqlite'), 0o644);
    const server = await startServer(loadConfig({ DATA_DIR: dir, PORT: '0' }));
    try {
      // The mask drops the file type bits and leaves the permissions; '.' stands for the folder
      // itself.
      const mode = (name: string) => fs.statSync(path.join(dir, name)).mode & 0o777;
      assert.equal(mode('.'), 0o700);
      // SQLite keeps the -wal and -shm files while the database is open, so they are checked
      // before the server closes.
      for (const name of ['dev.sqlite', 'dev.sqlite-wal', 'dev.sqlite-shm', 'auth-secret'])
        assert.equal(mode(name), 0o600, name);
    } finally {
      await server.close();
    }
    const fresh = tempDir();
    // Removes the folder so that the server has to create it.
    fs.rmSync(fresh, { recursive: true });
    const again = await startServer(loadConfig({ DATA_DIR: fresh, PORT: '0' }));
    try {
      assert.equal(fs.statSync(fresh).mode & 0o777, 0o700);
      for (const name of ['dev.sqlite', 'dev.sqlite-wal', 'dev.sqlite-shm']) {
        assert.equal(fs.statSync(path.join(fresh, name)).mode & 0o777, 0o600, name);
      }
    } finally {
      await again.close();
    }
  });

  it('starts again on its own database without schema warnings', async () => {
    const config = loadConfig({ DATA_DIR: tempDir(), PORT: '0' });
    // The first start creates the database; only the second, on the existing one, is listened to.
    await (await startServer(config)).close();
    const said: string[] = [];
    const listen = (method: 'warn' | 'error' | 'log') =>
      mock.method(console, method, (...args: unknown[]) => void said.push(args.map(String).join(' ')));
    const spies = [listen('warn'), listen('error'), listen('log')];
    try {
      await (await startServer(config)).close();
    } finally {
      for (const spy of spies) spy.mock.restore();
      // Silences the log again for the tests that follow.
      mock.method(console, 'log', () => {});
    }
    assert.deepEqual(
      said.filter((line) => /role|different type/i.test(line)),
      [],
    );
  });

  it('rejects when its port is taken', async () => {
    const first = await startServer(loadConfig({ DATA_DIR: tempDir(), PORT: '0' }));
    try {
      const port = new URL(first.url).port;
      // The second server has its own data folder, so the port is all the two share.
      await assert.rejects(startServer(loadConfig({ DATA_DIR: tempDir(), PORT: port })), /EADDRINUSE/);
    } finally {
      await first.close();
    }
  });

  it('prints its address when ready and exits cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATA_DIR: tempDir(), PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const line = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // Output can arrive in pieces. The pattern waits for the line break, so a port cut off
        // halfway is not taken for the whole address.
        out += chunk;
        const match = /server listening on (http:\/\/\S+)\n/.exec(out);
        if (match) resolve(match[1]!);
      });
      // Ends the wait if the child dies before printing; once the address is found, a later
      // rejection has no effect.
      child.once('exit', (code) => reject(new Error(`exited early with ${code}`)));
    });
    assert.equal((await fetch(`${line}/api/nope`)).status, 404);
    // Listens before the signal is sent, so the exit cannot be missed. A process ended by the
    // signal itself reports null, not 0.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
  });
});
