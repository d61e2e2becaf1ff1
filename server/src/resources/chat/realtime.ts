import type { Server as HttpServer } from 'node:http';
import {
  CHAT_NAMESPACE,
  CHAT_SOCKET_CLIENT_EVENT,
  CHAT_SOCKET_SERVER_EVENT,
  ChatSocketClientEventType,
  ChatSocketEventType,
  type ChatSocketServerPayload,
} from '@velsora/contract';
import { Server, type Namespace, type Socket } from 'socket.io';
import type { Auth } from '../../auth/index.ts';
import type { SessionEnds } from '../../auth/session-ends.ts';
import { createSessionExpiry, createSessionLookup } from '../../auth/session-lookup.ts';
import type { ChatSendLimit } from '../../config.ts';
import type { Db } from '../../db/index.ts';
import { createOriginCheck, FOREIGN_ORIGIN_MESSAGE } from '../../http/origin.ts';
import { logError } from '../../log.ts';
import { chatClientPayloadSchema, chatClientRoleSchema } from './content.ts';
import { ChatRefusal, type ChatMessages, type ReadPosition, type SentMessage } from './messages.ts';
import { createChatSendLimiter, TOO_MANY_CHAT_SENDS } from './send-limit.ts';

// Everything that knows about Socket.IO, rooms and fan-out lives in this module. Delivery goes
// through user rooms only, so a shared adapter (e.g. Redis) can replace the in-process one by
// configuration here without touching the handlers.

const userRoom = (userId: string) => `user:${userId}`;
const conversationRoom = (conversationId: string) => `conversation:${conversationId}`;
const sessionRoom = (sessionId: string) => `session:${sessionId}`;

interface SocketData {
  userId: string;
  sessionId: string;
  expiresAt: number;
}

const NO_SESSION = '未登录或登录已过期，无法建立聊天连接';
/** Sent before the server ends a connection whose session ended (sign-out, revocation, expiry). */
const SESSION_ENDED = '未登录或登录已过期';
const BAD_ROLE = '不支持的客户端角色';
/** Payloads of one connection handled per turn of the event loop. */
const PAYLOADS_PER_TURN = 8;
/** Payloads of one connection waiting their turn; the app joins up to 100 conversations at once. */
const MAX_QUEUED_PAYLOADS = 1000;
/** setTimeout's longest delay; a later expiry is checked again then. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export interface ChatRealtimeDeps {
  auth: Auth;
  db: Db;
  messages: ChatMessages;
  sessionEnds: SessionEnds;
  /** Origins besides the one a handshake was addressed to whose pages may connect. */
  trustedOrigins: readonly string[];
  sendLimit: ChatSendLimit;
}

export interface ChatRealtime {
  /** Serves the chat namespace on the app's own HTTP server and port. */
  attach(server: HttpServer): void;
  /** Relays a stored message and each party's new conversation state. */
  publishMessage(sent: SentMessage): void;
  /** Tells both parties how far one of them has read. */
  publishReadReceipt(position: ReadPosition): void;
  /** Ends every chat connection (the HTTP server is closed by its owner). */
  close(): void;
}

