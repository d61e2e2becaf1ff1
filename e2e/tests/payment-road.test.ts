import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { bookAndPay, hasShown, newBookingPage, readyToPay, waitForShown } from '../booking.ts';
import { baseUrl, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

interface Card {
  id: string;
  status: string;
  appointmentTime: string;
}

/** The signed-in customer's orders as the server holds them, asked from outside the page. */
async function serverOrders(page: Page): Promise<Card[]> {
  const cookie = (await page.context().cookies(baseUrl)).map((c) => `${c.name}=${c.value}`).join('; ');
  const res = await fetch(`${baseUrl}/api/order/cards?tab=all&limit=50`, { headers: { cookie } });
  return ((await res.json()) as { data: { items: Card[] } }).data.items;
}

const writes = (requests: string[]) =>
  requests
    .filter((line) => line.startsWith('POST '))
    .map((line) => line.replace(/\/pay\/orders\/[^/?]+/, '/pay/orders/:id'));

const PAID_ONCE = [
  'POST /api/order/createWithDesignatedPersonnel',
  'POST /api/pay/orders/:id',
  'POST /api/pay/simulated/settle',
];

/** Every path the page's main frame shows from now on, history moves of the app included. */
function recordPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  return paths;
}

/** Resolves once the page has been idle twice: the work it had queued, renders included, is done. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))));

describe('the payment road in the browser', () => {
  test('going back right after "确认支付" still pays the order once, says so and stays where the customer went', async () => {
    const page = await newBookingPage();
    await signIn(page);
    const booking = await readyToPay(page, { resultCode: '9000' });
    await page.getByText('立即支付').click();
    const creating = page.waitForRequest((request) =>
      request.url().includes('/api/order/createWithDesignatedPersonnel'),
    );
    await page.locator('[data-testid="pay-sheet-confirm"]').click();
    await creating;
    const paths = recordPaths(page);
    await page.goBack();
    await page.waitForURL((url) => !url.pathname.includes('order-confirm'));
    const wentTo = new URL(page.url()).pathname;

    // The toast alone tells of it. A result screen would be pushed in the same turn as the toast,
    // so it would have come by the time the page has settled.
    await waitForShown(page, '支付成功');
    await settled(page);
    booking.stop();
    assert.equal(new URL(page.url()).pathname, wentTo);
    assert.deepEqual(
      paths.filter((path) => path.includes('payment-result')),
      [],
    );
    const orders = await serverOrders(page);
    assert.deepEqual(
      orders.map((order) => order.status),
      ['pending_acceptance'],
    );
    assert.deepEqual(writes(booking.requests), PAID_ONCE);
    await page.context().close();
  });

  test('offline, "确认支付" fails at once and sends nothing later; back online one tap pays', async () => {
    const page = await newBookingPage();
    await signIn(page);
    const booking = await readyToPay(page, { resultCode: '9000' });
    await page.getByText('立即支付').click();
    const confirm = page.locator('[data-testid="pay-sheet-confirm"]');
    await confirm.waitFor();

    await page.context().setOffline(true);
    await confirm.click();
    await waitForShown(page, 'Network Error');
    // The sheet stays open for another try.
    await confirm.getByText('确认支付').waitFor();
    assert.deepEqual(await serverOrders(page), []);

    await page.context().setOffline(false);
    await confirm.click();
    await page.waitForURL(/\/servicePersonnel\/payment-result\?/, { timeout: 30000 });
    booking.stop();
    const orders = await serverOrders(page);
    assert.deepEqual(
      orders.map((order) => order.status),
      ['pending_acceptance'],
    );
    // The offline press reached no server, and nothing was sent for it once online.
    assert.deepEqual(writes(booking.requests), ['POST /api/order/createWithDesignatedPersonnel', ...PAID_ONCE]);
    await page.context().close();
  });

  test('a browser in Berlin books 14:00 China time, as listed', async () => {
    const page = await newBookingPage({ timezoneId: 'Europe/Berlin' });
    await signIn(page);
    const booked = await bookAndPay(page, { resultCode: '9000', slot: '14:00-16:00' });
    assert.equal(booked.endedAt, '/servicePersonnel/payment-result');
    assert.ok(await hasShown(page, ' 14:00~16:00'), 'order confirm showed the China-time window');

    const [order] = await serverOrders(page);
    const start = new Date(order!.appointmentTime);
    // 14:00 in China is 06:00 UTC (China keeps UTC+8 all year).
    assert.equal(start.getUTCHours(), 6);
    assert.equal(start.getUTCMinutes(), 0);
    await page.context().close();
  });
});
