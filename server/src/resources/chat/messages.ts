/*
 * Stores chat messages, tracks how far each side has read, and pages through history. Each public
 * call first checks that the acting user belongs to the conversation, and refuses with a
 * ChatRefusal otherwise, apart from the membership lookup, which answers null. Sending checks the
 * content, inserts the row and returns what is needed to relay it: the message, its preview and
 * both unread counts. Order, unread counts, read positions and page cursors all rest on the seq
 * column, while clients see message ids and opaque cursors.
 */
import { randomUUID } from 'node:crypto';
import {
  buildConversationPreviewFromMessage,
  type ChatConversationPreview,
  type ChatMessage,
  type ChatMessageContent,
} from '@velsora/contract';
import { writeTransaction, type Db } from '../../db/index.ts';
import { chatContentSchema, describeContentError } from './content.ts';
import { createOrderCards } from './order-card.ts';
import type { ConversationParties } from './parties.ts';

/**
 * seq gives a message its place in the order and id is its public name; created_at is in epoch
 * milliseconds.
 */
interface MessageRow {
  seq: number;
  id: string;
  conversation_id: string;
  sender_user_id: string;
  client_msg_id: string | null;
  content: string;
  created_at: number;
}

/** A refusal whose message is fit to show to the sender. */
export class ChatRefusal extends Error {
  constructor(
    message: string,
    readonly status: 400 | 404 = 400,
  ) {
    // The message reaches the sender as it stands, so keep internal details out of it.
    super(message);
  }
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Turns a stored row into the contract's shape. A null client id is left out rather than sent as
 * null, and seq is not exposed.
 */
function toMessage(row: MessageRow): ChatMessage {
  return {
    id: row.id,
    conversationId: row.conversation_id,
    senderUserId: row.sender_user_id,
    ...(row.client_msg_id != null && { clientMsgId: row.client_msg_id }),
    content: JSON.parse(row.content) as ChatMessageContent,
    createdAt: iso(row.created_at),
  };
}

// Cursors are opaque to clients: the position of the last message handed out.
export function encodeCursor(seq: number): string {
  // For example, seq 42 becomes the text m42 and then bTQy.
  return Buffer.from(`m${seq}`).toString('base64url');
}

/**
 * Decoding skips characters outside the alphabet instead of throwing, so the pattern is the real
 * check: the letter m, then a positive number of at most 16 digits with no leading zero. Anything
 * else gives null, which page turns into a refusal.
 */
export function decodeCursor(cursor: string): number | null {
  const match = /^m([1-9]\d{0,15})$/.exec(Buffer.from(cursor, 'base64url').toString());
  return match ? Number(match[1]) : null;
}

export interface PartyUpdate {
  userId: string;
  unreadCount: number;
}

export interface SentMessage {
  message: ChatMessage;
  preview: ChatConversationPreview;
  parties: ConversationParties;
  /** A repeated send of a message already stored (same sender and client id). */
  duplicate: boolean;
  /** Each party's unread count after the message. */
  updates: PartyUpdate[];
}

export interface ReadPosition {
  conversationId: string;
  readerUserId: string;
  lastReadMessageId: string | null;
  lastReadAt: string | null;
  unreadCount: number;
}

/** Messages, read positions and membership; every call names the acting user. */
export function createChatMessages(db: Db, publicOrigin: string) {
  const orderCardSnapshot = createOrderCards(db, publicOrigin);
  const partiesStmt = db.prepare<[string], { id: string; customer_user_id: string; worker_user_id: string }>(
    'SELECT id, customer_user_id, worker_user_id FROM chat_conversation WHERE id = ?',
  );
  // These three values identify one send, and a match marks a resend.
  const byClientIdStmt = db.prepare<[string, string, string], MessageRow>(
    'SELECT * FROM chat_message WHERE conversation_id = ? AND sender_user_id = ? AND client_msg_id = ?',
  );
  // seq is not listed because the database assigns it on insert.
  const insertStmt = db.prepare(
    `INSERT INTO chat_message (id, conversation_id, sender_user_id, client_msg_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const byIdStmt = db.prepare<[string], MessageRow>('SELECT * FROM chat_message WHERE id = ?');
  const ownFileStmt = db.prepare<[string, string], { kind: string }>(
    'SELECT kind FROM file WHERE id = ? AND owner_user_id = ?',
  );
  const touchStmt = db.prepare('UPDATE chat_conversation SET last_message_at = ?, updated_at = ? WHERE id = ?');
  const pageStmt = db.prepare<[string, number, number], MessageRow>(
    'SELECT * FROM chat_message WHERE conversation_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
  );
  // Counts the other side's messages after the read position. A null position, or one whose
  // message is gone, falls back to 0 and counts them all. With peer messages at seq 3, 5 and 8 and
  // a position on 5, the result is 1.
  const unreadStmt = db.prepare<[string, string, string | null], { n: number }>(`
    SELECT COUNT(*) AS n FROM chat_message m
    WHERE m.conversation_id = ? AND m.sender_user_id <> ?
      AND m.seq > COALESCE((SELECT r.seq FROM chat_message r WHERE r.id = ?), 0)`);
  const readStateStmt = db.prepare<
    [string],
    {
      customer_last_read_message_id: string | null;
      customer_last_read_at: number | null;
      worker_last_read_message_id: string | null;
      worker_last_read_at: number | null;
    }
  >(
    `SELECT customer_last_read_message_id, customer_last_read_at, worker_last_read_message_id, worker_last_read_at
     FROM chat_conversation WHERE id = ?`,
  );
  const setCustomerReadStmt = db.prepare(
    'UPDATE chat_conversation SET customer_last_read_message_id = ?, customer_last_read_at = ? WHERE id = ?',
  );
  const setWorkerReadStmt = db.prepare(
    'UPDATE chat_conversation SET worker_last_read_message_id = ?, worker_last_read_at = ? WHERE id = ?',
  );

  // The conversation must exist, since the row is used without a check; callers get there through
  // a membership check.
  function lastRead(conversationId: string, side: 'customer' | 'worker') {
    const row = readStateStmt.get(conversationId)!;
    return side === 'customer'
      ? { messageId: row.customer_last_read_message_id, at: row.customer_last_read_at }
      : { messageId: row.worker_last_read_message_id, at: row.worker_last_read_at };
  }

  // Whoever is not the customer counts as the worker, so call this only with a user already known
  // to be a party.
  function sideOf(parties: ConversationParties, userId: string): 'customer' | 'worker' {
    return parties.customerUserId === userId ? 'customer' : 'worker';
  }

  function unreadFor(parties: ConversationParties, userId: string): number {
    return unreadStmt.get(parties.id, userId, lastRead(parties.id, sideOf(parties, userId)).messageId)!.n;
  }

  /** The conversation when `userId` takes part in it; null otherwise, whether or not it exists. */
  function membership(userId: string, conversationId: string): ConversationParties | null {
    const row = partiesStmt.get(conversationId);
    if (!row || (row.customer_user_id !== userId && row.worker_user_id !== userId)) return null;
    return { id: row.id, customerUserId: row.customer_user_id, workerUserId: row.worker_user_id };
  }

  // The shared gate for sending, reading and paging: it turns membership's null into a 404
  // refusal.
  function requireMember(userId: string, conversationId: string): ConversationParties {
    const parties = membership(userId, conversationId);
    if (!parties) throw new ChatRefusal('会话不存在或无权访问', 404);
    return parties;
  }

  // Returns the validated content rather than the raw input, so unknown fields never reach the
  // table. Text is stored with its surrounding spaces; trimming only serves the check for blank
  // messages.
  function contentToStore(parties: ConversationParties, senderUserId: string, raw: unknown): ChatMessageContent {
    const parsed = chatContentSchema.safeParse(raw);
    if (!parsed.success) throw new ChatRefusal(describeContentError(raw));
    const content = parsed.data;
    if (content.type === 'text') return content;
    if (content.type === 'image' || content.type === 'video') {
      // Parties of a conversation may read the files its messages carry, so a message may
      // carry only the sender's own upload: never someone else's file id.
      if (ownFileStmt.get(content.fileId, senderUserId)?.kind !== content.type) {
        // A missing file, another user's file and a file of the wrong kind, such as a video sent
        // as an image, all get this same answer.
        throw new ChatRefusal('图片或视频不存在，请重新上传');
      }
      return content;
    }
    // Only the order id comes from the sender; the lookup also needs the order to belong to these
    // two parties.
    const snapshot = orderCardSnapshot(content.orderId, parties);
    if (!snapshot) throw new ChatRefusal('订单不存在或不属于本会话');
    return { type: 'order_card', orderId: content.orderId, snapshot };
  }

  const storeMessage = writeTransaction(
    db,
    (senderUserId: string, conversationId: string, clientMsgId: string, rawContent: unknown): SentMessage => {
      const parties = requireMember(senderUserId, conversationId);
      // Looked up before the content is checked, so a resend returns the stored message even if
      // its new content differs or would now be refused. It inserts nothing and leaves the
      // conversation's times alone.
      const existing = byClientIdStmt.get(conversationId, senderUserId, clientMsgId);
      let row: MessageRow;
      if (existing) {
        row = existing;
      } else {
        const content = contentToStore(parties, senderUserId, rawContent);
        // One clock value serves both the message and the conversation, so last_message_at equals
        // the newest message's created_at.
        const now = Date.now();
        const id = randomUUID();
        insertStmt.run(id, conversationId, senderUserId, clientMsgId, JSON.stringify(content), now);
        touchStmt.run(now, now, conversationId);
        // Read back to obtain the full row, including the seq just assigned.
        row = byIdStmt.get(id)!;
      }
      const message = toMessage(row);
      return {
        message,
        preview: buildConversationPreviewFromMessage(message),
        parties,
        duplicate: !!existing,
        updates: [parties.customerUserId, parties.workerUserId].map((userId) => ({
          userId,
          unreadCount: unreadFor(parties, userId),
        })),
      };
    },
  );

  const storeRead = writeTransaction(db, (userId: string, conversationId: string, messageId: string): ReadPosition => {
    const parties = requireMember(userId, conversationId);
    const target = byIdStmt.get(messageId);
    // seq runs across all conversations, so accepting a message from another one could move the
    // position past messages the reader has not seen here.
    if (!target || target.conversation_id !== conversationId) throw new ChatRefusal('消息不存在', 404);
    const side = sideOf(parties, userId);
    const current = lastRead(conversationId, side);
    // With nothing read yet this is 0, below any assigned seq, so the first read always moves the
    // position.
    const currentSeq = current.messageId ? (byIdStmt.get(current.messageId)?.seq ?? 0) : 0;
    // Reading an older message never moves the position back.
    if (target.seq > currentSeq) {
      (side === 'customer' ? setCustomerReadStmt : setWorkerReadStmt).run(target.id, Date.now(), conversationId);
    }
    // Read again so the answer shows the stored position, which stays the same when the target was
    // older.
    const now = lastRead(conversationId, side);
    return {
      conversationId,
      readerUserId: userId,
      lastReadMessageId: now.messageId,
      lastReadAt: now.at == null ? null : iso(now.at),
      unreadCount: unreadFor(parties, userId),
    };
  });

  return {
    membership,

    /**
     * Stores a message from `senderUserId`, or finds the one already stored under the same
     * client id (a resend), so a retried send never makes a second copy.
     */
    send(senderUserId: string, conversationId: string, clientMsgId: string, content: unknown): SentMessage {
      return storeMessage(senderUserId, conversationId, clientMsgId, content);
    },

    /** Moves the reader's position forward to `messageId`. */
    markRead(userId: string, conversationId: string, messageId: string): ReadPosition {
      return storeRead(userId, conversationId, messageId);
    },

    /** One page of history, newest first; `cursor` continues after the previous page. */
    page(userId: string, conversationId: string, limit: number, cursor: string | undefined) {
      requireMember(userId, conversationId);
      // Without a cursor the bound lies above any real seq, so the first page starts at the newest
      // message.
      let before = Number.MAX_SAFE_INTEGER;
      if (cursor !== undefined) {
        const seq = decodeCursor(cursor);
        if (seq === null) throw new ChatRefusal('分页参数无效');
        before = seq;
      }
      // One extra row shows whether more history exists. With a limit of 20, 21 rows give 20 items
      // and a cursor at the 20th, while 20 rows or fewer give a null cursor. The query's strict
      // comparison keeps that 20th message off the next page.
      const rows = pageStmt.all(conversationId, before, limit + 1);
      const items = rows.slice(0, limit);
      return {
        items: items.map(toMessage),
        nextCursor: rows.length > limit ? encodeCursor(items[items.length - 1].seq) : null,
      };
    },
  };
}

export type ChatMessages = ReturnType<typeof createChatMessages>;
