import type { InfiniteData } from '@tanstack/react-query';
import {
  buildConversationPreviewFromMessage,
  type ChatConversation,
  type ChatConversationPage,
  type ChatMessage,
  type ChatMessagePage,
  type ChatSocketConversationUpdatedPayload,
  type ChatSocketReadReceiptPayload,
} from '@velsora/contract';

// Pure folds of chat events into cached entries. Each returns the entry unchanged (the same
// object) when the event does not concern it, so callers can skip the write.

export type ChatMessagePages = InfiniteData<ChatMessagePage, string | null>;

export const LOCAL_MESSAGE_PREFIX = 'local:';

/**
 * Whether `incoming` is the server's copy of the optimistic `item`. Only an unconfirmed copy
 * of the same sender is taken: a peer who learned a client id must not overwrite someone
 * else's message.
 */
function isOptimisticCopyOf(item: ChatMessage, incoming: ChatMessage): boolean {
  return (
    item.id.startsWith(LOCAL_MESSAGE_PREFIX) &&
    item.senderUserId === incoming.senderUserId &&
    item.clientMsgId === incoming.clientMsgId
  );
}

/** A message arriving for the conversation of these pages; only the first (newest) page changes. */
export function applyMessageToPages(data: ChatMessagePages | undefined, message: ChatMessage) {
  if (!data || data.pages.length === 0) return data;
  const [first, ...rest] = data.pages;
  const items = first.items;
  if (items.some((item) => item.id === message.id)) return data;
  const at = message.clientMsgId ? items.findIndex((item) => isOptimisticCopyOf(item, message)) : -1;
  const nextItems = at >= 0 ? items.map((item, i) => (i === at ? message : item)) : [message, ...items];
  return { ...data, pages: [{ ...first, items: nextItems }, ...rest] };
}

/** A message in a conversation list: its conversation takes the preview and goes to the front. */
export function applyMessageToConversationList(
  page: ChatConversationPage,
  message: ChatMessage,
  signedInUserId: string | null,
): ChatConversationPage {
  const at = page.items.findIndex((c) => c.id === message.conversationId);
  if (at < 0) return page;
  const old = page.items[at];
  const unread = old.unreadCount ?? 0;
  const updated: ChatConversation = {
    ...old,
    lastMessageAt: message.createdAt,
    lastMessagePreview: buildConversationPreviewFromMessage(message),
    unreadCount: message.senderUserId === signedInUserId ? unread : unread + 1,
  };
  return { ...page, items: [updated, ...page.items.filter((_, i) => i !== at)] };
}

const activityTime = (c: ChatConversation) => {
  const time = Date.parse(c.lastMessageAt ?? c.updatedAt ?? c.createdAt);
  return Number.isNaN(time) ? -Infinity : time;
};

/** The server's word on a conversation's last activity and unread count; the list re-sorts. */
export function applyConversationUpdated(
  page: ChatConversationPage,
  payload: ChatSocketConversationUpdatedPayload,
): ChatConversationPage {
  if (!page.items.some((c) => c.id === payload.conversationId)) return page;
  const items = page.items.map((c) =>
    c.id === payload.conversationId
      ? {
          ...c,
          lastMessageAt: payload.lastMessageAt,
          lastMessagePreview: payload.lastMessagePreview ?? c.lastMessagePreview ?? null,
          unreadCount: typeof payload.unreadCount === 'number' ? payload.unreadCount : c.unreadCount,
        }
      : c,
  );
  // Array sort is stable: equal times keep their order.
  return { ...page, items: [...items].sort((a, b) => activityTime(b) - activityTime(a)) };
}

