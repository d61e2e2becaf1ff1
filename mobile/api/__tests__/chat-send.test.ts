/*
 * Checks the parts of sending that need no server: making a client id, placing the optimistic copy
 * in the cached pages, and setting or clearing its failed mark. Pages go in as plain data and
 * results are compared by ids or by reference. A copy counts as unconfirmed through its `local:`
 * id, so a confirmed message can be neither marked nor reported as failed.
 */
import type { ChatMessage } from '@velsora/contract';

import { addOptimisticMessage, isChatMessageFailed, setMessageSendFailed, type ChatMessagePages } from '../chat-cache';
import { createChatClientMsgId } from '../chat-send';

const msg = (id: string, over: object = {}): ChatMessage => ({
  id,
  conversationId: 'c1',
  senderUserId: 'me',
  content: { type: 'text', text: id },
  createdAt: '2026-01-01T10:00:00.000Z',
  ...over,
});
const pages = (...lists: ChatMessage[][]): ChatMessagePages => ({
  pages: lists.map((items) => ({ items, nextCursor: null })),
  pageParams: lists.map(() => null),
});
const ids = (data: ChatMessagePages | undefined) => data?.pages.map((p) => p.items.map((m) => m.id));

describe('createChatClientMsgId', () => {
  it('is the time in milliseconds and random hex digits, different within one millisecond', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1767225600123);
    // With the clock fixed, only the random part can differ. In hexadecimal 0.5 is 0.8 and 0.75 is
    // 0.c, and the digits after the point become '8' and 'c'.
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.75);
    expect([createChatClientMsgId(), createChatClientMsgId()]).toEqual(['1767225600123-8', '1767225600123-c']);
    // Brings back the real random numbers while the clock stays fixed, so the pattern below can
    // still name the exact time.
    random.mockRestore();
    expect(createChatClientMsgId()).toMatch(/^1767225600123-[0-9a-f]+$/);
    jest.restoreAllMocks();
  });
});

describe('the optimistic copy', () => {
  const local = msg('local:1-a', { clientMsgId: '1-a' });

  it.each<[string, ChatMessagePages | undefined, string[][]]>([
    ['no entry becomes one page of its own', undefined, [['local:1-a']]],
    ['an entry without pages likewise', pages(), [['local:1-a']]],
    [
      'it goes first on the first page, later pages stay',
      pages([msg('s-1')], [msg('s-0')]),
      [['local:1-a', 's-1'], ['s-0']],
    ],
    ['a copy already there is not added twice', pages([local, msg('s-1')]), [['local:1-a', 's-1']]],
  ])('%s', (_label, data, expected) => {
    expect(ids(addOptimisticMessage(data, local))).toEqual(expected);
  });

  it('starts a fresh entry with no cursor and a null page parameter', () => {
    // A null cursor says there is no older page to fetch, and the single null parameter keeps both
    // arrays the same length.
    expect(addOptimisticMessage(undefined, local)).toEqual({
      pages: [{ items: [local], nextCursor: null }],
      pageParams: [null],
    });
  });
});

describe('failed sends', () => {
  const local = msg('local:1-a', { clientMsgId: '1-a' });

  it.each<[string, ChatMessage, boolean]>([
    ['an unconfirmed copy marked failed', { ...local, sendFailed: true } as ChatMessage, true],
    ['an unconfirmed copy still waiting', local, false],
    ['a confirmed message never counts as failed', { ...msg('s-1'), sendFailed: true } as ChatMessage, false],
  ])('%s', (_label, message, failed) => {
    expect(isChatMessageFailed(message)).toBe(failed);
  });

  it('marks and clears only the unconfirmed copy, wherever it sits', () => {
    // The copy sits on the second page to show that the search goes past the first, which must
    // come back as the same object.
    const data = pages([msg('s-2')], [local]);
    const marked = setMessageSendFailed(data, 'local:1-a', true)!;
    expect(isChatMessageFailed(marked.pages[1].items[0])).toBe(true);
    expect(marked.pages[0]).toBe(data.pages[0]);
    expect(isChatMessageFailed(setMessageSendFailed(marked, 'local:1-a', false)!.pages[1].items[0])).toBe(false);
  });

  it.each<[string, ChatMessagePages | undefined, string]>([
    ['an echo has replaced the copy', pages([msg('s-9', { clientMsgId: '1-a' })]), 'local:1-a'],
    ['the entry is gone', undefined, 'local:1-a'],
    ['a confirmed id is named', pages([msg('s-9')]), 's-9'],
  ])('changes nothing when %s', (_label, data, id) => {
    // A mark set too late, after the echo or after the entry has gone, must return its input
    // unchanged; an undefined entry is not created anew.
    expect(setMessageSendFailed(data, id, true)).toBe(data);
  });
});
