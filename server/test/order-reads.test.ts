/*
 * Checks the routes that list and read orders, their reviews, their check-in codes and the state
 * of their payments. Each describe makes its own test app, signs users in by phone and mostly puts
 * orders straight in the table with `addOrder`, so that any status can be had without booking and
 * paying first. Requests then go through `get` and `postJson` with a user's cookie, while direct
 * SQL stands in for passing time or changes made elsewhere. Tests of one describe share its
 * database, so their order matters where one changes a row that another reads. The last describe
 * works on the seeded demo customer instead.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { ORDER_STATUSES, type OrderStatus } from '@velsora/contract';
import type { Db } from '../src/db/index.ts';
import { DEMO_CUSTOMER } from '../src/resources/order/seed.ts';
import { runSeeds } from '../src/seed/index.ts';
import { get, json, makeTestApp, postJson, signIn, type TestApp } from './helpers.ts';

const WORKER = 'worker-001';
const OTHER_WORKER = 'worker-002';

/**
 * `pluck` makes `get` return the id itself instead of a row. The number must already belong to a
 * user, as an unknown one gives undefined behind the cast.
 */
const userIdOf = (db: Db, phone: string) =>
  db.prepare('SELECT id FROM "user" WHERE phoneNumber = ?').pluck().get(phone) as string;

/**
 * Shared by all describes here; it keeps ids and serials unique and spaces the default creation
 * times one second apart.
 */
let serial = 0;
/** A booked order straight in the table; `createdAt` orders the listing. */
function addOrder(
  db: Db,
  customerId: string,
  status: OrderStatus,
  { createdAt = 1_750_000_000_000 + serial * 1000, needsReview = false, personnelId = WORKER, id = '' } = {},
) {
  // The default `createdAt` was worked out before this line, so the first order gets serial 1 and
  // 1_750_000_000_000, and the second gets serial 2 and a time 1000 ms later.
  serial += 1;
  // An empty `id` means a generated one. The padding to four digits makes text order equal number
  // order, which the listing needs when ids break a tie.
  const orderId = id || `t-order-${String(serial).padStart(4, '0')}`;
  // Amounts are stored in fen: 12800 and 9900 are read back as 128 and 99 yuan. The visit is a day
  // after `createdAt`, but the payment deadline counts from the present, so an unpaid order is
  // payable however old its `createdAt` is.
  db.prepare(
    `INSERT INTO orders (id, serial, customer_id, personnel_id, service_id, specification_id, service_name,
      specification_name, recipient_name, recipient_phone, detailed_address, appointment_time, fee_fen, total_fen,
      status, needs_review, payment_expires_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, 'svc-home-cleaning', 'spec-x', '家庭保洁', '标准', '李女士', '13912345678', '福州路318号',
      ?, 12800, 9900, ?, ?, ?, ?, ?)`,
  ).run(
    orderId,
    `S${serial}`,
    customerId,
    personnelId,
    createdAt + 86_400_000,
    status,
    needsReview ? 1 : 0,
    Date.now() + 15 * 60_000,
    createdAt,
    createdAt,
  );
  return orderId;
}

/** Reads the text a QR data address holds, as a worker's scanner would. */
function scanQr(dataUrl: string): string {
  // The prefix has to go before decoding, as only the rest of the address is base64. pngjs gives
  // four bytes per pixel, the RGBA layout that jsQR takes.
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  // jsQR returns null when it finds no code, so this fails with a clear message and also narrows
  // the type for the next line.
  assert.ok(found, 'the picture holds a readable QR code');
  return found.data;
}

async function signedIn(t: TestApp, phone: string) {
  // Signing in comes first, because the id is then looked up by the phone number on the user's
  // row.
  const cookie = await signIn(t, phone);
  return { cookie, id: userIdOf(t.db, phone), headers: { cookie } };
}

