/*
 * Creates the tables behind the address features: saved addresses, administrative regions and
 * named places. The address table refers to `user`, so that table has to be there before addresses
 * are stored.
 */
import type { Migration } from '../../db/index.ts';

export const addressMigration: Migration = {
  id: '0200_address',
  up(db) {
    // Regions are keyed by level and code together because a municipality uses one code twice:
    // 310000 is both a province row (level 0) and a city row (level 1). Region coordinates may be
    // NULL, while places and addresses must have them. The index on `user_id` and `created_at`
    // fits the query that lists one user's addresses in order of creation.
    db.exec(`
      CREATE TABLE user_address (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES "user"(id) ON DELETE CASCADE,
        recipient_name TEXT NOT NULL,
        recipient_phone TEXT NOT NULL,
        sex INTEGER NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        detailed_address TEXT NOT NULL,
        home_number TEXT NOT NULL,
        lng REAL NOT NULL,
        lat REAL NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX user_address_user ON user_address (user_id, created_at);

      CREATE TABLE geo_region (
        level INTEGER NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        short_name TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        pinyin TEXT NOT NULL DEFAULT '',
        pinyin_prefix TEXT NOT NULL DEFAULT '',
        lat REAL,
        lng REAL,
        sort INTEGER NOT NULL,
        PRIMARY KEY (level, code)
      );
      CREATE INDEX geo_region_sort ON geo_region (level, sort);
      CREATE INDEX geo_region_name ON geo_region (name);

      CREATE TABLE geo_poi (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        address TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL
      );
    `);
  },
};
