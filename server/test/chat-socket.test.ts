/*
 * Drives the chat over real WebSocket connections to a server on a local port, and checks what
 * each party receives, what is stored and when the server ends a connection. `listen` puts the app
 * and its chat on one HTTP server, and `connect` opens a client that logs its events and lets a
 * test wait for one. The tests of the first suite share a conversation, two sockets and their
 * logs, and must run in order: later ones count on the messages earlier ones stored. That nothing
 * arrives can only be checked after a pause, which is what `settle` is for. The send limit has a
 * suite and an app of its own.
 */
import assert from 'node:assert/strict';
import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { serve } from '@hono/node-server';
import {
  CHAT_NAMESPACE,
  CHAT_SOCKET_CLIENT_EVENT,
  CHAT_SOCKET_SERVER_EVENT,
  type ChatSocketServerPayload,
} from '@velsora/contract';
import { io, type Socket } from 'socket.io-client';
import { createWorkerSessionCookie } from '../src/dev/worker-session.ts';
import { encodeCursor } from '../src/resources/chat/messages.ts';
import { createChatSendLimiter } from '../src/resources/chat/send-limit.ts';
import { get, json, makeTestApp, postJson, signIn, type TestApp } from './helpers.ts';

const WORKER = 'worker-001';
/** Peer of the session tests' conversations, so the suite's worker socket sees none of them. */
const OTHER_WORKER = 'worker-002';

interface Client {
  socket: Socket;
  /**
   * In order of arrival and never emptied, so a test that cares only about its own events notes
   * the length first and slices from there.
   */
  events: ChatSocketServerPayload[];
  /** Resolves with the first event (already received or coming) that matches. */
  next(match: (e: ChatSocketServerPayload) => boolean): Promise<ChatSocketServerPayload>;
}

async function listen(t: TestApp): Promise<string> {
  // Port 0 lets the system pick a free port, so test files can run side by side. The real number
  // is read from `server.address()` for the returned URL.
  const server = serve({ fetch: t.app.fetch, hostname: '127.0.0.1', port: 0 }) as HttpServer;
  // Attached before the wait below, so by the time a caller gets the URL the chat is in place.
  t.chatRealtime.attach(server);
  // `serve` has already begun to listen, but the event fires in a later turn of the event loop, so
  // a listener added here still catches it.
  await new Promise<void>((resolve) => server.once('listening', resolve));
  after(
    () =>
      new Promise<void>((resolve) => {
        // The order matters. `server.close` calls back only when every connection is gone, and
        // `closeAllConnections` does not reach sockets upgraded to WebSocket. So the chat ends
        // those first, and idle HTTP connections are dropped last; otherwise the hook would hang.
        t.chatRealtime.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** `origin` stands for the page a browser would name; the phone app names none. */
function connect(url: string, cookie: string | undefined, clientRole = 'customer', origin?: string) {
  // Spreading undefined adds nothing, so a missing cookie or origin leaves the header out
  // altogether instead of sending the text "undefined".
  const headers = { ...(cookie && { Cookie: cookie }), ...(origin && { Origin: origin }) };
  // Only WebSocket is used, without the usual start over HTTP polling. Reconnection is off so that
  // a connection the server refuses or ends stays down and the tests see that outcome once.
  const socket = io(`${url}${CHAT_NAMESPACE}`, {
    transports: ['websocket'],
    reconnection: false,
    query: { clientRole },
    auth: { clientRole },
    extraHeaders: headers,
  });
  // Registered with every connection, so no test has to close its own sockets, even if it fails
  // halfway.
  after(() => {
    socket.close();
  });
  const events: ChatSocketServerPayload[] = [];
  // The `next` calls that found no match in the log and still wait for one.
  const waiters: { match: (e: ChatSocketServerPayload) => boolean; resolve: (e: ChatSocketServerPayload) => void }[] =
    [];
  socket.on(CHAT_SOCKET_SERVER_EVENT, (e: ChatSocketServerPayload) => {
    events.push(e);
    // Walks over a copy, because answered waiters are removed from the list during the loop and
    // removal from the array being walked would skip the following one. One event may answer
    // several waiters.
    for (const w of [...waiters]) {
      if (w.match(e)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(e);
      }
    }
  });
  const client: Client = {
    socket,
    events,
    // Searches the log before waiting, so it does not matter whether the event came before or
    // after the call. It also means that the same matcher finds the same first event each time; a
    // test after a later one must match on something more, such as its `clientMsgId`.
    next: (match) => {
      const seen = events.find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        // A missing event fails the test after three seconds instead of leaving it to hang.
        const timer = setTimeout(() => reject(new Error('no matching chat event')), 3000);
        waiters.push({
          match,
          resolve: (e) => {
            clearTimeout(timer);
            resolve(e);
          },
        });
      });
    },
  };
  return client;
}

function connected(client: Client): Promise<void> {
  return new Promise((resolve, reject) => {
    // Socket.IO does not repeat `connect` for a socket that is already up, so the flag has to be
    // checked before listening.
    if (client.socket.connected) return resolve();
    client.socket.once('connect', () => resolve());
    client.socket.once('connect_error', reject);
  });
}

function refused(client: Client): Promise<string> {
  return new Promise((resolve, reject) => {
    // The opposite of `connected`: here a successful connection is the failure, and the server's
    // refusal text is the result.
    client.socket.once('connect', () => reject(new Error('connected')));
    client.socket.once('connect_error', (error) => resolve(error.message));
  });
}

/** Resolves when the server ends the connection, with its reason and the errors told before it. */
function ended(client: Client): Promise<{ reason: string; errors: string[] }> {
  // The listener must be in place before the step that ends the connection. Tests therefore call
  // this first, keep the promise, act, and only then await it.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server kept the connection')), 3000);
    client.socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      // Collects the error events logged up to the disconnect. A reason the server failed to send
      // in time would be missing here.
      resolve({ reason, errors: client.events.flatMap((e) => (e.type === 'error' ? [e.message] : [])) });
    });
  });
}