/** How far someone has read: the peer's position, or the user's own reading on another device. */
export function applyReadReceipt(
  page: ChatConversationPage,
  payload: ChatSocketReadReceiptPayload,
  signedInUserId: string | null,
): ChatConversationPage {
  if (!page.items.some((c) => c.id === payload.conversationId)) return page;
  const own = payload.readerUserId === signedInUserId;
  return {
    ...page,
    items: page.items.map((c) => {
      if (c.id !== payload.conversationId) return c;
      const peerLastReadMessageId = c.peerLastReadMessageId ?? null;
      const peerLastReadAt = c.peerLastReadAt ?? null;
      if (own) return { ...c, peerLastReadMessageId, peerLastReadAt, unreadCount: 0 };
      return {
        ...c,
        peerLastReadMessageId: payload.lastReadMessageId ?? peerLastReadMessageId,
        peerLastReadAt: payload.lastReadAt ?? peerLastReadAt,
      };
    }),
  };
}

/** Whether a cached entry under a "chat-conversations" key is a list (the detail entry is not). */
export function isConversationPage(value: unknown): value is ChatConversationPage {
  return !!value && Array.isArray((value as ChatConversationPage).items);
}

/**
 * Merges a freshly read newest page into cached pages after a lost connection, so messages
 * sent meanwhile show once, in the server's order. Copies the server has not stored yet stay
 * on top, and so do messages that came over the socket after the page was read. Answers null
 * when the fresh page does not reach back to what is cached (more was missed than one page holds).
 */
export function mergeFreshFirstPage(data: ChatMessagePages, fresh: ChatMessagePage): ChatMessagePages | null {
  if (data.pages.length === 0) return data;
  const [first, ...rest] = data.pages;
  const isLocal = (m: ChatMessage) => m.id.startsWith(LOCAL_MESSAGE_PREFIX);
  const freshIds = new Set(fresh.items.map((m) => m.id));
  const confirmed = first.items.filter((m) => !isLocal(m));
  if (confirmed.length > 0 && fresh.nextCursor && !confirmed.some((m) => freshIds.has(m.id))) return null;
  const pending = first.items.filter((m) => isLocal(m) && !fresh.items.some((f) => isOptimisticCopyOf(m, f)));
  const newestRead = fresh.items.length > 0 ? Date.parse(fresh.items[0].createdAt) : -Infinity;
  const unread = confirmed.filter((m) => !freshIds.has(m.id));
  const later = unread.filter((m) => Date.parse(m.createdAt) > newestRead);
  const older = unread.filter((m) => !later.includes(m));
  return { ...data, pages: [{ ...first, items: [...pending, ...later, ...fresh.items, ...older] }, ...rest] };
}

/** An own message as this device holds it until the server's copy comes back. */
export type LocalChatMessage = ChatMessage & {
  /** Set when the send could not go out or no echo came in time; a tap sends it again. */
  sendFailed?: boolean;
};

/** Whether a message is an unconfirmed copy whose send failed. */
export function isChatMessageFailed(message: ChatMessage): boolean {
  return message.id.startsWith(LOCAL_MESSAGE_PREFIX) && (message as LocalChatMessage).sendFailed === true;
}

/** The optimistic copy goes first on the first page; no entry becomes a page of its own. */
export function addOptimisticMessage(data: ChatMessagePages | undefined, message: ChatMessage): ChatMessagePages {
  if (!data || data.pages.length === 0) {
    return { pages: [{ items: [message], nextCursor: null }], pageParams: [null] };
  }
  const [first, ...rest] = data.pages;
  if (first.items.some((item) => item.id === message.id)) return data;
  return { ...data, pages: [{ ...first, items: [message, ...first.items] }, ...rest] };
}

/** Marks (or clears) the failed state of an unconfirmed copy; a confirmed message is left alone. */
export function setMessageSendFailed(
  data: ChatMessagePages | undefined,
  localId: string,
  failed: boolean,
): ChatMessagePages | undefined {
  if (!data || !localId.startsWith(LOCAL_MESSAGE_PREFIX)) return data;
  let changed = false;
  const pages = data.pages.map((page) => {
    if (!page.items.some((m) => m.id === localId && !!(m as LocalChatMessage).sendFailed !== failed)) return page;
    changed = true;
    return {
      ...page,
      items: page.items.map((m): LocalChatMessage => (m.id === localId ? { ...m, sendFailed: failed } : m)),
    };
  });
  return changed ? { ...data, pages } : data;
}
