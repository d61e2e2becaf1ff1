import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** One schema step; `id` is recorded once applied, so never rename or reorder a shipped one. */
export interface Migration {
  id: string;
  up(db: Db): void;
}

/**
 * Opens (creating) the database, readable by its owner only: it holds live codes and session
 * tokens. SQLite gives the WAL and SHM files the mode of the database file; files left by an
 * older start are tightened as well.
 */
export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  // First, so that even switching the journal waits for a second process (a CLI beside the server).
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * A transaction that takes the write lock as it begins. The CLIs write to the same file from
 * their own processes: a transaction that begins by reading and writes later cannot wait for
 * them (SQLite fails its first write at once, "database is locked"), while one that begins
 * with the lock waits for it up to the busy timeout. Inside another transaction it nests.
 */
export function writeTransaction<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  return db.transaction(fn).immediate;
}

/** Applies, in order, each migration not yet recorded; each one runs in its own transaction. */
export function runMigrations(db: Db, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const seen = new Set<string>();
  for (const migration of migrations) {
    if (seen.has(migration.id)) throw new Error(`duplicate migration id ${migration.id}`);
    seen.add(migration.id);
  }
  const applied = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[]);
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const ran: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    writeTransaction(db, () => {
      migration.up(db);
      record.run(migration.id, new Date().toISOString());
    })();
    ran.push(migration.id);
  }
  return ran;
}
