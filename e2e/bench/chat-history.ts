/**
 * Opening a long conversation must cost about what a short one costs: only the newest page is
 * read and the list is virtualised. Seeds 5,000 and 50 messages and, in one browser run, times
 * each from the tap on its row in the chat tab to its newest message drawn.
 *
 *   npm run bench:chat -w e2e
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';

import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

const BUDGET_RATIO = 1.2;
const ROUNDS = 5;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-bench-'));
const databasePath = path.join(dataDir, 'bench.sqlite');

before(() => startHarness({ env: { DATABASE_PATH: databasePath } }));
after(async () => {
  await stopHarness();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Writes `count` messages straight into the store, alternating sides, one a minute up to now. */
function seedMessages(conversationId: string, customerId: string, workerId: string, count: number) {
  const db = new Database(databasePath);
  db.pragma('busy_timeout = 5000');
  const insert = db.prepare(
    'INSERT INTO chat_message (id, conversation_id, sender_user_id, client_msg_id, content, created_at) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const sender = i % 2 === 0 ? workerId : customerId;
      const text = `第${i + 1}条消息 ${conversationId.slice(0, 4)}`;
      insert.run(
        randomUUID(),
        conversationId,
        sender,
        JSON.stringify({ type: 'text', text }),
        now - (count - i) * 60000,
      );
    }
    db.prepare('UPDATE chat_conversation SET last_message_at = ?, updated_at = ? WHERE id = ?').run(
      now,
      now,
      conversationId,
    );
  })();
  db.close();
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test('a conversation of 5,000 messages opens within 1.2 times the time of one of 50', async (t) => {
  const page = await newPage();
  const { userId } = await signIn(page);
  const open = async (workerId: string) => {
    const res = await page.request.post(`${baseUrl}/api/chat/conversations?clientRole=customer`, {
      data: { peerUserId: workerId },
      headers: { origin: baseUrl },
    });
    assert.ok(res.ok(), await res.text());
    return ((await res.json()) as { data: { id: string } }).data.id;
  };
  const long = { worker: 'worker-001', count: 5000, id: await open('worker-001') };
  const short = { worker: 'worker-002', count: 50, id: await open('worker-002') };
  for (const c of [long, short]) seedMessages(c.id, userId, c.worker, c.count);

  const times: Record<'long' | 'short', number[]> = { long: [], short: [] };
  await page.goto(`${baseUrl}/chat`);
  await page.locator('[data-testid="conversation-row"]').nth(1).waitFor({ timeout: 30000 });
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, c] of [
      ['long', long],
      ['short', short],
    ] as const) {
      const newest = `第${c.count}条消息 ${c.id.slice(0, 4)}`;
      // A fresh load each time, so no cached page serves the second opening.
      await page.goto(`${baseUrl}/chat`);
      const row = page.locator('[data-testid="conversation-row"]', { hasText: newest });
      await row.waitFor({ timeout: 30000 });
      const started = Date.now();
      await row.click();
      await page.getByText(newest, { exact: true }).last().waitFor({ timeout: 30000 });
      times[name].push(Date.now() - started);
      await page.waitForURL(/\/chat\/[^/?]+/);
    }
  }
  const longMs = median(times.long);
  const shortMs = median(times.short);
  const ratio = longMs / shortMs;
  t.diagnostic(
    ` open 5000 messages: ${longMs} ms, 50 messages: ${shortMs} ms, ratio ${ratio.toFixed(2)} (runs ${JSON.stringify(times)})`,
  );
  assert.ok(ratio <= BUDGET_RATIO, `ratio ${ratio.toFixed(2)} is over the budget of ${BUDGET_RATIO}`);
  await page.context().close();
});
