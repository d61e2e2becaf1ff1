import {
  CHAT_CLIENT_ROLE,
  CHAT_NAMESPACE,
  CHAT_SOCKET_CLIENT_EVENT,
  CHAT_SOCKET_SERVER_EVENT,
  ChatSocketClientEventType,
  type ChatSocketSendPayload,
  type ChatSocketServerPayload,
} from '@velsora/contract';
import { Platform } from 'react-native';
import { io, type Socket } from 'socket.io-client';

import { API_BASE_URL } from './config';

export {
  CHAT_NAMESPACE,
  CHAT_SOCKET_CLIENT_EVENT,
  CHAT_SOCKET_SERVER_EVENT,
  ChatSocketClientEventType,
  ChatSocketEventType,
  buildConversationPreviewFromMessage,
  type ChatSocketClientPayload,
  type ChatSocketServerPayload,
} from '@velsora/contract';

export type ChatServerListener = (payload: ChatSocketServerPayload) => void;

// One socket for the whole app, the conversations joined on its current connection, and the
// listeners that receive every server event.
let socket: Socket | null = null;
const joined = new Set<string>();
// A set: the same function added twice is called once, in the order of first adding.
const listeners = new Set<ChatServerListener>();

function handleServerPayload(payload: ChatSocketServerPayload) {
  for (const listener of [...listeners]) listener(payload);
}

export function resolveChatSocketEndpoint(baseUrl: string = API_BASE_URL): string | null {
  if (!baseUrl) return null;
  const namespace = CHAT_NAMESPACE.startsWith('/') ? CHAT_NAMESPACE : `/${CHAT_NAMESPACE}`;
  return `${baseUrl.replace(/\/$/, '')}${namespace}`;
}

/** Opens the one socket, or answers the connected one as it is. */
export function connectChatSocket(endpoint: string, cookieHeader: string, clientRole: string): Socket {
  if (socket?.connected) return socket;
  disconnectChatSocket();
  const web = Platform.OS === 'web';
  const cookie = cookieHeader && !web ? { Cookie: cookieHeader } : undefined;
  socket = io(endpoint, {
    forceNew: true,
    autoConnect: true,
    transports: ['websocket'],
    reconnection: true,
    reconnectionAttempts: Infinity,
    reconnectionDelay: 2000,
    reconnectionDelayMax: 30000,
    timeout: 10000,
    // Browsers send the page's own cookie only with credentials; elsewhere the Cookie header
    // is set here, and the flag would make the client replace it with an empty jar.
    withCredentials: web,
    query: { clientRole },
    auth: { clientRole },
    ...(cookie && {
      extraHeaders: cookie,
      transportOptions: { websocket: { extraHeaders: cookie }, polling: { extraHeaders: cookie } },
    }),
  });
  socket.on(CHAT_SOCKET_SERVER_EVENT, handleServerPayload);
  return socket;
}

/** Ends the socket for good; the listeners stay registered. */
export function disconnectChatSocket(): void {
  if (socket) {
    socket.off(CHAT_SOCKET_SERVER_EVENT, handleServerPayload);
    socket.disconnect();
  }
  socket = null;
  joined.clear();
}

/**
 * Runs the app's own sign-out with the socket closed first: the server ends a signed-out
 * session's sockets with an error, which is no connection failure to show. A sign-out that
 * does not go through opens the same socket again.
 */
export async function signOutClosingChat<T>(signOut: () => Promise<T>): Promise<T> {
  const open = socket;
  open?.disconnect();
  const resume = () => {
    if (open && socket === open) open.connect();
  };
  try {
    const result = await signOut();
    if ((result as { error?: unknown } | null | undefined)?.error) resume();
    return result;
  } catch (error) {
    resume();
    throw error;
  }
}

export function getChatSocket(): Socket | null {
  return socket;
}

/** The server forgets joined conversations with each connection. */
export function resetJoinedChatConversations(): void {
  joined.clear();
}

export function onChatServerMessage(listener: ChatServerListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function joinChatConversation(conversationId: string): void {
  if (!conversationId || joined.has(conversationId)) return;
  joined.add(conversationId);
  socket?.emit(CHAT_SOCKET_CLIENT_EVENT, {
    type: ChatSocketClientEventType.Join,
    conversationId,
    clientRole: CHAT_CLIENT_ROLE,
  });
}

/** Emits a message; without a socket nothing happens and nothing is kept for later. */
export function sendChatClientMessage(payload: Omit<ChatSocketSendPayload, 'clientRole'>): void {
  socket?.emit(CHAT_SOCKET_CLIENT_EVENT, { ...payload, clientRole: CHAT_CLIENT_ROLE });
}
