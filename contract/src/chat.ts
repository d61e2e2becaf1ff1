import { z } from 'zod';
import { queryInt } from './query';

/** The side of the conversation the app speaks for; this app is always the customer. */
export const CHAT_CLIENT_ROLES = ['customer'] as const;
export type ChatClientRole = (typeof CHAT_CLIENT_ROLES)[number];
export const CHAT_CLIENT_ROLE: ChatClientRole = 'customer';

export const CHAT_MESSAGE_TYPES = ['text', 'image', 'video', 'order_card'] as const;
export type ChatMessageType = (typeof CHAT_MESSAGE_TYPES)[number];

/** The status words an order card carries (`ChatOrderCardSnapshot.status`), by order status. */
export const ORDER_CARD_STATUS_LABELS: Readonly<Record<string, string>> = {
  pending_payment: '待付款',
  pending_acceptance: '待服务',
  paid: '待服务',
  in_progress: '待验收',
  completed: '已完成',
  cancelled: '已取消',
  payment_timeout: '支付超时',
  refunded: '已退款',
  staff_rejected: '服务人员拒单',
};

/** An order card's status words; "订单" for a status outside the table. */
export function orderCardStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(ORDER_CARD_STATUS_LABELS, status)
    ? ORDER_CARD_STATUS_LABELS[status]
    : '订单';
}

/** Order summary carried inside an order-card message. */
export const ChatOrderCardSnapshotSchema = z.object({
  title: z.string(),
  /** Chinese label of the order's status, not the status code. */
  status: z.string(),
  appointmentTime: z.string(),
  /** Yuan, two decimals. */
  totalAmount: z.string(),
  workerName: z.string().optional(),
  workerAvatar: z.string().optional(),
  workerAvatarBlurhash: z.string().optional(),
  /** Read when present; this app never writes it. */
  orderSerial: z.string().optional(),
});
export type ChatOrderCardSnapshot = z.infer<typeof ChatOrderCardSnapshotSchema>;

export const ChatTextContentSchema = z.object({ type: z.literal('text'), text: z.string() });
export type ChatTextContent = z.infer<typeof ChatTextContentSchema>;

export const ChatImageContentSchema = z.object({
  type: z.literal('image'),
  fileId: z.string(),
  blurhash: z.string().optional(),
  width: z.number().optional(),
  height: z.number().optional(),
});
export type ChatImageContent = z.infer<typeof ChatImageContentSchema>;

export const ChatVideoContentSchema = z.object({ type: z.literal('video'), fileId: z.string() });
export type ChatVideoContent = z.infer<typeof ChatVideoContentSchema>;

export const ChatOrderCardContentSchema = z.object({
  type: z.literal('order_card'),
  orderId: z.string(),
  /** Absent on the card sent from the order detail's draft. */
  snapshot: ChatOrderCardSnapshotSchema.optional(),
});
export type ChatOrderCardContent = z.infer<typeof ChatOrderCardContentSchema>;

/** Attachments travel by file id; readers look the address up by that id. */
export const ChatMessageContentSchema = z.discriminatedUnion('type', [
  ChatTextContentSchema,
  ChatImageContentSchema,
  ChatVideoContentSchema,
  ChatOrderCardContentSchema,
]);
export type ChatMessageContent = z.infer<typeof ChatMessageContentSchema>;

export const ChatMessageSchema = z.object({
  /** "local:<clientMsgId>" for a copy the server has not confirmed yet. */
  id: z.string(),
  conversationId: z.string(),
  senderUserId: z.string(),
  clientMsgId: z.string().optional(),
  content: ChatMessageContentSchema,
  createdAt: z.string(),
});
export type ChatMessage = z.infer<typeof ChatMessageSchema>;

export const ChatMessagePageSchema = z.object({
  /** Newest first. */
  items: z.array(ChatMessageSchema),
  /** Cursor of the next, older page; null or absent on the last one. */
  nextCursor: z.string().nullish(),
});
export type ChatMessagePage = z.infer<typeof ChatMessagePageSchema>;

export const ChatConversationPreviewSchema = z.object({
  type: z.enum(CHAT_MESSAGE_TYPES),
  text: z.string(),
  messageId: z.string(),
  createdAt: z.string(),
  senderUserId: z.string(),
});
export type ChatConversationPreview = z.infer<typeof ChatConversationPreviewSchema>;

export const ChatPeerUserSchema = z.object({
  name: z.string().nullish(),
  /** A full http(s) address or a file id. */
  image: z.string().nullish(),
});
export type ChatPeerUser = z.infer<typeof ChatPeerUserSchema>;

export const ChatConversationSchema = z.object({
  id: z.string(),
  peerUser: ChatPeerUserSchema,
  lastMessagePreview: ChatConversationPreviewSchema.nullable(),
  lastMessageAt: z.string().optional(),
  updatedAt: z.string(),
  createdAt: z.string(),
  /** Absent counts as 0. */
  unreadCount: z.number().int().min(0).optional(),
  peerLastReadMessageId: z.string().nullable(),
  peerLastReadAt: z.string().nullable(),
});
export type ChatConversation = z.infer<typeof ChatConversationSchema>;

export const ChatConversationPageSchema = z.object({
  /** Newest activity first. */
  items: z.array(ChatConversationSchema),
});
export type ChatConversationPage = z.infer<typeof ChatConversationPageSchema>;

// Requests

const chatId = z.string().trim().min(1).max(100);

/** The body of "/chat/conversations" (POST). */
export const ChatUpsertConversationSchema = z.object({
  /** The worker's user id. */
  peerUserId: chatId,
});
export type ChatUpsertConversationDto = z.input<typeof ChatUpsertConversationSchema>;

/** The query of "/chat/conversations" (GET). */
export const ChatConversationsQuerySchema = z.strictObject({
  clientRole: z.enum(CHAT_CLIENT_ROLES),
  limit: queryInt(z.number().int().min(1).max(100)).default(50),
});

/** The query of "/chat/conversations" (POST). */
export const ChatClientRoleQuerySchema = z.strictObject({ clientRole: z.enum(CHAT_CLIENT_ROLES) });

/** The query of "/chat/messages" (GET); the cursor is the server's own text, sent back as it came. */
export const ChatMessagesQuerySchema = z.strictObject({
  conversationId: chatId,
  clientRole: z.enum(CHAT_CLIENT_ROLES),
  limit: queryInt(z.number().int().min(1).max(100)).default(20),
  cursor: z.string().min(1).max(200).optional(),
});

/** The path of "/chat/conversations/{conversationId}" and its "/read". */
export const ChatConversationParamSchema = z.object({ id: chatId });

/** The body of "/chat/conversations/{conversationId}/read" (POST). */
export const ChatMarkReadSchema = z.object({ lastReadMessageId: chatId });
export type ChatMarkReadDto = z.input<typeof ChatMarkReadSchema>;

/** What marking read answers: the reader's position and unread count. */
export const ChatReadPositionSchema = z.object({
  conversationId: z.string(),
  readerUserId: z.string(),
  lastReadMessageId: z.string().nullable(),
  lastReadAt: z.string().nullable(),
  unreadCount: z.number().int().min(0),
});
export type ChatReadPosition = z.infer<typeof ChatReadPositionSchema>;
