/*
 * Queries the worker search and the service details endpoints over seeded data, without a session,
 * and checks ordering, paging, input refusal and the masking of reviewers' phone numbers. Each
 * suite builds its own app before registering its tests. Expected names and ids such as worker-001
 * come from the seed, so changing the seed can break these assertions.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { get, json, makeTestApp } from './helpers.ts';

// People's Square, Shanghai: the seeded workers' neighbourhood.
const NEAR = 'userLat=31.2317&userLng=121.4727';

describe('personnel search', async () => {
  const t = await makeTestApp();
  // Drops the status and returns only the parsed body; tests that care about the status call get
  // directly.
  const search = async (query: string) => json(await get(t, `/api/service-personnel/search?${query}`));

  test('finds the nearest workers of one service, closest first, without a session', async () => {
    const { code, data } = await search(
      `serviceId=svc-home-cleaning&${NEAR}&maxDistance=10&page=1&pageSize=20&sortBy=distance&sortOrder=asc`,
    );
    assert.equal(code, 'SUCCESS');
    assert.equal(data.items[0].userId, 'worker-001');
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and always pass. The numeric comparator is needed too, because the default order
    // compares text and puts 10 before 9.
    const distances = data.items.map((w: { distance: number }) => w.distance);
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    assert.ok(distances.every((d: number) => d <= 10));
    const first = data.items[0];
    assert.match(first.price, /^\d+\.\d{2}$/);
    assert.match(first.avatar.url, /^http:\/\/.+\/media\/avatar\/worker-001\.png$/);
    assert.equal(first.workDays, '12345');
  });

  test('sorts by an allowed column in either direction and pages with hasNext', async () => {
    const byPrice = (await search(`serviceId=svc-home-cleaning&${NEAR}&sortBy=price&sortOrder=desc`)).data.items;
    // Prices arrive as strings with two decimals, so they are converted first; as text, '90.00'
    // would rank above '120.00'.
    const prices = byPrice.map((w: { price: string }) => Number(w.price));
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => b - a),
    );
    const page1 = (await search(`serviceId=svc-home-cleaning&${NEAR}&pageSize=1`)).data;
    const page2 = (await search(`serviceId=svc-home-cleaning&${NEAR}&pageSize=1&page=2`)).data;
    // Needs at least two seeded workers offering this service, since a page holds one.
    assert.equal(page1.meta.hasNext, true);
    assert.notEqual(page1.items[0].userId, page2.items[0]?.userId);
  });

  // Each pair becomes its own test, so one failure does not hide the others. The latitude case
  // uses 91, just past the limit of 90, with a valid longitude.
  for (const [label, query] of [
    ['a sort column outside the list', `serviceId=svc-home-cleaning&${NEAR}&sortBy=price;DROP TABLE personnel`],
    ['a sort direction outside the list', `serviceId=svc-home-cleaning&${NEAR}&sortOrder=sideways`],
    ['a missing coordinate', 'serviceId=svc-home-cleaning&userLat=31.2'],
    ['a latitude off the globe', 'serviceId=svc-home-cleaning&userLat=91&userLng=121'],
  ]) {
    test(`refuses ${label}`, async () => {
      const res = await get(t, `/api/service-personnel/search?${query}`);
      assert.equal(res.status, 400);
    });
  }
});

describe('service details', async () => {
  const t = await makeTestApp();
  const details = (query: string) => get(t, `/api/service-personnel/getServiceDetails?${query}`);

  test("one worker's offer: options, gallery, schedule and a few reviews", async () => {
    const res = await details('serviceId=svc-home-cleaning&personnelId=worker-001');
    // A response body can be read only once, so the raw text is kept for the phone search below
    // and parsed separately.
    const text = await res.text();
    const { data } = JSON.parse(text);
    assert.equal(data.name, '王秀兰');
    assert.deepEqual(
      data.specifications.map((s: { name: string }) => s.name),
      ['2小时', '3小时', '4小时'],
    );
    assert.ok(data.specifications.every((s: { price: string }) => /^\d+\.\d{2}$/.test(s.price)));
    assert.equal(data.gallery.length, 2);
    assert.ok(data.topReviews.length > 0 && data.topReviews.length <= 3);
    // The seeded top reviews come from reviewers with phone numbers: each shows masked, none in full.
    const masked = data.topReviews.map((r: { reviewerPhoneMasked?: string }) => r.reviewerPhoneMasked);
    // every is true for an empty array, hence the length check. A passing value keeps the first
    // three and last four digits, as in 138****0091.
    assert.ok(
      masked.length > 0 && masked.every((m: unknown) => typeof m === 'string' && /^1\d{2}\*{4}\d{4}$/.test(m)),
      String(masked),
    );
    // Reads the full numbers straight from the database, covering all reviewers of this worker who
    // have one, not just those among the top reviews.
    const phones = t.db
      .prepare(
        `SELECT u.phoneNumber FROM review r JOIN "user" u ON u.id = r.reviewer_user_id
         WHERE r.target_id = 'worker-001' AND u.phoneNumber IS NOT NULL`,
      )
      .pluck()
      .all() as string[];
    // Without a row here the loop below would check nothing and still pass.
    assert.ok(phones.length > 0);
    // Searches the whole response text, so a full number leaking through any field fails, not only
    // through reviewerPhoneMasked.
    for (const phone of phones) assert.ok(!text.includes(phone), phone);
    assert.equal(data.workStartTime, '08:00:00');
  });

  test('a worker who does not offer the service is not found', async () => {
    // The worker exists, as the test above shows, so the 404 concerns the pairing with this
    // service.
    const res = await details('serviceId=svc-maternity-nurse&personnelId=worker-001');
    assert.equal(res.status, 404);
    assert.equal((await json(res)).code, 'NOT_FOUND');
  });

  test('both ids are required', async () => {
    assert.equal((await details('personnelId=worker-001')).status, 400);
  });
});
