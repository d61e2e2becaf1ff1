import { useRef } from 'react';

import type { ChatMessage } from '@/api/chat';

export interface ChatMediaItem {
  type: 'image' | 'video';
  messageId: string;
  fileId: string;
  blurhash?: string;
}

/** The image and video messages, in the list's order (newest first). */
export function buildMediaItems(messages: readonly ChatMessage[]): ChatMediaItem[] {
  const items: ChatMediaItem[] = [];
  for (const message of messages) {
    const content = message.content;
    if (content?.type === 'image') {
      items.push({ type: 'image', messageId: message.id, fileId: content.fileId, blurhash: content.blurhash });
    } else if (content?.type === 'video') {
      items.push({ type: 'video', messageId: message.id, fileId: content.fileId });
    }
  }
  return items;
}

function sameMedia(a: readonly ChatMediaItem[], b: readonly ChatMediaItem[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (item, i) =>
        item.type === b[i].type &&
        item.messageId === b[i].messageId &&
        item.fileId === b[i].fileId &&
        item.blurhash === b[i].blurhash,
    )
  );
}

/** The media list, kept as the same array while its content is the same (a new text message leaves it). */
export function useMediaItems(messages: readonly ChatMessage[]): readonly ChatMediaItem[] {
  const previous = useRef<readonly ChatMediaItem[]>([]);
  const next = buildMediaItems(messages);
  if (!sameMedia(previous.current, next)) previous.current = next;
  return previous.current;
}

/** The gallery's first page: the opened message's place, else the first. */
export function initialMediaIndex(items: readonly ChatMediaItem[], messageId: string | null | undefined): number {
  const index = messageId ? items.findIndex((item) => item.messageId === messageId) : -1;
  return index < 0 ? 0 : Math.min(index, items.length - 1);
}

export function mediaPositionText(index: number, count: number): string {
  return count === 0 ? '0 / 0' : `${index + 1} / ${count}`;
}
