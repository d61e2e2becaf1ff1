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
import { chatClientPayloadSchema, chatClientRoleSchema } from './content.ts';
import { ChatRefusal, type ChatMessages, type ReadPosition, type SentMessage } from './messages.ts';

// Everything that knows about Socket.IO, rooms and fan-out lives in this module. Delivery goes
// through user rooms only, so a shared adapter (e.g. Redis) can replace the in-process one by
// configuration here without touching the handlers.

const userRoom = (userId: string) => `user:${userId}`;
const conversationRoom = (conversationId: string) => `conversation:${conversationId}`;

interface SocketData {
  userId: string;
}

const NO_SESSION = '未登录或登录已过期，无法建立聊天连接';
const BAD_ROLE = '不支持的客户端角色';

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

export function createChatRealtime({ auth, messages }: { auth: Auth; messages: ChatMessages }): ChatRealtime {
  let io: Server | null = null;
  let nsp: Namespace | null = null;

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
    const { userId } = socket.data as SocketData;
    const refuse = (message: string) =>
      socket.emit(CHAT_SOCKET_SERVER_EVENT, {
        type: ChatSocketEventType.Error,
        message,
      } satisfies ChatSocketServerPayload);
    const parsed = chatClientPayloadSchema.safeParse(raw);
    if (!parsed.success) return refuse('无效的聊天请求');
    const payload = parsed.data;
    try {
      if (payload.type === ChatSocketClientEventType.Join) {
        if (!messages.membership(userId, payload.conversationId)) return refuse('会话不存在或无权访问');
        socket.join(conversationRoom(payload.conversationId));
        return;
      }
      publishMessage(messages.send(userId, payload.conversationId, payload.clientMsgId, payload.content));
    } catch (error) {
      if (error instanceof ChatRefusal) return refuse(error.message);
      console.error('[chat] 处理消息失败:', error);
      refuse('消息处理失败，请稍后重试');
    }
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
      const role = chatClientRoleSchema.safeParse(handshake.auth?.clientRole ?? handshake.query.clientRole);
      if (!role.success) return next(new Error(BAD_ROLE));
      // The session cookie is the only credential: on phones the app sets it, in browsers the
      // page's own same-origin cookie comes along.
      const cookie = socket.request.headers.cookie;
      try {
        const session = cookie ? await auth.api.getSession({ headers: new Headers({ cookie }) }) : null;
        if (!session?.user?.id) return next(new Error(NO_SESSION));
        (socket.data as SocketData).userId = session.user.id;
        next();
      } catch {
        next(new Error(NO_SESSION));
      }
    });
    nsp.on('connection', (socket) => {
      socket.join(userRoom((socket.data as SocketData).userId));
      socket.on(CHAT_SOCKET_CLIENT_EVENT, (raw: unknown) => onClientPayload(socket, raw));
    });
  }

  return {
    attach,
    publishMessage,
    publishReadReceipt,
    close() {
      nsp?.disconnectSockets(true);
      io?.engine.close();
      io = null;
      nsp = null;
    },
  };
}
