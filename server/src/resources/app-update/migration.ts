/*
 * Creates the table of published packages and the index for finding the active ones of an app and
 * platform.
 */
import type { Migration } from '../../db/index.ts';

export const appReleaseMigration: Migration = {
  id: '0480_app_release',
  up(db) {
    // UNIQUE ignores is_active, so a withdrawn release keeps its version taken. Both flags are
    // integers, 1 for true, and created_at holds epoch milliseconds.
    db.exec(`
      -- One row per published package; the check offers the newest active version.
      CREATE TABLE app_release (
        id TEXT PRIMARY KEY,
        app TEXT NOT NULL,
        platform TEXT NOT NULL,
        version TEXT NOT NULL,
        package_file TEXT NOT NULL,
        size INTEGER NOT NULL,
        sha256 TEXT NOT NULL,
        changelog TEXT NOT NULL DEFAULT '',
        min_supported_version TEXT,
        force_update INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        UNIQUE (app, platform, version)
      );
      CREATE INDEX app_release_lookup ON app_release (app, platform, is_active);
    `);
  },
};
