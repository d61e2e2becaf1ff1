/*
 * Checks the chat query and mutation hooks through a stubbed API that records requests and lets
 * each test choose the answers. Reads are checked for their cache keys, URLs and cursor paging;
 * writes for the request they send, the cache entries they mark stale and the order in which they
 * run. Tests build their own query client, so cached data does not pass from one to the next, and
 * restore the stub at the end.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Suspense, createElement, type ReactNode } from 'react';

import { deferred, envelope, queryWrapper, stubApi, testQueryClient } from '@/jest/detail-fixtures';
import {
  chatConversationsQueryKey,
  chatMessagesInfiniteQueryKey,
  useChatConversationsQuery,
  useChatMarkConversationRead,
  useChatMessagesInfinite,
  useChatUpsertConversation,
} from '../chat';

describe('chat keys and requests', () => {
  it('keys a missing limit as the screen default while the request leaves it out', async () => {
    // The key fills in the limit of 50 and the role, so a caller that names no limit shares a
    // cache entry with one that asks for 50. Messages do the same with 20.
    expect(chatConversationsQueryKey()).toEqual(['chat-conversations', { limit: 50, clientRole: 'customer' }]);
    expect(chatMessagesInfiniteQueryKey({ conversationId: 'c1' })).toEqual(
      chatMessagesInfiniteQueryKey({ conversationId: 'c1', limit: 20, clientRole: 'customer' }),
    );

    const api = stubApi(() => ({ body: envelope({ items: [] }) }));
    // Both hooks share one client, yet each sends its own request because their keys differ: limit
    // 50 by default against limit 30. The default lives in the key alone, so the first URL carries
    // no `limit`.
    const wrapper = queryWrapper(testQueryClient());
    const none = renderHook(() => useChatConversationsQuery({ clientRole: 'customer' }), { wrapper });
    const thirty = renderHook(() => useChatConversationsQuery({ limit: 30, clientRole: 'customer' }), { wrapper });
    await waitFor(() => expect(none.result.current.isSuccess && thirty.result.current.isSuccess).toBe(true));
    // Sorted because the order in which the two hooks send is not part of what is checked.
    expect(api.requests.map((r) => r.url).sort()).toEqual([
      '/chat/conversations?clientRole=customer',
      '/chat/conversations?clientRole=customer&limit=30',
    ]);
    api.restore();
  });

  it('pages messages by cursor and stops at a null cursor', async () => {
    // The first request has no cursor and gets `m2` as the next one; the request carrying that
    // cursor gets null, which ends the list.
    const api = stubApi((req) =>
      req.url.includes('cursor=')
        ? { body: envelope({ items: [{ id: 'm1' }], nextCursor: null }) }
        : { body: envelope({ items: [{ id: 'm2' }], nextCursor: 'm2' }) },
    );
    // The Suspense boundary is needed because the hook suspends until its first page arrives.
    // Until then `result.current` is null, hence the optional chaining in the first wait.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(queryWrapper(testQueryClient()), null, createElement(Suspense, { fallback: null }, children));
    const { result } = renderHook(() => useChatMessagesInfinite({ conversationId: 'c 1', limit: 20 }), { wrapper });
    await waitFor(() => expect(result.current?.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));
    // With no next page this call must send nothing, which the two-entry URL list below confirms.
    // The space in `c 1` appears there as `+`, the form encoding of query strings.
    await act(() => result.current.fetchNextPage());
    expect(api.requests.map((r) => r.url)).toEqual([
      '/chat/messages?conversationId=c+1&limit=20&clientRole=customer',
      '/chat/messages?conversationId=c+1&limit=20&cursor=m2&clientRole=customer',
    ]);
    api.restore();
  });
});

describe('chat writes', () => {
  it('opens a conversation with the worker and refreshes every conversation entry', async () => {
    const api = stubApi(() => ({ body: envelope({ id: 'conv-1' }) }));
    const client = testQueryClient();
    // Two entries begin with `chat-conversations` and one holds messages. The write must mark the
    // first two stale by their shared prefix and leave the messages entry alone, so a new
    // conversation does not reload open message lists.
    client.setQueryData(chatConversationsQueryKey({ limit: 50 }), { items: [] });
    client.setQueryData(['chat-conversations', 'detail', 'conv-1'], {});
    client.setQueryData(chatMessagesInfiniteQueryKey({ conversationId: 'conv-1' }), { pages: [], pageParams: [] });
    const { result } = renderHook(() => useChatUpsertConversation(), { wrapper: queryWrapper(client) });

    let answer: unknown;
    await act(async () => {
      answer = await result.current.mutateAsync({ dto: { peerUserId: 'worker-1' }, clientRole: 'customer' });
    });
    expect(answer).toEqual({ id: 'conv-1' });
    expect(api.requests[0]).toMatchObject({
      method: 'POST',
      url: '/chat/conversations?clientRole=customer',
      body: { peerUserId: 'worker-1' },
    });
    const invalidated = (key: readonly unknown[]) => client.getQueryState(key)?.isInvalidated;
    expect(invalidated(chatConversationsQueryKey({ limit: 50 }))).toBe(true);
    expect(invalidated(['chat-conversations', 'detail', 'conv-1'])).toBe(true);
    expect(invalidated(chatMessagesInfiniteQueryKey({ conversationId: 'conv-1' }))).toBe(false);
    api.restore();
  });

  it('queues marks of one conversation and runs marks of two side by side', async () => {
    // Keeps the resolver of each request in order of arrival, so the test decides when each answer
    // comes back.
    const pending: ((v: { body: unknown }) => void)[] = [];
    const api = stubApi(() => {
      const answer = deferred<{ body: unknown }>();
      pending.push(answer.resolve);
      return answer.promise;
    });
    const wrapper = queryWrapper(testQueryClient());
    // Two separate hook instances for the same conversation: the queue must depend on the
    // conversation id, not on the component that calls the hook.
    const a1 = renderHook(() => useChatMarkConversationRead({ conversationId: 'a/1' }), { wrapper });
    const a2 = renderHook(() => useChatMarkConversationRead({ conversationId: 'a/1' }), { wrapper });
    const b = renderHook(() => useChatMarkConversationRead({ conversationId: 'b' }), { wrapper });

    act(() => {
      a1.result.current.mutate({ lastReadMessageId: 'm1' });
      a2.result.current.mutate({ lastReadMessageId: 'm2' });
      b.result.current.mutate({ lastReadMessageId: 'm9' });
    });
    // Three marks were made but two requests go out: `m1` for `a/1` and `m9` for `b`. `m2` waits
    // behind `m1`. The slash in the id is sent as `%2F`, so it stays one path segment.
    await waitFor(() => expect(api.requests).toHaveLength(2));
    expect(api.requests.map((r) => [r.url, r.body])).toEqual([
      ['/chat/conversations/a%2F1/read?clientRole=customer', { lastReadMessageId: 'm1' }],
      ['/chat/conversations/b/read?clientRole=customer', { lastReadMessageId: 'm9' }],
    ]);

    // Answering `m1` lets `m2` go out as the third request, while `b` is still unanswered.
    act(() => pending[0]({ body: envelope(null) }));
    await waitFor(() => expect(api.requests).toHaveLength(3));
    expect(api.requests[2].body).toEqual({ lastReadMessageId: 'm2' });
    // Releases what is left, `m9` and `m2`, so no mutation is still pending when the stub is
    // restored.
    act(() => pending.slice(1).forEach((resolve) => resolve({ body: envelope(null) })));
    await waitFor(() => expect(a2.result.current.isSuccess && b.result.current.isSuccess).toBe(true));
    api.restore();
  });
});
