import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { bookAndPay, hasShown, newBookingPage } from '../booking.ts';
import { baseUrl, signIn, startHarness, stopHarness } from '../harness.ts';

before(() => startHarness());
after(() => stopHarness());

async function readOrder(page: Awaited<ReturnType<typeof newBookingPage>>, orderId: string) {
  const res = await page.context().request.get(`${baseUrl}/api/order/${orderId}`);
  return (await res.json()).data as { status: string; orderSerial: string };
}

const orderStatus = async (page: Awaited<ReturnType<typeof newBookingPage>>, orderId: string) =>
  (await readOrder(page, orderId)).status;

describe('booking and paying in the browser', () => {
  test('detail → confirm → pay sheet → stand-in 9000 → the result shows the payment as made', async (t) => {
    const page = await newBookingPage();
    await signIn(page);
    const booked = await bookAndPay(page, { resultCode: '9000', remark: '请带鞋套' });
    assert.equal(booked.endedAt, '/servicePersonnel/payment-result');
    const result = page.locator('[data-testid="payment-result"]');
    await result.getByText('支付成功').waitFor();
    await result.getByText('支付宝支付').waitFor();
    const order = await readOrder(page, booked.orderId);
    assert.equal(order.status, 'pending_acceptance');
    // One number for the order: the serial the order detail and the chat card show.
    await result.getByText(order.orderSerial, { exact: true }).waitFor();
    // `count()` does not wait, so this must follow the wait for the serial: on a result not yet
    // drawn it would pass for nothing.
    assert.equal(await result.getByText(booked.orderId).count(), 0);

    // One order and one payment; no read asked twice for one key.
    const writes = booked.requests.filter((line) => line.startsWith('POST '));
    // Order counts, and any further POST fails the comparison. The id differs from run to run, so
    // `/api/pay/orders/42` is compared as `/api/pay/orders/:id`.
    assert.deepEqual(
      writes.map((line) => line.replace(booked.orderId, ':id')),
      ['POST /api/order/createWithDesignatedPersonnel', 'POST /api/pay/orders/:id', 'POST /api/pay/simulated/settle'],
    );
    // Payment status may be asked repeatedly, so it is left out. The lines keep their query: one
    // path with two different queries is two reads.
    const reads = booked.requests.filter((line) => line.startsWith('GET ') && !line.includes('/payment-status'));
    assert.deepEqual(reads, [...new Set(reads)], `a read repeated: ${reads.join('\n')}`);
    t.diagnostic(`requests from 立即预约 to the result:\n${booked.requests.join('\n')}`);
    await page.context().close();
  });

  test('stand-in 6001 leaves the order pending payment, says so and opens the orders tab', async () => {
    const page = await newBookingPage();
    await signIn(page);
    const booked = await bookAndPay(page, { resultCode: '6001' });
    assert.equal(booked.endedAt, '/orders');
    // Looks in the log of shown texts, since the toast may be gone by now.
    assert.ok(await hasShown(page, '您已取消支付，可稍后在订单列表继续支付'));
    assert.equal(await orderStatus(page, booked.orderId), 'pending_payment');
    await page.context().close();
  });
});
