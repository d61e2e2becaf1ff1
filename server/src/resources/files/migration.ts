/*
 * Creates the table that describes each upload, while the bytes themselves stay on disk.
 */
import type { Migration } from '../../db/index.ts';

export const fileMigration: Migration = {
  id: '0470_file',
  up(db) {
    // The unique stored_name means a lookup by address finds at most one row. The CHECK on kind
    // matches the two kinds that content detection can return, so a third kind needs a schema
    // change as well.
    db.exec(`
      -- Uploaded pictures and videos; the bytes live under DATA_DIR/files/<stored_name>.
      CREATE TABLE file (
        id TEXT PRIMARY KEY,
        owner_user_id TEXT NOT NULL REFERENCES "user"(id) ON DELETE CASCADE,
        -- Random, chosen by the server; also the unguessable part of the file's address.
        stored_name TEXT NOT NULL UNIQUE,
        mime_type TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
        size INTEGER NOT NULL,
        -- "avatar" files are public; others only for the owner and the conversations that carry them.
        file_type TEXT,
        blurhash TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX file_owner ON file (owner_user_id, created_at);
    `);
  },
};
