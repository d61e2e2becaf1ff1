/*
 * Creates the review tables, with pictures in a table of their own keyed by review and position.
 * Deleting a user removes the reviews they wrote or received, and through them the pictures.
 */
import type { Migration } from '../../db/index.ts';

export const reviewMigration: Migration = {
  id: '0450_review',
  up(db) {
    // SQLite lets a UNIQUE column hold many NULLs, so order_id limits only reviews that name an
    // order.
    db.exec(`
      CREATE TABLE review (
        id TEXT PRIMARY KEY,
        -- One review per order; seeded reviews of the catalogue have none.
        order_id TEXT UNIQUE,
        target_type TEXT NOT NULL CHECK (target_type IN ('personnel')),
        target_id TEXT NOT NULL REFERENCES "user"(id) ON DELETE CASCADE,
        service_id TEXT,
        reviewer_user_id TEXT NOT NULL REFERENCES "user"(id) ON DELETE CASCADE,
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        comment TEXT,
        is_anonymous INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX review_target ON review (target_type, target_id, service_id, created_at);

      CREATE TABLE review_image (
        review_id TEXT NOT NULL REFERENCES review(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        url TEXT NOT NULL,
        blurhash TEXT,
        PRIMARY KEY (review_id, position)
      );
    `);
  },
};