/** A seeded worker gets a number so that it can sign in. */
async function signedInWorker(t: TestApp, workerId: string, phone: string) {
  // The number goes on the seeded row before the sign-in, so that the session belongs to this
  // worker and the returned id is `workerId`.
  t.db.prepare('UPDATE "user" SET phoneNumber = ?, phoneNumberVerified = 1 WHERE id = ?').run(phone, workerId);
  return signedIn(t, phone);
}

describe('order reads', async () => {
  const t = await makeTestApp();
  const alice = await signedIn(t, '13911110001');
  const bob = await signedIn(t, '13911110002');
  const worker = await signedInWorker(t, WORKER, '13911110003');
  const otherWorker = await signedInWorker(t, OTHER_WORKER, '13911110004');

  // Both orders go to WORKER, the default of `addOrder`, which is why `worker` may read them and
  // `otherWorker` may not.
  const aliceOrder = addOrder(t.db, alice.id, 'paid');
  const aliceDone = addOrder(t.db, alice.id, 'completed');

  test("one customer cannot list, read, fetch the check-in code of or read the review of another one's order", async () => {
    // The listing is no refusal: it succeeds and is empty, since bob has no orders of his own.
    const listed = await json(await get(t, '/api/order/cards?tab=all', { headers: bob.headers }));
    assert.equal(listed.code, 'SUCCESS');
    assert.deepEqual(listed.data.items, []);

    // The answer is 404 and not 403, the same as for an id that does not exist, so bob cannot
    // learn that the order is there.
    for (const url of [
      `/api/order/${aliceOrder}`,
      `/api/order/${aliceOrder}/check-in`,
      `/api/review/order/${aliceDone}`,
    ]) {
      const res = await get(t, url, { headers: bob.headers });
      assert.equal(res.status, 404, url);
      assert.equal((await json(res)).code, 'RESOURCE_NOT_FOUND');
    }
    // The worker of the order reads it but holds no check-in code; another worker reads nothing.
    assert.equal((await get(t, `/api/order/${aliceOrder}`, { headers: worker.headers })).status, 200);
    assert.equal((await get(t, `/api/order/${aliceOrder}/check-in`, { headers: worker.headers })).status, 404);
    assert.equal((await get(t, `/api/order/${aliceOrder}`, { headers: otherWorker.headers })).status, 404);
    // Without a session nothing is answered.
    assert.equal((await get(t, '/api/order/cards')).status, 401);
    assert.equal((await get(t, `/api/order/${aliceOrder}`)).status, 401);
  });

  test("the detail carries the server's flags, amounts in yuan and the worker", async () => {
    const { data } = await json(await get(t, `/api/order/${aliceOrder}`, { headers: alice.headers }));
    assert.equal(data.status, 'paid');
    // A paid order cannot be paid again, can still be cancelled and shows its check-in code.
    assert.deepEqual([data.canPay, data.canCancel, data.showCheckinQr, data.needsReview], [false, true, true, false]);
    // 9900 fen become 99 yuan, and the fee of 12800 fen becomes the original amount of 128.
    assert.equal(data.totalAmount, 99);
    assert.equal(data.originalAmount, 128);
    assert.equal(data.assignment.servicePersonnel.userId, WORKER);
    // The row does hold a deadline, but the detail leaves it out once the order is paid; the
    // pending order below shows it.
    assert.equal(data.paymentExpiresAt, undefined);

    const unpaid = addOrder(t.db, alice.id, 'pending_payment');
    const pending = (await json(await get(t, `/api/order/${unpaid}`, { headers: alice.headers }))).data;
    assert.equal(pending.canPay, true);
    assert.ok(Date.parse(pending.paymentExpiresAt) > Date.now());
  });

  test('ids in paths are checked: an unknown or overlong id is refused, an encoded one is read as it is', async () => {
    assert.equal((await get(t, '/api/order/nope', { headers: alice.headers })).status, 404);
    // 101 characters fail the check of the path itself, which gives 400 where a well-formed
    // unknown id gives 404.
    assert.equal((await get(t, `/api/order/${'x'.repeat(101)}`, { headers: alice.headers })).status, 400);
    // Encoded, this id is `a%2Fb%20c`. The slash must be decoded only after the path has been
    // split, or the route would not match.
    const odd = addOrder(t.db, alice.id, 'cancelled', { id: 'a/b c' });
    const res = await json(await get(t, `/api/order/${encodeURIComponent(odd)}`, { headers: alice.headers }));
    assert.equal(res.data.id, 'a/b c');
  });

  test('the review of an order: 404 while it has none, the review once written', async () => {
    const missing = await get(t, `/api/review/order/${aliceDone}`, { headers: alice.headers });
    assert.equal(missing.status, 404);
    assert.equal((await json(missing)).code, 'RESOURCE_NOT_FOUND');
    // Written by hand after the 404 above, which needs `aliceDone` to be without a review.
    t.db
      .prepare(
        `INSERT INTO review (id, order_id, target_type, target_id, service_id, reviewer_user_id, rating, comment, created_at)
        VALUES ('rv-t1', ?, 'personnel', ?, 'svc-home-cleaning', ?, 4, '很好', ?)`,
      )
      .run(aliceDone, WORKER, alice.id, Date.now());
    const found = await json(await get(t, `/api/review/order/${aliceDone}`, { headers: alice.headers }));
    assert.equal(found.data.rating, 4);
    assert.equal(found.data.comment, '很好');
    // The review exists by now, so the 401 is due to the missing session alone.
    assert.equal((await get(t, `/api/review/order/${aliceDone}`)).status, 401);
  });
});

