import type { Migration } from '../../db/index.ts';

// Databases made before the catalogue was split by resource hold these tables already (under
// the one migration "0300_catalogue"), hence IF NOT EXISTS.

/** The home tab's fixed blocks: banners, guarantees and promoted offers. */
export const homeMigration: Migration = {
  id: '0302_home',
  up(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS home_banner (
        id TEXT PRIMARY KEY,
        image_url TEXT NOT NULL,
        image_blurhash TEXT,
        sort INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE IF NOT EXISTS home_guarantee (
        id TEXT PRIMARY KEY,
        label TEXT NOT NULL,
        icon_url TEXT,
        icon_blurhash TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE IF NOT EXISTS home_promo (
        id TEXT PRIMARY KEY,
        personnel_id TEXT NOT NULL REFERENCES personnel(user_id) ON DELETE CASCADE,
        service_id TEXT REFERENCES service(id) ON DELETE SET NULL,
        tag TEXT NOT NULL,
        price TEXT NOT NULL,
        image_url TEXT,
        image_blurhash TEXT,
        sort INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1
      );
    `);
  },
};
