/*
 * Table-driven tests for the functions that fold socket events and fresh reads into cached chat
 * data, and for the contract's preview builder that the list update is checked against. Message
 * pages are held newest first, and a conversation list puts the latest activity in front. Small
 * builders supply defaults, so a row states only the fields its case turns on. Where nothing
 * should change, the tests compare with toBe, which demands the very same object back and not an
 * equal copy.
 */
import { buildConversationPreviewFromMessage } from '@velsora/contract';

import {
  applyConversationUpdated,
  applyMessageToConversationList,
  applyMessageToPages,
  applyReadReceipt,
  mergeFreshFirstPage,
  type ChatMessagePages,
} from '../chat-cache';
import type { ChatConversation, ChatMessage, ChatMessageContent } from '@velsora/contract';

const ME = 'me';
const PEER = 'worker-1';

/**
 * Messages share one createdAt unless a row overrides it, so an expected order cannot come from
 * the times by accident. The overrides are spread last and win even when they are undefined.
 */
function msg(id: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    conversationId: 'c1',
    senderUserId: ME,
    content: { type: 'text', text: id },
    createdAt: '2026-01-01T10:00:00.000Z',
    ...over,
  };
}

/**
 * Links the pages as a cursor read would: pages([a], [b]) gives nextCursor 'cur0' then null, and
 * pageParams null then 'cur0'. Called without lists it yields an entry with no pages.
 */
const pages = (...lists: ChatMessage[][]): ChatMessagePages => ({
  pages: lists.map((items, i) => ({ items, nextCursor: i < lists.length - 1 ? `cur${i}` : null })),
  pageParams: lists.map((_, i) => (i === 0 ? null : `cur${i - 1}`)),
});

/**
 * Reduces an entry to its message ids page by page, so the tables can state order and page
 * borders; an undefined entry stays undefined.
 */
const ids = (data: ChatMessagePages | undefined) => data?.pages.map((p) => p.items.map((m) => m.id));

describe('a message folded into the conversation pages', () => {
  // An own send not yet confirmed: its id is the client id behind a 'local:' prefix, and the echo
  // is matched to it by clientMsgId.
  const optimistic = msg('local:1700-ab', { clientMsgId: '1700-ab' });
  const older = msg('s-old');

  // An incoming message takes a cached one's place only if the sender and client id agree and the
  // cached copy is still a local one; s-9 thus lands between s-2 and s-old. If any of these fails,
  // the message goes to the front. Two absent client ids must not count as equal, which the last
  // row checks.
  it.each<[string, ChatMessagePages | undefined, ChatMessage, string[][] | undefined]>([
    ['no entry stays no entry', undefined, msg('s-1'), undefined],
    ['an entry without pages is left alone', pages(), msg('s-1'), []],
    [
      'a new message goes first on the first page only',
      pages([older], [msg('s-0')]),
      msg('s-1'),
      [['s-1', 's-old'], ['s-0']],
    ],
    [
      "the echo of an own send takes the optimistic copy's place",
      pages([msg('s-2'), optimistic, older]),
      msg('s-9', { clientMsgId: '1700-ab' }),
      [['s-2', 's-9', 's-old']],
    ],
    [
      'a message already on the first page changes nothing (duplicate delivery)',
      pages([msg('s-1'), older]),
      msg('s-1'),
      [['s-1', 's-old']],
    ],
    [
      'a peer reusing my client id cannot overwrite my message: his goes first',
      pages([optimistic, older]),
      msg('s-evil', { senderUserId: PEER, clientMsgId: '1700-ab' }),
      [['s-evil', 'local:1700-ab', 's-old']],
    ],
    [
      'a confirmed message with the same client id is never replaced',
      pages([msg('s-5', { clientMsgId: '1700-ab' })]),
      msg('s-6', { clientMsgId: '1700-ab' }),
      [['s-6', 's-5']],
    ],
    [
      'a message without client id never replaces',
      pages([msg('local:x', { clientMsgId: undefined })]),
      msg('s-7'),
      [['s-7', 'local:x']],
    ],
  ])('%s', (_label, data, incoming, expected) => {
    expect(ids(applyMessageToPages(data, incoming))).toEqual(expected);
  });

  // The duplicate s-1 must return the entry itself, and adding s-2 to the first page must reuse
  // the second page's object instead of rebuilding it.
  it('keeps the entry object when nothing changes and the later pages as they were', () => {
    const data = pages([msg('s-1')], [msg('s-0')]);
    expect(applyMessageToPages(data, msg('s-1'))).toBe(data);
    expect(applyMessageToPages(data, msg('s-2'))!.pages[1]).toBe(data.pages[1]);
  });

  it('the echo replaces the optimistic copy whole (a failed mark goes with it)', () => {
    const failed = { ...optimistic, sendFailed: true };
    const echo = msg('s-9', { clientMsgId: '1700-ab', createdAt: '2026-01-01T10:00:01.000Z' });
    // Identity with the echo rules out a merge of the two, which would carry sendFailed over to a
    // message the server has confirmed.
    expect(applyMessageToPages(pages([failed]), echo)!.pages[0].items[0]).toBe(echo);
  });
});