describe('order cards', async () => {
  const t = await makeTestApp();
  const carol = await signedIn(t, '13922220001');
  // Drops the envelope and returns `data` with its items and meta. Refusals are tested with `get`
  // directly, as they need the HTTP status.
  const page = async (query: string) =>
    (await json(await get(t, `/api/order/cards?${query}`, { headers: carol.headers }))).data;
  const ids = (data: { items: { id: string }[] }) => data.items.map((item) => item.id);

  // Three orders share one creation time: the id breaks the tie, so paging stays stable.
  const same = 1_760_000_000_000;
  // Properties are evaluated from top to bottom, so the ids rise from `pending` to `cancelled`.
  // Reordering them would change which of the three orders with equal times comes first.
  const made = {
    pending: addOrder(t.db, carol.id, 'pending_payment', { createdAt: same - 5000 }),
    accepted: addOrder(t.db, carol.id, 'pending_acceptance', { createdAt: same }),
    paid: addOrder(t.db, carol.id, 'paid', { createdAt: same }),
    working: addOrder(t.db, carol.id, 'in_progress', { createdAt: same }),
    toReview: addOrder(t.db, carol.id, 'completed', { createdAt: same - 1000, needsReview: true }),
    reviewed: addOrder(t.db, carol.id, 'completed', { createdAt: same - 2000 }),
    cancelled: addOrder(t.db, carol.id, 'cancelled', { createdAt: same - 3000 }),
  };

  test('each tab lists its statuses, newest first', async () => {
    assert.deepEqual(ids(await page('tab=pending_payment')), [made.pending]);
    // This tab covers two statuses, paid and waiting for the worker's acceptance. Both orders have
    // the same time, and the higher id comes first.
    assert.deepEqual(ids(await page('tab=paid')), [made.paid, made.accepted]);
    assert.deepEqual(ids(await page('tab=in_progress')), [made.working]);
    // Only the completed order still marked for review is listed; the reviewed one shows up under
    // `all`.
    assert.deepEqual(ids(await page('tab=needs_review')), [made.toReview]);
    assert.deepEqual(ids(await page('tab=all')), [
      made.working,
      made.paid,
      made.accepted,
      made.toReview,
      made.reviewed,
      made.cancelled,
      made.pending,
    ]);
  });

  test('pages by limit with hasNext, without overlap, and refuses an unknown tab or a huge limit', async () => {
    // Seven orders at three a page make pages of 3, 3 and 1, so only the third has nothing after
    // it.
    const first = await page('tab=all&page=1&limit=3');
    const second = await page('tab=all&page=2&limit=3');
    const third = await page('tab=all&page=3&limit=3');
    assert.deepEqual([first.meta.hasNext, second.meta.hasNext, third.meta.hasNext], [true, true, false]);
    // The three pages joined must equal one long listing, which rules out gaps as well as repeats.
    assert.deepEqual([...ids(first), ...ids(second), ...ids(third)], ids(await page('tab=all&limit=10')));
    // A page past the end is empty and not an error.
    assert.equal((await page('tab=all&page=9')).items.length, 0);

    // `completed` is an order status but no tab, and pages count from 1.
    for (const query of ['tab=completed', 'tab=all&limit=500', 'tab=all&page=0']) {
      const res = await get(t, `/api/order/cards?${query}`, { headers: carol.headers });
      assert.equal(res.status, 400, query);
      assert.equal((await json(res)).code, 'VALIDATION_ERROR');
    }
  });

  test('a card carries what the orders tab shows', async () => {
    const [card] = (await page('tab=pending_payment')).items;
    assert.equal(card.status, 'pending_payment');
    assert.equal(card.serviceName, '家庭保洁');
    assert.equal(card.servicePersonnelId, WORKER);
    assert.equal(card.totalAmount, 99);
    assert.ok(card.workerName);
    assert.ok(Date.parse(card.paymentExpiresAt) > Date.now());
    const [review] = (await page('tab=needs_review')).items;
    assert.equal(review.needsReview, true);
  });

  test('an unpaid order past its deadline lists as timed out', async () => {
    // One millisecond past the deadline is enough. The order stays overdue from here on, so the
    // tests that expect it under pending_payment have to run before this one.
    t.db.prepare('UPDATE orders SET payment_expires_at = ? WHERE id = ?').run(Date.now() - 1, made.pending);
    assert.deepEqual(ids(await page('tab=pending_payment')), []);
    assert.equal(
      (await page('tab=all')).items.find((c: { id: string }) => c.id === made.pending).status,
      'payment_timeout',
    );
  });
});

