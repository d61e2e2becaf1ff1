/*
 * Checks the service list, which returns categories as items with their bookable services as
 * children. The tests share one app, so the one that switches a service off switches it on again
 * before it ends.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { get, json, makeTestApp } from './helpers.ts';

describe('service list', async () => {
  const t = await makeTestApp();
  const list = async (query: string) => (await json(await get(t, `/api/service/services?${query}`))).data;

  test("one category's bookable services, its own first, then its subcategories'", async () => {
    const { items, meta } = await list('page=1&limit=1&categoryId=cat-home-cleaning&isActive=true');
    assert.equal(items.length, 1);
    // The comparison covers the order too, so a change in how services are sorted fails here.
    assert.deepEqual(
      items[0].children.map((s: { name: string }) => s.name),
      ['家庭保洁', '日常保洁', '钟点工', '擦玻璃', '纱窗清洗'],
    );
    assert.deepEqual(meta, { page: 1, limit: 1, total: 1, totalPages: 1 });
  });

  test('pages the top categories and leaves inactive services out', async () => {
    t.db.prepare("UPDATE service SET is_active = 0 WHERE id = 'svc-hourly-helper'").run();
    const { items, meta } = await list('page=2&limit=3&isActive=true');
    // Four pages of three mean 10 to 12 categories, so page 2 must be full.
    assert.equal(meta.totalPages, 4);
    assert.equal(items.length, 3);
    const cleaning = (await list('categoryId=cat-home-cleaning&isActive=true')).items[0];
    assert.ok(!cleaning.children.some((s: { id: string }) => s.id === 'svc-hourly-helper'));
    t.db.prepare("UPDATE service SET is_active = 1 WHERE id = 'svc-hourly-helper'").run();
  });

  test('an unknown category gives no items', async () => {
    assert.deepEqual((await list('categoryId=nope')).items, []);
  });
});
