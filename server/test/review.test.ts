/*
 * Checks the reading side of reviews: counts per worker, the paged and filtered list, the masking
 * of phone numbers and the reviews that come with the seeds. addUser and addReview insert rows
 * directly, and seedWorker uses them to build one worker with a known mix of 27 reviews, from
 * which the expected numbers follow. The tests on that worker only read, so they can share one
 * app. The seeded reviews are read from a separate app, where the seeds are run a second time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Db } from '../src/db/index.ts';
import { maskPhone } from '../src/resources/review/queries.ts';
import { runSeeds } from '../src/seed/index.ts';
import { get, json, makeTestApp, type TestApp } from './helpers.ts';

/**
 * The roles are stored as a JSON array in text, the dates as ISO text. The email is built from the
 * id, so it differs for each user.
 */
function addUser(db: Db, id: string, role: string[], phone: string | null, name = id) {
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO "user" (id, name, email, emailVerified, image, createdAt, updatedAt, role, phoneNumber, phoneNumberVerified)
     VALUES (?, ?, ?, 0, NULL, ?, ?, ?, ?, 1)`,
  ).run(id, name, `${id}@test.invalid`, now, now, JSON.stringify(role), phone);
}

let n = 0;
/**
 * Each call gets a higher id and a created_at one second later than the call before, so the order
 * of calls is the order of age. Left-out service and comment are stored as null.
 */
function addReview(
  db: Db,
  r: {
    target: string;
    reviewer: string;
    rating: number;
    service?: string;
    images?: number;
    comment?: string;
    anonymous?: boolean;
  },
) {
  n += 1;
  // Padding makes text order match creation order: rv-009 sorts before rv-010, while rv-9 would
  // sort after rv-10. The paging test relies on this.
  const id = `rv-${String(n).padStart(3, '0')}`;
  db.prepare(
    `INSERT INTO review (id, target_type, target_id, service_id, reviewer_user_id, rating, comment, is_anonymous, created_at)
     VALUES (?, 'personnel', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    r.target,
    r.service ?? null,
    r.reviewer,
    r.rating,
    r.comment ?? null,
    r.anonymous ? 1 : 0,
    1_700_000_000_000 + n * 1000,
  );
  for (let i = 0; i < (r.images ?? 0); i++) {
    db.prepare('INSERT INTO review_image (review_id, position, url) VALUES (?, ?, ?)').run(
      id,
      i,
      `/media/r/${id}-${i}.jpg`,
    );
  }
  return id;
}

/** One worker with 25 reviews of service s1 (ratings cycling 5 to 1, every fifth with pictures) and 2 of s2. */
function seedWorker(db: Db) {
  addUser(db, 'rt-worker', ['worker'], '19900000001', '王阿姨');
  addUser(db, 'rt-cust-1', ['customer'], '19912345678', '李女士');
  addUser(db, 'rt-cust-2', ['customer'], '19987654321', '张先生');
  // Ratings run 5, 4, 3, 2, 1 and start over, so 25 reviews hold five of each. Pictures go to i =
  // 0, 5, 10, 15 and 20, which are the reviews rated 5. The two customers take turns as reviewer.
  for (let i = 0; i < 25; i++) {
    addReview(db, {
      target: 'rt-worker',
      reviewer: i % 2 ? 'rt-cust-1' : 'rt-cust-2',
      rating: 5 - (i % 5),
      service: 's1',
      images: i % 5 === 0 ? 2 : 0,
      comment: `评价${i}`,
    });
  }
  addReview(db, { target: 'rt-worker', reviewer: 'rt-cust-1', rating: 5, service: 's2', anonymous: true });
  // Added after the anonymous review, so it is the newer of the two for s2 and comes first in the
  // list.
  addReview(db, { target: 'rt-worker', reviewer: 'rt-cust-2', rating: 1, service: 's2' });
}