/**
 * lastMessageAt is left out by default, so a conversation without an override has only updatedAt
 * and createdAt to be sorted by.
 */
function conv(id: string, over: Partial<ChatConversation> = {}): ChatConversation {
  return {
    id,
    peerUser: { name: id },
    lastMessagePreview: null,
    updatedAt: '2026-01-01T00:00:00.000Z',
    createdAt: '2026-01-01T00:00:00.000Z',
    unreadCount: 0,
    peerLastReadMessageId: null,
    peerLastReadAt: null,
    ...over,
  };
}

describe('a message folded into a conversation list', () => {
  // The rows share this list, so an update has to build new items. If the first row changed c1 in
  // place from 2 to 3, the own-message row, which expects 2, would fail.
  const list = { items: [conv('c0'), conv('c1', { unreadCount: 2 }), conv('c2', { unreadCount: undefined })] };

  it.each<[string, ChatMessage, string[], Record<string, number | undefined>]>([
    [
      'a peer message raises the unread count and moves to the front',
      msg('m', { senderUserId: PEER }),
      ['c1', 'c0', 'c2'],
      { c1: 3 },
    ],
    ['an own message keeps the count', msg('m'), ['c1', 'c0', 'c2'], { c1: 2 }],
    [
      'an absent count counts as 0',
      msg('m', { conversationId: 'c2', senderUserId: PEER }),
      ['c2', 'c0', 'c1'],
      { c2: 1 },
    ],
    ['a repeated peer event counts again', msg('m', { senderUserId: PEER }), ['c1', 'c0', 'c2'], { c1: 3 }],
  ])('%s', (_label, message, order, counts) => {
    const next = applyMessageToConversationList(list, message, ME);
    expect(next.items.map((c) => c.id)).toEqual(order);
    const moved = next.items[0];
    // The order check has just fixed which conversation is first, so its id picks the expected
    // count.
    expect(moved.unreadCount).toBe(counts[moved.id]);
    expect(moved.lastMessageAt).toBe(message.createdAt);
    // The expected preview comes from the contract's builder, whose own output is checked against
    // literal values further down.
    expect(moved.lastMessagePreview).toEqual(buildConversationPreviewFromMessage(message));
  });

  it('leaves a list without the conversation as it is', () => {
    expect(applyMessageToConversationList(list, msg('m', { conversationId: 'elsewhere' }), ME)).toBe(list);
  });
});

