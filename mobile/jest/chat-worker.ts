/*
 * Connects a seeded worker to the test server over a real socket, so a test can play the other
 * side of a chat. A child process prints the session cookie, the socket sends it in its handshake,
 * and every server event is appended to one array. waitFor polls that array rather than listening,
 * so an event that came before the call still counts.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import {
  CHAT_NAMESPACE,
  CHAT_SOCKET_CLIENT_EVENT,
  CHAT_SOCKET_SERVER_EVENT,
  type ChatMessageContent,
  type ChatSocketServerPayload,
} from '@velsora/contract';
import { io, type Socket } from 'socket.io-client';

const repoRoot = path.resolve(__dirname, '..', '..');

/** A seeded worker's session at the test server, made by the server's own development tool. */
function workerCookie(workerId: string): string {
  // The server's data directory is taken to be the folder holding the SMS outbox: /tmp/a/outbox
  // gives /tmp/a and the database /tmp/a/test.sqlite.
  const dataDir = path.dirname(process.env.TEST_SMS_OUTBOX!);
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/dev/worker-cookie-cli.ts', workerId], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_PATH: path.join(dataDir, 'test.sqlite') },
  })
    .toString()
    .trim();
}

export interface TestWorker {
  socket: Socket;
  events: ChatSocketServerPayload[];
  send(conversationId: string, clientMsgId: string, content: ChatMessageContent): void;
  /** Waits until an event that matches has arrived. */
  waitFor(match: (e: ChatSocketServerPayload) => boolean, timeout?: number): Promise<ChatSocketServerPayload>;
  /** Resolves once the connection is closed on both ends, so nothing of it outlives the suite. */
  close(): Promise<void>;
}

/** The worker's side of a conversation, as a second real socket client. */
export async function connectTestWorker(workerId: string): Promise<TestWorker> {
  const cookie = workerCookie(workerId);
  const socket = io(`${process.env.TEST_SERVER_URL}${CHAT_NAMESPACE}`, {
    forceNew: true,
    transports: ['websocket'],
    query: { clientRole: 'worker' },
    auth: { clientRole: 'worker' },
    extraHeaders: { Cookie: cookie },
  });
  const events: ChatSocketServerPayload[] = [];
  // Attached before the connection is awaited, so events sent right after connecting are not lost.
  socket.on(CHAT_SOCKET_SERVER_EVENT, (e: ChatSocketServerPayload) => events.push(e));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return {
    socket,
    events,
    send: (conversationId, clientMsgId, content) =>
      socket.emit(CHAT_SOCKET_CLIENT_EVENT, {
        type: 'send',
        conversationId,
        clientMsgId,
        content,
        clientRole: 'worker',
      }),
    async waitFor(match, timeout = 15000) {
      const deadline = Date.now() + timeout;
      for (;;) {
        // Searches from the oldest event, so a repeated call with the same match returns the same
        // event; match on something unique, such as a message id.
        const found = events.find(match);
        if (found) return found;
        if (Date.now() > deadline) throw new Error('the worker saw no such chat event');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The engine is taken and its listener added before socket.close(), because the close
        // event could otherwise fire unheard and leave the promise pending.
        const engine = socket.io.engine;
        if (!engine || engine.readyState === 'closed') resolve();
        else engine.once('close', () => resolve());
        socket.close();
      }),
  };
}
