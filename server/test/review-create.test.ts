/*
 * Posts reviews to a test app, first one that succeeds and then a table of requests that must be
 * refused. Both tests share the app, its database and two signed-in customers. Orders are inserted
 * straight into the table in the wanted status, so no booking or payment has to run first. The
 * first test follows an accepted review through the order, the statistics and the worker's list,
 * and the second checks in the database that refused requests changed nothing.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Db } from '../src/db/index.ts';
import { jpegBytes, mp4Bytes, upload } from './file-helpers.ts';
import { get, json, makeTestApp, postJson, signIn, type TestApp } from './helpers.ts';

const WORKER = 'worker-001';

/**
 * Shared by both tests, so the ids and serial numbers of orders never collide in their one
 * database.
 */
let serial = 0;
function addOrder(db: Db, customerId: string, status: string, needsReview: boolean) {
  serial += 1;
  const id = `rc-order-${serial}`;
  // Each order lies one second after the one before: serial 1 gives 1_750_000_001_000, serial 2
  // gives 1_750_000_002_000. The same instant fills the appointment, payment expiry, creation and
  // update columns.
  const at = 1_750_000_000_000 + serial * 1000;
  db.prepare(
    `INSERT INTO orders (id, serial, customer_id, personnel_id, service_id, specification_id, service_name,
      specification_name, recipient_name, recipient_phone, detailed_address, appointment_time, fee_fen, total_fen,
      status, needs_review, payment_expires_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, 'svc-home-cleaning', 'spec-x', '家庭保洁', '标准', '李女士', '13912345678', '福州路318号',
      ?, 12800, 9900, ?, ?, ?, ?, ?)`,
  ).run(id, `RC${serial}`, customerId, WORKER, at, status, needsReview ? 1 : 0, at, at, at);
  return id;
}

/**
 * pluck() makes get() return the bare id instead of a row object. The user must have signed in
 * before, since the cast would hide a missing row.
 */
const userIdOf = (t: TestApp, phone: string) =>
  t.db.prepare('SELECT id FROM "user" WHERE phoneNumber = ?').pluck().get(phone) as string;

