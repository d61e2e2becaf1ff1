import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  CHAT_CLIENT_ROLE,
  ChatSocketEventType,
  type ChatConversationPage,
  type ChatMessage,
  type ChatSocketServerPayload,
} from '@velsora/contract';
import { useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import {
  CHAT_QUERY_KEY,
  chatConversationsQueryKey,
  chatMessagesInfiniteQueryKey,
  fetchChatMessagesPage,
  type ChatMessagesParams,
} from './chat';
import {
  applyConversationUpdated,
  applyMessageToConversationList,
  applyMessageToPages,
  applyReadReceipt,
  isConversationPage,
  mergeFreshFirstPage,
  type ChatMessagePages,
} from './chat-cache';
import {
  connectChatSocket,
  disconnectChatSocket,
  getChatSocket,
  joinChatConversation,
  onChatServerMessage,
  resetJoinedChatConversations,
  resolveChatSocketEndpoint,
} from './chat-socket';
import { endChatEchoWaits } from './chat-send';
import { apiClient } from './client';
import { getSignedInUserId, useAuth } from './session';

export type ChatSocketStatus = 'idle' | 'connecting' | 'connected' | 'disconnected' | 'error';

/** The conversations the socket loads and joins on every connect. */
const JOIN_LIST_LIMIT = 100;

const conversationsRoot = { queryKey: [CHAT_QUERY_KEY.CONVERSATIONS] };

/** The stored cookie as one header value: no leading ";", trimmed; empty when there is none. */
export function normalizeCookieHeader(raw: string | null | undefined): string {
  return (raw ?? '').replace(/^\s*;\s*/, '').trim();
}

function updateConversationLists(
  queryClient: QueryClient,
  update: (page: ChatConversationPage) => ChatConversationPage,
): boolean {
  let found = false;
  for (const [key, value] of queryClient.getQueriesData({ queryKey: [CHAT_QUERY_KEY.CONVERSATIONS] })) {
    if (!isConversationPage(value)) continue;
    const next = update(value);
    if (next !== value) {
      found = true;
      queryClient.setQueryData(key, next);
    }
  }
  return found;
}

/** Folds a message into the conversation's pages and every list that holds the conversation. */
export function foldChatMessage(queryClient: QueryClient, message: ChatMessage, signedInUserId: string | null) {
  const pagesKey = chatMessagesInfiniteQueryKey({ conversationId: message.conversationId });
  const pages = queryClient.getQueryData<ChatMessagePages>(pagesKey);
  const nextPages = applyMessageToPages(pages, message);
  if (nextPages !== pages) queryClient.setQueryData(pagesKey, nextPages);
  const held = updateConversationLists(queryClient, (page) =>
    applyMessageToConversationList(page, message, signedInUserId),
  );
  if (!held) void queryClient.invalidateQueries(conversationsRoot);
}

/** Applies one server event to the chat cache; answers the error text of an Error event. */
export function foldChatServerPayload(
  queryClient: QueryClient,
  payload: ChatSocketServerPayload,
  signedInUserId: string | null,
): string | null {
  switch (payload.type) {
    case ChatSocketEventType.Error:
      return payload.message;
    case ChatSocketEventType.Message:
      joinChatConversation(payload.conversationId);
      foldChatMessage(queryClient, payload.message, signedInUserId);
      return null;
    case ChatSocketEventType.ConversationUpdated:
      updateConversationLists(queryClient, (page) => applyConversationUpdated(page, payload));
      return null;
    case ChatSocketEventType.ReadReceipt:
      updateConversationLists(queryClient, (page) => applyReadReceipt(page, payload, signedInUserId));
      return null;
    default:
      return null;
  }
}

/** Whether the connection that asked is still the signed-in user's; a late answer is dropped. */
type Live = () => boolean;

async function loadAndJoin(queryClient: QueryClient, live: Live) {
  const res = await apiClient.get<ChatConversationPage>('/chat/conversations', {
    query: { clientRole: CHAT_CLIENT_ROLE, limit: String(JOIN_LIST_LIMIT) },
  });
  if (!live()) return;
  queryClient.setQueryData(chatConversationsQueryKey({ limit: JOIN_LIST_LIMIT }), res.data);
  for (const conversation of res.data.items) joinChatConversation(conversation.id);
}

/**
 * Messages sent while the connection was down never come over the socket: each cached
 * conversation reads its newest page again and takes in what it missed.
 */
async function catchUpMessagePages(queryClient: QueryClient, live: Live) {
  const entries = queryClient.getQueriesData<ChatMessagePages>({ queryKey: [CHAT_QUERY_KEY.MESSAGES_INFINITE] });
  await Promise.all(
    entries.map(async ([key, data]) => {
      if (!data?.pages.length) return;
      try {
        const fresh = await fetchChatMessagesPage(key[1] as ChatMessagesParams, null);
        if (!live()) return;
        const current = queryClient.getQueryData<ChatMessagePages>(key);
        if (!current) return;
        const merged = mergeFreshFirstPage(current, fresh);
        if (merged === null) await queryClient.invalidateQueries({ queryKey: key, exact: true });
        else if (merged !== current) queryClient.setQueryData(key, merged);
      } catch {
        if (live()) await queryClient.invalidateQueries({ queryKey: key, exact: true });
      }
    }),
  );
}

/**
 * Keeps the app's one chat socket connected while enabled and folds its events into the chat
 * cache. The cookie is read anew whenever the signed-in user changes.
 */
export function useChatSocket({ enabled = true }: { enabled?: boolean } = {}) {
  const queryClient = useQueryClient();
  const { session, getCookie } = useAuth();
  const userId = getSignedInUserId(session.session);
  const [status, setStatus] = useState<ChatSocketStatus>('idle');
  const [lastError, setLastError] = useState<string | null>(null);
  const connectedOnce = useRef(false);
  // undefined while the stored cookie is being read.
  const [cookie, setCookie] = useState<{ userId: string | null; header: string } | undefined>(undefined);
  // The auth client may hand out a new function on every read; only the current one is called.
  const getCookieRef = useRef(getCookie);
  getCookieRef.current = getCookie;

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    Promise.resolve()
      .then(() => getCookieRef.current())
      .then(
        (raw) => live && setCookie({ userId, header: normalizeCookieHeader(raw) }),
        () => live && setCookie({ userId, header: '' }),
      );
    return () => {
      live = false;
    };
  }, [enabled, userId]);

  const cookieHeader = cookie && cookie.userId === userId ? cookie.header : undefined;

  useEffect(() => {
    if (!enabled) {
      setStatus('idle');
      setLastError(null);
      disconnectChatSocket();
      return;
    }
    if (cookieHeader === undefined) return;

    const stopListening = onChatServerMessage((payload) => {
      const error = foldChatServerPayload(queryClient, payload, userId);
      if (error !== null) {
        setStatus('error');
        setLastError(error);
      }
    });
    const endpoint = resolveChatSocketEndpoint();
    if (!endpoint) {
      setStatus('error');
      setLastError('缺少聊天服务地址');
      return stopListening;
    }
    // In a browser the page's own cookie goes with the handshake; nothing is stored to send.
    if (!cookieHeader && Platform.OS !== 'web') {
      setStatus('error');
      setLastError('未找到登录态，无法建立聊天连接');
      return stopListening;
    }

    setStatus('connecting');
    const socket = connectChatSocket(endpoint, cookieHeader, CHAT_CLIENT_ROLE);
    // Ends with this connection: after a sign-out no answer it asked for reaches the cache.
    let connectionLive = true;
    const live = () => connectionLive;
    const onConnect = () => {
      connectedOnce.current = true;
      setStatus('connected');
      setLastError(null);
      void queryClient.invalidateQueries(conversationsRoot);
      void catchUpMessagePages(queryClient, live);
      loadAndJoin(queryClient, live).catch((error: unknown) => {
        if (live()) setLastError(error instanceof Error && error.message ? error.message : '会话自动加入失败');
      });
    };
    const onDisconnect = () => {
      resetJoinedChatConversations();
      setStatus(connectedOnce.current ? 'disconnected' : 'idle');
    };
    const onConnectError = (error: Error) => {
      setStatus('error');
      setLastError(error.message);
    };
    socket.on('connect', onConnect);
    socket.on('disconnect', onDisconnect);
    socket.on('connect_error', onConnectError);
    if (socket.connected) onConnect();

    return () => {
      connectionLive = false;
      stopListening();
      socket.off('connect', onConnect);
      socket.off('disconnect', onDisconnect);
      socket.off('connect_error', onConnectError);
      disconnectChatSocket();
      endChatEchoWaits();
    };
  }, [enabled, cookieHeader, userId, queryClient]);

  // The socket rests while the app is in the background and connects again on return.
  useEffect(() => {
    if (!enabled) return;
    const subscription = AppState.addEventListener('change', (state) => {
      const socket = getChatSocket();
      if (state === 'active') {
        if (socket && !socket.connected) socket.connect();
        return;
      }
      resetJoinedChatConversations();
      socket?.disconnect();
    });
    return () => subscription.remove();
  }, [enabled]);

  return { status, lastError };
}
