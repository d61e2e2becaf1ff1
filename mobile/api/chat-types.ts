/** The side of the conversation the app speaks for; this app is always the customer. */
export type ChatClientRole = 'customer';

export const CHAT_CLIENT_ROLE: ChatClientRole = 'customer';

export type ChatMessageType = 'text' | 'image' | 'video' | 'order_card';

/** Order summary carried inside an order-card message. */
export interface ChatOrderCardSnapshot {
  title: string;
  /** Chinese label of the order's status, not the status code. */
  status: string;
  appointmentTime: string;
  /** Yuan, two decimals. */
  totalAmount: string;
  workerName?: string;
  workerAvatar?: string;
  workerAvatarBlurhash?: string;
  /** Read when present; this app never writes it. */
  orderSerial?: string;
}

export interface ChatTextContent {
  type: 'text';
  text: string;
}

export interface ChatImageContent {
  type: 'image';
  fileId: string;
  blurhash?: string;
  width?: number;
  height?: number;
}

export interface ChatVideoContent {
  type: 'video';
  fileId: string;
}

export interface ChatOrderCardContent {
  type: 'order_card';
  orderId: string;
  /** Absent on the card sent from the order detail's draft. */
  snapshot?: ChatOrderCardSnapshot;
}

/** Attachments travel by file id; readers look the address up by that id. */
export type ChatMessageContent = ChatTextContent | ChatImageContent | ChatVideoContent | ChatOrderCardContent;

export interface ChatMessage {
  /** "local:<clientMsgId>" for a copy the server has not confirmed yet. */
  id: string;
  conversationId: string;
  senderUserId: string;
  clientMsgId?: string;
  content: ChatMessageContent;
  createdAt: string;
}

export interface ChatMessagePage {
  /** Newest first. */
  items: ChatMessage[];
  /** Cursor of the next, older page; null or absent on the last one. */
  nextCursor?: string | null;
}

export interface ChatConversationPreview {
  type: ChatMessageType;
  text: string;
  messageId: string;
  createdAt: string;
  senderUserId: string;
}

export interface ChatPeerUser {
  name?: string | null;
  /** A full http(s) address or a file id. */
  image?: string | null;
}

export interface ChatConversation {
  id: string;
  peerUser: ChatPeerUser;
  lastMessagePreview: ChatConversationPreview | null;
  lastMessageAt?: string;
  updatedAt: string;
  createdAt: string;
  /** Absent counts as 0. */
  unreadCount?: number;
  peerLastReadMessageId: string | null;
  peerLastReadAt: string | null;
}

export interface ChatConversationPage {
  /** Newest activity first. */
  items: ChatConversation[];
}

export interface ChatUpsertConversationDto {
  /** The worker's user id. */
  peerUserId: string;
}