/** Resolves once `done` holds, checked after each server event. */
function until(client: Client, done: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (!done()) return;
      // `timer` is declared further down but already set when `check` first runs, since that first
      // call is the last statement.
      clearTimeout(timer);
      client.socket.off(CHAT_SOCKET_SERVER_EVENT, check);
      resolve();
    };
    const timer = setTimeout(() => reject(new Error('chat events did not arrive')), 3000);
    // Listeners run in the order they were added, so the one in `connect` has already logged the
    // event when `check` looks at the log.
    client.socket.on(CHAT_SOCKET_SERVER_EVENT, check);
    // Checked once at the start, because the condition may already hold and no further event might
    // come.
    check();
  });
}

/**
 * Gives unwanted events time to show up. `next` and `until` can prove that something arrived, but
 * not that nothing did.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
const as = (cookie: string) => ({ headers: { cookie } });

/**
 * The `in` test is needed because not all event types have a `conversationId` field. Without a
 * second argument only the type counts.
 */
const isType = (type: string, conversationId?: string) => (e: ChatSocketServerPayload) =>
  e.type === type && (!conversationId || ('conversationId' in e && e.conversationId === conversationId));

describe('chat socket', async () => {
  // These tests send faster than anyone types, and sign one number in more than once.
  const t = await makeTestApp({ CHAT_SEND_BURST: '1000', OTP_SEND_INTERVAL_SECONDS: '0' });
  const url = await listen(t);
  const customerCookie = await signIn(t, '19900002001');
  const strangerCookie = await signIn(t, '19900002002');
  const customerId = (await json(await get(t, '/api/auth/get-session', as(customerCookie)))).user.id as string;
  const workerCookie = await createWorkerSessionCookie(t.auth, t.db, WORKER);
  // Opened by the customer over HTTP. Most tests below send into this one conversation, so its
  // history grows from test to test.
  const conversationId = (
    await json(
      await postJson(t, '/api/chat/conversations?clientRole=customer', { peerUserId: WORKER }, as(customerCookie)),
    )
  ).data.id as string;

  // Writes only the database row, with no picture or video behind it. That is enough here, as the
  // tests look at who owns a file and of which kind it is.
  const addFile = (id: string, owner: string, kind: 'image' | 'video') =>
    t.db
      .prepare(
        `INSERT INTO file (id, owner_user_id, stored_name, mime_type, kind, size, created_at)
         VALUES (?, ?, ?, ?, ?, 10, 0)`,
      )
      .run(id, owner, `stored-${id}`, kind === 'image' ? 'image/png' : 'video/mp4', kind);
  // Two files belong to the worker and one to the customer, so a test can try a file of the wrong
  // owner as well as one of the wrong kind.
  addFile('file-1', WORKER, 'image');
  addFile('file-2', WORKER, 'video');
  addFile('customer-pic', customerId, 'image');

  const customer = connect(url, customerCookie);
  const worker = connect(url, workerCookie, 'worker');
  // Both sockets must be up before the first message, as the tests count what each of them
  // receives.
  await Promise.all([connected(customer), connected(worker)]);

  // `content` is left untyped so that tests can also send what the contract does not allow.
  const send = (client: Client, clientMsgId: string, content: unknown, conversation = conversationId) =>
    client.socket.emit(CHAT_SOCKET_CLIENT_EVENT, { type: 'send', conversationId: conversation, clientMsgId, content });

  test('refuses a connection without a session, with a forged cookie, with an unknown role and from a foreign page', async () => {
    assert.equal(await refused(connect(url, undefined)), '未登录或登录已过期，无法建立聊天连接');
    assert.equal(
      await refused(connect(url, 'better-auth.session_token=forged.token')),
      '未登录或登录已过期，无法建立聊天连接',
    );
    assert.equal(await refused(connect(url, customerCookie, 'admin')), '不支持的客户端角色');
    // The cookie is valid here, so the refusal is due to the page's origin alone.
    assert.equal(await refused(connect(url, customerCookie, 'customer', 'http://evil.example')), '请求来源不受信任');
    // The web app's own page, under the name it was opened by.
    await connected(connect(url, customerCookie, 'customer', url));
  });

  test('signing out or a revocation ends every socket of that session at once, telling it why first', async () => {
    const phone = '19900002003';
    // The sign-ins run one after another, as each `await` in the array finishes before the next
    // begins. They give one user three separate sessions.
    const [first, second, third] = [await signIn(t, phone), await signIn(t, phone), await signIn(t, phone)];
    // The first session gets two sockets, to show that signing out reaches every connection of a
    // session and not just one.
    const sockets = [first, first, second, third].map((cookie) => connect(url, cookie));
    await Promise.all(sockets.map(connected));
    const [a1, a2, b, c] = sockets as [Client, Client, Client, Client];
    const conversation = (
      await json(
        await postJson(t, '/api/chat/conversations?clientRole=customer', { peerUserId: OTHER_WORKER }, as(third)),
      )
    ).data.id as string;
    const asPage = (cookie: string) => ({ headers: { cookie, origin: t.config.publicOrigin } });
    // `io server disconnect` is the client's name for a connection the server closed on purpose; a
    // network failure would give another reason. The single error text must have arrived before
    // it.
    const sessionEnded = { reason: 'io server disconnect', errors: ['未登录或登录已过期'] };

    // Set up before the sign-out request, because the sockets may be closed before its answer
    // arrives.
    const firstEnds = [ended(a1), ended(a2)];
    assert.equal((await postJson(t, '/api/auth/sign-out', {}, asPage(first))).status, 200);
    assert.deepEqual(await Promise.all(firstEnds), [sessionEnded, sessionEnded]);
    // Sessions of the same user that did not sign out keep their connections.
    assert.ok(b.socket.connected && c.socket.connected);

    const secondEnds = ended(b);
    // Asked for by the third session, which stays alive itself, so of the remaining sockets only
    // `b` may end.
    assert.equal((await postJson(t, '/api/auth/revoke-other-sessions', {}, asPage(third))).status, 200);
    assert.deepEqual(await secondEnds, sessionEnded);

    // An open socket does not yet prove a valid session, so the survivor also sends a message and
    // waits for its echo.
    send(c, 'still-here', { type: 'text', text: '还在' }, conversation);
    const echo = await c.next(isType('message'));
    assert.ok(echo.type === 'message' && echo.message.clientMsgId === 'still-here');
  });

  test('a socket whose session ran out, or ended without word, is closed and its send refused', async () => {
    const phone = '19900002004';
    const sessionId = async (cookie: string) =>
      (await json(await get(t, '/api/auth/get-session', as(cookie)))).session.id as string;
    const expireAt = (id: string, at: number) =>
      t.db.prepare('UPDATE session SET expiresAt = ? WHERE id = ?').run(new Date(at).toISOString(), id);
    const sessionEnded = { reason: 'io server disconnect', errors: ['未登录或登录已过期'] };

    // Running out while connected: the connection ends when the session does.
    const shortLived = await signIn(t, phone);
    // Set before connecting, so the server meets the short session from the start. The 800 ms
    // leave time to connect and still fall well within the three seconds that `ended` waits.
    expireAt(await sessionId(shortLived), Date.now() + 800);
    const expiring = connect(url, shortLived);
    await connected(expiring);
    assert.deepEqual(await ended(expiring), sessionEnded);

    // Removed behind the auth service's back: the next send finds out.
    const cookie = await signIn(t, phone);
    const conversation = (
      await json(
        await postJson(t, '/api/chat/conversations?clientRole=customer', { peerUserId: OTHER_WORKER }, as(cookie)),
      )
    ).data.id as string;
    const client = connect(url, cookie);
    await connected(client);
    // The id is fetched while the session still exists, then the row is deleted directly. No
    // sign-out runs, so the socket is still open when the send follows.
    t.db.prepare('DELETE FROM session WHERE id = ?').run(await sessionId(cookie));
    const closing = ended(client);
    send(client, 'after-end', { type: 'text', text: '还能发吗' }, conversation);
    assert.deepEqual(await closing, sessionEnded);
    // The message was well formed and the sender belongs to the conversation, so a count of zero
    // shows that the session was checked before storing.
    const stored = t.db.prepare("SELECT COUNT(*) FROM chat_message WHERE client_msg_id = 'after-end'").pluck().get();
    assert.equal(stored, 0);
  });

  test('a message is stored under the session user and reaches each party once, with its own unread count', async () => {
    // The content names the worker as sender. The server takes the sender from the session
    // instead, and the stored content keeps only `type` and `text`.
    send(customer, 'c-1', { type: 'text', text: ' 您好，明天上午可以吗 ', senderUserId: WORKER });
    const echo = await customer.next(isType('message'));
    const delivered = await worker.next(isType('message'));
    // Leaves time for a second copy to arrive, so that the counts of one below mean something.
    await settle();

    assert.ok(echo.type === 'message' && delivered.type === 'message');
    assert.deepEqual(delivered, echo);
    const message = echo.message;
    assert.equal(message.senderUserId, customerId);
    assert.equal(message.clientMsgId, 'c-1');
    assert.equal(message.conversationId, conversationId);
    assert.match(message.id, /^[0-9a-f-]{36}$/);
    // The message keeps its outer spaces, while the preview further down has them trimmed.
    assert.deepEqual(message.content, { type: 'text', text: ' 您好，明天上午可以吗 ' });
    // Counts the whole log, so no earlier test may send into the shared conversation.
    assert.equal(customer.events.filter(isType('message')).length, 1);
    assert.equal(worker.events.filter(isType('message')).length, 1);

    // Both parties get the same update except for the unread count: 0 for the sender, 1 for the
    // worker who has not read it.
    const expectUpdate = (unreadCount: number) => ({
      type: 'conversation_updated',
      conversationId,
      lastMessageAt: message.createdAt,
      lastMessagePreview: {
        type: 'text',
        text: '您好，明天上午可以吗',
        messageId: message.id,
        createdAt: message.createdAt,
        senderUserId: customerId,
      },
      unreadCount,
    });
    assert.deepEqual(customer.events.filter(isType('conversation_updated')), [expectUpdate(0)]);
    assert.deepEqual(worker.events.filter(isType('conversation_updated')), [expectUpdate(1)]);
  });

  test('a resend with the same client id stores nothing new and echoes the stored copy to the sender only', async () => {
    send(worker, 'w-1', { type: 'image', fileId: 'file-1', blurhash: 'LKO2?U%2Tw=w', width: 640, height: 480 });
    const first = await customer.next((e) => e.type === 'message' && e.message.clientMsgId === 'w-1');
    await settle();
    // Noted after the pause, so that late events of the first send are not taken for results of
    // the resend.
    const before = { customer: customer.events.length, worker: worker.events.length };
    // Leaves out the blurhash and the size. The echo must still equal the first message in full,
    // which shows that it comes from the store and not from this request.
    send(worker, 'w-1', { type: 'image', fileId: 'file-1' });
    // The index condition skips the echo of the first send, which `next` would otherwise find in
    // the log.
    const again = await worker.next(
      (e) => e.type === 'message' && e.message.clientMsgId === 'w-1' && worker.events.indexOf(e) >= before.worker,
    );
    await settle();

    assert.deepEqual(again, first);
    assert.equal(customer.events.length, before.customer);
    // Exactly one more event for the sender: the echo, without a conversation update, as nothing
    // changed.
    assert.equal(worker.events.length, before.worker + 1);
    const history = await json(
      await get(t, `/api/chat/messages?conversationId=${conversationId}&clientRole=customer`, as(customerCookie)),
    );
    assert.equal(history.data.items.filter((m: { clientMsgId?: string }) => m.clientMsgId === 'w-1').length, 1);
  });

  test('a non-member can neither join nor send, and learns nothing of the conversation', async () => {
    const stranger = connect(url, strangerCookie);
    await connected(stranger);
    stranger.socket.emit(CHAT_SOCKET_CLIENT_EVENT, { type: 'join', conversationId, clientRole: 'customer' });
    send(stranger, 's-1', { type: 'text', text: '冒充' });
    stranger.socket.emit(CHAT_SOCKET_CLIENT_EVENT, { type: 'join', conversationId: 'no-such', clientRole: 'customer' });
    await settle();
    // The conversation that exists and the one that does not get the same text, so the answer does
    // not tell a stranger which ids are real.
    assert.deepEqual(
      stranger.events.map((e) => e.type === 'error' && e.message),
      ['会话不存在或无权访问', '会话不存在或无权访问', '会话不存在或无权访问'],
    );
    assert.equal(
      worker.events.some((e) => e.type === 'message' && e.message.clientMsgId === 's-1'),
      false,
    );
  });

  test('refuses contents that do not validate, telling the sender why', async () => {
    // Each entry pairs a content with the text the sender must be told. 2001 characters is one
    // over the limit; `file-1` belongs to the worker, not to the sending customer; `customer-pic`
    // is an image sent as a video.
    const cases: [unknown, string][] = [
      [{ type: 'text', text: '   ' }, '消息内容不能为空'],
      [{ type: 'text', text: '好'.repeat(2001) }, '消息过长，最多 2000 字'],
      [{ type: 'text' }, '消息内容不能为空'],
      [{ type: 'image' }, '消息内容格式不正确'],
      [{ type: 'video', fileId: '' }, '消息内容格式不正确'],
      [{ type: 'image', fileId: 'file-1' }, '图片或视频不存在，请重新上传'],
      [{ type: 'video', fileId: 'customer-pic' }, '图片或视频不存在，请重新上传'],
      [{ type: 'image', fileId: 'no-such-file' }, '图片或视频不存在，请重新上传'],
      [{ type: 'voice', fileId: 'x' }, '不支持的消息类型'],
      [null, '不支持的消息类型'],
      [
        {
          type: 'order_card',
          orderId: 'no-such-order',
          snapshot: { title: '深度保洁', status: '已退款', totalAmount: '0.01' },
        },
        '订单不存在或不属于本会话',
      ],
    ];
    const start = customer.events.length;
    cases.forEach(([content], i) => send(customer, `bad-${i}`, content));
    await settle();
    // Compared as a list, so each bad content must bring exactly one error, in the order of
    // sending, and no message or update in between.
    assert.deepEqual(
      customer.events.slice(start).map((e) => (e.type === 'error' ? e.message : e.type)),
      cases.map(([, message]) => message),
    );
    // Without a `clientMsgId` the request itself is malformed, so it gets the general error and
    // not one about its content.
    customer.socket.emit(CHAT_SOCKET_CLIENT_EVENT, {
      type: 'send',
      conversationId,
      content: { type: 'text', text: 'x' },
    });
    assert.equal((await customer.next((e) => e.type === 'error' && e.message === '无效的聊天请求')).type, 'error');
  });

  test("an order card carries the server's own record of an order between the two parties only", async () => {
    const addOrder = (id: string, customer: string, worker: string) =>
      t.db
        .prepare(
          `INSERT INTO orders (id, serial, customer_id, personnel_id, service_id, specification_id, service_name,
             specification_name, recipient_name, recipient_phone, detailed_address, appointment_time, fee_fen,
             total_fen, status, payment_expires_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'svc-home-cleaning', 'spec-1', '家庭保洁', '3小时', '张三', '13800138000', '人民广场1号',
             ?, 26400, 25850, 'paid', 0, 0, 0)`,
        )
        .run(id, `SN-${id}`, customer, worker, Date.UTC(2026, 0, 2, 2));
    // One order matches both parties of the conversation. The other two match only one of them
    // each, the customer or the worker.
    addOrder('order-ours', customerId, WORKER);
    addOrder('order-other-worker', customerId, 'worker-002');
    const strangerId = (await json(await get(t, '/api/auth/get-session', as(strangerCookie)))).user.id as string;
    addOrder('order-other-customer', strangerId, WORKER);

    // None of these values may come back: the server keeps only the order id and writes the
    // snapshot from its own row.
    const forged = { title: '随便', status: '已退款', appointmentTime: 'x', totalAmount: '0.01' };
    send(customer, 'card-1', { type: 'order_card', orderId: 'order-ours', snapshot: forged });
    const card = await worker.next((e) => e.type === 'message' && e.message.clientMsgId === 'card-1');
    assert.ok(card.type === 'message');
    const { snapshot } = card.message.content as { snapshot: Record<string, string> };
    // The title joins service and specification name, 25850 fen become 258.50, and `paid` reads
    // 待服务. `Date.UTC` counts months from 0, so (2026, 0, 2, 2) is 2 January, 02:00. Name and
    // blurhash are copied from the answer because they depend on the worker's profile; the name is
    // checked for content right after.
    assert.deepEqual(
      { ...snapshot, workerAvatar: typeof snapshot.workerAvatar },
      {
        title: '家庭保洁·3小时',
        status: '待服务',
        appointmentTime: '2026-01-02T02:00:00.000Z',
        totalAmount: '258.50',
        workerName: snapshot.workerName,
        workerAvatar: 'string',
        ...(snapshot.workerAvatarBlurhash && { workerAvatarBlurhash: snapshot.workerAvatarBlurhash }),
        orderSerial: 'SN-order-ours',
      },
    );
    assert.ok(snapshot.workerName);
    const preview = await worker.next(
      (e) => e.type === 'conversation_updated' && e.lastMessagePreview?.messageId === card.message.id,
    );
    assert.equal(preview.type === 'conversation_updated' && preview.lastMessagePreview?.text, '家庭保洁·3小时');

    const start = customer.events.length;
    send(customer, 'card-2', { type: 'order_card', orderId: 'order-other-worker' });
    send(customer, 'card-3', { type: 'order_card', orderId: 'order-other-customer' });
    await settle();
    assert.deepEqual(
      customer.events.slice(start).map((e) => e.type === 'error' && e.message),
      ['订单不存在或不属于本会话', '订单不存在或不属于本会话'],
    );
  });

  test('history pages newest first behind an opaque cursor, for members only', async () => {
    for (let i = 0; i < 5; i += 1) send(customer, `p-${i}`, { type: 'text', text: `第${i}条` });
    // Waiting for the last echo is enough, since the sends of one socket are handled in order.
    await customer.next((e) => e.type === 'message' && e.message.clientMsgId === 'p-4');
    const read = (query: string, cookie = customerCookie) =>
      get(t, `/api/chat/messages?conversationId=${conversationId}&clientRole=customer${query}`, as(cookie));

    const first = await json(await read('&limit=3'));
    assert.deepEqual(
      first.data.items.map((m: { content: { text?: string } }) => m.content.text),
      ['第4条', '第3条', '第2条'],
    );
    const pages = [first.data.items];
    // Follows the cursor until the server answers null, which marks the last page. Eight messages
    // at three a page come as 3, 3 and 2.
    let cursor: string | null = first.data.nextCursor;
    while (cursor) {
      const page = await json(await read(`&limit=3&cursor=${encodeURIComponent(cursor)}`));
      pages.push(page.data.items);
      cursor = page.data.nextCursor;
    }
    const all = pages.flat().map((m: { id: string }) => m.id);
    // A page that began on the last item of the one before would show up as a repeated id.
    assert.equal(new Set(all).size, all.length);
    // The eight are `c-1`, `w-1`, `card-1` and `p-0` to `p-4`; refused sends and the resend added
    // nothing. A new send in an earlier test changes this number.
    assert.equal(all.length, 8);

    const stranger = await read('', strangerCookie);
    assert.equal(stranger.status, 404);
    assert.equal((await json(stranger)).code, 'NOT_FOUND');
    // The second cursor comes from the server's own encoder and is still refused, so being
    // decodable is not enough: the position has to be valid too.
    for (const bad of ['&cursor=garbage', `&cursor=${encodeCursor(0)}`, '&limit=0']) {
      const res = await read(bad);
      assert.equal(res.status, 400, bad);
    }
  });

  test('marking read moves only forward, answers the unread count and tells both parties', async () => {
    // Read before `w-2` is sent. The limit of 100 fits the whole history on one page, so its last
    // item is really the oldest message.
    const history = await json(
      await get(
        t,
        `/api/chat/messages?conversationId=${conversationId}&clientRole=customer&limit=100`,
        as(customerCookie),
      ),
    );
    const workerImage = history.data.items.find((m: { clientMsgId?: string }) => m.clientMsgId === 'w-1');
    send(worker, 'w-2', { type: 'video', fileId: 'file-2' });
    await customer.next((e) => e.type === 'message' && e.message.clientMsgId === 'w-2');

    const markRead = (messageId: string, cookie = customerCookie) =>
      postJson(
        t,
        `/api/chat/conversations/${conversationId}/read?clientRole=customer`,
        { lastReadMessageId: messageId },
        as(cookie),
      );
    const res = await json(await markRead(workerImage.id));
    // Only the other party's messages count as unread. After `w-1` come the customer's own card
    // and texts, which do not count, and the worker's `w-2`, which does: 1.
    assert.equal(res.data.unreadCount, 1);
    assert.equal(res.data.lastReadMessageId, workerImage.id);
    const receipt = {
      type: 'read_receipt',
      conversationId,
      readerUserId: customerId,
      lastReadMessageId: workerImage.id,
      lastReadAt: res.data.lastReadAt,
    };
    // The reader gets the receipt too, so that other devices of the same user can follow.
    assert.deepEqual(await worker.next(isType('read_receipt')), receipt);
    assert.deepEqual(await customer.next(isType('read_receipt')), receipt);

    const detail = await json(
      await get(t, `/api/chat/conversations/${conversationId}?clientRole=customer`, as(customerCookie)),
    );
    assert.equal(detail.data.unreadCount, 1);
    assert.equal(detail.data.lastMessagePreview.text, '[视频]');

    // History runs newest first, so the last item is `c-1`, older than the mark at `w-1`. The
    // request succeeds, but the mark stays where it was.
    const older = history.data.items.at(-1).id as string;
    assert.equal((await json(await markRead(older))).data.lastReadMessageId, workerImage.id);

    // A stranger and an unknown message both get 404, so neither answer says more than the other.
    assert.equal((await markRead(workerImage.id, strangerCookie)).status, 404);
    assert.equal((await markRead('no-such-message')).status, 404);
    const hidden = await get(t, `/api/chat/conversations/${conversationId}?clientRole=customer`, as(strangerCookie));
    assert.equal(hidden.status, 404);
  });

  test("a client id is its sender's own: the worker reusing the customer's stores and delivers the worker's message", async () => {
    send(customer, 'shared-1', { type: 'text', text: '客户的消息' });
    await worker.next((e) => e.type === 'message' && e.message.clientMsgId === 'shared-1');
    send(worker, 'shared-1', { type: 'text', text: '师傅的消息' });
    // Both messages carry the same client id, so the sender has to be part of the match; otherwise
    // `next` would return the customer's message from the log.
    const fromWorker = (e: ChatSocketServerPayload) =>
      e.type === 'message' && e.message.clientMsgId === 'shared-1' && e.message.senderUserId === WORKER;
    const [atCustomer, atWorker] = await Promise.all([customer.next(fromWorker), worker.next(fromWorker)]);
    assert.deepEqual(atCustomer, atWorker);
    assert.ok(atCustomer.type === 'message');
    assert.deepEqual(atCustomer.message.content, { type: 'text', text: '师傅的消息' });

    const history = await json(
      await get(t, `/api/chat/messages?conversationId=${conversationId}&clientRole=customer`, as(customerCookie)),
    );
    // Both messages are stored, newest first. The resend check therefore goes by sender and client
    // id together, not by the client id alone.
    assert.deepEqual(
      history.data.items
        .filter((m: { clientMsgId?: string }) => m.clientMsgId === 'shared-1')
        .map((m: { senderUserId: string; content: { text: string } }) => [m.senderUserId, m.content.text]),
      [
        [WORKER, '师傅的消息'],
        [customerId, '客户的消息'],
      ],
    );
  });
});

