/*
 * Checks that databases from earlier stages can be brought up to date without losing rows. Each
 * test takes a new test app's database, turns part of it back and deletes the matching ids from
 * `schema_migrations`, which makes `runMigrations` apply those steps again. It returns the ids it
 * applied, so the tests can name exactly which steps ran, and an empty list on a second run shows
 * that nothing is repeated.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { runMigrations } from '../src/db/index.ts';
import { migrations } from '../src/db/migrations.ts';
import { orderMigration } from '../src/resources/order/migration.ts';
import { FILE_IN_USER_CONVERSATION } from '../src/resources/files/store.ts';
import { makeTestApp } from './helpers.ts';

describe('catalogue tables split by resource', async () => {
  test('a database that took the tables under the one catalogue migration starts and keeps its rows', async () => {
    const t = await makeTestApp();
    const { db } = t;
    const workers = db.prepare('SELECT COUNT(*) FROM personnel').pluck().get() as number;
    // With no workers at the start, the later comparison of counts would prove nothing.
    assert.ok(workers > 0);
    // As the database of a checkout from before the split records it.
    db.exec(`DELETE FROM schema_migrations WHERE id IN ('0300_service', '0301_service_personnel', '0302_home')`);
    db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run('0300_catalogue', 'earlier');

    // Only the records were changed and the tables are still there, so the three steps must cope
    // with tables that exist and hold rows.
    assert.deepEqual(runMigrations(db, migrations), ['0300_service', '0301_service_personnel', '0302_home']);
    assert.equal(db.prepare('SELECT COUNT(*) FROM personnel').pluck().get(), workers);
    assert.deepEqual(runMigrations(db, migrations), []);
  });
});

describe('one success per payment', async () => {
  test('a database holding charges that no order keeps starts, with each of them refunded', async () => {
    const t = await makeTestApp();
    const { db } = t;
    // The payments table as the first order migration made it, with what the old demo reset left.
    const before = new Database(':memory:');
    // Runs the order migration alone in a separate database in memory, to obtain the table
    // definition as it stood before the refund step.
    orderMigration.up(before);
    // Selecting by `tbl_name` brings the table's indexes along with the table itself. An automatic
    // index has no SQL of its own, and `join` turns that null into an empty statement.
    const schema = before.prepare(`SELECT sql FROM sqlite_master WHERE tbl_name = 'payments'`).pluck().all();
    before.close();
    db.exec(
      `DROP TABLE payments; ${schema.join('; ')}; DELETE FROM schema_migrations WHERE id = '0510_payment_refund';`,
    );
    const insert = db.prepare(`INSERT INTO payments (id, order_id, channel, amount_fen, status, created_at, updated_at,
      settled_at) VALUES (?, ?, 'alipay', 7900, ?, ?, ?, ?)`);
    // The number serves as created, updated and settled time alike, so 'paid-first' at 1 settles
    // before 'paid-again' at 2.
    const rows: [string, string, string, number][] = [
      ['paid-first', 'demo-order-03', 'succeeded', 1],
      ['paid-again', 'demo-order-03', 'succeeded', 2],
      ['paid-failed', 'demo-order-03', 'failed', 3],
      ['reset-to-unpaid', 'demo-order-01', 'succeeded', 1],
      ['cancelled-unrefunded', 'demo-order-09', 'succeeded', 1],
      ['waiting-worker', 'demo-order-02', 'succeeded', 1],
    ];
    for (const [id, orderId, status, at] of rows) insert.run(id, orderId, status, at, at, at);

    assert.deepEqual(runMigrations(db, migrations), ['0510_payment_refund']);
    const after = Object.fromEntries(
      db
        .prepare('SELECT id, status, refunded_amount_fen FROM payments')
        .all()
        .map((row) => {
          const { id, status, refunded_amount_fen } = row as {
            id: string;
            status: string;
            refunded_amount_fen: number;
          };
          // Puts the amount into the text, so 'refunded 7900' also proves that the whole charge
          // was returned.
          return [id, status === 'refunded' ? `refunded ${refunded_amount_fen}` : status];
        }),
    );
    // Order 03 keeps its earliest success and the later one is refunded; the failed attempt is
    // untouched. Orders 01 and 09 lose even their only success, while order 02 keeps its own.
    assert.deepEqual(after, {
      'paid-first': 'succeeded',
      'paid-again': 'refunded 7900',
      'paid-failed': 'failed',
      'reset-to-unpaid': 'refunded 7900',
      'cancelled-unrefunded': 'refunded 7900',
      'waiting-worker': 'succeeded',
    });
    // Order 02 still holds a succeeded payment, so the database itself refuses a second one.
    assert.throws(() => insert.run('one-more', 'demo-order-02', 'succeeded', 5, 5, 5), /UNIQUE/);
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
    // Cut off in the middle. SQLite's JSON functions raise an error on such text, which would stop
    // the migration if it read each message unguarded.
    addMessage.run('m-broken', worker, '{"type":"image","fileId":');

    assert.deepEqual(runMigrations(db, migrations), ['0461_chat_message_file']);
    // The worker sent the picture, so the customer finds it through the conversation and not as
    // its sender.
    assert.ok(db.prepare(FILE_IN_USER_CONVERSATION).get('old-picture', customer, customer));
  });
});
