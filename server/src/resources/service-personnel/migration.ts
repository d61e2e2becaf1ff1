import type { Migration } from '../../db/index.ts';

// Databases made before the catalogue was split by resource hold these tables already (under
// the one migration "0300_catalogue"), hence IF NOT EXISTS.

/**
 * The workers who offer the services. A worker is a user of the auth tables (role ["worker"]);
 * `personnel` holds the profile under that same id, so one id names the worker everywhere.
 * Prices are decimal texts in yuan; picture columns hold media paths.
 */
export const personnelMigration: Migration = {
  id: '0301_service_personnel',
  up(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS personnel (
        user_id TEXT PRIMARY KEY REFERENCES "user"(id) ON DELETE CASCADE,
        -- The picture itself is the user's image.
        avatar_blurhash TEXT,
        years_of_experience INTEGER NOT NULL DEFAULT 0,
        description TEXT NOT NULL DEFAULT '',
        serviced_count INTEGER NOT NULL DEFAULT 0,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        district TEXT NOT NULL DEFAULT '',
        detailed_address TEXT NOT NULL DEFAULT '',
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        -- Digits 1 (Monday) to 7 (Sunday), e.g. "12345".
        work_days TEXT NOT NULL,
        -- "HH:mm:ss".
        work_start_time TEXT NOT NULL,
        work_end_time TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1
      );

      -- Which worker offers which service; sort 0 is the worker's main offer.
      CREATE TABLE IF NOT EXISTS personnel_service (
        personnel_id TEXT NOT NULL REFERENCES personnel(user_id) ON DELETE CASCADE,
        service_id TEXT NOT NULL REFERENCES service(id) ON DELETE CASCADE,
        -- Short label of the service as the worker offers it, shown on cards.
        tag TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1,
        PRIMARY KEY (personnel_id, service_id)
      );
      CREATE INDEX IF NOT EXISTS personnel_service_service ON personnel_service (service_id);

      -- A worker's price for one specification of a service: the pricing entry.
      CREATE TABLE IF NOT EXISTS service_pricing (
        id TEXT PRIMARY KEY,
        personnel_id TEXT NOT NULL,
        service_id TEXT NOT NULL,
        specification_id TEXT NOT NULL REFERENCES service_specification(id) ON DELETE CASCADE,
        price TEXT NOT NULL,
        FOREIGN KEY (personnel_id, service_id) REFERENCES personnel_service(personnel_id, service_id) ON DELETE CASCADE,
        UNIQUE (personnel_id, specification_id)
      );
      CREATE INDEX IF NOT EXISTS service_pricing_offer ON service_pricing (personnel_id, service_id);

      CREATE TABLE IF NOT EXISTS personnel_gallery (
        id TEXT PRIMARY KEY,
        personnel_id TEXT NOT NULL REFERENCES personnel(user_id) ON DELETE CASCADE,
        service_id TEXT REFERENCES service(id) ON DELETE CASCADE,
        url TEXT NOT NULL,
        blurhash TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS personnel_gallery_offer ON personnel_gallery (personnel_id, service_id, sort);
    `);
  },
};
