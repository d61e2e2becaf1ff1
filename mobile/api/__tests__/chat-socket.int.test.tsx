/*
 * Checks the socket hook against a live test server, with a worker connection writing from the
 * other side. The hook is mounted for a signed-in customer, and the tests read its effects from
 * the query cache: message pages, conversation lists and unread counts. A test that follows
 * messages fills the message pages first, because incoming events are folded into an entry that
 * already exists. Besides the normal flow, it covers refused connections, a list answer that
 * arrives after sign-out, and a dropped connection while both sides write.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';

import { connectTestWorker, type TestWorker } from '@/jest/chat-worker';
import { customerWithConversation, renderWithSession } from '@/jest/chat-session';
import {
  chatConversationsQueryKey,
  chatMessagesInfiniteQueryKey,
  type ChatConversationPage,
  type ChatMessage,
} from '../chat';
import type { ChatMessagePages } from '../chat-cache';
import { getChatSocket, joinChatConversation, sendChatClientMessage } from '../chat-socket';
import { apiClient, getSharedApiClient } from '../client';
import { createQueryClient } from '../query-client';
import type { SessionAuthClient } from '../session';
import { useChatSocket } from '../use-chat-socket';

const WORKER = 'worker-001';

// The socket goes to the test server's origin, as a build made for it would.
jest.mock('../config', () => ({ ...jest.requireActual('../config'), API_BASE_URL: process.env.TEST_SERVER_URL }));

let worker: TestWorker;

beforeAll(async () => {
  worker = await connectTestWorker(WORKER);
});
afterAll(() => worker.close());

beforeEach(() => {
  // Stored sessions would otherwise carry over, as the mocked store's map is shared by the tests
  // here.
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
});

function renderSocket(authClient: SessionAuthClient, queryClient: QueryClient) {
  return renderWithSession(() => useChatSocket(), { authClient, queryClient });
}

/** The conversation screen's entry, as if it had read the history. */
async function openPages(queryClient: QueryClient, conversationId: string) {
  const first = (
    await apiClient.get<{ items: ChatMessage[]; nextCursor: string | null }>('/chat/messages', {
      query: { conversationId, limit: '20', clientRole: 'customer' },
    })
  ).data;
  // One page under a null page param is the shape an infinite query has after its first read, so
  // later updates can rewrite `pages[0]` as they would on the screen.
  queryClient.setQueryData<ChatMessagePages>(chatMessagesInfiniteQueryKey({ conversationId }), {
    pages: [first],
    pageParams: [null],
  });
}

const pageItems = (queryClient: QueryClient, conversationId: string) =>
  queryClient.getQueryData<ChatMessagePages>(chatMessagesInfiniteQueryKey({ conversationId }))?.pages[0].items ?? [];

/**
 * The limit is part of the key, so 50 and 100 name two separate lists. The 50 list is seeded by a
 * test, while the 100 list is the one loaded on connect.
 */
const listed = (queryClient: QueryClient, conversationId: string, limit = 50) =>
  queryClient
    .getQueryData<ChatConversationPage>(chatConversationsQueryKey({ limit }))
    ?.items.find((c) => c.id === conversationId);

/**
 * Performs a send by hand: the local row goes into the cache first, then the message goes out. In
 * that order the echo always finds a row with the same client id to replace.
 */
function sendAsCustomer(
  queryClient: QueryClient,
  conversationId: string,
  userId: string,
  clientMsgId: string,
  text: string,
) {
  const optimistic: ChatMessage = {
    id: `local:${clientMsgId}`,
    conversationId,
    senderUserId: userId,
    clientMsgId,
    content: { type: 'text', text },
    createdAt: new Date().toISOString(),
  };
  // Returning undefined from the updater leaves the cache as it was, so an unopened conversation
  // gets no half-built entry. The new row goes in front because pages run newest first.
  queryClient.setQueryData<ChatMessagePages>(
    chatMessagesInfiniteQueryKey({ conversationId }),
    (data) =>
      data && {
        ...data,
        pages: [{ ...data.pages[0], items: [optimistic, ...data.pages[0].items] }, ...data.pages.slice(1)],
      },
  );
  sendChatClientMessage({ type: 'send', conversationId, clientMsgId, content: { type: 'text', text } });
}

/**
 * Content that is not text is shown by its type, so an unexpected picture would appear in a failed
 * comparison instead of vanishing.
 */
const texts = (items: ChatMessage[]) => items.map((m) => (m.content.type === 'text' ? m.content.text : m.content.type));