describe('check-in', async () => {
  const t = await makeTestApp();
  const dave = await signedIn(t, '13933330001');
  const worker = await signedInWorker(t, WORKER, '13933330002');
  const otherWorker = await signedInWorker(t, OTHER_WORKER, '13933330003');
  // Reads the code as the customer and takes the token out of the picture, so the QR image is
  // tested along the way. Each call issues a new code, which retires the one before it.
  const code = async (orderId: string) => {
    const res = await json(await get(t, `/api/order/${orderId}/check-in`, { headers: dave.headers }));
    assert.equal(res.code, 'SUCCESS');
    return { token: scanQr(res.data.qrCodeDataUrl), expiresAt: res.data.expiresAt };
  };
  const verify = (token: string, headers: Record<string, string>) =>
    postJson(t, '/api/order/check-in/verify', { token }, { headers });

  test("the code works once, for the order's own worker, and moves the order into service", async () => {
    const orderId = addOrder(t.db, dave.id, 'paid');
    const { token, expiresAt } = await code(orderId);
    assert.ok(Date.parse(expiresAt) > Date.now());

    // The two refused tries come first on purpose: the same token still works afterwards, so a try
    // by the wrong user does not use it up.
    assert.equal((await verify(token, otherWorker.headers)).status, 403);
    assert.equal((await verify(token, dave.headers)).status, 403);
    const accepted = await verify(token, worker.headers);
    assert.equal(accepted.status, 200);
    assert.equal((await json(accepted)).data.status, 'in_progress');

    // A used code has its own message, different from those for an expired and an unknown one.
    const again = await verify(token, worker.headers);
    assert.equal(again.status, 400);
    assert.equal((await json(again)).message, '核验码已使用');
    const detail = await json(await get(t, `/api/order/${orderId}`, { headers: dave.headers }));
    assert.equal(detail.data.status, 'in_progress');
  });

  test('a code past its thirty minutes is refused and the order stays paid', async () => {
    const orderId = addOrder(t.db, dave.id, 'paid');
    // The server issues the code somewhere between `before` and the later Date.now(). Measured
    // from `before`, its life is therefore thirty minutes plus at most the time that has passed:
    // issued 5 ms later, it reads 1,800,005 ms.
    const before = Date.now();
    const { token, expiresAt } = await code(orderId);
    const life = Date.parse(expiresAt) - before;
    assert.ok(life >= 30 * 60_000 && life <= 30 * 60_000 + (Date.now() - before), `lives ${life} ms`);

    // As if it had been read thirty minutes ago.
    t.db.prepare('UPDATE order_checkin SET expires_at = expires_at - ? WHERE order_id = ?').run(30 * 60_000, orderId);
    // Taking the full thirty minutes off moves the expiry back to the moment of issue, so the code
    // is already too old.
    const late = await verify(token, worker.headers);
    assert.equal(late.status, 400);
    assert.equal((await json(late)).message, '核验码已过期');
    assert.equal(t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId), 'paid');
    // A code read now works: the refusal was the old code's age.
    assert.equal((await verify((await code(orderId)).token, worker.headers)).status, 200);
  });

  test('a new code retires the last one; an unknown code is refused', async () => {
    const orderId = addOrder(t.db, dave.id, 'paid');
    // Both codes are for the same order, and only the later one may stay valid.
    const first = await code(orderId);
    const second = await code(orderId);
    assert.notEqual(first.token, second.token);
    // A retired code gets the same message as one that never existed.
    assert.equal((await json(await verify(first.token, worker.headers))).message, '核验码无效');
    assert.equal((await json(await verify('made-up', worker.headers))).message, '核验码无效');
    // Two refused tokens have not spoiled the current one.
    assert.equal((await verify(second.token, worker.headers)).status, 200);
  });

  test('a code of an order no longer due does not move it', async () => {
    const orderId = addOrder(t.db, dave.id, 'paid');
    const { token } = await code(orderId);
    // The code was issued while the order was paid. Its use must look at the status of that
    // moment, so a valid token alone is not enough.
    t.db.prepare(`UPDATE orders SET status = 'refunded' WHERE id = ?`).run(orderId);
    assert.equal((await verify(token, worker.headers)).status, 409);
    // Orders before their visit is due have no code at all.
    const unpaid = addOrder(t.db, dave.id, 'pending_acceptance');
    assert.equal((await get(t, `/api/order/${unpaid}/check-in`, { headers: dave.headers })).status, 409);
  });
});

