import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { runMigrations } from '../src/db/index.ts';
import { migrations } from '../src/db/migrations.ts';
import { FILE_IN_USER_CONVERSATION } from '../src/resources/files/store.ts';
import { makeTestApp } from './helpers.ts';

describe('catalogue tables split by resource', async () => {
  test('a database that took the tables under the one catalogue migration starts and keeps its rows', async () => {
    const t = await makeTestApp();
    const { db } = t;
    const workers = db.prepare('SELECT COUNT(*) FROM personnel').pluck().get() as number;
    assert.ok(workers > 0);
    // As the database of a checkout from before the split records it.
    db.exec(`DELETE FROM schema_migrations WHERE id IN ('0300_service', '0301_service_personnel', '0302_home')`);
    db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run('0300_catalogue', 'earlier');

    assert.deepEqual(runMigrations(db, migrations), ['0300_service', '0301_service_personnel', '0302_home']);
    assert.equal(db.prepare('SELECT COUNT(*) FROM personnel').pluck().get(), workers);
    assert.deepEqual(runMigrations(db, migrations), []);
  });
});

describe('the index of the files chat messages carry', () => {
  test('a database from before it takes it over its stored messages, one that does not read as JSON included', async () => {
    const { db } = await makeTestApp();
    db.exec(`DROP INDEX chat_message_file`);
    db.exec(`DELETE FROM schema_migrations WHERE id = '0461_chat_message_file'`);
    const [customer, worker] = db.prepare(`SELECT id FROM "user" ORDER BY id LIMIT 2`).pluck().all() as string[];
    db.prepare(
      `INSERT INTO chat_conversation (id, customer_user_id, worker_user_id, created_at, updated_at)
       VALUES ('conv-old', ?, ?, 0, 0)`,
    ).run(customer, worker);
    const addMessage = db.prepare(
      `INSERT INTO chat_message (id, conversation_id, sender_user_id, content, created_at) VALUES (?, 'conv-old', ?, ?, 0)`,
    );
    addMessage.run('m-picture', worker, JSON.stringify({ type: 'image', fileId: 'old-picture' }));
    addMessage.run('m-broken', worker, '{"type":"image","fileId":');

    assert.deepEqual(runMigrations(db, migrations), ['0461_chat_message_file']);
    assert.ok(db.prepare(FILE_IN_USER_CONVERSATION).get('old-picture', customer, customer));
  });
});