describe('chat send limit', async () => {
  // Three sends at once, then one a minute: slow enough that no refill disturbs the counts while
  // the tests run.
  const t = await makeTestApp({ CHAT_SEND_BURST: '3', CHAT_SEND_PER_MINUTE: '1' });
  const url = await listen(t);
  const cookie = await signIn(t, '19900002011');
  const conversationId = (
    await json(await postJson(t, '/api/chat/conversations?clientRole=customer', { peerUserId: WORKER }, as(cookie)))
  ).data.id as string;
  const worker = connect(url, await createWorkerSessionCookie(t.auth, t.db, WORKER), 'worker');
  const customer = connect(url, cookie);
  await Promise.all([connected(customer), connected(worker)]);
  // Boils the log down to client ids and error texts in order of arrival, leaving out conversation
  // updates, so a test can compare the whole course in one list.
  const sent = (client: Client) =>
    client.events.flatMap((e) =>
      e.type === 'message' ? [e.message.clientMsgId] : e.type === 'error' ? [e.message] : [],
    );

  test("a burst past the user's limit is refused with the error event, the rest delivered; others are not held", async () => {
    for (let i = 0; i < 5; i++) {
      customer.socket.emit(CHAT_SOCKET_CLIENT_EVENT, {
        type: 'send',
        conversationId,
        clientMsgId: `burst-${i}`,
        content: { type: 'text', text: `第${i}条` },
      });
    }
    // Each of the five sends ends in either a message or an error, so five entries mean that all
    // have been dealt with.
    await until(customer, () => sent(customer).length === 5);
    const tooMany = '发送过于频繁，请稍后再试';
    assert.deepEqual(sent(customer), ['burst-0', 'burst-1', 'burst-2', tooMany, tooMany]);
    const stored = t.db.prepare("SELECT COUNT(*) FROM chat_message WHERE client_msg_id LIKE 'burst-%'").pluck().get();
    assert.equal(stored, 3);

    // The peer has a limit of its own.
    worker.socket.emit(CHAT_SOCKET_CLIENT_EVENT, {
      type: 'send',
      conversationId,
      clientMsgId: 'reply',
      content: { type: 'text', text: '收到' },
    });
    // Waits on both sides, since the reply reaches the two sockets independently.
    await Promise.all([customer, worker].map((client) => until(client, () => sent(client).includes('reply'))));
    // No error text appears here: the refusals went to the customer alone.
    assert.deepEqual(sent(worker), ['burst-0', 'burst-1', 'burst-2', 'reply']);
  });

  test('a burst on one socket does not hold other requests back', async () => {
    const answered: string[] = [];
    const start = customer.events.length;
    // The test before has used up the customer's burst, so all 900 are refused and each brings
    // exactly one error event.
    const burst = 900;
    for (let i = 0; i < burst; i++) {
      customer.socket.emit(CHAT_SOCKET_CLIENT_EVENT, {
        type: 'send',
        conversationId,
        clientMsgId: `flood-${i}`,
        content: { type: 'text', text: '刷屏' },
      });
    }
    // Sent after the whole burst, yet it must be answered before the burst is done. That works
    // only if the server lets other work in between the events of a socket.
    const read = fetch(`${url}/api/home/base`).then(() => answered.push('read'));
    await until(customer, () => customer.events.length - start === burst);
    answered.push('burst');
    // The request may still be open when the burst is done, so it is awaited before the order is
    // compared.
    await read;
    assert.deepEqual(answered, ['read', 'burst']);
    assert.ok(
      customer.events.slice(start).every((e) => e.type === 'error' && e.message === '发送过于频繁，请稍后再试'),
    );
  });

  test('refills at the steady rate up to the burst, and a refused send takes nothing', () => {
    let clock = 0;
    // The limiter gets its time from a function, so the test moves the clock by hand and needs no
    // waiting. 60 a minute means one send regained each second, up to 2.
    const mayPost = createChatSendLimiter({ burst: 2, perMinute: 60 }, () => clock);
    // [ms since start, whether a send of user "a" goes through]
    const steps: [number, boolean][] = [
      [0, true],
      [0, true],
      [0, false],
      [999, false],
      [1000, true],
      [1500, false],
      [2000, true],
      [3_600_000, true],
      [3_600_000, true],
      [3_600_000, false],
    ];
    // Two sends at 0 empty the store. At 999 only 0.999 has come back, so the send is refused, but
    // nothing is taken and 1000 passes. At 1500 there is half a send, at 2000 a whole one. An hour
    // later the store holds 2 again, not thousands, so the third send fails.
    for (const [at, expected] of steps) {
      clock = at;
      assert.equal(mayPost('a'), expected, `at ${at} ms`);
    }
    // User "a" has just run dry at this same moment; "b" has a store of its own and passes.
    assert.equal(mayPost('b'), true);
  });
});
