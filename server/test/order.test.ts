/*
 * Takes orders through booking, payment, refund and the worker's and customer's moves, mostly over
 * the HTTP routes, and looks in the tables for what was really stored. Each describe but the last
 * makes its own app and users. The booking tests start from one valid body and change single
 * fields, while the payment tests each book fresh orders with `book`, so the state of one does not
 * reach another. `advanceOrder` moves an order as the shell command does, without requests. The
 * last describes cover the switch of the simulated provider and the pure functions for working
 * hours.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BOOKING_HORIZON_DAYS, fitsWorkSchedule, serviceDayNumber, workingDayOf } from '@velsora/contract';
import { openDatabase, type Db } from '../src/db/index.ts';
import { advanceOrder } from '../src/resources/order/advance.ts';
import { createBookingQueries } from '../src/resources/order/booking.ts';
import { orderRoutes } from '../src/resources/order/routes.ts';
import { createRefunder } from '../src/resources/payment/refunds.ts';
import { paymentRoutes } from '../src/resources/payment/routes.ts';
import { simulatedPaymentEnabled } from '../src/resources/payment/settings.ts';
import { createApiRouter } from '../src/routes/index.ts';
import {
  BOOKABLE_SERVICE,
  BOOKABLE_WORKER,
  designatedBooking,
  peoplesSquareAddress,
  shanghaiTime,
} from '../test-support/index.ts';
import { get, json, makeTestApp, postJson, signIn, type TestApp } from './helpers.ts';

// worker-021 works every day 08:00–18:00 (83.50, 121.00, 159.00); worker-001 Monday to Friday (79.00 …).
const WORKER = BOOKABLE_WORKER;
const SERVICE = BOOKABLE_SERVICE;

const as = (cookie: string) => ({ headers: { cookie } });

/** The next Saturday at 10:00 in Shanghai, at least a day ahead. */
function nextSaturday() {
  // 10:00 in Shanghai is 02:00 UTC; moved on by eight hours, the UTC weekday is the one in
  // Shanghai, and 6 is Saturday. Any seven days in a row hold a Saturday, so the loop returns
  // before it ends and the throw only satisfies the return type.
  for (let d = 1; d <= 8; d++) {
    const iso = shanghaiTime(d, 10);
    if (new Date(Date.parse(iso) + 8 * 3600e3).getUTCDay() === 6) return iso;
  }
  throw new Error('unreachable');
}

/**
 * The address belongs to the user of the cookie, which the ownership tests below rely on.
 */
async function addressOf(t: TestApp, cookie: string) {
  const res = await postJson(t, '/api/address/create', peoplesSquareAddress(), as(cookie));
  return (await json(res)).data.id as string;
}

const countOrders = (t: TestApp) => t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

