import type { Migration } from '../../db/index.ts';

// Databases made before the catalogue was split by resource hold these tables already (under
// the one migration "0300_catalogue"), hence IF NOT EXISTS.

/** The service catalogue: categories in a tree, their services and each service's options. */
export const serviceMigration: Migration = {
  id: '0300_service',
  up(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS service_category (
        id TEXT PRIMARY KEY,
        parent_id TEXT REFERENCES service_category(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        icon_url TEXT,
        sort INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX IF NOT EXISTS service_category_parent ON service_category (parent_id, sort);

      CREATE TABLE IF NOT EXISTS service (
        id TEXT PRIMARY KEY,
        category_id TEXT NOT NULL REFERENCES service_category(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        image_url TEXT,
        sort INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX IF NOT EXISTS service_category_sort ON service (category_id, sort);

      CREATE TABLE IF NOT EXISTS service_specification (
        id TEXT PRIMARY KEY,
        service_id TEXT NOT NULL REFERENCES service(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS service_specification_service ON service_specification (service_id, sort);
    `);
  },
};

/** How long a visit of each service option lasts; the seed sets it from the option's name. */
export const specificationDurationMigration: Migration = {
  id: '0303_specification_duration',
  up(db) {
    db.exec(`ALTER TABLE service_specification ADD COLUMN duration_minutes INTEGER NOT NULL DEFAULT 120`);
  },
};
