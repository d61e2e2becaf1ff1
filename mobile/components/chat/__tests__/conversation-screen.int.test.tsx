import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import {
  chatMessagesInfiniteQueryKey,
  fetchChatMessagesPage,
  nextChatMessagesCursor,
  type ChatConversation,
  type ChatConversationPage,
  type ChatMessage,
} from '@/api/chat';
import type { ChatSocketServerPayload } from '@velsora/contract';
import { getChatSocket } from '@/api/chat-socket';
import { apiClient, getSharedApiClient } from '@/api/client';
import { orderKeys } from '@/api/order';
import { ChatSocketBridge } from '@/components/shell/chat-socket-bridge';
import {
  BOOKABLE_WORKER,
  bookOrderAtTestServer,
  closeChatApps,
  currentSearchParams,
  openChatApp,
} from '@/jest/chat-app';
import { connectTestWorker, type TestWorker } from '@/jest/chat-worker';
import { signInAtTestServer } from '@/jest/test-session';
import { ChatConversationListScreen } from '../conversation-list-screen';
import { ChatConversationScreen } from '../conversation-screen';

/**
 * The list is registered too, because the first test reaches the conversation by pressing its row.
 */
const screens = { 'chat-tab': ChatConversationListScreen, 'chat/[conversationId]': ChatConversationScreen };
/**
 * Wrapped so that it needs no props and can be passed as the component rendered beside the
 * screens.
 */
const Bridge = () => <ChatSocketBridge enabled />;
const probe = () => screen.queryByTestId('route-probe')?.props.children as string | undefined;

// The socket connects to the test server's origin.
jest.mock('@/api/config', () => ({ ...jest.requireActual('@/api/config'), API_BASE_URL: process.env.TEST_SERVER_URL }));

/**
 * One worker connection serves all tests, so its events can belong to several conversations. Waits
 * on it therefore have to filter by conversationId.
 */
let worker: TestWorker;
beforeAll(async () => {
  worker = await connectTestWorker(BOOKABLE_WORKER);
});
afterAll(() => worker.close());

beforeEach(() => {
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  jest.spyOn(toast, 'error').mockImplementation(() => '');
});
afterEach(() => {
  closeChatApps();
  jest.restoreAllMocks();
});

/**
 * Signs in a customer and opens a conversation with the same worker the socket is connected as.
 * The order of the two steps matters, as the post is made in that customer's name.
 */
async function customerWithConversation() {
  const { authClient } = await signInAtTestServer();
  const conversation = (
    await apiClient.post<ChatConversation>(
      '/chat/conversations',
      { peerUserId: BOOKABLE_WORKER },
      { query: { clientRole: 'customer' } },
    )
  ).data;
  return { authClient, conversationId: conversation.id };
}

/**
 * Lists the message ids reported as read for one conversation, in the order they were sent. Tests
 * compare the whole list, so a repeated report fails just as a missing one does.
 */
const readCalls = (post: jest.SpyInstance, conversationId: string) =>
  post.mock.calls
    .filter(([path]) => path === `/chat/conversations/${encodeURIComponent(conversationId)}/read`)
    .map(([, body]) => (body as { lastReadMessageId: string }).lastReadMessageId);

// The server is read inside act: the screen's own reads and marks may land meanwhile.
function storedMessages(conversationId: string) {
  return act(
    async () =>
      (
        await apiClient.get<{ items: ChatMessage[] }>('/chat/messages', {
          query: { conversationId, clientRole: 'customer' },
        })
      ).data.items,
  );
}

/**
 * A conversation that is not on the page, or has no count, is read as 0.
 */
async function unread(conversationId: string) {
  const page = (
    await apiClient.get<ChatConversationPage>('/chat/conversations', { query: { clientRole: 'customer', limit: '50' } })
  ).data;
  return page.items.find((c) => c.id === conversationId)?.unreadCount ?? 0;
}

