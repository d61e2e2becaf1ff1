/*
 * Checks the API's answers against the shared contract schemas, then how strictly query values are
 * read and how the worker search filters. The first suite talks to a started server over HTTP,
 * while the other two call in-process apps of their own. The route table runs from top to bottom,
 * and the address list needs the address created just before it. The search tests compute their
 * expected results from an unfiltered search, so they rely on the seeded workers but not on exact
 * seed values.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import {
  AuthSessionSchema,
  ChinaCitySchema,
  UserAddressSchema,
  ChatConversationPageSchema,
  ChatConversationSchema,
  HomeBaseSchema,
  HomeMoreServicesSchema,
  HomeRecommendationsPageSchema,
  PersonnelSearchPageSchema,
  ReviewStatsSchema,
  ServiceListPageSchema,
  ServicePersonnelDetailsSchema,
  TargetReviewPageSchema,
} from '@velsora/contract';
import { z } from 'zod';
import { signInByCode, startTestServer } from '../test-support/index.ts';
import { get, json, makeTestApp, signIn } from './helpers.ts';

const NEAR = 'userLat=31.2317&userLng=121.4727';
const WORKER = 'worker-001';
const SERVICE = 'svc-home-cleaning';
/**
 * Posted to the create route, so that the address list read afterwards has at least one entry.
 */
const ADDRESS = {
  detailedAddress: '上海市黄浦区人民大道120号',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  lat: 31.2317,
  lng: 121.4727,
  homeNumber: '3号楼',
  recipientName: '测试',
  recipientPhone: '13800000000',
};