describe('writing a review', async () => {
  const t = await makeTestApp();
  const cookie = await signIn(t, '13700000001');
  const me = userIdOf(t, '13700000001');
  const otherCookie = await signIn(t, '13700000002');
  const other = userIdOf(t, '13700000002');

  const uploadOne = async (bytes: Uint8Array, who = cookie) =>
    (await json(await upload(t, '/api/files/upload', [{ field: 'file', bytes }], who))).data as {
      id: string;
      fileUrl: string;
    };
  const send = (body: object, who = cookie) => postJson(t, '/api/review', body, { headers: { cookie: who } });
  // A body the server accepts for a completed order awaiting review. `extra` is spread last, so a
  // case can override one field and leave it as the only reason for refusal.
  const review = (orderId: string, extra: object = {}) => ({
    orderId,
    targetId: WORKER,
    targetType: 'personnel',
    rating: 4,
    imageIds: [],
    isAnonymous: false,
    ...extra,
  });

  test('a completed order gets its review with pictures; the flag clears and the worker lists and counts it', async () => {
    const before = (await json(await get(t, `/api/review/stats/personnel/${WORKER}`))).data;
    const orderId = addOrder(t.db, me, 'completed', true);
    // The two pictures are uploaded one after the other, and the review must return their
    // addresses in this same order.
    const pictures = [await uploadOne(jpegBytes(30, 30)), await uploadOne(jpegBytes(20, 40))];

    const res = await send(review(orderId, { rating: 5, comment: '  很好  ', imageIds: pictures.map((p) => p.id) }));
    const body = await json(res);
    assert.equal(res.status, 200, JSON.stringify(body));
    assert.equal(body.data.rating, 5);
    assert.equal(body.data.comment, '很好');
    assert.deepEqual(
      body.data.images.map((i: { url: string }) => i.url),
      pictures.map((p) => p.fileUrl),
    );
    assert.ok(body.data.images.every((i: { blurhash?: string }) => typeof i.blurhash === 'string'));

    const flag = t.db.prepare('SELECT needs_review FROM orders WHERE id = ?').pluck().get(orderId);
    assert.equal(flag, 0);
    const detail = (await json(await get(t, `/api/order/${orderId}`, { headers: { cookie } }))).data;
    assert.equal(detail.needsReview, false);
    const ofOrder = (await json(await get(t, `/api/review/order/${orderId}`, { headers: { cookie } }))).data;
    assert.equal(ofOrder.id, body.data.id);

    const after = (await json(await get(t, `/api/review/stats/personnel/${WORKER}`))).data;
    // Differences are compared because the worker's totals may already hold other reviews. Two
    // pictures in one review raise photoCount by 1, not 2, and the rating of 5 counts as good.
    assert.deepEqual(
      [after.totalCount - before.totalCount, after.photoCount - before.photoCount, after.goodCount - before.goodCount],
      [1, 1, 1],
    );
    const newest = (await json(await get(t, `/api/review/target/personnel/${WORKER}?tab=latest&limit=1`))).data
      .items[0];
    assert.equal(newest.id, body.data.id);
    assert.equal(newest.images.length, 2);
  });

  test('refusals leave the order waiting for its review', async () => {
    const open = addOrder(t.db, me, 'completed', true);
    const mine = await uploadOne(jpegBytes());
    const theirs = await uploadOne(jpegBytes(), otherCookie);
    const video = await uploadOne(mp4Bytes());
    const done = addOrder(t.db, me, 'completed', true);
    assert.equal((await send(review(done))).status, 200);
    // Completed long ago and no longer asked for, like the demo's old order: no review yet, none wanted.
    const unwanted = addOrder(t.db, me, 'completed', false);

    // Each row holds a name, the body, the cookie and the expected status. The orders added inside
    // the table exist before the first request goes out. The seven picture ids are unknown too,
    // yet 400 is expected instead of 403, so the number of pictures has to be judged before their
    // owners.
    const cases: [string, object, string | undefined, number][] = [
      ['no session', review(open), '', 401],
      ["someone else's order", review(addOrder(t.db, other, 'completed', true)), cookie, 404],
      ['an order still in progress', review(addOrder(t.db, me, 'in_progress', false)), cookie, 409],
      ['a second review of one order', review(done), cookie, 409],
      ['an order whose review is no longer wanted', review(unwanted), cookie, 409],
      ['another worker as target', review(open, { targetId: 'worker-002' }), cookie, 400],
      ["another user's picture", review(open, { imageIds: [mine.id, theirs.id] }), cookie, 403],
      ['a video as picture', review(open, { imageIds: [video.id] }), cookie, 403],
      ['an unknown picture id', review(open, { imageIds: ['nope'] }), cookie, 403],
      ['the same picture twice', review(open, { imageIds: [mine.id, mine.id] }), cookie, 400],
      ['seven pictures', review(open, { imageIds: Array.from({ length: 7 }, (_, i) => `x${i}`) }), cookie, 400],
      ['a rating of 0', review(open, { rating: 0 }), cookie, 400],
      ['a rating of 4.5', review(open, { rating: 4.5 }), cookie, 400],
      ['another target type', review(open, { targetType: 'service' }), cookie, 400],
    ];
    for (const [name, body, who, status] of cases) {
      // `send` puts a cookie header on each request, so the case without a session posts directly.
      const res = who === '' ? await postJson(t, '/api/review', body) : await send(body, who);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(await json(res))}`);
    }
    // Most refused bodies name this one order, so a single wrongly accepted one would clear its
    // flag or leave a row in the count below.
    assert.equal(t.db.prepare('SELECT needs_review FROM orders WHERE id = ?').pluck().get(open), 1);
    for (const orderId of [open, unwanted]) {
      assert.equal(t.db.prepare('SELECT COUNT(*) FROM review WHERE order_id = ?').pluck().get(orderId), 0);
    }
  });
});
