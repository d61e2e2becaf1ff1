/*
 * Replays a database whose migration log holds one older catalogue entry in place of the three
 * newer ones. The tables and their seeded rows stay, so the three migrations have to run over
 * tables that already exist.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { runMigrations } from '../src/db/index.ts';
import { migrations } from '../src/db/migrations.ts';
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

    // All three run again and are reported in order, and the worker count must not change.
    assert.deepEqual(runMigrations(db, migrations), ['0300_service', '0301_service_personnel', '0302_home']);
    assert.equal(db.prepare('SELECT COUNT(*) FROM personnel').pluck().get(), workers);
    // Now that they are recorded, another run has nothing to do.
    assert.deepEqual(runMigrations(db, migrations), []);
  });
});
