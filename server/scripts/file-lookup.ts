/**
 * Cost of a file's access check for a reader who may see it only through a conversation, with a
 * short and a long chat history: the check must not grow with the number of messages.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { canReadFile, type FileRow } from '../src/resources/files/store.ts';

/**
 * Keep this at two sizes: `measureFileLookup` alternates over the fixed indexes 0 and 1, so a
 * third history would be built but get no samples.
 */
export const FILE_LOOKUP_SIZES = [200, 200_000] as const;
const CONVERSATIONS = 10;
const CALLS_PER_BATCH = 2000;
const BATCHES = 16;

interface History {
  check(): boolean;
  close(): void;
}

/** A fresh database whose customer has `messages` picture messages; the newest carries the file read. */
async function history(messages: number): Promise<History> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-file-lookup-'));
  const config = loadConfig({ DATA_DIR: dir, SMS_OUTBOX: path.join(dir, 'outbox.jsonl'), WEB_DIST: dir });
  const { db, chatRealtime } = await createApp(config);
  // Roles are stored as JSON text such as ["customer"], hence the substring match. The users must
  // already exist once `createApp` returns.
  const customer = db.prepare(`SELECT id FROM "user" WHERE role LIKE '%customer%' LIMIT 1`).pluck().get() as string;
  const workers = db
    .prepare(`SELECT id FROM "user" WHERE role LIKE '%worker%' ORDER BY id LIMIT ?`)
    .pluck()
    .all(CONVERSATIONS) as string[];
  const addConversation = db.prepare(
    'INSERT INTO chat_conversation (id, customer_user_id, worker_user_id, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
  );
  const addMessage = db.prepare(
    'INSERT INTO chat_message (id, conversation_id, sender_user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Owned by a worker, so the customer's check cannot pass on ownership.
  const file: FileRow = {
    id: 'file-read',
    owner_user_id: workers[0]!,
    stored_name: `${'0'.repeat(32)}.jpg`,
    mime_type: 'image/jpeg',
    kind: 'image',
    size: 10,
    file_type: null,
    blurhash: null,
    created_at: 0,
  };
  // One transaction spares a separate commit for each of up to 200,000 messages.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO file (id, owner_user_id, stored_name, mime_type, kind, size, created_at)
       VALUES (@id, @owner_user_id, @stored_name, @mime_type, @kind, @size, @created_at)`,
    ).run(file);
    workers.forEach((worker, i) => addConversation.run(`conversation-${i}`, customer, worker));
    for (let n = 0; n < messages; n++) {
      // Messages rotate over the conversations: with ten workers, message 13 goes to conversation
      // 3, sent by worker 3. At least one worker is needed, since a remainder by zero is NaN.
      const i = n % workers.length;
      // With 200 messages only n = 199 names the real file; the others carry ids that have no row
      // in `file`.
      const fileId = n === messages - 1 ? file.id : `file-${n}`;
      const content = JSON.stringify({ type: 'image', fileId, width: 640, height: 480 });
      addMessage.run(`message-${n}`, `conversation-${i}`, workers[i], content, n);
    }
  })();
  return {
    check: () => canReadFile(db, customer, file),
    // The database closes before its folder is removed, because some platforms refuse to delete an
    // open file.
    close() {
      chatRealtime.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Median microseconds per check for each history size, measured in alternating batches. */
export async function measureFileLookup(): Promise<{ messages: number; micros: number }[]> {
  const histories = await Promise.all(FILE_LOOKUP_SIZES.map(history));
  try {
    // A refusal may take another path through the check, so its timing would not describe an
    // allowed read.
    for (const h of histories) if (!h.check()) throw new Error('the reader was refused the file');
    const samples: number[][] = histories.map(() => []);
    for (let batch = 0; batch < BATCHES; batch++) {
      // Swapping the order spreads drift, such as JIT warm-up or machine load, over both sizes.
      const order = batch % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const started = performance.now();
        for (let call = 0; call < CALLS_PER_BATCH; call++) histories[i]!.check();
        // Milliseconds per batch become microseconds per check: 50 ms is 50 * 1000 / 2000 = 25.
        samples[i]!.push(((performance.now() - started) * 1000) / CALLS_PER_BATCH);
      }
    }
    return FILE_LOOKUP_SIZES.map((messages, i) => {
      // With 16 samples this takes index 8, the upper of the two middle values.
      const sorted = samples[i]!.sort((a, b) => a - b);
      return { messages, micros: sorted[Math.floor(sorted.length / 2)]! };
    });
  } finally {
    for (const h of histories) h.close();
  }
}
