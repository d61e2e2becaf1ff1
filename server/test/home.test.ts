/*
 * Exercises the home endpoints of one test app and compares the answers with the rows in its
 * database. The app is built once, before the tests are registered, so the tests share its data
 * and the re-seeding at the end has to leave that data as it was. `read` pairs the status with the
 * parsed body, and `allPages` builds on it to follow the paging to its end. Distances, cheapest
 * prices and root categories are worked out again from the database instead of being taken from
 * the answer.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { haversineKm } from '../src/resources/catalogue/geo.ts';
import { catalogueSeed } from '../src/resources/catalogue/seed.ts';
import { runSeeds } from '../src/seed/index.ts';
import { get, json, makeTestApp } from './helpers.ts';

const PEOPLES_SQUARE = { lat: 31.2317, lng: 121.4727 };
/**
 * Compared with `deepEqual`, so the order of the names counts as much as the names themselves.
 */
const BUILT_IN_NAMES = [
  '家庭保洁',
  '家电清洗',
  '康养护理',
  '上门美业',
  '整理收纳',
  '深度保洁',
  '衣物洗护',
  '推拿按摩',
  '家具养护',
  '保姆月嫂',
];

describe('home feed', async () => {
  // The picture URL patterns in the tests below expect exactly this host and port.
  const t = await makeTestApp({ PUBLIC_ORIGIN: 'http://media.test:8080' });
  const read = async (url: string) => {
    const res = await get(t, url);
    return { status: res.status, body: await json(res) };
  };
  // Starts at page 1 and follows `nextPage` until it is null. `query` is pasted straight after the
  // page number, so it must be empty or begin with `&`. With 30 workers and `&limit=7`, full pages
  // would mean five requests, the last one bringing 2 items.
  const allPages = async (query: string) => {
    const items = [];
    let page: number | null = 1;
    while (page !== null) {
      const { body } = await read(`/api/home/recommendations?page=${page}${query}`);
      items.push(...body.data.recommendedPersonnel);
      page = body.data.nextPage;
    }
    return items;
  };

  it('answers the fixed blocks with pictures on the public origin', async () => {
    const { body } = await read('/api/home/base');
    assert.equal(body.code, 'SUCCESS');
    const { banners, guarantees, categories, promos } = body.data;
    assert.deepEqual(
      categories.map((c: { name: string }) => c.name),
      BUILT_IN_NAMES,
    );
    // Top categories carry no picture of their own, so the app shows its built-in ones.
    assert.ok(categories.every((c: object) => !('iconFileUrl' in c)));
    assert.match(banners[0].imageUrl, /^http:\/\/media\.test:8080\/media\/banner\/.+\.png$/);
    assert.ok(banners[0].imageBlurhash);
    assert.deepEqual(
      guarantees.map((g: { label: string }) => g.label),
      ['迟到必赔', '不满意重做', '7×24小时服务', '全场保障'],
    );
    assert.ok(promos.length > 0);
    for (const promo of promos) {
      assert.ok(promo.personnelName && promo.tag);
      // Prices travel as strings with exactly two decimals: '79.00' passes, '79' and '79.0' do
      // not.
      assert.match(promo.price, /^\d+\.\d{2}$/);
    }
  });

  it('serves the pictures it names, and nothing outside the media folder', async () => {
    const { body } = await read('/api/home/base');
    // The URL names the public origin, so only its path is passed to the test app.
    const picture = await get(t, new URL(body.data.banners[0].imageUrl).pathname);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // A PNG file begins with the byte 0x89 followed by the letters "PNG"; the slice takes those
    // three letters, at positions 1 to 3.
    assert.deepEqual([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)], [0x50, 0x4e, 0x47]);

    // URL parsing folds plain and `%2e` dot segments away, so the first path becomes
    // `/src/app.ts`. An encoded slash or backslash survives parsing and reaches the media route as
    // part of a name. The last two paths climb nowhere and still have to answer 404.
    for (const path of [
      '/media/../src/app.ts',
      '/media/%2e%2e/%2e%2e/package.json',
      '/media/..%2f..%2fpackage.json',
      '/media/banner%5c..%5c..%5cpackage.json',
      '/media/blurhash.json',
      '/media/avatar/none.png',
    ]) {
      assert.equal((await get(t, path)).status, 404, path);
    }
  });

  it('answers the whole tree, nested to any depth, with services and their categories', async () => {
    const { body } = await read('/api/home/more-services');
    const tree = body.data.categories;
    assert.deepEqual(
      tree.map((c: { name: string }) => c.name),
      BUILT_IN_NAMES,
    );
    // Walks down three levels by name. A missing level makes `find` answer undefined, and the next
    // step then throws and fails the test.
    const appliance = tree.find((c: { name: string }) => c.name === '家电清洗');
    const aircon = appliance.children.find((c: { name: string }) => c.name === '空调清洗');
    const central = aircon.children.find((c: { name: string }) => c.name === '中央空调');
    assert.deepEqual(
      central.services.map((s: { name: string }) => s.name),
      ['中央空调清洗'],
    );
    // The service points at the category it is nested under, not at the top of its branch.
    assert.equal(central.services[0].categoryId, central.id);
    assert.match(central.services[0].imageFileUrl, /^http:\/\/media\.test:8080\/media\/service\//);
    assert.match(aircon.iconFileUrl, /^http:\/\/media\.test:8080\/media\/category\//);
  });

  it('names each entry of a more-services section once', async () => {
    type Node = { name: string; children?: Node[]; services?: { id: string; name: string }[] };
    // Lists everything below a node, parents before their children, and leaves out the node
    // itself.
    const descendants = (node: Node): Node[] => (node.children ?? []).flatMap((c) => [c, ...descendants(c)]);
    const { body } = await read('/api/home/more-services');
    for (const top of body.data.categories as Node[]) {
      const categories = descendants(top);
      // Keyed by id, so one service listed under several categories counts once, while two
      // services sharing a name still show up as a repeat.
      const services = new Map([top, ...categories].flatMap((c) => c.services ?? []).map((s) => [s.id, s.name]));
      const labels = [...categories.map((c) => c.name), ...services.values()];
      // Keeps each label that has appeared earlier: ['a', 'b', 'a'] gives ['a']. A failure
      // therefore prints the repeated names.
      assert.deepEqual(
        labels.filter((label, i) => labels.indexOf(label) !== i),
        [],
        top.name,
      );
    }
  });

  it('pages through the nearest workers first, each once, with distances from the asked point', async () => {
    const first = await read(
      `/api/home/recommendations?lat=${PEOPLES_SQUARE.lat}&lng=${PEOPLES_SQUARE.lng}&addressText=人民广场`,
    );
    assert.equal(first.body.data.nextPage, 2);
    assert.equal(first.body.data.recommendedPersonnel.length, 10);

    // A limit of 7 cuts the list at other places than the default of 10, and order and uniqueness
    // must hold across those cuts.
    const items = await allPages(`&lat=${PEOPLES_SQUARE.lat}&lng=${PEOPLES_SQUARE.lng}&limit=7`);
    const ids = items.map((item) => item.personnelId);
    assert.ok(ids.length >= 30);
    assert.equal(new Set(ids).size, ids.length);
    const distances = items.map((item) => item.distanceKm);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    assert.ok(distances[0] < 3, 'a worker near People’s Square comes first');

    const worker = t.db.prepare('SELECT lat, lng FROM personnel WHERE user_id = ?').get(items[0].personnelId) as {
      lat: number;
      lng: number;
    };
    const expected = haversineKm(PEOPLES_SQUARE.lat, PEOPLES_SQUARE.lng, worker.lat, worker.lng);
    // The tolerance is 0.001 km, one metre.
    assert.ok(Math.abs(items[0].distanceKm - expected) < 0.001);

    const card = items[0];
    assert.match(card.minPrice, /^\d+\.\d{2}$/);
    assert.match(card.workDays, /^[1-7]+$/);
    assert.match(card.workStartTime, /^\d{2}:\d{2}:\d{2}$/);
    assert.match(card.avatarUrl, /^http:\/\/media\.test:8080\/media\/avatar\//);
    assert.ok(card.serviceId && card.pricingId && card.tag && card.addressText && card.avatarBlurhash);
    // The cast makes MIN compare numbers; as text, '100.00' would come before '99.00'.
    const cheapest = t.db
      .prepare('SELECT MIN(CAST(price AS REAL)) FROM service_pricing WHERE personnel_id = ? AND service_id = ?')
      .pluck()
      .get(card.personnelId, card.serviceId);
    assert.equal(Number(card.minPrice), cheapest);
  });

  it('lists every worker nationwide without a point, and without distances', async () => {
    const items = await allPages('');
    assert.equal(items.length, t.db.prepare('SELECT COUNT(*) FROM personnel').pluck().get());
    // Without a point the key is absent altogether, not null.
    assert.ok(items.every((item) => !('distanceKm' in item)));
    const cities = t.db.prepare('SELECT DISTINCT city FROM personnel').pluck().all();
    assert.ok(cities.length >= 3);
  });

  it('narrows to a category with its sub-categories, and to a radius', async () => {
    const items = await allPages('&categoryId=cat-appliance-cleaning');
    assert.ok(items.length > 0);
    // Climbs from the service's category to the one without a parent. For a service three levels
    // down, `up` collects three rows and only the root is returned.
    const categoryOf = t.db
      .prepare(
        `WITH RECURSIVE up(id, parent_id) AS (
        SELECT c.id, c.parent_id FROM service s JOIN service_category c ON c.id = s.category_id WHERE s.id = ?
        UNION ALL SELECT c.id, c.parent_id FROM service_category c JOIN up ON c.id = up.parent_id)
      SELECT id FROM up WHERE parent_id IS NULL`,
      )
      .pluck();
    for (const item of items) assert.equal(categoryOf.get(item.serviceId), 'cat-appliance-cleaning');

    const near = await allPages(`&lat=${PEOPLES_SQUARE.lat}&lng=${PEOPLES_SQUARE.lng}&maxDistanceKm=5`);
    // The length check matters because `every` is true for an empty list.
    assert.ok(near.length > 0 && near.every((item) => item.distanceKm <= 5));
  });

  it('binds free inputs and refuses malformed ones', async () => {
    // The quote must act as part of an ordinary id that matches no category, hence 200 with an
    // empty list.
    const injected = await read(`/api/home/recommendations?categoryId=${encodeURIComponent("x' OR 1=1 --")}`);
    assert.equal(injected.status, 200);
    assert.deepEqual(injected.body.data, { recommendedPersonnel: [], nextPage: null });

    // Covers half a point, a non-number, a latitude beyond 90, and page and limit values just
    // outside their ranges.
    for (const query of ['lat=31.2', 'lng=121.4', 'lat=abc&lng=121', 'lat=91&lng=0', 'limit=0', 'page=0', 'limit=51']) {
      const { status, body } = await read(`/api/home/recommendations?${query}`);
      assert.equal(status, 400, query);
      assert.equal(body.code, 'VALIDATION_ERROR');
    }
  });

  it('seeds workers as users with the worker role, and seeds again without duplicates', () => {
    // Joins three table counts into one string such as '40/90/12', so a single comparison covers
    // them all.
    const count = () =>
      t.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM "user") || '/' || (SELECT COUNT(*) FROM service_pricing) || '/' || (SELECT COUNT(*) FROM personnel_gallery)`,
        )
        .pluck()
        .get();
    const before = count();
    runSeeds(t.db, [catalogueSeed]);
    assert.equal(count(), before);
    const worker = t.db.prepare('SELECT name, role, image FROM "user" WHERE id = ?').get('worker-001') as Record<
      string,
      string
    >;
    assert.deepEqual(JSON.parse(worker.role), ['worker']);
    assert.ok(worker.name);
    // The stored path has no origin; the feed's `avatarUrl` carries it.
    assert.equal(worker.image, '/media/avatar/worker-001.png');
  });
});
