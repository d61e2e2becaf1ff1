import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  ChatSocketClientEventType,
  ChatSocketEventType,
  type ChatMessage,
  type ChatMessageContent,
} from '@velsora/contract';
import { useCallback } from 'react';
import { toast } from 'sonner-native';

import { getMediaPicker, type MediaKind } from '@/lib/media-picker';
import { chatMessagesInfiniteQueryKey } from './chat';
import {
  addOptimisticMessage,
  isChatMessageFailed,
  LOCAL_MESSAGE_PREFIX,
  setMessageSendFailed,
  type ChatMessagePages,
} from './chat-cache';
import { getChatSocket, onChatServerMessage, sendChatClientMessage } from './chat-socket';
import { useUploadFile, type FileRecord } from './files';
import { getSignedInUserId, useSession } from './session';

export { isChatMessageFailed } from './chat-cache';

/** How long a sent message may wait for the server's copy before it shows as failed. */
export const CHAT_SEND_ECHO_TIMEOUT_MS = 15000;

/** Milliseconds since the epoch, "-", and the hex digits of a random fraction. */
export function createChatClientMsgId(): string {
  return `${Date.now()}-${Math.random().toString(16).slice(2)}`;
}

function writePages(
  queryClient: QueryClient,
  conversationId: string,
  update: (data: ChatMessagePages | undefined) => ChatMessagePages | undefined,
) {
  queryClient.setQueryData<ChatMessagePages>(chatMessagesInfiniteQueryKey({ conversationId }), update);
}

// The echo time-outs of sends still waiting, by client id, and the listener that ends a wait
// when the server's copy comes. They belong to the signed-in user's chat connection, which ends
// them all when it closes (`endChatEchoWaits`).
const echoTimers = new Map<string, ReturnType<typeof setTimeout>>();
let stopWatchingEchoes: (() => void) | null = null;

function endEchoWait(clientMsgId: string) {
  clearTimeout(echoTimers.get(clientMsgId));
  echoTimers.delete(clientMsgId);
  if (echoTimers.size > 0) return;
  stopWatchingEchoes?.();
  stopWatchingEchoes = null;
}

/** Drops every wait for an echo: the connection they waited on is gone with its user. */
export function endChatEchoWaits() {
  for (const clientMsgId of [...echoTimers.keys()]) endEchoWait(clientMsgId);
}

function awaitEcho(clientMsgId: string, onTimeout: () => void) {
  stopWatchingEchoes ??= onChatServerMessage((payload) => {
    if (payload.type === ChatSocketEventType.Message && payload.message.clientMsgId) {
      endEchoWait(payload.message.clientMsgId);
    }
  });
  clearTimeout(echoTimers.get(clientMsgId));
  echoTimers.set(
    clientMsgId,
    setTimeout(() => {
      endEchoWait(clientMsgId);
      onTimeout();
    }, CHAT_SEND_ECHO_TIMEOUT_MS),
  );
}

/**
 * Emits the message over the socket. Without a socket it is marked failed at once; otherwise it
 * is marked failed when the server's copy has not replaced it in time (the copy still replaces
 * it whenever it comes).
 */
function dispatch(queryClient: QueryClient, message: ChatMessage) {
  const markFailed = () =>
    writePages(queryClient, message.conversationId, (d) => setMessageSendFailed(d, message.id, true));
  if (!getChatSocket()) {
    markFailed();
    return;
  }
  sendChatClientMessage({
    type: ChatSocketClientEventType.Send,
    conversationId: message.conversationId,
    content: message.content,
    clientMsgId: message.clientMsgId!,
  });
  awaitEcho(message.clientMsgId!, markFailed);
}