describe('demo customer', async () => {
  const t = await makeTestApp();
  const demo = await signedIn(t, DEMO_CUSTOMER.phoneNumber);

  test('has an order in every state, the unpaid one still payable', async () => {
    // The limit of 50 brings the whole list in one page; the default could hide some states.
    const { data } = await json(await get(t, '/api/order/cards?tab=all&limit=50', { headers: demo.headers }));
    const statuses = new Set(data.items.map((item: { status: string }) => item.status));
    for (const status of ORDER_STATUSES) assert.ok(statuses.has(status), status);
    const completed = data.items.filter((item: { status: string }) => item.status === 'completed');
    // The demo data needs completed orders of both kinds, reviewed and still to review. The sort
    // compares as text, which puts false before true.
    assert.deepEqual([...new Set(completed.map((item: { needsReview: boolean }) => item.needsReview))].sort(), [
      false,
      true,
    ]);
    assert.ok(data.items.length > 10, 'the full list runs past one page');
    // A completed order that no longer asks for a review must really have one to show, hence the
    // 200 below.
    const reviewed = completed.find((item: { needsReview: boolean }) => !item.needsReview);
    assert.equal((await get(t, `/api/review/order/${reviewed.id}`, { headers: demo.headers })).status, 200);
    const unpaid = data.items.find((item: { status: string }) => item.status === 'pending_payment');
    assert.equal((await json(await get(t, `/api/order/${unpaid.id}`, { headers: demo.headers }))).data.canPay, true);
  });

  const paymentStatus = async (orderId: string) =>
    (await json(await get(t, `/api/pay/orders/${orderId}/payment-status`, { headers: demo.headers }))).data;

  test("each demo order's payment reads as its state", async () => {
    // Typed by OrderStatus, so a new status does not compile until its payment state is given. An
    // order the worker rejected still reads as succeeded; only `refunded` reads as refunded.
    const expected: Record<OrderStatus, string> = {
      pending_payment: 'pending',
      pending_acceptance: 'succeeded',
      paid: 'succeeded',
      in_progress: 'succeeded',
      completed: 'succeeded',
      staff_rejected: 'succeeded',
      cancelled: 'closed',
      payment_timeout: 'closed',
      refunded: 'refunded',
    };
    // Taken from the table and not from the cards, so no page limit can leave an order out.
    const orders = t.db.prepare('SELECT id, status FROM orders WHERE customer_id = ?').all(DEMO_CUSTOMER.id) as {
      id: string;
      status: OrderStatus;
    }[];
    for (const order of orders) {
      assert.equal((await paymentStatus(order.id)).paymentStatus, expected[order.status], order.id);
    }
  });

  test('a restart puts a paid demo order back together with its payment: it is charged once more, never twice', async () => {
    const orderId = 'demo-order-01';
    // Stored in fen and sent in yuan, because the pay route compares the shown amount with the
    // stored total.
    const total = (t.db.prepare('SELECT total_fen FROM orders WHERE id = ?').pluck().get(orderId) as number) / 100;
    // Returns the status of the step that ended it: that of the start if it was refused, otherwise
    // that of the settlement. The last call below gets its 409 this way.
    const payAndSettle = async () => {
      const started = await postJson(
        t,
        `/api/pay/orders/${orderId}`,
        { payType: 'alipay', displayAmount: total },
        { headers: demo.headers },
      );
      if (started.status !== 200) return started.status;
      const { orderString } = (await json(started)).data;
      return (await postJson(t, '/api/pay/simulated/settle', { orderString, outcome: 'succeeded' }, demo)).status;
    };
    const succeeded = () =>
      t.db.prepare(`SELECT COUNT(*) FROM payments WHERE order_id = ? AND status = 'succeeded'`).pluck().get(orderId);

    assert.equal(await payAndSettle(), 200);
    // Seeding again stands for a restart. It must reset order and payment together: an open order
    // beside an old success could not be paid again, as the database takes one success per order.
    runSeeds(t.db);
    assert.equal(t.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId), 'pending_payment');
    assert.deepEqual(await paymentStatus(orderId), { paymentStatus: 'pending', message: '订单尚未支付' });
    assert.equal(await payAndSettle(), 200);
    // The second charge settled the order, so a third try is turned down.
    assert.equal(await payAndSettle(), 409);
    // Two settlements succeeded in this test, yet one success is left, as the seed cleared the
    // first.
    assert.equal(succeeded(), 1);

    // Whatever a later change does, the database takes one success per order.
    const second = t.db
      .prepare(`INSERT INTO payments (id, order_id, channel, amount_fen, status, created_at, updated_at)
      VALUES ('second-success', ?, 'alipay', 100, 'succeeded', 0, 0)`);
    // The row has a new id, so the order id is the only thing that can clash.
    assert.throws(() => second.run(orderId), /UNIQUE constraint failed: payments\.order_id/);
    assert.equal(succeeded(), 1);
  });
});
