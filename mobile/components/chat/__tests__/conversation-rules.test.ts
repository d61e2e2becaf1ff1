import type { ChatConversation } from '@/api/chat';
import { resolveConversationParams } from '../conversation-params';
import {
  conversationPeerName,
  conversationPreviewText,
  formatTimeLabel,
  resolveAvatarSource,
  toConversationRowItem,
  unreadBadge,
} from '../conversation-rows';

/**
 * Months count from zero, so these are 7 and 8 March 2025. The dates are built in local time and
 * stored as UTC, which lets the expected labels 21:04 and 09:30 hold in whatever time zone the
 * tests run.
 */
const yesterday = new Date(2025, 2, 7, 21, 4).toISOString();
const today = new Date(2025, 2, 8, 9, 30).toISOString();

/**
 * The spread is shallow, so an override of peerUser replaces the whole object: an empty one leaves
 * neither name nor image.
 */
const conversation = (over: Partial<ChatConversation>): ChatConversation => ({
  id: 'c1',
  peerUser: { name: '王秀兰', image: null },
  lastMessagePreview: null,
  updatedAt: today,
  createdAt: today,
  peerLastReadMessageId: null,
  peerLastReadAt: null,
  ...over,
});

describe('conversation rows', () => {
  it.each([
    ['a trimmed name', { peerUser: { name: '  王秀兰 ' } }, '王秀兰'],
    ['a blank name', { peerUser: { name: '  ' } }, '聊天对象'],
    ['no name', { peerUser: {} }, '聊天对象'],
  ])('shows %s', (_name, over, expected) => {
    expect(conversationPeerName(toConversationRowItem(conversation(over)))).toBe(expected);
  });

  it.each([
    ['no preview', null, '暂无消息'],
    ['a blank preview', { type: 'text', text: '  ', messageId: 'm', createdAt: today, senderUserId: 'u' }, '暂无消息'],
    ['a preview', { type: 'image', text: ' [图片] ', messageId: 'm', createdAt: today, senderUserId: 'u' }, '[图片]'],
  ] as const)('previews %s', (_name, preview, expected) => {
    expect(conversationPreviewText(toConversationRowItem(conversation({ lastMessagePreview: preview })))).toBe(
      expected,
    );
  });

  // The preview's time comes first, then lastMessageAt, then updatedAt. In the last row 'soon'
  // gives null although the base updatedAt is readable, so an unreadable time does not fall
  // through to the next source.
  it.each([
    [
      'the preview time wins',
      {
        lastMessageAt: today,
        lastMessagePreview: { type: 'text', text: 'x', messageId: 'm', createdAt: yesterday, senderUserId: 'u' },
      },
      '21:04',
    ],
    ['the last message time', { lastMessageAt: today }, '09:30'],
    ['updatedAt without a last message', { lastMessageAt: undefined }, '09:30'],
    ['nothing readable', { lastMessageAt: undefined, updatedAt: '' }, null],
    ['garbage', { lastMessageAt: 'soon' }, null],
  ] as const)('time label: %s', (_name, over, expected) => {
    expect(formatTimeLabel(toConversationRowItem(conversation(over as Partial<ChatConversation>)))).toBe(expected);
  });

  // Zero, missing and negative counts give no badge. Large counts are not shortened: 120 stays
  // '120'.
  it.each([
    [0, null],
    [undefined, null],
    [-1, null],
    [3, '3'],
    [120, '120'],
  ])('unread %p gives badge %p', (count, badge) => {
    expect(unreadBadge(toConversationRowItem(conversation({ unreadCount: count })).unreadCount)).toBe(badge);
  });
});

describe('avatar source', () => {
  const own = ['http://127.0.0.1:5050'];
  it.each([
    [undefined, { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['  http://127.0.0.1:5050/media/a.png ', { kind: 'address', url: 'http://127.0.0.1:5050/media/a.png' }],
    ['https://tracker.example/pixel.gif', { kind: 'none' }],
    ['http://127.0.0.1:5051/media/a.png', { kind: 'none' }],
    // Loopback names are one machine: the server may call itself by another of them.
    ['http://localhost:5050/media/a.png', { kind: 'address', url: 'http://localhost:5050/media/a.png' }],
    ['http://[::1]:5050/media/a.png', { kind: 'address', url: 'http://[::1]:5050/media/a.png' }],
    ['http://localhost:5051/media/a.png', { kind: 'none' }],
    ['https://localhost:5050/media/a.png', { kind: 'none' }],
    ['http://localhost.evil.example:5050/a.png', { kind: 'none' }],
    ['http://127.0.0.1:5050@tracker.example/pixel.gif', { kind: 'none' }],
    ['javascript://x', { kind: 'none' }],
    ['file-abc/../x', { kind: 'file', fileId: 'file-abc/../x' }],
    ['f_123', { kind: 'file', fileId: 'f_123' }],
  ])('%p is %p', (reference, source) => {
    expect(resolveAvatarSource(reference, own)).toEqual(source);
  });
});

describe('conversation route parameters', () => {
  // A name is used with its spaces, and only a blank or missing one gives the default title.
  // Parameters that arrive as arrays count as missing, so ['a', 'b'] yields an empty
  // conversationId.
  it.each([
    [
      { conversationId: 'c1', peerName: '王阿姨' },
      { conversationId: 'c1', title: '王阿姨', draftOrderId: '' },
    ],
    [
      { conversationId: 'c1', peerName: ' 王阿姨 ' },
      { conversationId: 'c1', title: ' 王阿姨 ', draftOrderId: '' },
    ],
    [
      { conversationId: 'c1', peerName: '   ' },
      { conversationId: 'c1', title: '私聊', draftOrderId: '' },
    ],
    [
      { conversationId: ['a', 'b'], peerName: ['x'] },
      { conversationId: '', title: '私聊', draftOrderId: '' },
    ],
    [
      { conversationId: 'c1', draftOrderId: 'o1' },
      { conversationId: 'c1', title: '私聊', draftOrderId: 'o1' },
    ],
  ])('%p', (params, expected) => {
    expect(resolveConversationParams(params)).toEqual(expected);
  });
});
