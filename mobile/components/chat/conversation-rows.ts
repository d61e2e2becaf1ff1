import type { ChatConversation, ChatConversationPreview } from '@/api/chat';
import { isBackendAddress } from '@/api/files';
import { formatHourMinute } from './time-format';

export interface ConversationRowItem {
  id: string;
  peerUserName?: string | null;
  peerUserAvatar?: string;
  lastMessagePreview?: ChatConversationPreview;
  lastMessageAt?: string;
  unreadCount: number;
}

export const BLANK_PEER_NAME = '聊天对象';

export function toConversationRowItem(conversation: ChatConversation): ConversationRowItem {
  return {
    id: conversation.id,
    peerUserName: conversation.peerUser?.name,
    peerUserAvatar: conversation.peerUser?.image ?? undefined,
    lastMessagePreview: conversation.lastMessagePreview ?? undefined,
    lastMessageAt: conversation.lastMessageAt ?? conversation.updatedAt,
    unreadCount: conversation.unreadCount ?? 0,
  };
}

/** The name a row shows and hands to the conversation: trimmed, "聊天对象" when blank. */
export function conversationPeerName(item: Pick<ConversationRowItem, 'peerUserName'>): string {
  return item.peerUserName?.trim() || BLANK_PEER_NAME;
}

export function conversationPreviewText(item: Pick<ConversationRowItem, 'lastMessagePreview'>): string {
  return item.lastMessagePreview?.text?.trim() || '暂无消息';
}

/** Hours and minutes of the last message, never the date; null without a readable time. */
export function formatTimeLabel(
  item: Pick<ConversationRowItem, 'lastMessagePreview' | 'lastMessageAt'>,
): string | null {
  return formatHourMinute(item.lastMessagePreview?.createdAt ?? item.lastMessageAt);
}

/** The badge's count, unchanged and uncapped, or null when there is nothing unread. */
export function unreadBadge(count: unknown): string | null {
  return typeof count === 'number' && count > 0 ? String(count) : null;
}

export type AvatarSource = { kind: 'address'; url: string } | { kind: 'file'; fileId: string } | { kind: 'none' };

/**
 * A peer's avatar, which the peer sets. A full address is used only when it points at our own
 * backend, so a peer cannot make the app load an address of their choosing; anything else that
 * is not empty is a file id, looked up at the backend.
 */
export function resolveAvatarSource(reference: string | null | undefined, ownOrigins: readonly string[]): AvatarSource {
  const trimmed = (reference ?? '').trim();
  if (!trimmed) return { kind: 'none' };
  if (/^https?:\/\//i.test(trimmed)) {
    return isBackendAddress(trimmed, ownOrigins) ? { kind: 'address', url: trimmed } : { kind: 'none' };
  }
  if (trimmed.includes('://')) return { kind: 'none' };
  return { kind: 'file', fileId: trimmed };
}
