/*
 * Runs the server on a temporary database while a child process inserts into the same file without
 * pause. Over HTTP it drives four rounds from sign-in to a refunded order, each step using the
 * cookie, id or payment string an earlier one returned. Any answer other than 200 fails the test,
 * so a request that lost against the other writer would show.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it, mock } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { startServer } from '../src/server.ts';
import { designatedBooking, peoplesSquareAddress, signInByCode, uniquePhoneNumber } from '../test-support/index.ts';

mock.method(console, 'log', () => {});

// Commits as fast as it can to the server's database file, as `order:advance` does beside it.
const WRITER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.pragma('busy_timeout = 5000');
db.exec('CREATE TABLE IF NOT EXISTS other_writer (n INTEGER)');
const insert = db.prepare('INSERT INTO other_writer (n) VALUES (?)');
insert.run(0);
process.stdout.write('writing\\n');
for (let n = 1; ; n += 1) insert.run(n);
`;

describe('beside another process writing to the same database', () => {
  it('signs in, saves an address, books, pays and cancels without a single failure', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-server-'));
    const smsOutbox = path.join(dir, 'outbox.jsonl');
    // All rounds ask for codes from one socket address, so the limit per address is raised well
    // above four. Port 0 lets the system pick a free one.
    const config = loadConfig({
      DATA_DIR: dir,
      PORT: '0',
      SMS_OUTBOX: smsOutbox,
      OTP_SEND_ADDRESS_MAX: '1000',
      AUTH_PHONE_RATE_MAX: '1000',
    });
    const server = await startServer(config);
    // With `-e` there is no script path, so the database path is process.argv[1] in the child. The
    // working folder is the server's, from where better-sqlite3 can be resolved.
    const writer = spawn(process.execPath, ['-e', WRITER, config.databasePath], {
      cwd: path.dirname(import.meta.dirname),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The database has to be let go by both processes before its folder is removed.
    after(async () => {
      writer.kill();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });
    // The child prints only after its first insert, so the rounds cannot begin before it is
    // writing.
    await once(writer.stdout!, 'data');

    const send = async (cookie: string | undefined, urlPath: string, body: unknown) => {
      const res = await fetch(`${server.url}${urlPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(cookie && { cookie }) },
        body: JSON.stringify(body),
      });
      const answer = (await res.json()) as { data?: Record<string, string>; message?: string };
      assert.equal(res.status, 200, `${urlPath}: ${answer.message}`);
      return answer.data!;
    };

    for (let round = 0; round < 4; round += 1) {
      const { cookie } = await signInByCode({ url: server.url, smsOutbox }, uniquePhoneNumber('137'));
      const address = await send(cookie, '/api/address/create', peoplesSquareAddress({ isDefault: true }));
      const { orderId } = await send(
        cookie,
        '/api/order/createWithDesignatedPersonnel',
        designatedBooking(address.id!),
      );
      const { orderString } = await send(cookie, `/api/pay/orders/${orderId}`, {
        payType: 'alipay',
        displayAmount: 83.5,
      });
      await send(cookie, '/api/pay/simulated/settle', { orderString, outcome: 'succeeded' });
      assert.equal((await send(cookie, `/api/order/${orderId}/cancel`, {})).status, 'refunded');
    }
    // A writer that had ended on an error would have a number here, and the rounds would have
    // proved nothing.
    assert.equal(writer.exitCode, null, 'the other writer kept writing throughout');
  });
});
