/*
 * Exercises the address API through in-process requests to a test app. The first suite signs in
 * two customers and checks ownership, validation and the default flag; the second queries place
 * data without a cookie. Each suite builds one app that its tests share, so rows left by one test
 * are seen by the next, and the order of the saved-address tests matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { peoplesSquareAddress } from '../test-support/index.ts';
import { get, json, makeTestApp, postJson, signIn, type TestApp } from './helpers.ts';

/**
 * A valid body unless a test overrides a field; overrides are spread last, so they win over the
 * values given here.
 */
const form = (overrides: Record<string, unknown> = {}) =>
  peoplesSquareAddress({ homeNumber: 'A座102室', sex: true, isDefault: false, ...overrides });

const as = (cookie: string) => ({ headers: { cookie } });

function del(t: TestApp, url: string, cookie: string) {
  return t.app.request(url, { method: 'DELETE', headers: { cookie } });
}

describe('saved addresses', async () => {
  const t = await makeTestApp();
  const alice = await signIn(t, '13700000001');
  const bob = await signIn(t, '13700000002');
  // Bob's id is needed to forge an owner in a create body sent by Alice.
  const bobId = (await json(await get(t, '/api/auth/get-session', as(bob)))).user.id as string;

  it('keeps each customer to their own addresses', async () => {
    // The owner comes from the session even when the body names someone else.
    const created = await json(await postJson(t, '/api/address/create', form({ userId: bobId }), as(alice)));
    assert.equal(created.code, 'SUCCESS');
    const address = created.data;
    assert.notEqual(address.userId, bobId);
    assert.deepEqual(address.geom, [121.4727, 31.2317]);

    const bobsList = await json(await get(t, '/api/address', as(bob)));
    assert.deepEqual(bobsList.data, []);

    // Someone else's address answers as not found, for update and delete alike.
    const update = await postJson(t, '/api/address/update', form({ id: address.id, recipientName: '李四' }), as(bob));
    assert.equal(update.status, 404);
    assert.equal((await json(update)).code, 'NOT_FOUND');
    const removal = await del(t, `/api/address/${address.id}`, bob);
    assert.equal(removal.status, 404);

    // The 404s alone wouldn't prove that nothing changed: the single row shows the delete had no
    // effect, and the old name shows the same for the update.
    const alicesList = await json(await get(t, '/api/address', as(alice)));
    assert.equal(alicesList.data.length, 1);
    assert.equal(alicesList.data[0].recipientName, '张三');

    const own = await json(
      await postJson(t, '/api/address/update', form({ id: address.id, recipientName: '李四' }), as(alice)),
    );
    assert.equal(own.data.recipientName, '李四');
    // Leaves Alice's list empty again, which the default-flag test below relies on when it expects
    // exactly one address.
    assert.equal((await del(t, `/api/address/${address.id}`, alice)).status, 200);
    assert.deepEqual((await json(await get(t, '/api/address', as(alice)))).data, []);
  });

  it('refuses signed-out requests', async () => {
    // The bodies and paths are well formed, and the deleted id is made up, so a 401 here shows
    // that the missing session decides the answer before a lookup could give 404.
    for (const res of [
      await get(t, '/api/address'),
      await postJson(t, '/api/address/create', form()),
      await t.app.request('/api/address/some-id', { method: 'DELETE' }),
    ]) {
      assert.equal(res.status, 401);
      assert.equal((await json(res)).code, 'UNAUTHORIZED');
    }
  });

  // Each row spoils a valid form in one respect and names the field the error message must
  // mention. Zero for both coordinates counts as no position, reported under lng.
  for (const [label, body, field] of [
    ['a bad phone number', form({ recipientPhone: '12345' }), 'recipientPhone'],
    ['no place', form({ detailedAddress: '' }), 'detailedAddress'],
    ['a place without coordinates', form({ lng: 0, lat: 0 }), 'lng'],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const res = await postJson(t, '/api/address/create', body, as(alice));
      assert.equal(res.status, 400);
      const answer = await json(res);
      assert.equal(answer.code, 'VALIDATION_ERROR');
      assert.match(answer.message, new RegExp(field));
    });
  }

  it('fills the salutation and default flag when left out, and keeps one default per customer', async () => {
    // Alice's default exists before Bob creates his, so a reset that forgot to filter by customer
    // would clear it and fail the last check.
    const alicesDefault = (await json(await postJson(t, '/api/address/create', form({ isDefault: true }), as(alice))))
      .data;
    // Destructuring drops the two keys entirely, so the server sees them as absent rather than as
    // false or null.
    const { sex: _sex, isDefault: _isDefault, ...untouched } = form();
    const plain = (await json(await postJson(t, '/api/address/create', untouched, as(bob)))).data;
    assert.equal(plain.sex, true);
    assert.equal(plain.isDefault, false);

    const first = (await json(await postJson(t, '/api/address/create', form({ isDefault: true }), as(bob)))).data;
    const second = (await json(await postJson(t, '/api/address/create', form({ isDefault: true }), as(bob)))).data;
    const list = (await json(await get(t, '/api/address', as(bob)))).data as { id: string; isDefault: boolean }[];
    // Creating the second default cleared the first one's flag. The list stays in order of
    // creation; the default doesn't move to the top.
    assert.deepEqual(
      list.map((a) => [a.id, a.isDefault]),
      [
        [plain.id, false],
        [first.id, false],
        [second.id, true],
      ],
    );

    // Another customer's new default, created or updated, leaves this one's default alone.
    await postJson(t, '/api/address/update', form({ id: plain.id, isDefault: true }), as(bob));
    const alices = (await json(await get(t, '/api/address', as(alice)))).data as { id: string; isDefault: boolean }[];
    assert.deepEqual(
      alices.map((a) => [a.id, a.isDefault]),
      [[alicesDefault.id, true]],
    );
  });
});