describe('conversation_updated', () => {
  // The conversations carry their latest time in different fields: a in lastMessageAt, b in
  // updatedAt, c in createdAt with updatedAt missing.
  const list = {
    items: [
      conv('a', { lastMessageAt: '2026-01-03T00:00:00.000Z' }),
      conv('b', { updatedAt: '2026-01-02T00:00:00.000Z', unreadCount: 4 }),
      conv('c', { createdAt: '2026-01-02T00:00:00.000Z', updatedAt: undefined as unknown as string }),
    ],
  };
  const preview = {
    type: 'text' as const,
    text: '好的',
    messageId: 'm1',
    createdAt: '2026-01-04T00:00:00.000Z',
    senderUserId: PEER,
  };
  // By default the event dates c to 4 January, later than the other two, which moves it to the
  // front.
  const event = (over: object) => ({
    type: 'conversation_updated' as const,
    conversationId: 'c',
    lastMessageAt: '2026-01-04T00:00:00.000Z',
    ...over,
  });

  // With the default time c overtakes a (3 January) and b (2 January). Dated 2 January it ties
  // with b, and the tie keeps the list's order, giving a, b, c.
  it.each<[string, object, string[], Partial<ChatConversation>]>([
    [
      'takes time, preview and count and re-sorts by activity',
      { lastMessagePreview: preview, unreadCount: 1 },
      ['c', 'a', 'b'],
      { lastMessagePreview: preview, unreadCount: 1 },
    ],
    ['keeps the old count and preview when absent', {}, ['c', 'a', 'b'], { lastMessagePreview: null, unreadCount: 0 }],
    [
      'an older time sorts it back, ties keep their order',
      { lastMessageAt: '2026-01-02T00:00:00.000Z' },
      ['a', 'b', 'c'],
      {},
    ],
  ])('%s', (_label, over, order, fields) => {
    const next = applyConversationUpdated(list, event(over));
    expect(next.items.map((c) => c.id)).toEqual(order);
    // Only the listed fields are compared, so the row with an empty object checks the order alone.
    expect(next.items.find((c) => c.id === 'c')).toMatchObject(fields);
  });

  // Zero is a real count and has to clear the badge; only an absent count keeps the cached 3. A
  // fallback that treats 0 as missing would leave the badge standing.
  it.each<[unknown, number]>([
    [0, 0],
    [2, 2],
    [undefined, 3],
  ])("the server's unread count %p on a cached badge of 3 leaves %p", (unreadCount, expected) => {
    const badged = { items: [conv('c', { unreadCount: 3 })] };
    expect(applyConversationUpdated(badged, event({ unreadCount })).items[0].unreadCount).toBe(expected);
  });

  it('changes nothing for a conversation the list does not hold', () => {
    expect(applyConversationUpdated(list, event({ conversationId: 'zzz' }))).toBe(list);
  });
});

describe('read_receipt', () => {
  const list = { items: [conv('c1', { unreadCount: 5, peerLastReadMessageId: 'old', peerLastReadAt: 'then' })] };
  const receipt = (over: object) => ({
    type: 'read_receipt' as const,
    conversationId: 'c1',
    readerUserId: PEER,
    ...over,
  });

  // The reader decides which side changes. A peer's receipt moves the peer positions and leaves my
  // 5 unread; my own sets the count to 0 and must not write its m9 into the peer's position.
  it.each<[string, object, Partial<ChatConversation>]>([
    [
      'the peer read up to a message',
      { lastReadMessageId: 'm9', lastReadAt: 'now' },
      { peerLastReadMessageId: 'm9', peerLastReadAt: 'now', unreadCount: 5 },
    ],
    [
      'the peer receipt without position keeps the old one',
      {},
      { peerLastReadMessageId: 'old', peerLastReadAt: 'then', unreadCount: 5 },
    ],
    [
      'my own reading on another device clears my count',
      { readerUserId: ME, lastReadMessageId: 'm9' },
      { peerLastReadMessageId: 'old', peerLastReadAt: 'then', unreadCount: 0 },
    ],
  ])('%s', (_label, over, fields) => {
    expect(applyReadReceipt(list, receipt(over), ME).items[0]).toMatchObject(fields);
  });

  it('fills absent peer positions with null', () => {
    // The type does not allow undefined here, hence the cast. The receipt is my own, so it brings
    // no peer position and the nulls can only come from the fallback.
    const bare = {
      items: [
        { ...conv('c1'), peerLastReadMessageId: undefined, peerLastReadAt: undefined } as unknown as ChatConversation,
      ],
    };
    expect(applyReadReceipt(bare, receipt({ readerUserId: ME }), ME).items[0]).toMatchObject({
      peerLastReadMessageId: null,
      peerLastReadAt: null,
    });
  });
});