/** Sends text and order cards: the message shows at once and goes out over the chat socket. */
export function useChatSendMessage(conversationId: string) {
  const queryClient = useQueryClient();
  const { session } = useSession();
  const userId = getSignedInUserId(session);

  const send = useCallback(
    (content: ChatMessageContent) => {
      if (!conversationId || !userId) return;
      const clientMsgId = createChatClientMsgId();
      const message: ChatMessage = {
        id: `${LOCAL_MESSAGE_PREFIX}${clientMsgId}`,
        conversationId,
        senderUserId: userId,
        clientMsgId,
        content,
        createdAt: new Date().toISOString(),
      };
      // The cache first, so the message shows before any network round trip.
      writePages(queryClient, conversationId, (data) => addOptimisticMessage(data, message));
      dispatch(queryClient, message);
    },
    [conversationId, userId, queryClient],
  );

  /** Sends a failed message again under its own client id, so the server keeps one copy. */
  const retry = useCallback(
    (message: ChatMessage) => {
      if (!isChatMessageFailed(message) || message.senderUserId !== userId || !message.clientMsgId) return;
      writePages(queryClient, message.conversationId, (data) => setMessageSendFailed(data, message.id, false));
      dispatch(queryClient, message);
    },
    [userId, queryClient],
  );

  return { send, retry };
}

const uploadName = (kind: MediaKind) =>
  kind === 'image' ? `chat_image_${Date.now()}.jpg` : `chat_video_${Date.now()}.mp4`;
const defaultType = (kind: MediaKind) => (kind === 'image' ? 'image/jpeg' : 'video/mp4');
const REFUSED: Record<MediaKind, string> = {
  image: '需要访问相册权限才能选择图片',
  video: '需要访问相册权限才能选择视频',
};

function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '上传失败';
}

/** Photos and videos: picked or taken, uploaded, then sent as messages that carry the file id. */
export function useChatSendAttachments(conversationId: string) {
  const { send } = useChatSendMessage(conversationId);
  const upload = useUploadFile();
  const { mutateAsync } = upload;

  const sendUploaded = useCallback(
    (kind: MediaKind, record: FileRecord, size?: { width?: number; height?: number }) => {
      if (kind === 'video') {
        send({ type: 'video', fileId: record.id });
        return;
      }
      send({
        type: 'image',
        fileId: record.id,
        ...(record.blurhash != null && { blurhash: record.blurhash }),
        ...(size?.width != null && { width: size.width }),
        ...(size?.height != null && { height: size.height }),
      });
    },
    [send],
  );

  const fromLibrary = useCallback(
    async (kind: MediaKind) => {
      const picker = getMediaPicker();
      if (!(await picker.requestPermission())) {
        toast.error(REFUSED[kind]);
        return;
      }
      const picked = await picker.pickOne(kind);
      if (!picked) return;
      let record: FileRecord;
      try {
        record = await mutateAsync({
          file: {
            uri: picked.uri,
            name: picked.fileName || uploadName(kind),
            type: picked.mimeType || defaultType(kind),
          },
        });
      } catch (error) {
        toast.error(errorText(error));
        return;
      }
      sendUploaded(kind, record, picked);
    },
    [mutateAsync, sendUploaded],
  );

  const fromCamera = useCallback(
    async (kind: MediaKind, capture: { uri: string; width?: number; height?: number }) => {
      // A failed upload fails the run; the camera shows it.
      const record = await mutateAsync({ file: { uri: capture.uri, name: uploadName(kind), type: defaultType(kind) } });
      sendUploaded(kind, record, capture);
    },
    [mutateAsync, sendUploaded],
  );

  return {
    sendImageFromLibrary: useCallback(() => fromLibrary('image'), [fromLibrary]),
    sendVideoFromLibrary: useCallback(() => fromLibrary('video'), [fromLibrary]),
    sendImageFromCamera: useCallback(
      (photo: { uri: string; width: number; height: number }) => fromCamera('image', photo),
      [fromCamera],
    ),
    sendVideoFromCamera: useCallback((video: { uri: string }) => fromCamera('video', video), [fromCamera]),
    isUploading: upload.isPending,
  };
}
