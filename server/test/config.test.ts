/*
 * Checks how settings are read from an environment object and how the database is opened and
 * migrated. The configuration tests pass their own environment to loadConfig and mostly point
 * DATA_DIR at a fresh temporary folder, so they do not depend on each other. The database tests
 * run small hand-made migration lists against new SQLite files, one that succeeds and one that
 * fails halfway.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { AUTH_SECRET_FILE } from '../src/auth/secret.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase, runMigrations, type Migration } from '../src/db/index.ts';

/**
 * Each call makes a new folder and registers its removal at once, so it is deleted even when a
 * later assertion fails.
 */
function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-config-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('configuration', () => {
  it('generates the auth secret once, private to its owner, and reuses it', () => {
    const dir = tempDir();
    const first = loadConfig({ DATA_DIR: dir }).authSecret;
    const file = path.join(dir, AUTH_SECRET_FILE);
    // The mask drops the file type bits from the mode and leaves the permissions; 0o600 lets the
    // owner read and write and gives others nothing.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    assert.ok(first.length >= 32);
    // The same folder gives the same secret and a new folder gives another, so the secret belongs
    // to the data folder.
    assert.equal(loadConfig({ DATA_DIR: dir }).authSecret, first);
    assert.notEqual(loadConfig({ DATA_DIR: tempDir() }).authSecret, first);
  });

  it('takes AUTH_SECRET from the environment without writing a file', () => {
    const dir = tempDir();
    assert.equal(loadConfig({ DATA_DIR: dir, AUTH_SECRET: 'x'.repeat(40) }).authSecret, 'x'.repeat(40));
    assert.equal(fs.existsSync(path.join(dir, AUTH_SECRET_FILE)), false);
  });

  it('derives the defaults from host and port', () => {
    const dir = tempDir();
    // The origin list holds a trailing slash and a blank entry on purpose: the slash is cut off,
    // the blank is dropped, and what remains follows the four derived origins.
    const config = loadConfig({
      DATA_DIR: dir,
      HOST: '0.0.0.0',
      PORT: '6000',
      TRUSTED_ORIGINS: 'http://localhost:8081/, ,http://10.0.0.2:8081',
    });
    assert.equal(config.publicOrigin, 'http://0.0.0.0:6000');
    assert.equal(config.databasePath, path.join(dir, 'dev.sqlite'));
    assert.deepEqual(config.trustedOrigins, [
      'velsora-user://',
      'http://0.0.0.0:6000',
      'http://localhost:6000',
      'http://127.0.0.1:6000',
      'http://localhost:8081',
      'http://10.0.0.2:8081',
    ]);
    assert.equal(loadConfig({ DATA_DIR: dir }).port, 5050);
  });

  it('places defaults under the workspace root from any folder inside it', () => {
    const root = path.resolve(import.meta.dirname, '..', '..');
    // A given secret keeps loadConfig from writing a secret file into the workspace's real data
    // folder, which this test resolves to.
    const env = { AUTH_SECRET: 'x'.repeat(40) };
    const cwd = process.cwd();
    // The working directory belongs to the whole process, so it must be restored even when an
    // assertion throws, or later tests would start elsewhere.
    try {
      for (const dir of [root, path.join(root, 'server'), path.join(root, 'server', 'src')]) {
        process.chdir(dir);
        const config = loadConfig(env);
        assert.equal(config.dataDir, path.join(root, 'server', 'data'), dir);
        assert.equal(config.webDist, path.join(root, 'mobile', 'dist'), dir);
      }
    } finally {
      process.chdir(cwd);
    }
  });

  it('refuses numeric settings that are not whole numbers in range', () => {
    const DATA_DIR = tempDir();
    // One case for each way to fail: not a number, above the highest port 65535, below the
    // minimum, and not whole.
    for (const env of [
      { PORT: 'abc' },
      { PORT: '70000' },
      { OTP_SEND_DAILY_MAX: '0' },
      { OTP_SEND_INTERVAL_SECONDS: '1.5' },
    ]) {
      assert.throws(() => loadConfig({ DATA_DIR, ...env }), /must be an integer/, JSON.stringify(env));
    }
  });
});

describe('database setup', () => {
  it('applies each migration once, in order, and records it', () => {
    // The "nested" folder does not exist yet, so opening the database has to create it.
    const db = openDatabase(path.join(tempDir(), 'nested', 'test.sqlite'));
    after(() => db.close());
    const order: string[] = [];
    const list: Migration[] = [
      { id: '0001_a', up: (d) => (order.push('a'), d.exec('CREATE TABLE a (id INTEGER PRIMARY KEY)')) },
      { id: '0002_b', up: (d) => (order.push('b'), d.exec('CREATE TABLE b (a_id INTEGER REFERENCES a (id))')) },
    ];
    assert.deepEqual(runMigrations(db, list), ['0001_a', '0002_b']);
    // The second run finds both ids recorded and applies nothing, so the order array still holds
    // one entry for each migration.
    assert.deepEqual(runMigrations(db, list), []);
    assert.deepEqual(order, ['a', 'b']);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // SQLite enforces foreign keys only on connections that turn them on. Table a is empty, so 42
    // has no parent row and the insert must fail.
    assert.throws(() => db.prepare('INSERT INTO b (a_id) VALUES (42)').run(), /FOREIGN KEY/);
  });

  it('rolls back a failing migration so it runs again next start', () => {
    const db = openDatabase(path.join(tempDir(), 'test.sqlite'));
    after(() => db.close());
    const broken: Migration = {
      id: '0001_broken',
      // The table is created before the throw, so its absence afterwards proves that the schema
      // change was undone and not merely left unrecorded.
      up: (d) => {
        d.exec('CREATE TABLE half (id INTEGER)');
        throw new Error('boom');
      },
    };
    assert.throws(() => runMigrations(db, [broken]), /boom/);
    assert.equal(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get(), 0);
    assert.equal(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get(), 0);
  });
});
