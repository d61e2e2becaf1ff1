/*
 * Creates the chat tables with their indexes, then adds an index that finds messages by the file
 * they carry. The second migration needs the chat_message table made by the first, so it has to
 * run after it.
 */
import type { Migration } from '../../db/index.ts';

export const chatMigration: Migration = {
  id: '0460_chat',
  up(db) {
    // The unique key on client_msg_id backs the resend lookup when messages are sent; SQLite
    // treats nulls as distinct, so rows without a client id never clash. AUTOINCREMENT keeps a
    // deleted message's seq from being reused, so cursors and read positions keep their meaning.
    db.exec(`
      -- One conversation per customer and worker; each side keeps how far it has read.
      CREATE TABLE chat_conversation (
        id TEXT PRIMARY KEY,
        customer_user_id TEXT NOT NULL REFERENCES "user"(id) ON DELETE CASCADE,
        worker_user_id TEXT NOT NULL REFERENCES "user"(id) ON DELETE CASCADE,
        customer_last_read_message_id TEXT,
        customer_last_read_at INTEGER,
        worker_last_read_message_id TEXT,
        worker_last_read_at INTEGER,
        last_message_at INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (customer_user_id, worker_user_id),
        CHECK (customer_user_id <> worker_user_id)
      );
      CREATE INDEX chat_conversation_customer ON chat_conversation (customer_user_id, updated_at);
      CREATE INDEX chat_conversation_worker ON chat_conversation (worker_user_id, updated_at);

      -- seq orders messages within the server; content is the message's JSON content.
      CREATE TABLE chat_message (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        conversation_id TEXT NOT NULL REFERENCES chat_conversation(id) ON DELETE CASCADE,
        sender_user_id TEXT NOT NULL REFERENCES "user"(id) ON DELETE CASCADE,
        client_msg_id TEXT,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (conversation_id, sender_user_id, client_msg_id)
      );
      CREATE INDEX chat_message_conversation ON chat_message (conversation_id, seq);
    `);
  },
};

export const chatMessageFileMigration: Migration = {
  id: '0461_chat_message_file',
  // json_extract raises an error on malformed JSON, so the condition keeps such rows out of the
  // index. Text and order card messages have no fileId and are indexed under null.
  up(db) {
    // The file a picture or video message carries, so a file's access check finds its messages
    // without reading the history. The expression and the condition are those of the check.
    db.exec(`
      CREATE INDEX chat_message_file ON chat_message (json_extract(content, '$.fileId'))
        WHERE json_valid(content);
    `);
  },
};