describe('booking a worker', async () => {
  const t = await makeTestApp();
  const alice = await signIn(t, '13700000011');
  const bob = await signIn(t, '13700000012');
  const aliceAddress = await addressOf(t, alice);
  const bobAddress = await addressOf(t, bob);
  const aliceId = (await json(await get(t, '/api/auth/get-session', as(alice)))).user.id;
  const bobId = (await json(await get(t, '/api/auth/get-session', as(bob)))).user.id;

  // A booking that succeeds as it stands when alice sends it. It names bob as the customer on
  // purpose, as the server has to go by the session. The price has to match the option: spec-2
  // costs 121.
  const body = (overrides: Record<string, unknown> = {}) => ({
    customerId: bobId,
    serviceId: SERVICE,
    addressId: aliceAddress,
    appointmentTime: shanghaiTime(1, 10),
    designatedPersonnelId: WORKER,
    specificationId: `${SERVICE}-spec-2`,
    displayPrice: 121,
    ...overrides,
  });
  // The cookie may be left out, since the preview also answers callers who are not signed in.
  const preview = async (query: string, cookie?: string) =>
    json(
      await get(
        t,
        `/api/order/confirm/designated?personnelId=${WORKER}&serviceId=${SERVICE}&${query}`,
        cookie ? as(cookie) : {},
      ),
    );

  it('previews with the server prices, choosing an option when none or an unknown one is sent', async () => {
    // A missing and an unknown option both fall back to spec-1 at 83.50. Only the preview is this
    // lenient; a booking with a wrong option is refused below.
    for (const query of ['', 'specificationId=nope']) {
      const { data } = await preview(query);
      assert.equal(data.selected.specificationId, `${SERVICE}-spec-1`);
      assert.deepEqual(data.pricing, {
        items: [{ key: 'service_fee', label: '服务费', amount: 83.5 }],
        totalAmount: 83.5,
        discountAmount: 0,
      });
    }
    assert.equal((await preview(`specificationId=${SERVICE}-spec-3`)).data.pricing.totalAmount, 159);
  });

  it('shows an address in the preview only to its owner', async () => {
    assert.equal((await preview(`addressId=${aliceAddress}`, alice)).data.address.id, aliceAddress);
    // The preview itself still works for others; only the address is left out, without an error.
    assert.equal((await preview(`addressId=${aliceAddress}`, bob)).data.address, undefined);
    assert.equal((await preview(`addressId=${aliceAddress}`)).data.address, undefined);
  });

  it("previews the caller's default address when none is chosen; a chosen one still wins", async () => {
    // Has to come before the default address is made. The address that alice already has was
    // created without being the default, so it is not offered.
    assert.equal((await preview('', alice)).data.address, undefined, 'no default yet');
    const created = await postJson(
      t,
      '/api/address/create',
      peoplesSquareAddress({ detailedAddress: '南京东路', isDefault: true }),
      as(alice),
    );
    const home = (await json(created)).data.id as string;

    // With no address in the query, the new default is used for its owner.
    const fallback = (await preview('', alice)).data.address;
    assert.deepEqual([fallback.id, fallback.isDefault, fallback.detailedAddress], [home, true, '南京东路']);
    assert.equal((await preview(`addressId=${aliceAddress}`, alice)).data.address.id, aliceAddress);
    // Another customer's address stays unknown rather than giving way to a default.
    assert.equal((await preview(`addressId=${bobAddress}`, alice)).data.address, undefined);
    // Bob has an address, but none marked as default, so nothing is filled in.
    assert.equal((await preview('', bob)).data.address, undefined);
    assert.equal((await preview('')).data.address, undefined);
  });

  it('keeps the duration of the booked option on the order', async () => {
    // These names state their own length, so the stored minutes can be checked against them:
    // parseInt reads 3 from 3小时, and 3 * 60 gives 180.
    const timed = t.db
      .prepare(`SELECT name, duration_minutes AS minutes FROM service_specification WHERE name LIKE '%小时'`)
      .all() as { name: string; minutes: number }[];
    // Without a row the loop below would pass and test nothing.
    assert.ok(timed.length > 0);
    for (const spec of timed) assert.equal(spec.minutes, Number.parseInt(spec.name, 10) * 60, spec.name);

    const { data } = await preview('');
    assert.deepEqual(
      data.specifications.map((s: { name: string; estimatedDurationMinutes: number }) => [
        s.name,
        s.estimatedDurationMinutes,
      ]),
      [
        ['2小时', 120],
        ['3小时', 180],
        ['4小时', 240],
      ],
    );
    const res = await json(
      await postJson(t, '/api/order/createWithDesignatedPersonnel', body({ addressId: aliceAddress }), as(alice)),
    );
    // The body books spec-2, the option of three hours. Order detail and card must both carry its
    // 180 minutes.
    const detail = await json(await get(t, `/api/order/${res.data.orderId}`, as(alice)));
    assert.deepEqual([detail.data.specificationName, detail.data.estimatedDurationMinutes], ['3小时', 180]);
    const cards = await json(await get(t, '/api/order/cards?tab=pending_payment', as(alice)));
    const card = cards.data.items.find((item: { id: string }) => item.id === res.data.orderId);
    assert.equal(card.estimatedDurationMinutes, 180);
  });

  it('books the last day the time picker offers', async () => {
    // Today counts as day 0, so the last day offered is the horizon less one. The refusals below
    // try the next day, which fixes the limit from both sides.
    const res = await postJson(
      t,
      '/api/order/createWithDesignatedPersonnel',
      body({ appointmentTime: shanghaiTime(BOOKING_HORIZON_DAYS - 1, 10) }),
      as(alice),
    );
    // The answer is given as the message, so a failure shows the reason for the refusal.
    assert.equal(res.status, 200, JSON.stringify(await json(res)));
  });

  it('books for the session user whatever customerId says, at the server price', async () => {
    const res = await json(
      await postJson(t, '/api/order/createWithDesignatedPersonnel', body({ remark: '  带鞋套  ' }), as(alice)),
    );
    assert.equal(res.code, 'SUCCESS');
    assert.equal(res.data.pricing.totalAmount, 121);
    // Read from the table, because the answer alone would not show whose order it became.
    const row = t.db.prepare('SELECT * FROM orders WHERE id = ?').get(res.data.orderId) as Record<string, unknown>;
    assert.equal(row.customer_id, aliceId);
    assert.equal(row.status, 'pending_payment');
    // 121 yuan are stored as 12100 fen.
    assert.equal(row.total_fen, 12100);
    // The spaces around the remark are gone.
    assert.equal(row.remark, '带鞋套');
    assert.equal(row.recipient_name, '张三');
    assert.equal(res.data.orderSerial, row.serial);
    // The customer has fifteen minutes to pay, counted from the creation of the order.
    assert.equal(Date.parse(res.data.paymentExpiresAt) - (row.created_at as number), 15 * 60 * 1000);
  });

  // Each entry gives a label, the changed fields, the status and the message. Things that are not
  // there for the caller give 404, bad input 400, and a price the server does not agree with 409.
  // The Saturday case also changes option and price, as worker-001 charges 79; otherwise the price
  // could be refused instead of the day. `T24:00:00Z` parses as midnight of the next day, so
  // refusing it takes a check beyond parsing.
  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    ["another customer's address", { addressId: bobAddress }, 404, /服务地址不存在/],
    ['a worker who does not offer the service', { designatedPersonnelId: 'worker-002' }, 404, /不提供该服务/],
    ['an option of another service', { specificationId: 'svc-wall-aircon-spec-1' }, 400, /服务规格不存在/],
    ['a time already past', { appointmentTime: shanghaiTime(-1, 10) }, 400, /服务时间已过/],
    ['a time outside the working hours', { appointmentTime: shanghaiTime(1, 22) }, 400, /不在服务人员的工作时间内/],
    [
      'a day the worker does not work',
      {
        designatedPersonnelId: 'worker-001',
        appointmentTime: nextSaturday(),
        specificationId: `${SERVICE}-spec-1`,
        displayPrice: 79,
      },
      400,
      /不在服务人员的工作时间内/,
    ],
    ['a price that differs from the server', { displayPrice: 1 }, 409, /价格已变动/],
    ['a discount the server does not give', { discountAmount: 20 }, 409, /价格已变动/],
    ['a time that is no ISO instant', { appointmentTime: 'tomorrow' }, 400, /appointmentTime/],
    ['a day that does not exist', { appointmentTime: '2027-02-30T04:00:00Z' }, 400, /时间不存在/],
    ['an hour that does not exist', { appointmentTime: '2027-02-27T24:00:00Z' }, 400, /时间不存在/],
    [
      'the first day after the time picker ends',
      { appointmentTime: shanghaiTime(BOOKING_HORIZON_DAYS, 10) },
      400,
      /仅可预约14天内/,
    ],
    ['a time thousands of years ahead', { appointmentTime: '9999-12-31T04:00:00Z' }, 400, /仅可预约14天内/],
    ['no address', { addressId: '' }, 400, /请选择服务地址/],
  ];
  for (const [label, overrides, status, message] of refusals) {
    it(`refuses ${label} and writes nothing`, async () => {
      // Counted before and after, as a refusal must not leave an order behind.
      const before = countOrders(t);
      const res = await postJson(t, '/api/order/createWithDesignatedPersonnel', body(overrides), as(alice));
      assert.equal(res.status, status);
      assert.match((await json(res)).message, message);
      assert.equal(countOrders(t), before);
    });
  }

  it('refuses a signed-out booking', async () => {
    // The body is valid, so the missing session is the only reason to refuse.
    const res = await postJson(t, '/api/order/createWithDesignatedPersonnel', body());
    assert.equal(res.status, 401);
  });
});

