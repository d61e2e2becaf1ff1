/*
 * Tests the module that owns the single chat socket, with `socket.io-client` replaced by a
 * recorder so nothing touches a network. Tests open the socket through the module, then read what
 * was emitted or push a server event into the registered handler. The module keeps the socket and
 * the joined conversations between calls, so each test ends by disconnecting. The cases cover
 * reuse and replacement of the socket, joins, sends, listener order and the closing around a
 * sign-out.
 */
import { CHAT_SOCKET_CLIENT_EVENT, CHAT_SOCKET_SERVER_EVENT } from '@velsora/contract';
import { io } from 'socket.io-client';

import {
  connectChatSocket,
  disconnectChatSocket,
  joinChatConversation,
  onChatServerMessage,
  resetJoinedChatConversations,
  resolveChatSocketEndpoint,
  sendChatClientMessage,
  signOutClosingChat,
} from '../chat-socket';

// A stand-in for the Socket.IO client: records what would go over the wire.
function mockSocket() {
  // Holds one handler per event name, so a second `on` for the same event would replace the first.
  const handlers = new Map<string, (payload: unknown) => void>();
  const emitted: unknown[] = [];
  return {
    connected: false,
    emitted,
    on: (event: string, handler: (payload: unknown) => void) => handlers.set(event, handler),
    off: jest.fn((event: string) => handlers.delete(event)),
    emit: (event: string, body: unknown) => emitted.push([event, body]),
    disconnect: jest.fn(),
    connect: jest.fn(),
    // Does nothing when no handler is registered under this exact name, so the literal has to
    // match the event the module listens to.
    serverSends: (body: unknown) => handlers.get('chat:server')?.(body),
  };
}
// Jest hoists this call above the imports and lets the factory refer to outer names only if they
// begin with `mock`, hence the name of the function.
jest.mock('socket.io-client', () => ({ io: jest.fn(() => mockSocket()) }));

type FakeSocket = ReturnType<typeof connectChatSocket> & {
  emitted: unknown[];
  serverSends(payload: unknown): void;
  connected: boolean;
};
const open = () => connectChatSocket('http://h/api/chat', 'a=1', 'customer') as FakeSocket;

afterEach(() => disconnectChatSocket());

describe('the one chat socket', () => {
  it('places the namespace after the origin', () => {
    expect(resolveChatSocketEndpoint('http://10.0.0.2:5050/')).toBe('http://10.0.0.2:5050/api/chat');
    expect(resolveChatSocketEndpoint('')).toBeNull();
  });

  it('opens with the connection rules and the cookie, and keeps a connected socket', () => {
    const socket = open();
    expect((io as jest.Mock).mock.calls.at(-1)).toEqual([
      'http://h/api/chat',
      expect.objectContaining({
        transports: ['websocket'],
        reconnectionAttempts: Infinity,
        reconnectionDelay: 2000,
        reconnectionDelayMax: 30000,
        timeout: 10000,
        query: { clientRole: 'customer' },
        auth: { clientRole: 'customer' },
        extraHeaders: { Cookie: 'a=1' },
      }),
    ]);
    // The `connected` flag decides between the two outcomes: while true, opening again returns the
    // same object without a new `io` call; once false, the old socket is disconnected and a new
    // one made.
    socket.connected = true;
    const calls = (io as jest.Mock).mock.calls.length;
    expect(open()).toBe(socket);
    expect((io as jest.Mock).mock.calls.length).toBe(calls);
    socket.connected = false;
    expect(open()).not.toBe(socket);
    expect(socket.disconnect).toHaveBeenCalled();
  });

  it('joins a conversation once per connection', () => {
    const socket = open();
    // Of the four joins, the first is emitted, the repeat is suppressed and the empty id is
    // ignored. After the reset the same id is emitted again, which makes two.
    joinChatConversation('c1');
    joinChatConversation('c1');
    joinChatConversation('');
    resetJoinedChatConversations();
    joinChatConversation('c1');
    expect(socket.emitted).toEqual([
      [CHAT_SOCKET_CLIENT_EVENT, { type: 'join', conversationId: 'c1', clientRole: 'customer' }],
      [CHAT_SOCKET_CLIENT_EVENT, { type: 'join', conversationId: 'c1', clientRole: 'customer' }],
    ]);
  });

  it('sends with the client role, and drops sends without a socket', () => {
    const socket = open();
    const content = { type: 'text' as const, text: '你好' };
    sendChatClientMessage({ type: 'send', conversationId: 'c1', clientMsgId: '1-a', content });
    disconnectChatSocket();
    // With the socket gone this message is neither emitted nor queued, so only 1-a is recorded.
    sendChatClientMessage({ type: 'send', conversationId: 'c1', clientMsgId: '1-b', content });
    expect(socket.emitted).toEqual([
      [
        CHAT_SOCKET_CLIENT_EVENT,
        { type: 'send', conversationId: 'c1', clientMsgId: '1-a', content, clientRole: 'customer' },
      ],
    ]);
    expect(socket.off).toHaveBeenCalledWith(CHAT_SOCKET_SERVER_EVENT, expect.any(Function));
  });

  it('hands each server event to every listener in order, a listener added twice once', () => {
    const socket = open();
    const seen: string[] = [];
    const first = () => seen.push('first');
    const stopFirst = onChatServerMessage(first);
    // Adding the same function again has no effect, so one `stopFirst` removes it fully. Event x
    // reaches first and second, event y only second, giving three entries.
    onChatServerMessage(first);
    const stopSecond = onChatServerMessage(() => seen.push('second'));
    socket.serverSends({ type: 'error', message: 'x' });
    stopFirst();
    socket.serverSends({ type: 'error', message: 'y' });
    stopSecond();
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  // The number is how often the socket should be reconnected. A refusal resolves with an `error`
  // field instead of rejecting, and must count as a failure just like a throw.
  it.each<[string, () => Promise<unknown>, number]>([
    ['goes through', () => Promise.resolve({ data: { success: true } }), 0],
    ['is refused', () => Promise.resolve({ error: { message: '会话已失效' } }), 1],
    ['throws', () => Promise.reject(new Error('offline')), 1],
  ])('closes before a sign-out that %s and opens again only after a failed one', async (_name, answer, reopened) => {
    const socket = open();
    let closedFirst = false;
    const signOut = jest.fn(() => {
      // Recorded while the sign-out runs, because afterwards the calls alone would not show which
      // came first.
      closedFirst = (socket.disconnect as jest.Mock).mock.calls.length > 0;
      return answer();
    });
    // The throwing case may reject here; swallowing that lets the same assertions serve all three
    // rows.
    await signOutClosingChat(signOut).catch(() => undefined);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(closedFirst).toBe(true);
    expect(socket.connect).toHaveBeenCalledTimes(reopened);
  });
});