describe('review reads', async () => {
  const t: TestApp = await makeTestApp();
  seedWorker(t.db);

  test('stats count per worker, narrowed by service when given, without a session', async () => {
    const all = await json(await get(t, '/api/review/stats/personnel/rt-worker'));
    // Good means 4 or 5: ten from s1 and one from s2. Bad means 1 or 2: again ten and one. The
    // five reviews rated 3 count only in the total, 11 + 11 + 5 = 27.
    assert.deepEqual(all.data, { totalCount: 27, photoCount: 5, goodCount: 11, badCount: 11 });
    const s1 = await json(await get(t, '/api/review/stats/personnel/rt-worker?serviceId=s1'));
    assert.deepEqual(s1.data, { totalCount: 25, photoCount: 5, goodCount: 10, badCount: 10 });
    // A worker without any reviews gets zeros, not an error or nulls.
    const none = await json(await get(t, '/api/review/stats/personnel/nobody'));
    assert.deepEqual(none.data, { totalCount: 0, photoCount: 0, goodCount: 0, badCount: 0 });
  });

  test('pages of ten cover 25 reviews, newest first, with total, page and limit', async () => {
    const seen: string[] = [];
    // The pages hold 10, 10 and 5 reviews, while total stays 25 on each of them.
    for (const page of [1, 2, 3]) {
      const res = await json(await get(t, `/api/review/target/personnel/rt-worker?serviceId=s1&page=${page}&limit=10`));
      assert.equal(res.data.total, 25);
      assert.equal(res.data.page, page);
      assert.equal(res.data.limit, 10);
      seen.push(...res.data.items.map((r: { id: string }) => r.id));
    }
    assert.equal(seen.length, 25);
    // A set drops repeats, so its size shows that no review turned up on two pages.
    assert.equal(new Set(seen).size, 25);
    // Ids grow together with created_at, so descending ids mean newest first.
    assert.deepEqual(seen, [...seen].sort().reverse());
  });

  test('tabs filter by pictures and rating, boundaries included, and agree with the stats', async () => {
    const tab = async (name: string) => {
      // A limit of 50 is more than the 25 reviews of s1, so one page holds every match and its
      // items can be compared with the total.
      const res = await json(await get(t, `/api/review/target/personnel/rt-worker?serviceId=s1&tab=${name}&limit=50`));
      return res.data as { total: number; items: { rating: number; images: unknown[] }[] };
    };
    const stats = (await json(await get(t, '/api/review/stats/personnel/rt-worker?serviceId=s1'))).data;
    // Sorting without a comparator compares as text, which is right for single digits.
    const ratings = (items: { rating: number }[]) => items.map((r) => r.rating).sort();
    // Five reviews of each rating 1 to 5 for s1.
    const cases = [
      { name: 'positive', ratings: [4, 4, 4, 4, 4, 5, 5, 5, 5, 5], total: stats.goodCount },
      { name: 'negative', ratings: [1, 1, 1, 1, 1, 2, 2, 2, 2, 2], total: stats.badCount },
    ];
    // The edges are 4 for positive and 2 for negative; a review rated 3 belongs to neither tab.
    for (const { name, ratings: expected, total } of cases) {
      const page = await tab(name);
      assert.deepEqual(ratings(page.items), expected, name);
      assert.equal(page.total, total, name);
    }
    const photos = await tab('photos');
    assert.equal(photos.total, stats.photoCount);
    assert.equal(photos.items.length, 5);
    assert.ok(photos.items.every((r) => r.images.length === 2));
    assert.equal((await tab('latest')).total, stats.totalCount);
  });

  test('reviewer phones leave the server masked; anonymous reviews show no reviewer at all', async () => {
    const res = await get(t, '/api/review/target/personnel/rt-worker?serviceId=s2');
    const text = await res.text();
    // The raw text is searched, so a full number in any field would fail, the anonymous reviewer's
    // included.
    assert.ok(!text.includes('19912345678') && !text.includes('19987654321'));
    const [bad, anonymous] = JSON.parse(text).data.items;
    assert.equal(bad.reviewerName, '张先生');
    assert.equal(bad.reviewerPhoneMasked, '199****4321');
    assert.equal(anonymous.reviewerName, '匿名用户');
    // A key absent from the JSON reads as undefined, so no masked number may be sent here either.
    assert.equal(anonymous.reviewerPhoneMasked, undefined);
  });

  // Out-of-range paging is refused, not quietly moved to the nearest allowed value.
  for (const [label, url] of [
    ['an unknown tab', '/api/review/target/personnel/rt-worker?tab=all;DROP'],
    ['an unknown target type', '/api/review/target/order/rt-worker'],
    ['a page below 1', '/api/review/target/personnel/rt-worker?page=0'],
    ['a limit above 50', '/api/review/target/personnel/rt-worker?limit=500'],
  ]) {
    test(`refuses ${label}`, async () => {
      const res = await get(t, url);
      assert.equal(res.status, 400);
      assert.equal((await json(res)).code, 'VALIDATION_ERROR');
    });
  }
});

// Keeps the first three and last four characters and stars the rest, so a number of 14 characters
// gets seven stars. With seven characters those two parts would show everything, so all are
// starred. Null gives undefined.
test('maskPhone keeps three and four digits', () => {
  assert.equal(maskPhone('13812345678'), '138****5678');
  assert.equal(maskPhone('+8619912345678'), '+86*******5678');
  assert.equal(maskPhone('1234567'), '*******');
  assert.equal(maskPhone(null), undefined);
});

describe('seeded reviews', async () => {
  const t = await makeTestApp();

  test('one worker has a long list with pictures, good and bad ones, and re-seeding changes nothing', async () => {
    const read = async () =>
      (await json(await get(t, '/api/review/stats/personnel/worker-001?serviceId=svc-home-cleaning'))).data;
    const stats = await read();
    // A lower bound, not an exact count, so more seeded reviews do not break the test.
    assert.ok(stats.totalCount >= 25, `only ${stats.totalCount} reviews`);
    assert.ok(stats.photoCount > 0 && stats.goodCount > 0 && stats.badCount > 0);
    // The counts above show that this app was seeded already, so this is a repeat run; doubled
    // rows would change the counts.
    runSeeds(t.db);
    assert.deepEqual(await read(), stats);
  });
});
