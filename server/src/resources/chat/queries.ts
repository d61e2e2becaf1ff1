/*
 * Reads and creates conversations from the customer's side and turns the rows into the contract's
 * view objects. The three read statements share one SELECT, so list, get and upsert produce the
 * same row shape and pass through the same mapping. That SELECT works out the peer, the unread
 * count and the last message in SQL, which spares a query per conversation. Callers run checkPeer
 * before upsert, because upsert itself does not ask whether the peer is a worker.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/index.ts';
import { buildConversationPreviewFromMessage, type ChatConversation, type ChatMessageContent } from '@velsora/contract';
import { mediaUrl } from '../../http/media.ts';

interface ConversationRow {
  id: string;
  peer_name: string | null;
  peer_image: string | null;
  peer_last_read_message_id: string | null;
  peer_last_read_at: number | null;
  last_message_at: number | null;
  created_at: number;
  updated_at: number;
  unread_count: number;
  last_id: string | null;
  last_sender: string | null;
  last_content: string | null;
  last_created_at: number | null;
}

const iso = (ms: number) => new Date(ms).toISOString();

// Messages are checked when sent; a stored one that does not read shows no words.
function parseContent(json: string | null): ChatMessageContent {
  // Only an object with a string type gets through; the rest of its shape is taken on faith by the
  // cast. Broken JSON, a bare number or a stored null ends in the fallback, so one bad row cannot
  // make a whole list fail.
  try {
    const content = json ? (JSON.parse(json) as ChatMessageContent | null) : null;
    if (content && typeof content === 'object' && typeof content.type === 'string') return content;
  } catch {
    // fall through
  }
  return { type: 'text', text: '' };
}

function toView(row: ConversationRow, publicOrigin: string): ChatConversation {
  // The last-message columns come from a LEFT JOIN and are all null in a conversation without
  // messages, which then has a null preview. The checks also narrow the types for the call.
  const preview =
    row.last_id && row.last_sender && row.last_created_at != null
      ? buildConversationPreviewFromMessage({
          id: row.last_id,
          conversationId: row.id,
          senderUserId: row.last_sender,
          content: parseContent(row.last_content),
          createdAt: iso(row.last_created_at),
        })
      : null;
  return {
    id: row.id,
    peerUser: { name: row.peer_name, image: mediaUrl(publicOrigin, row.peer_image) ?? null },
    lastMessagePreview: preview,
    ...(row.last_message_at != null && { lastMessageAt: iso(row.last_message_at) }),
    updatedAt: iso(row.updated_at),
    createdAt: iso(row.created_at),
    unreadCount: row.unread_count,
    peerLastReadMessageId: row.peer_last_read_message_id,
    peerLastReadAt: row.peer_last_read_at == null ? null : iso(row.peer_last_read_at),
  };
}

export type PeerCheck = 'ok' | 'not_found' | 'self';

/** The customer's side of the conversations; the peer is always the worker. */
export function createChatQueries(db: Db, publicOrigin: string) {
  const view = (row: ConversationRow) => toView(row, publicOrigin);
  // The unread count covers messages not sent by the customer whose seq lies above that of the
  // last one read. With worker messages at seq 3 and 8 and the marker on 3, it is 1. With no
  // marker, or one whose message no longer exists, COALESCE gives 0 and both count. The last
  // message is joined by its highest seq, not by time, so equal timestamps cannot yield two rows.
  const select = `
    SELECT
      c.id, u.name AS peer_name, u.image AS peer_image,
      c.worker_last_read_message_id AS peer_last_read_message_id,
      c.worker_last_read_at AS peer_last_read_at,
      c.last_message_at, c.created_at, c.updated_at,
      (SELECT COUNT(*) FROM chat_message m
        WHERE m.conversation_id = c.id AND m.sender_user_id <> c.customer_user_id
          AND m.seq > COALESCE((SELECT r.seq FROM chat_message r WHERE r.id = c.customer_last_read_message_id), 0)
      ) AS unread_count,
      l.id AS last_id, l.sender_user_id AS last_sender, l.content AS last_content, l.created_at AS last_created_at
    FROM chat_conversation c
    JOIN "user" u ON u.id = c.worker_user_id
    LEFT JOIN chat_message l ON l.seq = (SELECT MAX(seq) FROM chat_message WHERE conversation_id = c.id)`;

  // A conversation without messages sorts by updated_at instead, so a newly opened one is not
  // pushed to the end. The id settles ties, which keeps the cut made by LIMIT stable between
  // calls.
  const listStmt = db.prepare<[string, number], ConversationRow>(`${select}
    WHERE c.customer_user_id = ?
    ORDER BY COALESCE(c.last_message_at, c.updated_at) DESC, c.id DESC
    LIMIT ?`);
  const byPairStmt = db.prepare<[string, string], ConversationRow>(`${select}
    WHERE c.customer_user_id = ? AND c.worker_user_id = ?`);
  const byIdStmt = db.prepare<[string, string], ConversationRow>(`${select}
    WHERE c.customer_user_id = ? AND c.id = ?`);
  // DO NOTHING covers only the customer and worker pair. Other violations still throw, such as an
  // unknown user id with foreign keys enforced, or the same user on both sides.
  const insertStmt = db.prepare(`
    INSERT INTO chat_conversation (id, customer_user_id, worker_user_id, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (customer_user_id, worker_user_id) DO NOTHING`);
  // The role column is read as JSON and its elements are compared one by one, so a user with
  // several roles qualifies as long as one of them is worker.
  const workerStmt = db.prepare<[string], { ok: number }>(`
    SELECT 1 AS ok FROM "user" u
    WHERE u.id = ? AND EXISTS (SELECT 1 FROM json_each(u.role) WHERE value = 'worker')`);

  return {
    list(customerId: string, limit: number): ChatConversation[] {
      return listStmt.all(customerId, limit).map(view);
    },

    /** One of this customer's conversations, or null (also for another customer's). */
    get(customerId: string, conversationId: string): ChatConversation | null {
      const row = byIdStmt.get(customerId, conversationId);
      return row ? view(row) : null;
    },

    /** Whether `peerId` may be this customer's peer: an existing worker, never the caller. */
    checkPeer(customerId: string, peerId: string): PeerCheck {
      // This comes first so that a customer who also holds the worker role gets 'self' and not
      // 'ok'.
      if (peerId === customerId) return 'self';
      return workerStmt.get(peerId) ? 'ok' : 'not_found';
    },

    /** Finds the pair's conversation, creating it on first contact. */
    upsert(customerId: string, workerId: string): ChatConversation {
      const now = Date.now();
      // If the pair already has a row, the new id and times are dropped and the old conversation
      // stays as it was.
      insertStmt.run(randomUUID(), customerId, workerId, now, now);
      // Reading back by pair, not by the id just generated, returns the right row in both cases.
      // The insert has either added it or found it there, hence the non-null assertion.
      return view(byPairStmt.get(customerId, workerId)!);
    },
  };
}