describe('place services', async () => {
  const t = await makeTestApp();
  // Unwraps a successful answer and puts the URL and server message in the failure text. Tests
  // that expect an error call get directly, since this helper insists on SUCCESS.
  const data = async (url: string) => {
    const answer = await json(await get(t, url));
    assert.equal(answer.code, 'SUCCESS', `${url}: ${answer.message}`);
    return answer.data;
  };

  it('lists cities with numeric ids, pinyin and initials', async () => {
    const cities = (await data('/api/address/all?filter=city')) as {
      id: number;
      name: string;
      pinyin: string;
      pinyinPrefix: string;
      deep: number;
    }[];
    const byId = new Map(cities.map((c) => [c.id, c]));
    for (const id of [110000, 310000, 440100, 440300, 330100, 320100, 610100, 510100, 420100, 120000, 500000, 320500]) {
      assert.ok(byId.has(id), `hot city ${id} missing`);
    }
    assert.deepEqual(byId.get(330100), {
      id: 330100,
      name: '杭州市',
      pinyin: 'hangzhoushi',
      pinyinPrefix: 'hzs',
      deep: 1,
    });
    // 市辖区 and names with 直辖县级 are administrative groupings rather than cities, so they must not
    // show up in a city list.
    assert.ok(cities.every((c) => c.deep === 1 && c.name !== '市辖区' && !c.name.includes('直辖县级')));
  });

  it('answers a district search with province, city and district joined by commas', async () => {
    const hits = (await data(`/api/address/districtSearch?keyword=${encodeURIComponent('西湖')}`)) as {
      address: string;
      fullname: string;
      location: { lat: number; lng: number };
    }[];
    // More than one city can have a 西湖区, so the hit is found by its full address, not by its
    // position.
    const hangzhou = hits.find((h) => h.address === '浙江省,杭州市,西湖区');
    assert.ok(hangzhou);
    assert.equal(hangzhou.fullname, '西湖区');
    assert.deepEqual(hangzhou.location, { lat: 30.2741, lng: 120.1551 });

    // A municipality is its own province, so the name appears twice; the hit is a city, so no
    // district follows.
    const city = (await data(`/api/address/districtSearch?keyword=${encodeURIComponent('北京')}`))[0];
    assert.equal(city.address, '北京市,北京市');
  });

  // Percent and underscore are wildcards in SQL LIKE, and backslash is a common escape character.
  // An unescaped % would match every row, so an empty result shows it was taken as plain text.
  for (const keyword of ['%', '_', '\\']) {
    it(`takes the keyword ${JSON.stringify(keyword)} literally`, async () => {
      const q = encodeURIComponent(keyword);
      assert.deepEqual(await data(`/api/address/districtSearch?keyword=${q}`), []);
      assert.deepEqual(await data(`/api/address/suggestion?keyword=${q}&page_index=1&page_size=10`), {
        data: [],
        count: 0,
      });
    });
  }

  it('pages suggestions, keeps to a fixed region and ranks by distance', async () => {
    const base = `/api/address/suggestion?keyword=${encodeURIComponent('广场')}`;
    const all = await data(`${base}&page_size=2&page_index=1`);
    // A count above the page size shows that it covers all pages, not just the rows returned.
    assert.ok(all.count > 2);
    assert.equal(all.data.length, 2);
    const last = await data(`${base}&page_size=2&page_index=${Math.ceil(all.count / 2)}`);
    // With a count of 5 the last page is 3 and holds 5 % 2 = 1 row; with 6 the remainder is 0, so
    // the page is full and holds 2.
    assert.equal(last.data.length, all.count % 2 || 2);

    const inHangzhou = await data(
      `${base}&page_size=20&page_index=1&region=${encodeURIComponent('杭州市')}&region_fix=1&location=30.2741,120.1551&policy=1&extra=ignored`,
    );
    // every() passes on an empty array, so the city check below means something only if there are
    // rows.
    assert.ok(inHangzhou.data.length > 0);
    assert.ok(inHangzhou.data.every((s: { city: string }) => s.city === '杭州市'));
    assert.equal(inHangzhou.data[0].title, '武林广场');
  });

  it('reverse geocodes a position with its region and nearby places, nearest first', async () => {
    // poi_options is percent-encoded so that its own = and ; stay inside the one parameter.
    const { result } = await data(
      '/api/address/reverse-geocode?location=31.2304,121.4737&get_poi=1&poi_options=policy%3D2%3Borderby%3D_distance',
    );
    assert.deepEqual(result.address_component, { province: '上海市', city: '上海市', district: '黄浦区' });
    const distances = result.pois.map((p: { _distance: number }) => p._distance);
    assert.ok(distances.length >= 5);
    // Sorting a copy matters: sort() works in place, so without the spread the array would be
    // compared with itself and pass in any order.
    assert.deepEqual(
      distances,
      [...distances].sort((a: number, b: number) => a - b),
    );
    assert.equal(result.pois[0].title, '人民广场');

    // A position far from the known places is still a success, with empty region names and no
    // places, unlike the unknown city name below, which gives 404.
    const far = (await data('/api/address/reverse-geocode?location=10,10&get_poi=1')).result;
    assert.deepEqual(far, { address_component: { province: '', city: '', district: '' }, pois: [] });
  });

  it('finds the parent regions and centre of a city', async () => {
    assert.deepEqual(await data(`/api/address/cityParentInfo?address=${encodeURIComponent('杭州市')}`), {
      province: '浙江省',
      city: '杭州市',
      district: '',
      location: { lat: 30.2741, lng: 120.1551 },
    });
    const unknown = await get(t, `/api/address/cityParentInfo?address=${encodeURIComponent('不存在市')}`);
    assert.equal(unknown.status, 404);
  });

  it('refuses malformed positions', async () => {
    // Positions are latitude then longitude: no number, one value only, a latitude beyond 90, and
    // an empty longitude, which Number() would turn into 0.
    for (const location of ['abc', '31.2', '200,10', '31.2,']) {
      const res = await get(t, `/api/address/reverse-geocode?location=${location}`);
      assert.equal(res.status, 400, location);
    }
  });
});