describe('order serials', async () => {
  const t = await makeTestApp();
  const cookie = await signIn(t, '13700000041');
  const customerId = (await json(await get(t, '/api/auth/get-session', as(cookie)))).user.id as string;
  const address = await addressOf(t, cookie);
  // 05:12 on 30 December in China, still the 29th in UTC.
  const now = Date.parse('2026-12-29T21:12:00Z');
  // The fixed date works because `now` is passed in: the visit is at noon on 31 December in China,
  // a day after the booking.
  const booking = { ...designatedBooking(address), appointmentTime: '2026-12-31T04:00:00.000Z' };
  const serialOf = (orderId: string) => t.db.prepare('SELECT serial FROM orders WHERE id = ?').pluck().get(orderId);

  it('numbers an order by the date and time of China', () => {
    const bookings = createBookingQueries(t.db, t.config.publicOrigin, { now: () => now, serialDigits: () => 1 });
    // The serial is the time as 20261230051200 followed by the drawn number in six digits. By UTC
    // it would begin with 20261229.
    assert.equal(serialOf(bookings.create(customerId, booking).orderId), '20261230051200000001');
  });

  it('draws a taken serial again, so two bookings in one second both succeed', () => {
    // The first booking takes 42. The second is made in the same second, draws 42 again, finds it
    // taken and goes on to 7.
    const draws = [42, 42, 7];
    const bookings = createBookingQueries(t.db, t.config.publicOrigin, {
      now: () => now,
      serialDigits: () => draws.shift()!,
    });
    const first = bookings.create(customerId, booking);
    const second = bookings.create(customerId, booking);
    assert.deepEqual(
      [serialOf(first.orderId), serialOf(second.orderId)],
      ['20261230051200000042', '20261230051200000007'],
    );
    // All three draws were used, so the clash really happened and was solved by one more draw.
    assert.equal(draws.length, 0);
  });
});