describe('the chat socket against the development server', () => {
  it('joins on connect and folds messages, echoes, unread counts and read receipts into the cache', async () => {
    const { authClient, conversationId, userId } = await customerWithConversation(WORKER);
    const queryClient = createQueryClient();
    // Seeds the 50 list from the server before the socket opens, so the later unread counts can
    // only change through an update to this entry.
    queryClient.setQueryData(
      chatConversationsQueryKey({ limit: 50 }),
      (
        await apiClient.get<ChatConversationPage>('/chat/conversations', {
          query: { clientRole: 'customer', limit: '50' },
        })
      ).data,
    );
    await openPages(queryClient, conversationId);
    const { result, unmountAsync } = await renderSocket(authClient, queryClient);

    await waitFor(() => expect([result.current?.status, result.current?.lastError]).toEqual(['connected', null]));
    // Nothing in the test writes the 100 list, so its appearance shows that the load made on
    // connect has finished. The error is checked again because a refused join would have set it by
    // then.
    await waitFor(() => expect(listed(queryClient, conversationId, 100)).toBeDefined());
    expect(result.current.lastError).toBeNull();

    // One worker message has to reach two cached entries: the open page gets the row, and the list
    // gets an unread count of 1 and a new preview.
    worker.send(conversationId, 'w-hello', { type: 'text', text: '您好，我是王阿姨' });
    await waitFor(() => expect(texts(pageItems(queryClient, conversationId))).toEqual(['您好，我是王阿姨']));
    await waitFor(() => expect(listed(queryClient, conversationId)?.unreadCount).toBe(1));
    expect(listed(queryClient, conversationId)?.lastMessagePreview?.text).toBe('您好，我是王阿姨');

    act(() => sendAsCustomer(queryClient, conversationId, userId, '1700000000000-abc', '明天上午可以吗'));
    expect(pageItems(queryClient, conversationId)[0].id).toBe('local:1700000000000-abc');
    await waitFor(() => expect(pageItems(queryClient, conversationId)[0].id).not.toMatch(/^local:/));
    expect(texts(pageItems(queryClient, conversationId))).toEqual(['明天上午可以吗', '您好，我是王阿姨']);
    expect(pageItems(queryClient, conversationId)[0]).toMatchObject({
      senderUserId: userId,
      clientMsgId: '1700000000000-abc',
    });
    await worker.waitFor((e) => e.type === 'message' && e.message.clientMsgId === '1700000000000-abc');
    // The customer's own message leaves the count at the 1 caused by the worker's greeting.
    expect(listed(queryClient, conversationId)?.unreadCount).toBe(1);

    // The customer's reply is newest at index 0, so the worker's greeting sits at index 1.
    const workerMessage = pageItems(queryClient, conversationId)[1];
    // Posted through the bare client and not a mutation hook, so the test itself makes no cache
    // update for the read. The worker must also receive the receipt, naming this reader and this
    // message.
    await apiClient.post(
      `/chat/conversations/${conversationId}/read`,
      { lastReadMessageId: workerMessage.id },
      {
        query: { clientRole: 'customer' },
      },
    );
    await waitFor(() => expect(listed(queryClient, conversationId)?.unreadCount).toBe(0));
    await worker.waitFor(
      (e) => e.type === 'read_receipt' && e.readerUserId === userId && e.lastReadMessageId === workerMessage.id,
    );

    await unmountAsync();
    expect(getChatSocket()).toBeNull();
  });

  it("refuses without a stored cookie, with a session the server does not know, and for a stranger's conversation", async () => {
    // Only this customer's conversation id is used, as one that the second customer has no part
    // in.
    const other = await customerWithConversation(WORKER);
    const { authClient, withCookie } = await customerWithConversation(WORKER);
    // An empty cookie stops the hook before any connection is made, which is why there is no
    // socket afterwards.
    const noCookie = withCookie(() => '');
    const first = await renderSocket(noCookie, createQueryClient());
    await waitFor(() => expect(first.result.current?.lastError).toBe('未找到登录态，无法建立聊天连接'));
    expect(first.result.current.status).toBe('error');
    expect(getChatSocket()).toBeNull();
    await first.unmountAsync();

    // A well-formed cookie with an unknown token does get sent, so this refusal is about the
    // session and carries a different message from the missing cookie.
    const forged = withCookie(() => '; better-auth.session_token=forged.value ');
    const second = await renderSocket(forged, createQueryClient());
    await waitFor(() => expect(second.result.current?.lastError).toBe('未登录或登录已过期，无法建立聊天连接'));
    expect(second.result.current.status).toBe('error');
    await second.unmountAsync();

    const third = await renderSocket(authClient, createQueryClient());
    await waitFor(() => expect(third.result.current?.status).toBe('connected'));
    // The connection itself is good here. Only the join is refused, yet the status still moves
    // from connected to error.
    await act(async () => joinChatConversation(other.conversationId));
    await waitFor(() => expect(third.result.current.lastError).toBe('会话不存在或无权访问'));
    expect(third.result.current.status).toBe('error');
    await third.unmountAsync();
  });

  it('drops the connect-time conversation list when it answers only after sign-out', async () => {
    const { authClient } = await customerWithConversation(WORKER);
    const queryClient = createQueryClient();
    const shared = getSharedApiClient();
    // Taken and bound before the spy is installed. Looking up `get` inside the mock would call the
    // mock again without end.
    const realGet = shared.get.bind(shared);
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    let asked = 0;
    // The real request starts at once and only its delivery is held back. Other paths and limits
    // pass straight through, so connecting is not disturbed.
    const get = jest.spyOn(shared, 'get').mockImplementation(async (path, options) => {
      const result = realGet(path, options);
      if (path === '/chat/conversations' && options?.query?.limit === '100') {
        asked += 1;
        await held;
      }
      return result;
    });
    const { result, unmountAsync } = await renderSocket(authClient, queryClient);
    await waitFor(() => expect(result.current?.status).toBe('connected'));
    // The request must be under way before signing out. Otherwise there would be no late answer
    // and the final check would prove nothing.
    await waitFor(() => expect(asked).toBe(1));

    // Signing out closes the connection and empties the cache before the answer comes.
    await unmountAsync();
    queryClient.clear();
    await act(async () => {
      answer();
      // Gives the code waiting on the held answer a turn to run, so a wrongful cache write would
      // have happened before the check.
      await new Promise((resolve) => setImmediate(resolve));
    });
    get.mockRestore();
    expect(queryClient.getQueryData(chatConversationsQueryKey({ limit: 100 }))).toBeUndefined();
  });

  // Has a 30 second limit of its own, since it includes a real reconnect with its delay and a
  // catch-up read.
  it('loses no message and shows none twice when the connection drops while both sides write', async () => {
    const { authClient, conversationId, userId } = await customerWithConversation(WORKER);
    const queryClient = createQueryClient();
    await openPages(queryClient, conversationId);
    const { result, unmountAsync } = await renderSocket(authClient, queryClient);
    await waitFor(() => expect([result.current?.status, result.current?.lastError]).toEqual(['connected', null]));

    worker.send(conversationId, 'drop-1', { type: 'text', text: '第一条' });
    await waitFor(() => expect(texts(pageItems(queryClient, conversationId))).toEqual(['第一条']));

    // A network loss: the transport goes away and the client reconnects by itself.
    const socket = getChatSocket()!;
    // Each listener is registered before the step that triggers its event, so neither the
    // disconnect nor the reconnect can slip by unseen.
    const dropped = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
    // Closing the engine leaves automatic reconnection on. Calling `disconnect()` on the socket
    // would count as deliberate, and the client would stay offline.
    await act(async () => socket.io.engine.close());
    await dropped;
    const restored = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    worker.send(conversationId, 'drop-2', { type: 'text', text: '第二条' });
    worker.send(conversationId, 'drop-3', { type: 'text', text: '第三条' });
    // Once the worker sees drop-3, the server has taken both worker messages. The customer's
    // message is sent after that, so it is the newest of the four in the order expected below.
    await worker.waitFor((e) => e.type === 'message' && e.message.clientMsgId === 'drop-3');
    act(() => sendAsCustomer(queryClient, conversationId, userId, '1700000000001-def', '断线时发的'));

    await act(() => restored);
    // What was missed comes with the catch-up read, which a loaded shared server can be slow to answer.
    await waitFor(() =>
      expect(texts(pageItems(queryClient, conversationId))).toEqual(['断线时发的', '第三条', '第二条', '第一条']),
    );
    await waitFor(() => expect(result.current.status).toBe('connected'));
    // Four distinct ids with no local prefix: each message is present once, and the customer's row
    // has been replaced by the server's copy.
    const ids = pageItems(queryClient, conversationId).map((m) => m.id);
    expect(ids.some((id) => id.startsWith('local:'))).toBe(false);
    expect(new Set(ids).size).toBe(4);
    // The server holds each once as well.
    const stored = (
      await apiClient.get<{ items: ChatMessage[] }>('/chat/messages', {
        query: { conversationId, clientRole: 'customer' },
      })
    ).data.items;
    // Compared as sorted ids, so this checks that both sides hold the same messages and leaves
    // order to the check above.
    expect(stored.map((m) => m.id).sort()).toEqual([...ids].sort());
    await unmountAsync();
  }, 30000);
});
