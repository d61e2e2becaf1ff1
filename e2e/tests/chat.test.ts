/*
 * Plays both sides of one chat: the customer is a signed-in browser page, the worker a socket
 * client in the test process that answers by itself. What the customer sends travels through the
 * real server to the worker's socket, is kept in `seen`, and comes back as a fixed text the page
 * must show. So an answer on screen proves the round trip, while `seen` proves what the worker
 * received. The order must be booked before the chat offers it in its picker, and the worker must
 * be connected before the first message is sent.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { APIRequestContext } from 'playwright-core';
import {
  CHAT_NAMESPACE,
  CHAT_SOCKET_CLIENT_EVENT,
  CHAT_SOCKET_SERVER_EVENT,
  ChatSocketClientEventType,
  ChatSocketEventType,
  type ChatSocketClientPayload,
  type ChatSocketServerPayload,
} from '@velsora/contract';
import { io, type Socket } from 'socket.io-client';

import { repoRoot } from '../../scripts/web-build.mjs';
import {
  BOOKABLE_SERVICE,
  BOOKABLE_WORKER,
  designatedBooking,
  peoplesSquareAddress,
} from '../../server/test-support/index.ts';
import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

const WORKER = BOOKABLE_WORKER;
const SERVICE = BOOKABLE_SERVICE;
const PICTURE = path.join(repoRoot, 'server/assets/media/gallery/cat-deep-cleaning-1.png');

// The server's data folder is this file's own, so the worker's session can be made in it.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velsora-chat-e2e-'));
const databasePath = path.join(dataDir, 'chat.sqlite');

// The server gets the same two paths as the cookie command below, so a session made by that
// command is one the server knows.
before(() => startHarness({ env: { DATA_DIR: dataDir, DATABASE_PATH: databasePath } }));
// The server goes first: it works in this folder until it has stopped.
after(async () => {
  await stopHarness();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const workerText = (conversationId: string, clientMsgId: string, text: string): ChatSocketClientPayload => ({
  type: ChatSocketClientEventType.Send,
  conversationId,
  clientMsgId,
  content: { type: 'text', text },
  clientRole: 'worker',
});

/**
 * Keyed by the message's content type. A further type sent by the customer needs an entry here, or
 * the worker's answer has no text.
 */
const ANSWERS: Record<string, string> = {
  text: '收到文字',
  image: '收到图片',
  video: '收到视频',
  order_card: '收到订单',
};

/** The worker's side: a second socket client that answers every customer message once. */
async function connectAnsweringWorker(): Promise<{ socket: Socket; seen: ChatSocketServerPayload[] }> {
  // Runs to its end before the next line and throws if the command fails. The cookie is whatever
  // it prints, less the trailing newline, which a header could not carry.
  const cookie = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/dev/worker-cookie-cli.ts', WORKER], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_PATH: databasePath },
  })
    .toString()
    .trim();
  const socket = io(`${baseUrl}${CHAT_NAMESPACE}`, {
    forceNew: true,
    transports: ['websocket'],
    query: { clientRole: 'worker' },
    auth: { clientRole: 'worker' },
    extraHeaders: { Cookie: cookie },
  });
  // The caller gets this same array, so it goes on filling after the function has returned.
  const seen: ChatSocketServerPayload[] = [];
  socket.on(CHAT_SOCKET_SERVER_EVENT, (payload: ChatSocketServerPayload) => {
    seen.push(payload);
    // The payload is kept before this check, so `seen` also holds other events and the worker's
    // own messages. Those must not be answered: an echo of an answer would call forth another
    // answer, without end.
    if (payload.type !== ChatSocketEventType.Message || payload.message.senderUserId === WORKER) return;
    const answer = ANSWERS[payload.message.content.type];
    socket.emit(CHAT_SOCKET_CLIENT_EVENT, workerText(payload.conversationId, `answer-${payload.message.id}`, answer));
  });
  // Waits for the handshake, so a refused connection fails the test here and not later as a
  // missing answer.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { socket, seen };
}

