/*
 * Checks how chat messages become gallery items and how the opening page and its "n / total" text
 * are worked out. The hook turns a message list into image and video entries, the index lookup
 * finds the tapped message among them, and the position text counts from that index. The last
 * tests chain the two plain functions in the same order.
 */
import { renderHook } from '@testing-library/react-native';

import type { ChatMessage, ChatMessageContent } from '@/api/chat';
import { initialMediaIndex, mediaPositionText, useMediaItems } from '../media-items';

const msg = (id: string, content: ChatMessageContent): ChatMessage => ({
  id,
  conversationId: 'c',
  senderUserId: 'u',
  content,
  createdAt: '2025-03-08T00:00:00.000Z',
});

const history = [
  msg('v1', { type: 'video', fileId: 'fv' }),
  msg('t1', { type: 'text', text: 'hi' }),
  msg('i1', { type: 'image', fileId: 'fi', blurhash: 'B' }),
];

describe('gallery items', () => {
  it('lists images and videos newest first and keeps the same list when only text arrives', () => {
    const { result, rerender } = renderHook(({ items }: { items: ChatMessage[] }) => useMediaItems(items), {
      initialProps: { items: history },
    });
    const first = result.current;
    expect(first).toEqual([
      { type: 'video', messageId: 'v1', fileId: 'fv' },
      { type: 'image', messageId: 'i1', fileId: 'fi', blurhash: 'B' },
    ]);
    // The input is a new array but its media are unchanged, so the identical result object must
    // come back.
    rerender({ items: [msg('t2', { type: 'text', text: 'new' }), ...history] });
    expect(result.current).toBe(first);
    rerender({ items: [msg('i2', { type: 'image', fileId: 'fj' }), ...history] });
    expect(result.current).not.toBe(first);
    expect(result.current).toHaveLength(3);
  });

  // The index is zero-based and the text one-based: i1 sits at index 1 of two items and reads "2 /
  // 2".
  it.each([
    ['the tapped message', 'i1', 1, '2 / 2'],
    ['an unknown message opens the first page', 'zzz', 0, '1 / 2'],
    ['no message', null, 0, '1 / 2'],
  ])('%s', (_name, id, index, text) => {
    const items = [
      { type: 'video' as const, messageId: 'v1', fileId: 'fv' },
      { type: 'image' as const, messageId: 'i1', fileId: 'fi' },
    ];
    expect(initialMediaIndex(items, id)).toBe(index);
    expect(mediaPositionText(initialMediaIndex(items, id), items.length)).toBe(text);
  });

  // The lookup falls back to index 0, which plus one would read "1 / 0", so an empty total needs
  // its own case.
  it('numbers an empty gallery "0 / 0"', () => {
    expect(mediaPositionText(initialMediaIndex([], 'x'), 0)).toBe('0 / 0');
  });
});