// Against the real server over HTTP, as the app meets it.
describe("every resource's answer parses with the contract's schema", async () => {
  const server = await startTestServer();
  after(() => server.stop());
  const { cookie } = await signInByCode(server, '19900002001');
  // Sends a request with the session cookie and returns the parsed JSON body without looking at
  // the HTTP status, so callers judge by the body. The content type is set only when there is a
  // body, as spreading false adds no header.
  const call = async (method: string, url: string, body?: unknown) => {
    const res = await fetch(`${server.url}${url}`, {
      method,
      headers: { cookie: cookie!, ...(body !== undefined && { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return json(res);
  };

  // Each row is method, URL, schema for the data field and an optional body. The address and city
  // arrays demand at least one element, because an empty array would satisfy any element schema
  // and prove nothing.
  const routes: [string, string, z.ZodType, { body?: unknown }?][] = [
    ['GET', '/api/home/base', HomeBaseSchema],
    ['GET', '/api/home/more-services', HomeMoreServicesSchema],
    ['GET', '/api/home/recommendations?page=1&limit=5', HomeRecommendationsPageSchema],
    ['GET', '/api/home/recommendations?lat=31.2317&lng=121.4727&maxDistanceKm=30', HomeRecommendationsPageSchema],
    ['GET', '/api/service/services?page=1&limit=10', ServiceListPageSchema],
    [
      'GET',
      `/api/service-personnel/search?serviceId=${SERVICE}&${NEAR}&maxDistance=50&minPrice=0&maxPrice=9999` +
        '&minYearsOfExperience=0&needServiceTime=2030-01-07T02:00:00.000Z&page=1&pageSize=20&sortBy=price&sortOrder=desc',
      PersonnelSearchPageSchema,
    ],
    [
      'GET',
      `/api/service-personnel/getServiceDetails?serviceId=${SERVICE}&personnelId=${WORKER}`,
      ServicePersonnelDetailsSchema,
    ],
    ['GET', `/api/review/stats/personnel/${WORKER}?serviceId=${SERVICE}`, ReviewStatsSchema],
    ['GET', `/api/review/target/personnel/${WORKER}?page=1&limit=5&tab=photos`, TargetReviewPageSchema],
    ['POST', '/api/chat/conversations?clientRole=customer', ChatConversationSchema, { body: { peerUserId: WORKER } }],
    ['GET', '/api/chat/conversations?clientRole=customer&limit=10', ChatConversationPageSchema],
    ['POST', '/api/address/create', UserAddressSchema, { body: ADDRESS }],
    ['GET', '/api/address', z.array(UserAddressSchema).min(1)],
    ['GET', '/api/address/all?filter=city', z.array(ChinaCitySchema).min(1)],
  ];

  for (const [method, url, schema, options] of routes) {
    // The query string is left out of the title, so the two recommendation rows appear under the
    // same name.
    test(`${method} ${url.split('?')[0]}`, async () => {
      const answer = await call(method, url, options?.body);
      assert.equal(answer.code, 'SUCCESS', answer.message);
      // safeParse returns the problems instead of throwing, so a failure can show the first three
      // issues and stay readable.
      const parsed = schema.safeParse(answer.data);
      assert.ok(parsed.success, parsed.success ? '' : JSON.stringify(parsed.error.issues.slice(0, 3)));
    });
  }

  test('the session user carries its number as phoneNumber', async () => {
    // This answer is parsed whole, not through a data field: the session route does not use the
    // code and data wrapper of the other routes.
    const session = await call('GET', '/api/auth/get-session');
    const parsed = AuthSessionSchema.parse(session);
    assert.equal(parsed.user.phoneNumber, '19900002001');
  });
});

describe('query numbers are read strictly', async () => {
  const t = await makeTestApp();
  // Some of the URLs below, such as the chat list, answer only with a session, so the cookie is
  // sent to every one of them.
  const cookie = await signIn(t, '19900002002');

  // Each URL takes the value under test at "{}".
  const urls = [
    '/api/home/recommendations?page={}',
    '/api/home/recommendations?limit={}',
    '/api/home/recommendations?lat={}&lng=121.4727',
    '/api/home/recommendations?lat=31.2317&lng={}',
    '/api/home/recommendations?maxDistanceKm={}',
    '/api/service/services?page={}',
    '/api/service/services?limit={}',
    `/api/service-personnel/search?serviceId=${SERVICE}&userLat={}&userLng=121.4727`,
    `/api/service-personnel/search?serviceId=${SERVICE}&userLat=31.2317&userLng={}`,
    `/api/service-personnel/search?serviceId=${SERVICE}&${NEAR}&maxDistance={}`,
    `/api/service-personnel/search?serviceId=${SERVICE}&${NEAR}&minPrice={}`,
    `/api/service-personnel/search?serviceId=${SERVICE}&${NEAR}&minYearsOfExperience={}`,
    `/api/service-personnel/search?serviceId=${SERVICE}&${NEAR}&page={}`,
    `/api/review/target/personnel/${WORKER}?page={}`,
    `/api/review/target/personnel/${WORKER}?limit={}`,
    '/api/chat/conversations?clientRole=customer&limit={}',
    '/api/order/cards?page={}',
    '/api/order/cards?limit={}',
    '/api/address/suggestion?keyword=人民&page_size={}',
    '/api/address/suggestion?keyword=人民&location={},121.4727',
    '/api/address/reverse-geocode?location=31.2317,{}',
  ];
  // Apart from NaN, these are values that JavaScript's Number() would accept: the empty string
  // gives 0, 0x10 gives 16, 1e3 gives 1000, and "%205" arrives as a space and 5, which gives 5. A
  // route that simply converts its query would therefore let them through.
  const refused = ['', '0x10', '1e3', '%205', '5%20', '+5', '.5', 'Infinity', 'NaN'];

  for (const url of urls) {
    test(url.replace('{}', '…'), async () => {
      // The values share one test for each URL, so the message has to name the value that was
      // accepted. It is decoded and quoted to make spaces visible.
      for (const value of refused) {
        const answer = await json(await get(t, url.replace('{}', value), { headers: { cookie } }));
        assert.equal(answer.code, 'VALIDATION_ERROR', `${JSON.stringify(decodeURIComponent(value))} was taken`);
      }
      // Picks a value the parameter should accept, so that the refusals above cannot come from an
      // otherwise bad URL. The match is case-sensitive: lat={} gets 31.2317 and lng={} gets
      // 121.4727, while userLat={}, userLng={} and the second half of a location get 2, which is
      // also a valid coordinate.
      const plain =
        url.includes('lat={}') || url.includes('location={}') ? '31.2317' : url.includes('lng={}') ? '121.4727' : '2';
      const answer = await json(await get(t, url.replace('{}', plain), { headers: { cookie } }));
      assert.equal(answer.code, 'SUCCESS', answer.message);
    });
  }

  test('a parameter the search does not know is refused, not dropped', async () => {
    // The service and position are the same ones that succeed elsewhere, so the extra parameter is
    // the only reason for a refusal.
    const answer = await json(await get(t, `/api/service-personnel/search?serviceId=${SERVICE}&${NEAR}&minRating=4`));
    assert.equal(answer.code, 'VALIDATION_ERROR');
  });
});

describe('worker search filters', async () => {
  const t = await makeTestApp();
  // Asks for 50 workers on one page. The tests compare list lengths, which works only while all
  // matching workers fit on that page.
  const search = async (extra: string) =>
    (await json(await get(t, `/api/service-personnel/search?serviceId=${SERVICE}&${NEAR}&pageSize=50&${extra}`))).data
      .items as { userId: string; price: string; yearsOfExperience: number; workDays: string; workStartTime: string }[];

  test('price and experience bounds narrow the list to the matching workers', async () => {
    const all = await search('');
    assert.ok(all.length >= 3, 'seed has several cleaners');
    // Prices arrive as strings, so they are converted before sorting; as text, "100" would come
    // before "20".
    const prices = all.map((w) => Number(w.price)).sort((a, b) => a - b);
    // Takes the price at the middle index, so the bound is a real price and both filtered lists
    // hold at least that worker.
    const middle = prices[Math.floor(prices.length / 2)]!;
    const cheap = await search(`maxPrice=${middle}`);
    const dear = await search(`minPrice=${middle}`);
    assert.ok(cheap.length > 0 && cheap.every((w) => Number(w.price) <= middle));
    assert.ok(dear.length > 0 && dear.every((w) => Number(w.price) >= middle));
    // Both bounds are inclusive, so workers at the middle price appear in both lists. With prices
    // 10, 20 and 30 the middle is 20, each list has two workers, and 2 + 2 equals 3 + 1.
    assert.equal(cheap.length + dear.length, all.length + all.filter((w) => Number(w.price) === middle).length);

    const years = Math.max(...all.map((w) => w.yearsOfExperience));
    const veterans = await search(`minYearsOfExperience=${years}`);
    assert.ok(veterans.length > 0 && veterans.every((w) => w.yearsOfExperience >= years));
    // The filter can only shorten the list if experience differs between workers, so equal
    // experience for all is accepted too.
    assert.ok(veterans.length < all.length || all.every((w) => w.yearsOfExperience === years));
  });

  test('needServiceTime keeps the workers whose hours hold that instant', async () => {
    const all = await search('');
    // A Sunday at 03:00 in China: outside everyone's hours unless a worker works Sundays at night.
    const sundayNight = await search('needServiceTime=2030-01-05T19:00:00.000Z');
    // 19:00 UTC on Saturday 5 January 2030 is 03:00 on Sunday in China, eight hours ahead, so both
    // the day and the hour depend on the time zone.
    assert.ok(sundayNight.length < all.length);
    // A Monday at 10:00 in China keeps those who work Mondays from 10:00 or earlier.
    const mondayMorning = await search('needServiceTime=2030-01-07T02:00:00.000Z');
    // Start times are compared as text, which works because they are zero-padded: "09:00:00" sorts
    // before "10:00:00". The end of the working day is not checked here, so the expectation holds
    // while no seeded Monday worker finishes by 10:00.
    const expected = all.filter((w) => w.workDays.includes('1') && w.workStartTime <= '10:00:00');
    // Ids are sorted on both sides, because the test is about who is listed and not in which
    // order.
    assert.deepEqual(mondayMorning.map((w) => w.userId).sort(), expected.map((w) => w.userId).sort());
    const refused = await json(
      await get(t, `/api/service-personnel/search?serviceId=${SERVICE}&${NEAR}&needServiceTime=tomorrow`),
    );
    assert.equal(refused.code, 'VALIDATION_ERROR');
  });
});
