/*
 * Starts servers that listen on real ports, some inside the test process and some as a child
 * running `src/main.ts`. It checks what needs a real socket, file system or process: client
 * addresses, file modes, a restart, a taken port, a signal and the log. The data folders are
 * temporary, and servers are stopped in `finally` blocks so that a failed assertion does not leave
 * one listening. For a child, `startMain` gathers both output streams into one string, from which
 * the address and later the log lines are read.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it, mock } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { startServer } from '../src/server.ts';

mock.method(console, 'log', () => {});

function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-server-'));
  // `force` keeps the hook from failing when a test has already removed the folder itself.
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

      const send = (phoneNumber: string, forwardedFor: string) =>
        fetch(`${server.url}/api/auth/phone-number/send-otp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
          body: JSON.stringify({ phoneNumber }),
        });
      // The two sends differ in phone number and forwarded address but share the socket address.
      // With a maximum of 1 the second gets 429, so the header did not earn it a count of its own.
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
    // The mode given to writeFileSync is reduced by the umask, so chmod sets 0644 for certain.
    // Otherwise a strict umask could make the file private before the server touches it.
    fs.chmodSync(path.join(dir, 'dev.sqlite'), 0o644);
    const server = await startServer(loadConfig({ DATA_DIR: dir, PORT: '0' }));
    try {
      // The mask drops the file type bits, so 0o100600 becomes 0o600. The name '.' stands for the
      // data folder itself.
      const mode = (name: string) => fs.statSync(path.join(dir, name)).mode & 0o777;
      assert.equal(mode('.'), 0o700);
      // The modes are read while the server runs, because SQLite normally removes the -wal and
      // -shm files when the last connection closes.
      for (const name of ['dev.sqlite', 'dev.sqlite-wal', 'dev.sqlite-shm', 'auth-secret'])
        assert.equal(mode(name), 0o600, name);
    } finally {
      await server.close();
    }
    const fresh = tempDir();
    // Now the data folder does not exist at all, so the server has to create it with the right
    // mode.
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
    // The first start creates the database. The spies are installed only after it, so what they
    // collect comes from the second start.
    await (await startServer(config)).close();
    const said: string[] = [];
    const listen = (method: 'warn' | 'error' | 'log') =>
      mock.method(console, method, (...args: unknown[]) => void said.push(args.map(String).join(' ')));
    const spies = [listen('warn'), listen('error'), listen('log')];
    try {
      await (await startServer(config)).close();
    } finally {
      for (const spy of spies) spy.mock.restore();
      mock.method(console, 'log', () => {});
    }
    // Other output is allowed. Comparing the matching lines with an empty list prints them when
    // the test fails.
    assert.deepEqual(
      said.filter((line) => /role|different type/i.test(line)),
      [],
    );
  });

  it('rejects when its port is taken', async () => {
    const first = await startServer(loadConfig({ DATA_DIR: tempDir(), PORT: '0' }));
    try {
      const port = new URL(first.url).port;
      // The second server has a data folder of its own, so the port is the only thing the two
      // compete for.
      await assert.rejects(startServer(loadConfig({ DATA_DIR: tempDir(), PORT: port })), /EADDRINUSE/);
    } finally {
      await first.close();
    }
  });

  it('prints its address when ready and exits cleanly on SIGTERM', async () => {
    const { url, stop } = await startMain();
    assert.equal((await fetch(`${url}/api/nope`)).status, 404);
    // A process ended by the signal itself would report null, so 0 shows that the program handled
    // SIGTERM and exited on its own.
    assert.equal(await stop(), 0);
  });
});

/** `src/main.ts` in a child process, with all it writes to stdout and stderr. */
async function startMain() {
  // The entry path is relative, so the working folder must be the server's. `--import tsx` lets
  // Node run the TypeScript source.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, DATA_DIR: tempDir(), PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  // A chunk may end in the middle of the address, so the whole output is searched and the line
  // break is required. Without it, a port 43210 cut after "43" would already match. The listener
  // that appends was added first and so runs before this one.
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /server listening on (http:\/\/\S+)\n/.exec(output);
      if (match) resolve(match[1]!);
    });
    // Turns a failed start into an error carrying the output instead of an endless wait. Once the
    // address is found, a later exit no longer matters to this promise.
    child.once('exit', (code) => reject(new Error(`exited early with ${code}:\n${output}`)));
  });
  return {
    url,
    output: () => output,
    stop() {
      // Listening starts before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      return exited;
    },
  };
}

describe('the log of a real server', () => {
  it('gives each request that it logs one line, whatever the request puts in its path, body or headers', async () => {
    const server = await startMain();
    const { port } = new URL(server.url);
    /** Writes `request` as it stands, then hangs up. */
    const send = (request: string) =>
      new Promise<void>((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          // Latin-1, so a byte above 0x7f reaches the server as it is, as a header value allows.
          socket.write(Buffer.from(request, 'latin1'));
          // Gone mid-body, once the server has started reading it.
          setTimeout(() => socket.destroy(), 100);
        });
        // An error event without a listener would be thrown. The close event follows it and
        // settles the promise either way.
        socket.on('error', () => {});
        socket.on('close', () => resolve());
      });
    // The two empty strings at the end become the blank line that closes the headers.
    const head = (line: string, ...headers: string[]) =>
      [line, 'Host: 127.0.0.1', 'Content-Type: application/json', ...headers, '', ''].join('\r\n');
    // JSON writes the line break as a backslash and an n, so it becomes a real break only when the
    // server parses the body. The text is pure ASCII, so its length is also its byte count.
    const forgedPhone = JSON.stringify({
      phoneNumber: '13800000051',
      callbackURL: 'http://x.example/\n[server] forged',
    });
    // Each pattern expects the control character spelled out: %0A in the path is logged as the two
    // characters \n, and the byte 0x9b as the four characters \x9b. The first body promises 100
    // bytes and delivers 5, which makes reading it fail.
    const cases: [string, string, RegExp][] = [
      [
        'a path with an encoded line break and a body broken off',
        `${head('POST /api/x%0A%5Bserver%5D%20forged-line HTTP/1.1', 'Content-Length: 100')}{"a":`,
        /^\[server\] POST \/api\/x\\n\[server\] forged-line 请求内容读取失败: aborted$/,
      ],
      [
        'a sign-in whose callback address holds a line break',
        `${head('POST /api/auth/phone-number/send-otp HTTP/1.1', `Content-Length: ${forgedPhone.length}`)}${forgedPhone}`,
        /^\[auth\] ERROR Invalid callbackURL: http:\/\/x\.example\/\\n\[server\] forged$/,
      ],
      [
        'a referer holding a C1 control',
        `${head('POST /api/auth/sign-out HTTP/1.1', 'Cookie: a=b', 'Referer: http://x.example/\x9b2J', 'Content-Length: 2')}{}`,
        /^\[auth\] ERROR Invalid origin: http:\/\/x\.example\/\\x9b2J$/,
      ],
    ];
    try {
      for (const [name, request, line] of cases) {
        const before = server.output().length;
        await send(request);
        // The server logs once it has met the break, which may be after the client saw the close.
        for (let waited = 0; !server.output().slice(before).endsWith('\n') && waited < 2000; waited += 20) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        // Splitting "a\n" gives "a" and an empty rest, which slice drops. A line break logged as
        // it came would add a second entry and fail the count.
        const lines = server.output().slice(before).split('\n').slice(0, -1);
        assert.equal(lines.length, 1, `${name}: ${JSON.stringify(lines)}`);
        assert.match(lines[0]!, line, name);
      }
    } finally {
      await server.stop();
    }
  });
});
