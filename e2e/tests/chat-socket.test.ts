/*
 * Watches the web sockets a signed-in page opens and checks that exactly one is still open and
 * accepted by the chat namespace, on the page's origin and in the customer role.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { WebSocket } from 'playwright-core';

import { baseUrl, newPage, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

describe('chat connection on the web build', () => {
  test("a signed-in customer holds one live chat socket on the page's own origin", async () => {
    const page = await newPage();
    const sockets: WebSocket[] = [];
    const connected = new Set<WebSocket>();
    // Attached before the navigation, since a socket opened during loading would otherwise be
    // missed.
    page.on('websocket', (ws) => {
      if (!ws.url().includes('/socket.io/')) return;
      sockets.push(ws);
      // "40/api/chat,{...sid...}": the namespace accepted the browser's own session cookie.
      ws.on('framereceived', ({ payload }) => {
        if (String(payload).startsWith('40/api/chat,') && String(payload).includes('"sid"')) connected.add(ws);
      });
    });
    await signIn(page);
    await page.goto(`${baseUrl}/`);
    await page.getByRole('tab', { name: '聊天' }).waitFor({ timeout: 30000 });
    const deadline = Date.now() + 15000;
    while (connected.size === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    // Leaves time for a surplus socket to show up; the loop above stops at the first accepted one.
    await page.waitForTimeout(500);

    assert.equal(connected.size, 1);
    assert.equal(sockets.filter((ws) => !ws.isClosed()).length, 1);
    const url = new URL(sockets[0].url());
    // Only the leading "ws" is replaced, so ws: becomes http: and wss: becomes https:.
    assert.equal(url.origin.replace(/^ws/, 'http'), new URL(page.url()).origin);
    assert.equal(url.searchParams.get('clientRole'), 'customer');
    await page.context().close();
  });
});