/** Resolves once `check` holds, looking every 100 ms for up to 15 s. */
async function until(check: () => boolean) {
  // Checks before the first pause, so a condition that already holds costs no time. Only the
  // pauses are counted: the error comes after 150 of them.
  for (let waited = 0; !check(); waited += 100) {
    if (waited >= 15000) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** An order of the signed-in customer with the worker, for the order picker. */
async function bookOrder(request: APIRequestContext) {
  const headers = { origin: baseUrl };
  const address = await request.post(`${baseUrl}/api/address/create`, {
    headers,
    data: peoplesSquareAddress(),
  });
  // The body is read as text even on success, to serve as the failure message. Playwright keeps
  // it, so `json()` can read it again below.
  assert.ok(address.ok(), await address.text());
  const addressId = ((await address.json()) as { data: { id: string } }).data.id;
  const order = await request.post(`${baseUrl}/api/order/createWithDesignatedPersonnel`, {
    headers,
    data: designatedBooking(addressId),
  });
  assert.ok(order.ok(), await order.text());
}

describe('chat in the browser', () => {
  test('from a worker to a conversation: text, a picture and an order card, answers, unread count and reading', async () => {
    const page = await newPage();
    await signIn(page);
    // The context's request client shares the page's cookies, so the order belongs to the customer
    // who chats below.
    await bookOrder(page.context().request);
    const worker = await connectAnsweringWorker();

    await page.goto(`${baseUrl}/servicePersonnel/${WORKER}?serviceId=${SERVICE}`);
    await page.locator('[data-testid="service-detail-content"]').waitFor({ timeout: 30000 });
    await page.getByText('联系服务人员').click();
    await page.waitForURL(/\/chat\/[^/?]+/);
    await page.getByText('没有更多了').waitFor({ timeout: 15000 });

    await page.getByTestId('chat-composer-input').fill('  明天上午可以吗  ');
    await page.getByTestId('chat-composer-send').click();
    await page.getByText('明天上午可以吗', { exact: true }).waitFor();
    await page.getByText('收到文字', { exact: true }).waitFor({ timeout: 15000 });

    // In a browser Enter sends and Shift+Enter starts a new line.
    const composer = page.getByTestId('chat-composer-input');
    await composer.fill('九点');
    await composer.press('Shift+Enter');
    await composer.pressSequentially('见');
    assert.equal(await composer.inputValue(), '九点\n见');
    await composer.press('Enter');
    // The line break is checked on the worker's side because `getByText` folds whitespace and
    // could not tell it from a space.
    await until(() =>
      worker.seen.some(
        (e) =>
          e.type === ChatSocketEventType.Message &&
          e.message.content.type === 'text' &&
          e.message.content.text === '九点\n见',
      ),
    );
    assert.equal(await composer.inputValue(), '');

    await page.getByTestId('chat-composer-more').click();
    // Listening starts before the click, and the promise is awaited only after it; a chooser
    // opened during the click would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    await (await chooser).setFiles(PICTURE);
    await page.getByTestId('chat-image-message').first().waitFor({ timeout: 15000 });
    await page.getByText('收到图片', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTestId('chat-image-message').first().click();
    await page.getByTestId('chat-media-preview').waitFor();
    assert.equal(await page.getByTestId('gallery-position').innerText(), '1 / 1');
    await page.getByText('关闭', { exact: true }).click();
    // Waits until the preview is gone, so that it cannot cover the composer for the next click.
    await page.getByTestId('chat-media-preview').waitFor({ state: 'detached' });

    await page.getByTestId('chat-composer-more').click();
    await page.getByText('订单', { exact: true }).click();
    await page.getByText('请选择要发送的订单').waitFor();
    const picked = page.getByTestId('order-picker-row').first();
    await picked.waitFor({ timeout: 15000 });
    await picked.getByText('发送', { exact: true }).click();
    await page.getByTestId('chat-order-card').first().waitFor({ timeout: 15000 });
    await page.getByText('收到订单', { exact: true }).waitFor({ timeout: 15000 });
    assert.match(await page.getByTestId('chat-order-card').first().innerText(), /¥83\.50/);

    assert.ok(worker.seen.some((e) => e.type === ChatSocketEventType.Message && e.message.content.type === 'image'));

    // The worker writes while the customer is on the chat tab: the preview and the count show there.
    const conversationId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
    // The id had to be taken from the address before this navigation leaves the conversation. The
    // last path segment is decoded: `/chat/a%3Ab` gives `a:b`.
    await page.goto(`${baseUrl}/chat`);
    await page.getByTestId('conversation-row').first().waitFor({ timeout: 15000 });
    // Sent only once the list is drawn, so the text has to reach a list already open.
    worker.socket.emit(CHAT_SOCKET_CLIENT_EVENT, workerText(conversationId, `late-${Date.now()}`, '我大概九点到'));
    const row = page.getByTestId('conversation-row').first();
    await row.getByText('我大概九点到').waitFor({ timeout: 15000 });
    // Only a lower bound is checked, not the exact count. Text that is no number becomes NaN and
    // fails.
    assert.ok(Number(await row.getByTestId('conversation-unread').innerText()) >= 1);

    await row.click();
    await page.getByTestId('chat-message-list').getByText('我大概九点到', { exact: true }).waitFor();
    await page.goBack();
    await page.getByTestId('conversation-row').first().waitFor();
    // The wait for a row comes first, because a list not yet drawn has no unread mark either. The
    // mark may go a little after the row appears, hence polling instead of one look.
    await page.waitForFunction(() => !document.querySelector('[data-testid="conversation-unread"]'), null, {
      timeout: 15000,
    });

    // An open socket would keep the test process from ending.
    worker.socket.close();
    await page.context().close();
  });
});
