/*
 * Runs the chat sending hooks end to end against a live test server, with a second connected
 * party, the worker, confirming delivery. Each test signs in a fresh customer and mounts the
 * socket hook beside the two sending hooks under one query client. It then watches the first page
 * of the conversation's message cache. A send puts a local row there, which is later replaced by
 * the server's copy or marked failed. The tests differ in what they do to the connection, the
 * clock or the picked media between those two moments. The socket must be connected before a test
 * interferes with it.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { ChatMessage } from '@velsora/contract';
import { act, waitFor } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { connectTestWorker, type TestWorker } from '@/jest/chat-worker';
import { PNG_BASE64 } from '@/jest/picture-fixtures';
import { customerWithConversation, renderWithSession } from '@/jest/chat-session';
import { setMediaPicker, type MediaKind, type PickedMedia } from '@/lib/media-picker';
import { chatMessagesInfiniteQueryKey } from '../chat';
import type { ChatMessagePages } from '../chat-cache';
import {
  CHAT_SEND_ECHO_TIMEOUT_MS,
  isChatMessageFailed,
  useChatSendAttachments,
  useChatSendMessage,
} from '../chat-send';
import { getChatSocket } from '../chat-socket';
import { apiClient } from '../client';
import { createQueryClient } from '../query-client';
import { useChatSocket } from '../use-chat-socket';

const WORKER = 'worker-001';

// The socket goes to the test server's origin, as a build made for it would.
jest.mock('../config', () => ({ ...jest.requireActual('../config'), API_BASE_URL: process.env.TEST_SERVER_URL }));

let worker: TestWorker;
beforeAll(async () => {
  worker = await connectTestWorker(WORKER);
});
afterAll(() => worker.close());

/**
 * Answers the picker gives, taken from the front one per call. An empty queue yields null, which
 * stands for a user who cancelled.
 */
