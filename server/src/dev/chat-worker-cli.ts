// A seeded worker that answers every customer message, for trying the chat by hand:
//   npm run chat:worker -w server -- <workerId>
// Reads the same settings as the server (DATA_DIR, DATABASE_PATH, PUBLIC_ORIGIN, ...).
import {
  buildConversationPreviewFromMessage,
  CHAT_NAMESPACE,
  CHAT_SOCKET_CLIENT_EVENT,
  CHAT_SOCKET_SERVER_EVENT,
  ChatSocketClientEventType,
  ChatSocketEventType,
  type ChatSocketClientPayload,
  type ChatSocketServerPayload,
} from '@velsora/contract';
import { io } from 'socket.io-client';
import { createAuth } from '../auth/index.ts';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/index.ts';
import { logText } from '../log.ts';
import { createWorkerSessionCookie } from './worker-session.ts';

const workerId = process.argv[2];
// Checked before the configuration loads, because loading it already creates the data folder.
if (!workerId) {
  console.error('usage: npm run chat:worker -w server -- <workerId>');
  process.exit(2);
}

const config = loadConfig();
const db = openDatabase(config.databasePath);
/**
 * Writes a session row for the worker, so the database must be the one the server reads or the
 * cookie matches no session. An id without the worker role throws here, before any connection is
 * tried.
 */
const cookie = await createWorkerSessionCookie(createAuth(config, db), db, workerId);
db.close();

const socket = io(`${config.publicOrigin}${CHAT_NAMESPACE}`, {
  transports: ['websocket'],
  query: { clientRole: 'worker' },
  auth: { clientRole: 'worker' },
  extraHeaders: { Cookie: cookie },
});

/**
 * Keeps message ids distinct within one millisecond: two replies at time 1000 become worker-1000-1
 * and worker-1000-2.
 */
let replies = 0;
socket.on('connect', () => console.log(`[chat-worker] ${logText(workerId)} 已连接 ${config.publicOrigin}`));
socket.on('connect_error', (error) => console.error(`[chat-worker] 连接失败: ${logText(error.message)}`));
socket.on(CHAT_SOCKET_SERVER_EVENT, (payload: ChatSocketServerPayload) => {
  if (payload.type === ChatSocketEventType.Error)
    console.error(`[chat-worker] 服务端错误: ${logText(payload.message)}`);
  // Error events, logged above, also end here. Skipping messages sent under the worker's own id
  // keeps it from answering itself in an endless loop should its replies come back as events.
  if (payload.type !== ChatSocketEventType.Message || payload.message.senderUserId === workerId) return;
  replies += 1;
  const reply: ChatSocketClientPayload = {
    type: ChatSocketClientEventType.Send,
    conversationId: payload.conversationId,
    clientMsgId: `worker-${Date.now()}-${replies}`,
    content: { type: 'text', text: `收到：${buildConversationPreviewFromMessage(payload.message).text}` },
    clientRole: 'worker',
  };
  socket.emit(CHAT_SOCKET_CLIENT_EVENT, reply);
});

/**
 * The open socket keeps the process running until a signal arrives; the exit code 0 marks this as
 * a normal end.
 */
const stop = () => {
  socket.close();
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