describe('paying and moving an order', async () => {
  const t = await makeTestApp();
  const alice = await signIn(t, '13700000021');
  const bob = await signIn(t, '13700000022');
  const address = await addressOf(t, alice);

  // Books spec-1 for alice at 83.50, which is why `pay` has that amount as its default.
  async function book() {
    const res = await json(
      await postJson(t, '/api/order/createWithDesignatedPersonnel', designatedBooking(address), as(alice)),
    );
    return res.data.orderId as string;
  }
  const pay = (id: string, cookie: string, displayAmount = 83.5) =>
    postJson(t, `/api/pay/orders/${id}`, { payType: 'alipay', displayAmount }, as(cookie));
  const status = async (id: string, cookie = alice) =>
    json(await get(t, `/api/pay/orders/${id}/payment-status`, as(cookie)));
  // Plays the provider's answer to a started payment; `orderString` is what the pay route
  // returned.
  const settle = (orderString: string, outcome: string, cookie = alice) =>
    postJson(t, '/api/pay/simulated/settle', { orderString, outcome }, as(cookie));
  // Reads the stored value without a request, since asking for the payment status can itself move
  // an overdue order.
  const orderStatus = (id: string) => t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id);

  it('charges the stored total once, settles through the provider and moves the order on', async () => {
    const id = await book();
    // Starting twice must lead to the same payment: the trade numbers agree and the table has one
    // row. Otherwise a customer who taps twice could be charged twice.
    const first = await json(await pay(id, alice));
    const second = await json(await pay(id, alice));
    assert.match(first.data.orderString, /total_amount=83\.50/);
    // The order string is built like a query string, so URLSearchParams can take it apart.
    const tradeNo = (text: string) => new URLSearchParams(text).get('out_trade_no');
    assert.equal(tradeNo(first.data.orderString), tradeNo(second.data.orderString));
    assert.equal(t.db.prepare('SELECT COUNT(*) FROM payments WHERE order_id = ?').pluck().get(id), 1);
    assert.equal((await status(id)).data.paymentStatus, 'pending');

    // Someone else cannot settle it, nor can a forged string.
    assert.equal((await settle(first.data.orderString, 'succeeded', bob)).status, 404);
    assert.equal((await settle(first.data.orderString.replace('83.50', '0.01'), 'succeeded')).status, 404);
    // Neither refused try has moved the order, and the real string still works after them.
    assert.equal(orderStatus(id), 'pending_payment');

    assert.equal((await settle(first.data.orderString, 'succeeded')).status, 200);
    assert.equal((await status(id)).data.paymentStatus, 'succeeded');
    // Payment does not make the order `paid`: it first waits for the worker, and accepting it sets
    // that status.
    assert.equal(orderStatus(id), 'pending_acceptance');
    // The same settlement cannot be applied twice, and a settled order cannot be paid again.
    assert.equal((await settle(first.data.orderString, 'succeeded')).status, 409);
    assert.equal((await pay(id, alice)).status, 409);
  });

  it('reports a failed settlement and lets the order be paid again', async () => {
    const id = await book();
    const { data } = await json(await pay(id, alice));
    await settle(data.orderString, 'failed');
    // The failed try leaves the order open. Once a new payment starts, the status speaks of that
    // one and no longer of the failure.
    assert.equal((await status(id)).data.paymentStatus, 'failed');
    assert.equal(orderStatus(id), 'pending_payment');
    assert.equal((await pay(id, alice)).status, 200);
    assert.equal((await status(id)).data.paymentStatus, 'pending');
  });

  it("keeps every payment route to the order's customer", async () => {
    const id = await book();
    // Bob gets the same 404 and message on every route, as if the order did not exist. The array
    // is filled before the loop runs, so all four requests are sent before the first check.
    for (const res of [
      await pay(id, bob),
      await get(t, `/api/pay/orders/${id}/payment-status`, as(bob)),
      await postJson(t, `/api/order/${id}/cancel`, {}, as(bob)),
      await postJson(t, `/api/order/${id}/complete`, {}, as(bob)),
    ]) {
      assert.equal(res.status, 404);
      assert.equal((await json(res)).message, '订单不存在');
    }
    assert.equal(orderStatus(id), 'pending_payment');
  });

  it('refuses an amount other than the stored total', async () => {
    const id = await book();
    const res = await pay(id, alice, 1);
    assert.equal(res.status, 409);
    assert.match((await json(res)).message, /支付金额与订单金额不一致/);
    // The amount is checked before a payment is created, so no row is left.
    assert.equal(t.db.prepare('SELECT COUNT(*) FROM payments WHERE order_id = ?').pluck().get(id), 0);
  });

  it('times out an unpaid order at its deadline and closes its payment', async () => {
    const id = await book();
    const { data } = await json(await pay(id, alice));
    // Moves the deadline to just before now instead of waiting fifteen minutes.
    t.db.prepare('UPDATE orders SET payment_expires_at = ? WHERE id = ?').run(Date.now() - 1, id);
    // Nothing else touches the order after its deadline, so this read is what times it out; the
    // stored status below shows that it was written.
    assert.deepEqual((await status(id)).data, { paymentStatus: 'closed', message: '订单支付已超时' });
    assert.equal(orderStatus(id), 'payment_timeout');
    // A success that arrives too late is not accepted, even though the payment was started in
    // time.
    assert.equal((await settle(data.orderString, 'succeeded')).status, 409);
    assert.match((await json(await pay(id, alice))).message, /支付已超时/);
  });

  it('reads an order that timed out before any payment was started as closed, never as paid', async () => {
    // No payment was started, so there is no row to read and the answer has to come from the order
    // itself.
    const id = await book();
    t.db.prepare('UPDATE orders SET payment_expires_at = ? WHERE id = ?').run(Date.now() - 1, id);
    assert.deepEqual((await status(id)).data, { paymentStatus: 'closed', message: '订单支付已超时' });
    assert.equal(orderStatus(id), 'payment_timeout');
  });

  it('cancels before payment as cancelled and after payment as refunded; completes only a visit under way', async () => {
    const unpaid = await book();
    assert.equal(
      (await json(await postJson(t, `/api/order/${unpaid}/cancel`, { reason: '不需要了' }, as(alice)))).data.status,
      'cancelled',
    );
    // A cancelled order cannot be cancelled again.
    assert.equal((await postJson(t, `/api/order/${unpaid}/cancel`, {}, as(alice))).status, 409);

    const paid = await book();
    advanceOrder(t.db, paid, 'paid');
    // A paid order whose visit has not begun cannot be completed. The failed try leaves it as it
    // was, so it can be cancelled next.
    assert.equal((await postJson(t, `/api/order/${paid}/complete`, {}, as(alice))).status, 409);
    assert.equal((await json(await postJson(t, `/api/order/${paid}/cancel`, {}, as(alice)))).data.status, 'refunded');

    const visit = await book();
    advanceOrder(t.db, visit, 'in_progress');
    assert.equal(
      (await json(await postJson(t, `/api/order/${visit}/complete`, {}, as(alice)))).data.status,
      'completed',
    );
    // Completing the visit also marks the order as waiting for a review.
    assert.equal(t.db.prepare('SELECT needs_review FROM orders WHERE id = ?').pluck().get(visit), 1);
  });

  // Rows come in the order they were inserted, so the last one is the latest try. The refund
  // columns are null on a payment that was not refunded.
  const payments = (id: string) =>
    t.db
      .prepare(
        'SELECT status, amount_fen, refunded_amount_fen, refunded_at, refund_no FROM payments WHERE order_id = ? ORDER BY rowid',
      )
      .all(id) as {
      status: string;
      amount_fen: number;
      refunded_amount_fen: number;
      refunded_at: number;
      refund_no: string;
    }[];

  // Each entry gives a way to reach `refunded` and the form of the refund number it leaves. A
  // payment settled through the simulated provider gets SIMR and 16 hex digits; one that
  // `advanceOrder` made without the provider gets MANUAL.
  const refundRoads: [string, (id: string) => Promise<void>, RegExp][] = [
    [
      'paid through the provider, cancelled while waiting for the worker',
      async (id) => {
        await settle((await json(await pay(id, alice))).data.orderString, 'succeeded');
        assert.equal((await postJson(t, `/api/order/${id}/cancel`, {}, as(alice))).status, 200);
      },
      /^SIMR[0-9a-f]{16}$/,
    ],
    [
      'paid by hand, cancelled after the worker accepted',
      async (id) => {
        advanceOrder(t.db, id, 'paid');
        assert.equal((await postJson(t, `/api/order/${id}/cancel`, {}, as(alice))).status, 200);
      },
      /^MANUAL$/,
    ],
    ['moved to refunded by the shell command', async (id) => void advanceOrder(t.db, id, 'refunded'), /^MANUAL$/],
  ];
  for (const [road, cancel, refundNo] of refundRoads) {
    it(`refunds the payment with the order: ${road}`, async () => {
      const id = await book();
      // Taken before the refund, as the earliest time the refund may bear.
      const before = Date.now();
      await cancel(id);
      assert.equal(orderStatus(id), 'refunded');
      const [payment, ...more] = payments(id);
      assert.equal(more.length, 0);
      assert.equal(payment!.status, 'refunded');
      // The full 83.50 yuan, in fen.
      assert.equal(payment!.refunded_amount_fen, 8350);
      assert.ok(payment!.refunded_at >= before);
      assert.match(payment!.refund_no, refundNo);
      assert.deepEqual((await status(id)).data, { paymentStatus: 'refunded', message: '订单已退款，款项将原路返回' });
    });
  }

  // Leaves a failed payment behind and the order still open to a new try.
  const failedTry = async (id: string) => {
    await settle((await json(await pay(id, alice))).data.orderString, 'failed');
  };
  // The third entry lists the payment statuses expected at the end, oldest first.
  const triedRoads: [string, (id: string) => Promise<void>, string[]][] = [
    [
      'a failed try, then one paid through the provider, cancelled',
      async (id) => {
        await failedTry(id);
        await settle((await json(await pay(id, alice))).data.orderString, 'succeeded');
        assert.equal((await postJson(t, `/api/order/${id}/cancel`, {}, as(alice))).status, 200);
      },
      ['failed', 'refunded'],
    ],
    [
      'a failed try and an open one, closed when the shell command pays by hand and refunds',
      async (id) => {
        await failedTry(id);
        assert.equal((await pay(id, alice)).status, 200);
        // Collects the amounts that the refunder is asked to return. `push` gives the new length,
        // so the callback answers "1" as the refund number. The time is passed only to reach the
        // last parameter.
        const asked: number[] = [];
        advanceOrder(t.db, id, 'refunded', Date.now(), (payment) => String(asked.push(payment.amountFen)));
        // Three payments exist by then: one failed, one closed and one made by the move itself.
        // Only the last took money, so a single amount of 8350 is right.
        assert.deepEqual(asked, [8350], 'the provider is asked to return the settled payment only');
      },
      ['failed', 'closed', 'refunded'],
    ],
  ];
  for (const [road, cancel, statuses] of triedRoads) {
    it(`refunds only the settled payment, leaving earlier tries as they ended: ${road}`, async () => {
      const id = await book();
      await cancel(id);
      const all = payments(id);
      assert.deepEqual(
        all.map((p) => p.status),
        statuses,
      );
      // All but the last row are earlier tries, and a refund must not write on them.
      for (const earlier of all.slice(0, -1)) {
        assert.deepEqual([earlier.refund_no, earlier.refunded_amount_fen, earlier.refunded_at], [null, null, null]);
      }
      assert.equal(all.at(-1)!.refunded_amount_fen, 8350);
      assert.deepEqual((await status(id)).data, { paymentStatus: 'refunded', message: '订单已退款，款项将原路返回' });
    });
  }

  it('keeps a paid order and its payment as they are when no provider can refund it', async () => {
    // A second router over the same database and sessions, so alice's cookie is valid there too.
    // It differs in having no provider to refund with.
    const noProvider = createApiRouter({ db: t.db, auth: t.auth, config: t.config }, [
      { path: '/order', create: (deps) => orderRoutes(deps, { simulated: false }) },
    ]);
    const id = await book();
    // Paid through the usual app, so the payment belongs to the provider and cannot be returned by
    // hand.
    await settle((await json(await pay(id, alice))).data.orderString, 'succeeded');
    const res = await noProvider.request(`/order/${id}/cancel`, {
      method: 'POST',
      headers: { cookie: alice, 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(res.status, 503);
    // The refused refund stops the whole cancellation. A refunded order with its money still held
    // would be the result otherwise.
    assert.equal(orderStatus(id), 'pending_acceptance');
    assert.deepEqual(
      payments(id).map((p) => p.status),
      ['succeeded'],
    );
    // The same rule holds for the shell command: the error ends the move and nothing is stored.
    assert.throws(() => advanceOrder(t.db, id, 'refunded', Date.now(), createRefunder(null)), /退款服务暂不可用/);
    assert.equal(orderStatus(id), 'pending_acceptance');
  });

  it('lets only the assigned worker accept or reject', async () => {
    const worker = await signIn(t, '13700000023');
    const workerId = (await json(await get(t, '/api/auth/get-session', as(worker)))).user.id;
    // Roles are stored as a JSON list in text. The test turns a plain user into a worker, and the
    // personnel row below completes it.
    t.db.prepare(`UPDATE "user" SET role = '["worker"]' WHERE id = ?`).run(workerId);
    t.db
      .prepare(
        `INSERT INTO personnel (user_id, lat, lng, work_days, work_start_time, work_end_time)
      VALUES (?, 31.2, 121.4, '', '00:00:00', '23:59:59')`,
      )
      .run(workerId);

    // Both orders are booked with WORKER; only `mine` is handed to the new worker, which leaves
    // `theirs` as another worker's order.
    const mine = await book();
    const theirs = await book();
    t.db.prepare('UPDATE orders SET personnel_id = ? WHERE id = ?').run(workerId, mine);
    advanceOrder(t.db, mine, 'pending_acceptance');
    advanceOrder(t.db, theirs, 'pending_acceptance');

    // The customer is no worker and gets 403, while a worker who is not assigned gets 404.
    assert.equal((await postJson(t, `/api/order/${mine}/accept`, {}, as(alice))).status, 403);
    assert.equal((await postJson(t, `/api/order/${theirs}/accept`, {}, as(worker))).status, 404);
    assert.equal((await json(await postJson(t, `/api/order/${mine}/accept`, {}, as(worker)))).data.status, 'paid');
    // Accepting has moved the order on, so the same worker can no longer reject it.
    assert.equal((await postJson(t, `/api/order/${mine}/reject`, {}, as(worker))).status, 409);
  });

  it('moves by the shell command along legal moves only', async () => {
    const id = await book();
    // The answer is the whole path, starting with the status the order had. The move takes each
    // legal step in turn and does not jump to the end.
    assert.deepEqual(advanceOrder(t.db, id, 'completed'), [
      'pending_payment',
      'pending_acceptance',
      'paid',
      'in_progress',
      'completed',
    ]);
    // Passing the payment step by hand leaves a succeeded payment, so the order does not look
    // unpaid later.
    assert.equal((await status(id)).data.paymentStatus, 'succeeded');
    // There is no way back from `completed`, so the call throws.
    assert.throws(() => advanceOrder(t.db, id, 'paid'), /no legal moves/);
  });

  it('lets the shell command finish its move when the running server writes in the middle of it', async () => {
    const id = await book();
    const other = await book();
    // The command's own connection, as from a second process; the server is another connection.
    const command = openDatabase(t.config.databasePath);
    const server = openDatabase(t.config.databasePath);
    // Both connections run on one thread with blocking calls. If the server's write waited for the
    // lock, the command could never go on to release it; with 0 it fails at once.
    server.pragma('busy_timeout = 0');
    // Stays undefined until the write has been tried, which also limits the interference to one
    // time.
    let serverWrite: 'done' | 'waited' | undefined;
    // Right after the command has read the order, the server commits a write of its own.
    const interleaved = new Proxy(command, {
      get(target, key) {
        // Everything but `prepare` goes straight to the real connection. Methods are bound to it,
        // because they would otherwise be called on the proxy, which is not a database object.
        if (key !== 'prepare') {
          const value = Reflect.get(target, key, target);
          return typeof value === 'function' ? value.bind(target) : value;
        }
        return (sql: string) => {
          const statement = target.prepare(sql);
          // Only the first SELECT that is run with `get` is used. Later statements are returned
          // untouched.
          if (serverWrite || !/^\s*SELECT/i.test(sql)) return statement;
          // Kept before `get` is replaced below; the new `get` would call itself otherwise.
          const read = statement.get.bind(statement);
          return Object.assign(statement, {
            get: (...params: unknown[]) => {
              // The row is read first, so the server's write falls between the command's read and
              // its own write.
              const row = read(...params);
              try {
                // It writes to a different order on purpose: SQLite locks the whole database for
                // writing, so it has to wait all the same.
                server.prepare('UPDATE orders SET updated_at = updated_at + 1 WHERE id = ?').run(other);
                serverWrite = 'done';
              } catch {
                // Here the write was refused because the command holds the lock.
                serverWrite = 'waited';
              }
              return row;
            },
          });
        };
      },
    }) as Db;
    try {
      assert.equal(advanceOrder(interleaved, id, 'paid').at(-1), 'paid');
      assert.equal(orderStatus(id), 'paid');
      // The command held the write lock from its start, so the server's write had to wait its turn.
      assert.equal(serverWrite, 'waited');
    } finally {
      command.close();
      server.close();
    }
  });
});

describe('the simulated provider', async () => {
  const t = await makeTestApp();
  const alice = await signIn(t, '13700000031');
  // Shares database and sessions with `t`, but its payment routes have no provider.
  const off = createApiRouter({ db: t.db, auth: t.auth, config: t.config }, [
    { path: '/pay', create: (deps) => paymentRoutes(deps, { simulated: false }) },
  ]);

  it('is off in production mode or by setting, on otherwise', () => {
    // The setting wins over the mode: `on` enables the provider in production, and `off` disables
    // it elsewhere. Without a setting, only production turns it off.
    for (const [env, expected] of [
      [{}, true],
      [{ NODE_ENV: 'production' }, false],
      [{ NODE_ENV: 'production', SIMULATED_PAYMENT: 'on' }, true],
      [{ SIMULATED_PAYMENT: 'off' }, false],
    ] as const) {
      assert.equal(simulatedPaymentEnabled(env), expected, JSON.stringify(env));
    }
    // An unknown value stops with an error instead of falling back to a default.
    assert.throws(() => simulatedPaymentEnabled({ SIMULATED_PAYMENT: 'maybe' }));
  });

  it('when off, has no settle route and starts no payment', async () => {
    const headers = { cookie: alice, 'content-type': 'application/json' };
    const settle = await off.request('/pay/simulated/settle', {
      method: 'POST',
      headers,
      body: JSON.stringify({ orderString: 'x', outcome: 'succeeded' }),
    });
    // 404 means that the route is not there at all, which differs from one that refuses the order
    // string.
    assert.equal(settle.status, 404);
    const address = await addressOf(t, alice);
    // A real, payable order is booked through `t`, so the 503 below can only come from the missing
    // provider.
    const created = await json(
      await postJson(
        t,
        '/api/order/createWithDesignatedPersonnel',
        {
          serviceId: SERVICE,
          addressId: address,
          appointmentTime: shanghaiTime(1, 10),
          designatedPersonnelId: WORKER,
          specificationId: `${SERVICE}-spec-1`,
          displayPrice: 83.5,
        },
        as(alice),
      ),
    );
    const res = await off.request(`/pay/orders/${created.data.orderId}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ payType: 'alipay', displayAmount: 83.5 }),
    });
    assert.equal(res.status, 503);
  });
});

describe('working hours', () => {
  // 2025-01-03 is a Friday; times are UTC, Shanghai is UTC+8.
  const at = (iso: string) => Date.parse(iso);
  // Each entry gives a label, an instant, a schedule and whether the visit fits. In `workDays` 1
  // is Monday, so 5 is Friday. 10:00 UTC is 18:00 in Shanghai, exactly the end and still allowed;
  // 23:59 UTC on the 2nd is 07:59 on Friday, a minute too early. 17:00 UTC on Friday is 01:00 on
  // Saturday, which counts for the shift that began on Friday evening and so fits `5` but not `4`.
  // Times without seconds fit nothing, even at 10:00 in the morning.
  const cases: [string, string, { workDays: string; workStartTime: string; workEndTime: string }, boolean][] = [
    [
      'the end is bookable',
      '2025-01-03T10:00:00Z',
      { workDays: '12345', workStartTime: '08:00:00', workEndTime: '18:00:00' },
      true,
    ],
    [
      'before the start',
      '2025-01-02T23:59:00Z',
      { workDays: '12345', workStartTime: '08:00:00', workEndTime: '18:00:00' },
      false,
    ],
    [
      'a Saturday off',
      '2025-01-04T02:00:00Z',
      { workDays: '12345', workStartTime: '08:00:00', workEndTime: '18:00:00' },
      false,
    ],
    [
      'after midnight of a Friday night shift',
      '2025-01-03T17:00:00Z',
      { workDays: '5', workStartTime: '20:00:00', workEndTime: '02:00:00' },
      true,
    ],
    [
      'after midnight of a Thursday-only night shift',
      '2025-01-03T17:00:00Z',
      { workDays: '4', workStartTime: '20:00:00', workEndTime: '02:00:00' },
      false,
    ],
    [
      'every day when no days are set',
      '2025-01-04T02:00:00Z',
      { workDays: '', workStartTime: '08:00:00', workEndTime: '18:00:00' },
      true,
    ],
    [
      'hours without seconds',
      '2025-01-03T02:00:00Z',
      { workDays: '', workStartTime: '08:00', workEndTime: '18:00' },
      false,
    ],
  ];
  for (const [label, iso, schedule, expected] of cases) {
    it(label, () => assert.equal(fitsWorkSchedule(at(iso), schedule), expected));
  }

  it('counts a visit after midnight as the working day the night shift began on', () => {
    // Noon on Friday in Shanghai, as the day number to compare with.
    const friday = serviceDayNumber(at('2025-01-03T04:00:00Z'));
    const night = { workDays: '5', workStartTime: '20:00:00', workEndTime: '02:00:00' };
    // 01:00 on Saturday and, on the next line, 21:00 on Friday fall in the same shift, so both
    // give Friday.
    assert.equal(workingDayOf(at('2025-01-03T17:00:00Z'), night), friday);
    assert.equal(workingDayOf(at('2025-01-03T13:00:00Z'), night), friday);
    // The plain day number follows the calendar and already says Saturday. Code that counts by
    // shift has to use workingDayOf instead.
    assert.equal(serviceDayNumber(at('2025-01-03T17:00:00Z')), friday + 1);
  });
});