let picks: (PickedMedia | null)[] = [];
let permission = true;
let undoPicker: () => void;
beforeEach(() => {
  // The mocked secure store keeps its map for the whole test file, so a session stored by one test
  // would otherwise still be there in the next.
  (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  picks = [];
  permission = true;
  // Both callbacks read the outer variables when called, so a test can reassign `permission` or
  // `picks` after this point and the installed picker follows.
  undoPicker = setMediaPicker({
    requestPermission: async () => permission,
    pickOne: async (_kind: MediaKind) => picks.shift() ?? null,
  });
  jest.spyOn(toast, 'error').mockImplementation(() => '');
});
afterEach(() => {
  undoPicker();
  jest.restoreAllMocks();
});

/**
 * Returns only once the socket reports connected, so a test that drops the connection starts from
 * a known state. The `enabled` prop lets a test close and reopen the socket by rerendering,
 * without unmounting the sending hooks.
 */
async function openConversation() {
  const { authClient, userId, conversationId } = await customerWithConversation(WORKER);
  const queryClient = createQueryClient();
  const view = await renderWithSession(
    ({ enabled }: { enabled: boolean }) => ({
      socket: useChatSocket({ enabled }),
      sender: useChatSendMessage(conversationId),
      attachments: useChatSendAttachments(conversationId),
    }),
    { authClient, queryClient, initialProps: { enabled: true } },
  );
  await waitFor(() => expect(view.result.current?.socket.status).toBe('connected'));
  // Reads the cache anew on each call, so a row taken earlier stays a snapshot to compare with.
  // Index 0 is the newest message, and a missing entry reads as an empty list.
  const items = () =>
    queryClient.getQueryData<ChatMessagePages>(chatMessagesInfiniteQueryKey({ conversationId }))?.pages[0].items ?? [];
  return { ...view, userId, conversationId, queryClient: queryClient as QueryClient, items };
}

/**
 * What the server holds, as opposed to the cache. Duplicates that the cache might merge would
 * still show up here.
 */
const stored = async (conversationId: string) =>
  (
    await apiClient.get<{ items: ChatMessage[] }>('/chat/messages', {
      query: { conversationId, clientRole: 'customer', limit: '100' },
    })
  ).data.items;

describe('sending against the development server', () => {
  it("shows the message at once and takes the server's copy in its place", async () => {
    const { result, items, userId, conversationId, unmountAsync } = await openConversation();

    act(() => result.current.sender.send({ type: 'text', text: '您好，明天上午可以吗' }));
    // Read straight after a synchronous `act`, with no wait, so the row must be written during the
    // send itself and not after a round trip.
    const [optimistic] = items();
    expect(optimistic).toMatchObject({
      senderUserId: userId,
      conversationId,
      content: { type: 'text', text: '您好，明天上午可以吗' },
    });
    expect(optimistic.id).toBe(`local:${optimistic.clientMsgId}`);
    // Thirteen digits, a hyphen and lowercase hex: 1700000000000-abc has this form, and its row id
    // would be local:1700000000000-abc.
    expect(optimistic.clientMsgId).toMatch(/^\d{13}-[0-9a-f]+$/);
    expect(optimistic.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // Losing the local prefix shows that the server's row has arrived. The length check after it
    // tells a replacement from an addition, which would leave two rows.
    await waitFor(() => expect(items()[0].id).not.toMatch(/^local:/));
    expect(items()).toHaveLength(1);
    expect(items()[0]).toMatchObject({ clientMsgId: optimistic.clientMsgId, senderUserId: userId });
    await worker.waitFor((e) => e.type === 'message' && e.message.clientMsgId === optimistic.clientMsgId);
    await unmountAsync();
  });

  it('marks a send without a socket failed at once, and a retry under the same client id keeps one copy', async () => {
    const { result, rerenderAsync, items, conversationId, unmountAsync } = await openConversation();
    // Disabling the hook removes the shared socket altogether. A socket that exists but is
    // disconnected is a different case: the send then waits for its echo instead of failing at
    // once.
    await rerenderAsync({ enabled: false });
    expect(getChatSocket()).toBeNull();

    act(() => result.current.sender.send({ type: 'text', text: '断网时发的' }));
    const failed = items()[0];
    expect(isChatMessageFailed(failed)).toBe(true);

    await rerenderAsync({ enabled: true });
    await waitFor(() => expect(result.current.socket.status).toBe('connected'));
    // Two retries in one go, the second with a copy still flagged as failed, like a double tap on
    // a row that has not redrawn. Both carry the same client id, which is what lets them end as
    // one message.
    act(() => {
      result.current.sender.retry(failed);
      result.current.sender.retry({ ...failed, sendFailed: true } as ChatMessage);
    });
    expect(isChatMessageFailed(items()[0])).toBe(false);
    await waitFor(() => expect(items()[0].id).not.toMatch(/^local:/));
    // A second copy could arrive just after the first. Counting without this pause could pass
    // before the duplicate had a chance to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(items().filter((m) => m.clientMsgId === failed.clientMsgId)).toHaveLength(1);
    expect((await stored(conversationId)).filter((m) => m.clientMsgId === failed.clientMsgId)).toHaveLength(1);
    await unmountAsync();
  });

  it('marks a send failed when no copy comes back in time, and the late copy still replaces it', async () => {
    const { result, items, unmountAsync } = await openConversation();
    const socket = getChatSocket()!;
    // Disconnects the socket but leaves it in place, so the send is accepted. Socket.IO buffers
    // what is emitted while disconnected and sends it on the next connect, which is how the copy
    // comes late.
    await act(async () => {
      socket.disconnect();
    });
    // Faked after connecting and before sending, so the echo timer is the one under control. The
    // three exclusions stay real to let promises and React work settle while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      act(() => result.current.sender.send({ type: 'text', text: '等不到回音' }));
      expect(isChatMessageFailed(items()[0])).toBe(false);
      act(() => jest.advanceTimersByTime(CHAT_SEND_ECHO_TIMEOUT_MS));
      expect(isChatMessageFailed(items()[0])).toBe(true);
    } finally {
      // Real timers must be back before the reconnect below, which depends on actual network time.
      jest.useRealTimers();
    }
    await act(async () => {
      socket.connect();
    });
    await waitFor(() => expect(items()[0].id).not.toMatch(/^local:/));
    expect(isChatMessageFailed(items()[0])).toBe(false);
    await unmountAsync();
  });

  it("ends the wait for a send's copy with the session: signed out, nothing is marked later", async () => {
    const { result, items, unmountAsync } = await openConversation();
    await act(async () => {
      getChatSocket()!.disconnect();
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      act(() => result.current.sender.send({ type: 'text', text: '退出前发的' }));
      // Unmounting falls between the send and the advance of the clock, while the echo timer is
      // still pending. The query client outlives the view, so a late mark would be visible in its
      // cache.
      await unmountAsync();
      act(() => jest.advanceTimersByTime(CHAT_SEND_ECHO_TIMEOUT_MS));
      expect(isChatMessageFailed(items()[0])).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('uploads a library picture and sends its file id, blurhash and size; refusal, cancel and failure send nothing', async () => {
    const { result, items, conversationId, unmountAsync } = await openConversation();

    // Three attempts that send nothing: permission refused, then an empty queue read as a cancel,
    // then a pick that fails. They produce two toasts, the first for the permission, so one of the
    // other two ends silently.
    permission = false;
    await act(() => result.current.attachments.sendImageFromLibrary());
    permission = true;
    await act(() => result.current.attachments.sendImageFromLibrary());
    picks = [{ uri: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==', fileName: null, mimeType: 'image/png' }];
    await act(() => result.current.attachments.sendImageFromLibrary());
    expect(items()).toHaveLength(0);
    expect((toast.error as jest.Mock).mock.calls[0]).toEqual(['需要访问相册权限才能选择图片']);
    expect((toast.error as jest.Mock).mock.calls).toHaveLength(2);

    // Neither a name nor a MIME type is given, so the upload has to manage without both.
    picks = [{ uri: `data:image/png;base64,${PNG_BASE64}`, fileName: null, mimeType: null, width: 4, height: 4 }];
    await act(() => result.current.attachments.sendImageFromLibrary());
    // An empty list does not end this wait: `toMatch` throws on undefined even under `not`, so
    // `waitFor` tries again until a row exists.
    await waitFor(() => expect(items()[0]?.id).not.toMatch(/^local:/));
    const content = items()[0].content;
    expect(content).toMatchObject({ type: 'image', width: 4, height: 4 });
    expect(content.type === 'image' && content.fileId).toBeTruthy();
    // The upload's blurhash travels as it came.
    expect((content as { blurhash?: string }).blurhash).toMatch(/^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]{6,}$/);
    expect((await stored(conversationId)).map((m) => m.content.type)).toEqual(['image']);
    await unmountAsync();
  });

  it('sends a camera photo once uploaded, and fails the run when the upload fails', async () => {
    const { result, items, unmountAsync } = await openConversation();
    // The captured photo is handed over directly, so neither the picker nor its permission takes
    // part.
    await act(() =>
      result.current.attachments.sendImageFromCamera({
        uri: `data:image/png;base64,${PNG_BASE64}`,
        width: 4,
        height: 4,
      }),
    );
    await waitFor(() => expect(items()[0]?.id).not.toMatch(/^local:/));
    expect(items()[0].content).toMatchObject({ type: 'image', width: 4, height: 4 });

    let failure: unknown;
    await act(async () => {
      // The rejection is caught inside `act` and kept for checking. Unlike the library path, a
      // failed camera upload reaches the caller as an error and shows no toast; the single
      // remaining row is the photo sent before.
      await result.current.attachments
        .sendVideoFromCamera({ uri: 'data:video/mp4;base64,bm90IGEgdmlkZW8=' })
        .catch((error: unknown) => {
          failure = error;
        });
    });
    expect(failure).toBeInstanceOf(Error);
    expect(items()).toHaveLength(1);
    expect(toast.error).not.toHaveBeenCalled();
    await unmountAsync();
  });
});