export function createChatRealtime({
  auth,
  db,
  messages,
  sessionEnds,
  trustedOrigins,
  sendLimit,
}: ChatRealtimeDeps): ChatRealtime {
  let io: Server | null = null;
  let nsp: Namespace | null = null;
  const isOwnOrigin = createOriginCheck(trustedOrigins);
  const mayPost = createChatSendLimiter(sendLimit);
  // Both read the auth service's tables, which exist only once it has migrated them.
  let lookup: ReturnType<typeof createSessionLookup> | undefined;
  let expiry: ReturnType<typeof createSessionExpiry> | undefined;
  /** Until when a session holds; 0 once it is gone. */
  const expiresAt = (sessionId: string) => (expiry ??= createSessionExpiry(db))(sessionId) ?? 0;

  const serverError = (message: string): ChatSocketServerPayload => ({ type: ChatSocketEventType.Error, message });

  /** Tells the client why first, so the app shows it, then closes the connection for good. */
  const endForSession = (socket: Socket) => {
    socket.emit(CHAT_SOCKET_SERVER_EVENT, serverError(SESSION_ENDED));
    socket.disconnect(true);
  };

  const endSession = (sessionId: string) => {
    nsp?.to(sessionRoom(sessionId)).emit(CHAT_SOCKET_SERVER_EVENT, serverError(SESSION_ENDED));
    nsp?.in(sessionRoom(sessionId)).disconnectSockets(true);
  };
  const stopWatchingSessions = sessionEnds.subscribe(endSession);

  /** Ends the connection when its session runs out, unless the session was extended meanwhile. */
  const watchExpiry = (socket: Socket) => {
    const { sessionId } = socket.data as SocketData;
    let timer: NodeJS.Timeout | undefined;
    const arm = (until: number) => {
      timer = setTimeout(check, Math.min(Math.max(until - Date.now(), 0), LONGEST_TIMER_MS));
      timer.unref();
    };
    const check = () => {
      const until = expiresAt(sessionId);
      if (until <= Date.now()) endForSession(socket);
      else arm(until);
    };
    arm((socket.data as SocketData).expiresAt);
    socket.once('disconnect', () => clearTimeout(timer));
  };

  const emitTo = (userIds: string[], payload: ChatSocketServerPayload) => {
    // One emit to several rooms reaches each socket once, even one sitting in two of them.
    nsp?.to(userIds.map(userRoom)).emit(CHAT_SOCKET_SERVER_EVENT, payload);
  };

  function publishMessage(sent: SentMessage) {
    const { message, parties } = sent;
    const payload: ChatSocketServerPayload = {
      type: ChatSocketEventType.Message,
      conversationId: message.conversationId,
      message,
    };
    if (sent.duplicate) {
      // A resend: the peer has it already; the sender's devices may have missed the echo.
      emitTo([message.senderUserId], payload);
      return;
    }
    emitTo([parties.customerUserId, parties.workerUserId], payload);
    for (const { userId, unreadCount } of sent.updates) {
      emitTo([userId], {
        type: ChatSocketEventType.ConversationUpdated,
        conversationId: message.conversationId,
        lastMessageAt: message.createdAt,
        lastMessagePreview: sent.preview,
        unreadCount,
      });
    }
  }

  function publishReadReceipt(position: ReadPosition) {
    const parties = messages.membership(position.readerUserId, position.conversationId);
    if (!parties) return;
    emitTo([parties.customerUserId, parties.workerUserId], {
      type: ChatSocketEventType.ReadReceipt,
      conversationId: position.conversationId,
      readerUserId: position.readerUserId,
      ...(position.lastReadMessageId != null && { lastReadMessageId: position.lastReadMessageId }),
      ...(position.lastReadAt != null && { lastReadAt: position.lastReadAt }),
    });
  }

  function onClientPayload(socket: Socket, raw: unknown) {
    const { userId, sessionId } = socket.data as SocketData;
    const refuse = (message: string) => socket.emit(CHAT_SOCKET_SERVER_EVENT, serverError(message));
    const parsed = chatClientPayloadSchema.safeParse(raw);
    if (!parsed.success) return refuse('无效的聊天请求');
    const payload = parsed.data;
    // First, as the cheapest answer: a flood is refused without touching the database.
    if (payload.type === ChatSocketClientEventType.Send && !mayPost(userId)) return refuse(TOO_MANY_CHAT_SENDS);
    // The session may have ended in a way no one announced (its row removed by hand).
    if (expiresAt(sessionId) <= Date.now()) return endForSession(socket);
    try {
      if (payload.type === ChatSocketClientEventType.Join) {
        if (!messages.membership(userId, payload.conversationId)) return refuse('会话不存在或无权访问');
        socket.join(conversationRoom(payload.conversationId));
        return;
      }
      publishMessage(messages.send(userId, payload.conversationId, payload.clientMsgId, payload.content));
    } catch (error) {
      if (error instanceof ChatRefusal) return refuse(error.message);
      console.error(`[chat] 处理消息失败: ${logError(error)}`);
      refuse('消息处理失败，请稍后重试');
    }
  }

  /**
   * Handles a connection's payloads in order, a few per turn of the event loop, so a burst on one
   * socket never holds other requests back. What comes past a full queue is dropped, with one
   * error for the lot: answering each would hold the loop again.
   */
  function takeInTurns(socket: Socket) {
    const queue: unknown[] = [];
    let next = 0;
    let dropping = false;
    const drain = () => {
      const end = Math.min(next + PAYLOADS_PER_TURN, queue.length);
      while (next < end && socket.connected) onClientPayload(socket, queue[next++]);
      dropping = false;
      if (next < queue.length && socket.connected) return void setImmediate(drain);
      queue.length = 0;
      next = 0;
    };
    return (raw: unknown) => {
      if (queue.length - next >= MAX_QUEUED_PAYLOADS) {
        if (!dropping) socket.emit(CHAT_SOCKET_SERVER_EVENT, serverError(TOO_MANY_CHAT_SENDS));
        dropping = true;
        return;
      }
      if (queue.push(raw) === 1) setImmediate(drain);
    };
  }

  function attach(server: HttpServer) {
    io = new Server(server, {
      transports: ['websocket'],
      maxHttpBufferSize: 64 * 1024,
      serveClient: false,
    });
    nsp = io.of(CHAT_NAMESPACE);
    nsp.use(async (socket, next) => {
      const handshake = socket.handshake;
      const { headers } = socket.request;
      // A browser names the page that opens the socket; the phone app names none.
      const scheme = 'encrypted' in socket.request.socket ? 'https' : 'http';
      if (headers.origin !== undefined && !isOwnOrigin(headers.origin, `${scheme}://${headers.host ?? ''}`)) {
        return next(new Error(FOREIGN_ORIGIN_MESSAGE));
      }
      const role = chatClientRoleSchema.safeParse(handshake.auth?.clientRole ?? handshake.query.clientRole);
      if (!role.success) return next(new Error(BAD_ROLE));
      // The session cookie is the only credential: on phones the app sets it, in browsers the
      // page's own same-origin cookie comes along.
      try {
        const found = (await (lookup ??= createSessionLookup(auth, db)))(headers.cookie);
        if (!found) return next(new Error(NO_SESSION));
        Object.assign(socket.data as SocketData, {
          userId: found.user.id,
          sessionId: found.sessionId,
          expiresAt: found.expiresAt,
        });
        next();
      } catch {
        next(new Error(NO_SESSION));
      }
    });
    nsp.on('connection', (socket) => {
      const { userId, sessionId } = socket.data as SocketData;
      socket.join([userRoom(userId), sessionRoom(sessionId)]);
      watchExpiry(socket);
      socket.on(CHAT_SOCKET_CLIENT_EVENT, takeInTurns(socket));
    });
  }

  return {
    attach,
    publishMessage,
    publishReadReceipt,
    close() {
      stopWatchingSessions();
      nsp?.disconnectSockets(true);
      io?.engine.close();
      io = null;
      nsp = null;
    },
  };
}
