/*
 * Builds the tables for the service catalogue, the workers' offers and prices, and the home page
 * content in one SQL batch. Categories nest through parent_id and hold services, which hold
 * specifications. A personnel_service row ties a worker to a service, and a price hangs off that
 * pair plus one specification. Deletes follow the same links: removing a user takes along the
 * profile, offers, prices, gallery rows and promos. These cascades act only on a connection with
 * foreign key enforcement on.
 */
import type { Migration } from '../../db/index.ts';

/**
 * The service catalogue and the workers who offer it. A worker is a user of the auth tables
 * (role ["worker"]); `personnel` holds the profile under that same id, so one id names the
 * worker everywhere. Prices are decimal texts in yuan; picture columns hold media paths.
 */
export const catalogueMigration: Migration = {
  id: '0300_catalogue',
  // The statements are plain CREATE TABLE without IF NOT EXISTS, so running them a second time on
  // the same database fails at the first one. The personnel table points at the auth "user" table,
  // which is not created here. SQLite accepts such a reference at creation, but with enforcement
  // on, inserting a worker needs a matching user row.
  up(db) {
    // A category with a null parent_id is a top-level one. The composite foreign key of
    // service_pricing means an offer must exist before its prices, and deleting the offer deletes
    // them; the UNIQUE pair keeps one price per worker and specification. Deleting a service
    // removes its gallery rows but keeps a promo, whose service_id becomes null. The indexes
    // ending in sort let a parent's rows be read in display order without a separate sorting step.
    db.exec(`
      CREATE TABLE service_category (
        id TEXT PRIMARY KEY,
        parent_id TEXT REFERENCES service_category(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        icon_url TEXT,
        sort INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX service_category_parent ON service_category (parent_id, sort);

      CREATE TABLE service (
        id TEXT PRIMARY KEY,
        category_id TEXT NOT NULL REFERENCES service_category(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        image_url TEXT,
        sort INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX service_category_sort ON service (category_id, sort);

      CREATE TABLE service_specification (
        id TEXT PRIMARY KEY,
        service_id TEXT NOT NULL REFERENCES service(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX service_specification_service ON service_specification (service_id, sort);

      CREATE TABLE personnel (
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
      CREATE TABLE personnel_service (
        personnel_id TEXT NOT NULL REFERENCES personnel(user_id) ON DELETE CASCADE,
        service_id TEXT NOT NULL REFERENCES service(id) ON DELETE CASCADE,
        -- Short label of the service as the worker offers it, shown on cards.
        tag TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1,
        PRIMARY KEY (personnel_id, service_id)
      );
      CREATE INDEX personnel_service_service ON personnel_service (service_id);

      -- A worker's price for one specification of a service: the pricing entry.
      CREATE TABLE service_pricing (
        id TEXT PRIMARY KEY,
        personnel_id TEXT NOT NULL,
        service_id TEXT NOT NULL,
        specification_id TEXT NOT NULL REFERENCES service_specification(id) ON DELETE CASCADE,
        price TEXT NOT NULL,
        FOREIGN KEY (personnel_id, service_id) REFERENCES personnel_service(personnel_id, service_id) ON DELETE CASCADE,
        UNIQUE (personnel_id, specification_id)
      );
      CREATE INDEX service_pricing_offer ON service_pricing (personnel_id, service_id);

      CREATE TABLE personnel_gallery (
        id TEXT PRIMARY KEY,
        personnel_id TEXT NOT NULL REFERENCES personnel(user_id) ON DELETE CASCADE,
        service_id TEXT REFERENCES service(id) ON DELETE CASCADE,
        url TEXT NOT NULL,
        blurhash TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX personnel_gallery_offer ON personnel_gallery (personnel_id, service_id, sort);

      CREATE TABLE home_banner (
        id TEXT PRIMARY KEY,
        image_url TEXT NOT NULL,
        image_blurhash TEXT,
        sort INTEGER NOT NULL DEFAULT 0,
        is_active INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE home_guarantee (
        id TEXT PRIMARY KEY,
        label TEXT NOT NULL,
        icon_url TEXT,
        icon_blurhash TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE home_promo (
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