describe('buildConversationPreviewFromMessage', () => {
  // This character is a single UTF-16 unit, so the repeat count equals the string length and 81 is
  // the first length that gets cut.
  const long = '一'.repeat(81);
  const snap = {
    title: '家庭保洁',
    status: '已完成',
    appointmentTime: '2026-01-01T02:00:00.000Z',
    totalAmount: '1.00',
  };
  // The limit applies to the text before the dots, so a cut preview is 83 units long. A card
  // without a snapshot gets the fixed label, but an empty title is kept as empty text. A type the
  // builder does not know is previewed as an order card.
  it.each<[string, ChatMessageContent, string, string]>([
    ['text is trimmed', { type: 'text', text: '  你好  ' }, 'text', '你好'],
    ['80 units stay whole', { type: 'text', text: '一'.repeat(80) }, 'text', '一'.repeat(80)],
    ['81 units are cut to 80 and "..."', { type: 'text', text: long }, 'text', `${'一'.repeat(80)}...`],
    ['a picture', { type: 'image', fileId: 'f' }, 'image', '[图片]'],
    ['a video', { type: 'video', fileId: 'f' }, 'video', '[视频]'],
    ['a card without snapshot', { type: 'order_card', orderId: 'o' }, 'order_card', '[订单]'],
    [
      'a card with an empty title',
      { type: 'order_card', orderId: 'o', snapshot: { ...snap, title: '' } },
      'order_card',
      '',
    ],
    ['a card with its title', { type: 'order_card', orderId: 'o', snapshot: snap }, 'order_card', '家庭保洁'],
    ['an unknown type', { type: 'sticker' } as unknown as ChatMessageContent, 'order_card', '[订单]'],
  ])('%s', (_label, content, type, text) => {
    const m = msg('m1', { content, senderUserId: PEER });
    expect(buildConversationPreviewFromMessage(m)).toEqual({
      type,
      text,
      messageId: 'm1',
      createdAt: m.createdAt,
      senderUserId: PEER,
    });
  });
});

describe('taking in the newest page after a lost connection', () => {
  const local = msg('local:9-a', { clientMsgId: '9-a' });
  // The default cursor says that older messages exist beyond this page; passing null says the page
  // reaches the start of the history.
  const fresh = (items: ChatMessage[], nextCursor: string | null = 'more') => ({ items, nextCursor });

  // A null result means the fresh page cannot be joined to the cache. With s-30 and s-29 fresh,
  // s-1 cached and a cursor left, messages between them may be missing. A shared id closes the
  // gap, as does a null cursor, and a cache of only local copies has nothing to join. In the last
  // row s-4 is absent from the fresh page but dated five minutes later, so it stays on top.
  it.each<[string, ChatMessagePages, ReturnType<typeof fresh>, string[][] | null]>([
    [
      'missed messages go first once, known ones stay once',
      pages([msg('s-2'), msg('s-1')]),
      fresh([msg('s-4'), msg('s-3'), msg('s-2')]),
      [['s-4', 's-3', 's-2', 's-1']],
    ],
    [
      'an unconfirmed copy stays on top until its echo comes',
      pages([local, msg('s-1')]),
      fresh([msg('s-2'), msg('s-1')]),
      [['local:9-a', 's-2', 's-1']],
    ],
    [
      'a copy the server has stored meanwhile is replaced in place',
      pages([local, msg('s-1')]),
      fresh([msg('s-5', { clientMsgId: '9-a' }), msg('s-1')]),
      [['s-5', 's-1']],
    ],
    [
      'a fresh page that does not reach the cached ones is a gap',
      pages([msg('s-1')]),
      fresh([msg('s-30'), msg('s-29')]),
      null,
    ],
    [
      'the whole history in one page is never a gap',
      pages([msg('s-1')]),
      fresh([msg('s-3'), msg('s-2')], null),
      [['s-3', 's-2', 's-1']],
    ],
    [
      "the server's order wins over the order things arrived in",
      pages([msg('s-1'), msg('s-3'), msg('s-2')]),
      fresh([msg('s-3'), msg('s-2'), msg('s-1')]),
      [['s-3', 's-2', 's-1']],
    ],
    [
      'a peer cannot stand in for my unconfirmed copy',
      pages([local]),
      fresh([msg('s-7', { senderUserId: PEER, clientMsgId: '9-a' })], null),
      [['local:9-a', 's-7']],
    ],
    ['only unconfirmed copies cached: no gap', pages([local]), fresh([msg('s-3')]), [['local:9-a', 's-3']]],
    [
      'a message that came over the socket after the read stays on top',
      pages([msg('s-4', { createdAt: '2026-01-01T10:05:00.000Z' }), msg('s-1')]),
      fresh([msg('s-3'), msg('s-2'), msg('s-1')]),
      [['s-4', 's-3', 's-2', 's-1']],
    ],
  ])('%s', (_label, data, page, expected) => {
    const merged = mergeFreshFirstPage(data, page);
    // The gap is passed through as null, since ids takes only an entry or undefined and would blur
    // the two.
    expect(merged === null ? null : ids(merged)).toEqual(expected);
  });
});