describe('conversation screen against the development server and a real socket', () => {
  it('opens from the list, reports reading once per newest message and the list then shows none unread', async () => {
    const { authClient, conversationId } = await customerWithConversation();
    worker.send(conversationId, `w-${conversationId}-1`, { type: 'text', text: '您好，我是服务人员' });
    await waitFor(async () => expect(await unread(conversationId)).toBe(1));
    const post = jest.spyOn(getSharedApiClient(), 'post');

    const { queryClient } = await openChatApp('/chat-tab', screens, { authClient, beside: Bridge });
    // A screen pushed under the test renderer does not resume from its first suspended read, so
    // the history is read into the cache first, as a visit before would have left it.
    await act(() =>
      queryClient.prefetchInfiniteQuery({
        queryKey: chatMessagesInfiniteQueryKey({ conversationId, limit: 20 }),
        queryFn: ({ pageParam }: { pageParam: string | null }) =>
          fetchChatMessagesPage({ conversationId, limit: 20 }, pageParam),
        initialPageParam: null as string | null,
        getNextPageParam: nextChatMessagesCursor,
      }),
    );
    const row = await screen.findByTestId('conversation-row', {}, { timeout: 15000 });
    expect(row).toHaveTextContent(/您好，我是服务人员/);
    expect(screen.getByTestId('conversation-unread')).toHaveTextContent('1');
    await fireEventAsync.press(row);

    expect(await screen.findByText('您好，我是服务人员', {}, { timeout: 15000 })).toBeOnTheScreen();
    const [first] = await storedMessages(conversationId);
    await waitFor(() => expect(readCalls(post, conversationId)).toEqual([first.id]));
    await waitFor(async () => expect(await unread(conversationId)).toBe(0));

    worker.send(conversationId, `w-${conversationId}-2`, { type: 'text', text: '请问几点方便' });
    expect(await screen.findByText('请问几点方便', {}, { timeout: 15000 })).toBeOnTheScreen();
    const [second] = await storedMessages(conversationId);
    await waitFor(() => expect(readCalls(post, conversationId)).toEqual([first.id, second.id]));
    // The last mark's answer redraws the screen; it lands before the test ends.
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
  });

  it('sends typed text at once, which the worker receives, and never reports an unconfirmed copy as read', async () => {
    const { authClient, conversationId } = await customerWithConversation();
    const post = jest.spyOn(getSharedApiClient(), 'post');
    const { queryClient } = await openChatApp(
      `/chat/${conversationId}?peerName=${encodeURIComponent(' 王阿姨 ')}`,
      screens,
      { authClient, beside: Bridge },
    );
    expect(await screen.findByTestId('conversation-title')).toHaveTextContent(' 王阿姨 ');
    await waitFor(() => expect(screen.getByTestId('chat-list-footer')).toHaveTextContent('没有更多了'));

    // Events inside an awaited act: a render that suspends inside an act nobody awaits is never
    // retried here, and the screen stayed as it was before the press (seen on a loaded machine).
    await fireEventAsync.changeText(screen.getByTestId('chat-composer-input'), '  明天上午可以吗 ');
    await fireEventAsync.press(screen.getByTestId('chat-composer-send'));
    await waitFor(() => expect(screen.getByTestId('chat-composer-input')).toHaveDisplayValue(''));
    // The list draws new rows in its next batch; the shown copy is replaced when the server's
    // copy comes, so the row is looked up and checked in one go.
    await waitFor(() => expect(screen.getByText('明天上午可以吗')).toBeOnTheScreen(), { timeout: 15000 });
    await worker.waitFor(
      (e: ChatSocketServerPayload) => e.type === 'message' && e.message.conversationId === conversationId,
      10000,
    );
    const [stored] = await storedMessages(conversationId);
    await waitFor(() => expect(readCalls(post, conversationId)).toEqual([stored.id]));
    expect(readCalls(post, conversationId).some((id) => id.startsWith('local:'))).toBe(false);
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
  });

  it('sends the draft order card from the order detail once, drops it from the route, and never again', async () => {
    const { authClient, conversationId } = await customerWithConversation();
    const orderId = await bookOrderAtTestServer();
    await openChatApp(
      `/chat/${conversationId}?peerName=${encodeURIComponent('王阿姨')}&draftOrderId=${encodeURIComponent(orderId)}`,
      screens,
      { authClient, beside: Bridge },
    );
    await screen.findByTestId('chat-order-card', {}, { timeout: 15000 });
    // Checks the content type as well, so that only an order card ends the wait.
    await worker.waitFor(
      (e) =>
        e.type === 'message' && e.message.conversationId === conversationId && e.message.content.type === 'order_card',
      10000,
    );
    // With draftOrderId gone from the route, a later render finds no draft to send. The peer name
    // has to survive that change.
    await waitFor(() => expect(currentSearchParams()).toEqual({ conversationId, peerName: '王阿姨' }));
    // Typing redraws the screen; the card must not go out again.
    await fireEventAsync.changeText(screen.getByTestId('chat-composer-input'), '好的');
    // There is no event to wait for when nothing should happen, so a second card is given 300 ms
    // to appear.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    const stored = await storedMessages(conversationId);
    // Both sides are checked: one stored message on the server, and below one card on screen, so
    // neither a second send nor a doubled row goes unnoticed.
    expect(stored).toHaveLength(1);
    expect(stored[0].content).toMatchObject({ type: 'order_card', orderId });
    expect(screen.getAllByTestId('chat-order-card')).toHaveLength(1);
  });

  it("sends no draft card for an order that is not the customer's", async () => {
    const other = await signInAtTestServer();
    const strangersOrder = await bookOrderAtTestServer();
    void other;
    const { authClient, conversationId } = await customerWithConversation();
    const { queryClient } = await openChatApp(
      `/chat/${conversationId}?draftOrderId=${encodeURIComponent(strangersOrder)}`,
      screens,
      { authClient, beside: Bridge },
    );
    expect(await screen.findByTestId('conversation-title')).toHaveTextContent('私聊');
    // The card is decided on once the order has been read (and refused). A text sent over the
    // connected socket after that reaches the server behind any card sent before it.
    await waitFor(() => expect(queryClient.getQueryState(orderKeys.detail(strangersOrder))?.status).toBe('error'));
    await waitFor(() => expect(getChatSocket()?.connected).toBe(true));
    await fireEventAsync.changeText(screen.getByTestId('chat-composer-input'), '在吗');
    await fireEventAsync.press(screen.getByTestId('chat-composer-send'));
    await waitFor(async () =>
      expect((await storedMessages(conversationId)).map((m) => m.content.type)).toEqual(['text']),
    );
    expect(screen.queryByTestId('chat-order-card')).toBeNull();
    expect(probe()).toBeUndefined();
  });
});
