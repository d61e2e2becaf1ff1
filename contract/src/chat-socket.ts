import type { ChatConversationPreview, ChatMessage, ChatMessageContent } from './chat';

/** The chat's Socket.IO namespace on the backend origin. */
export const CHAT_NAMESPACE = '/api/chat';

/** The one event the app emits; payloads are told apart by `type`. */
export const CHAT_SOCKET_CLIENT_EVENT = 'chat:client';
/** The one event the server emits; payloads are told apart by `type`. */
export const CHAT_SOCKET_SERVER_EVENT = 'chat:server';

export const ChatSocketClientEventType = {
  Join: 'join',
  Send: 'send',
} as const;
export type ChatSocketClientEventType = (typeof ChatSocketClientEventType)[keyof typeof ChatSocketClientEventType];

export const ChatSocketEventType = {
  Message: 'message',
  Error: 'error',
  ConversationUpdated: 'conversation_updated',
  ReadReceipt: 'read_receipt',
} as const;
export type ChatSocketEventType = (typeof ChatSocketEventType)[keyof typeof ChatSocketEventType];

/** Which side of a conversation a connection speaks for. */
export type ChatSocketClientRole = 'customer' | 'worker';

export interface ChatSocketJoinPayload {
  type: typeof ChatSocketClientEventType.Join;
  conversationId: string;
  clientRole: ChatSocketClientRole;
}

export interface ChatSocketSendPayload {
  type: typeof ChatSocketClientEventType.Send;
  conversationId: string;
  content: ChatMessageContent;
  clientMsgId: string;
  clientRole: ChatSocketClientRole;
}

export type ChatSocketClientPayload = ChatSocketJoinPayload | ChatSocketSendPayload;

export interface ChatSocketErrorPayload {
  type: typeof ChatSocketEventType.Error;
  message: string;
}

export interface ChatSocketMessagePayload {
  type: typeof ChatSocketEventType.Message;
  conversationId: string;
  message: ChatMessage;
}

export interface ChatSocketConversationUpdatedPayload {
  type: typeof ChatSocketEventType.ConversationUpdated;
  conversationId: string;
  lastMessageAt: string;
  lastMessagePreview?: ChatConversationPreview;
  /** Unread count of the receiving user. */
  unreadCount?: number;
}

export interface ChatSocketReadReceiptPayload {
  type: typeof ChatSocketEventType.ReadReceipt;
  conversationId: string;
  readerUserId: string;
  lastReadMessageId?: string;
  lastReadAt?: string;
}

export type ChatSocketServerPayload =
  | ChatSocketErrorPayload
  | ChatSocketMessagePayload
  | ChatSocketConversationUpdatedPayload
  | ChatSocketReadReceiptPayload;

const PREVIEW_TEXT_MAX = 80;

/** What a conversation row shows of a message; app and server build it the same way. */
export function buildConversationPreviewFromMessage(message: ChatMessage): ChatConversationPreview {
  const base = { messageId: message.id, createdAt: message.createdAt, senderUserId: message.senderUserId };
  const content = message.content;
  switch (content.type) {
    case 'text': {
      const text = content.text.trim();
      return {
        ...base,
        type: 'text',
        text: text.length > PREVIEW_TEXT_MAX ? `${text.slice(0, PREVIEW_TEXT_MAX)}...` : text,
      };
    }
    case 'image':
      return { ...base, type: 'image', text: '[图片]' };
    case 'video':
      return { ...base, type: 'video', text: '[视频]' };
    default: {
      const title = (content as { snapshot?: { title?: unknown } }).snapshot?.title;
      return { ...base, type: 'order_card', text: typeof title === 'string' ? title : '[订单]' };
    }
  }
}
