/*
 * Tests the address module's two caches, the city list and the reverse geocodes, and the paging of
 * address suggestions. The cached loaders take a device made of a store, a clock and a random
 * source, so the tests set ages and the odds of a purge exactly. fakeServer answers the requests
 * and returns a list of them, and the length of that list tells a cache hit from a fetch. Each
 * cached value lies beside a timestamp key, and the tests check the two together.
 */
import type { ReverseGeocodeResult } from '@velsora/contract';

import { createMemoryStore } from '@/lib/storage';
import { fakeServer, RawAnswer } from '@/jest/address-fixtures';
import {
  cacheUtils,
  fetchSuggestionPage,
  loadChinaCities,
  loadReverseGeocode,
  nextSuggestionPage,
  toSuggestionPage,
  type GeoCacheDeps,
} from '../address';

/**
 * In milliseconds, the unit of the clock and of the stored timestamps: 24 × 3600000.
 */
const DAY = 86400000;
const T0 = Date.UTC(2025, 0, 10);

const CITIES = [{ id: 330100, name: '杭州市', pinyin: 'hangzhoushi', pinyinPrefix: 'hzs', deep: 1 }];
const GEOCODE: ReverseGeocodeResult = {
  address_component: { province: '北京市', city: '北京市', district: '东城区' },
  pois: [
    {
      title: '天安门广场',
      address: '北京市东城区东长安街',
      location: { lat: 39.9055, lng: 116.3976 },
      _distance: 12.5,
    },
  ],
};

/**
 * Builds a device with an empty store. now() reads clock.now at each call, so a test ages its
 * entries by assigning to the clock. The default random value of 0.5 lies above the limit for a
 * purge, so only tests that pass a lower one see old entries removed.
 */
function deviceAt(time: number, random = 0.5): GeoCacheDeps & { clock: { now: number } } {
  const clock = { now: time };
  return { store: createMemoryStore(), now: () => clock.now, random: () => random, clock };
}

describe('city list cache', () => {
  // Columns are a label, the age in milliseconds and the number of further fetches. The limit is
  // exclusive: one millisecond short of 7 days is still served from the store, exactly 7 days is
  // not.
  it.each([
    ['6 days', 6 * DAY, 0],
    ['just under 7 days', 7 * DAY - 1, 0],
    ['7 days', 7 * DAY, 1],
    ['8 days', 8 * DAY, 1],
    // A clock set back since: the stamp lies ahead of now.
    ['minus one hour', -3600000, 1],
  ])('a list stored %s ago is fetched %i times', async (_label, age, fetches) => {
    const requests = fakeServer(() => CITIES);
    const device = deviceAt(T0);
    await loadChinaCities({ filter: 'city' }, device);
    expect(device.store.getNumber('china-city-cache-timestamp')).toBe(T0);

    device.clock.now = T0 + age;
    await expect(loadChinaCities({ filter: 'city' }, device)).resolves.toEqual(CITIES);
    // The 1 is the first load, which must ask because the store is empty.
    expect(requests).toHaveLength(1 + fetches);
    expect(requests[0]).toMatchObject({ url: '/address/all', params: { filter: 'city' } });
    // A hit leaves the stamp alone, so age counts from the last fetch and not from the last read:
    // after 6 days it is still T0, after 8 days it becomes T0 + 8 * DAY.
    expect(device.store.getNumber('china-city-cache-timestamp')).toBe(fetches ? T0 + age : T0);
  });

  it.each([
    ['text that is no JSON', '{not json'],
    ['a list of the wrong shape', JSON.stringify([{ id: 'x' }])],
    ['an object instead of a list', JSON.stringify({ cities: CITIES })],
    ['the text "undefined"', 'undefined'],
  ])('treats %s as missing and replaces it', async (_label, stored) => {
    const requests = fakeServer(() => CITIES);
    const device = deviceAt(T0);
    device.store.set('china-city-cache', stored);
    // Only a second old, so it is the unreadable content and not its age that forces the fetch.
    device.store.set('china-city-cache-timestamp', T0 - 1000);

    await expect(loadChinaCities({ filter: 'city' }, device)).resolves.toEqual(CITIES);
    expect(requests).toHaveLength(1);
    expect(JSON.parse(device.store.getString('china-city-cache')!)).toEqual(CITIES);
  });

  it('keeps the stored list when a fetch fails', async () => {
    fakeServer(() => new RawAnswer(503, 'down'));
    const device = deviceAt(T0);
    device.store.set('china-city-cache', JSON.stringify(CITIES));
    // A day past the limit, so a fetch is certainly tried. Its failure reaches the caller as a
    // rejection instead of the old list, and neither the list nor its stamp is touched.
    device.store.set('china-city-cache-timestamp', T0 - 8 * DAY);

    await expect(loadChinaCities({ filter: 'city' }, device)).rejects.toMatchObject({ status: 503 });
    expect(device.store.getString('china-city-cache')).toBe(JSON.stringify(CITIES));
    expect(device.store.getNumber('china-city-cache-timestamp')).toBe(T0 - 8 * DAY);
  });
});

describe('reverse-geocode cache', () => {
  it('shares one stored answer between positions that round alike, asking with the first position', async () => {
    const requests = fakeServer(() => ({ result: GEOCODE }));
    const device = deviceAt(T0);

    await expect(loadReverseGeocode({ lat: 39.90421, lng: 116.40739 }, device)).resolves.toEqual(GEOCODE);
    // Both positions round to 39.904,116.407 at three decimals, so this call finds the first
    // answer. The one request sent carries the first position unrounded.
    await expect(loadReverseGeocode({ lat: 39.90449, lng: 116.40701 }, device)).resolves.toEqual(GEOCODE);

    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      url: '/address/reverse-geocode',
      params: { location: '39.90421,116.40739', get_poi: '1', poi_options: 'policy=2;orderby=_distance' },
    });
    expect(device.store.getAllKeys().sort()).toEqual([
      'reverse-geocode-39.904,116.407',
      'reverse-geocode-39.904,116.407-timestamp',
    ]);
  });

  // The last column counts both loads. At 23 hours the second is a hit, so 1 in all; at exactly 24
  // hours, or with a stamp ahead of the clock, the second asks again, so 2.
  it.each([
    ['23 hours', 23 * 3600000, 1],
    ['24 hours', DAY, 2],
    ['minus one minute', -60000, 2],
  ])('an answer stored %s ago leads to %i requests in all', async (_label, age, total) => {
    const requests = fakeServer(() => ({ result: GEOCODE }));
    const device = deviceAt(T0);
    await loadReverseGeocode({ lat: 30.2741, lng: 120.1551 }, device);
    device.clock.now = T0 + age;
    await loadReverseGeocode({ lat: 30.2741, lng: 120.1551 }, device);
    expect(requests).toHaveLength(total);
  });

  // A latitude of 0 is treated like an absent coordinate: the answer is an empty list, and the
  // server is not asked.
  it.each([
    ['latitude 0', { lat: 0, lng: 116.4 }],
    ['no longitude', { lat: 39.9 }],
    ['nothing', {}],
  ])('answers an empty list without a request for %s', async (_label, position) => {
    const requests = fakeServer(() => ({ result: GEOCODE }));
    await expect(loadReverseGeocode(position, deviceAt(T0))).resolves.toEqual([]);
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['no result', { result: null }],
    ['an empty answer', {}],
  ])('stores nothing when the server gives %s', async (_label, answer) => {
    const requests = fakeServer(() => answer);
    const device = deviceAt(T0);
    await expect(loadReverseGeocode({ lat: 31.23, lng: 121.47 }, device)).resolves.toEqual([]);
    await loadReverseGeocode({ lat: 31.23, lng: 121.47 }, device);
    // An empty result is not remembered, so the same position asks a second time and no key is
    // left behind, not even a timestamp.
    expect(requests).toHaveLength(2);
    expect(device.store.getAllKeys()).toEqual([]);
  });

  it('fetches again over a stored entry of the wrong shape', async () => {
    const requests = fakeServer(() => ({ result: GEOCODE }));
    const device = deviceAt(T0);
    device.store.set('reverse-geocode-31.23,121.47', JSON.stringify({ pois: 'none' }));
    // Stamped with the present time, so that only the wrong shape can be the reason for fetching.
    device.store.set('reverse-geocode-31.23,121.47-timestamp', T0);
    await expect(loadReverseGeocode({ lat: 31.23, lng: 121.47 }, device)).resolves.toEqual(GEOCODE);
    expect(requests).toHaveLength(1);
  });

  it('purges entries a day old or older, together with their data, one time in ten', async () => {
    // Places one entry exactly a day old, which must go, and one a millisecond younger, which must
    // stay. The city stamp is 30 days old and must survive, since the purge concerns geocode keys
    // alone.
    const seed = (device: GeoCacheDeps) => {
      device.store.set('reverse-geocode-1,1', '{}');
      device.store.set('reverse-geocode-1,1-timestamp', T0 - DAY);
      device.store.set('reverse-geocode-2,2', '{}');
      device.store.set('reverse-geocode-2,2-timestamp', T0 - DAY + 1);
      device.store.set('china-city-cache-timestamp', T0 - 30 * DAY);
    };
    fakeServer(() => ({ result: GEOCODE }));

    // The limit is exclusive: 0.1 does not purge, while 0.09 further down does.
    const unlucky = deviceAt(T0, 0.1);
    seed(unlucky);
    await loadReverseGeocode({ lat: 5, lng: 5 }, unlucky);
    expect(unlucky.store.contains('reverse-geocode-1,1')).toBe(true);

    const lucky = deviceAt(T0, 0.09);
    seed(lucky);
    await loadReverseGeocode({ lat: 5, lng: 5 }, lucky);
    // The entries for 5,5 come from the load itself. Their key shows that rounding does not pad
    // with zeros: 5 stays "5" and does not become "5.000".
    expect(lucky.store.getAllKeys().sort()).toEqual([
      'china-city-cache-timestamp',
      'reverse-geocode-2,2',
      'reverse-geocode-2,2-timestamp',
      'reverse-geocode-5,5',
      'reverse-geocode-5,5-timestamp',
    ]);
  });

  it('reports and clears the stored geocodes', () => {
    const device = deviceAt(T0);
    device.store.set('china-city-cache', '[]');
    device.store.set('reverse-geocode-1,1', '{}');
    device.store.set('reverse-geocode-1,1-timestamp', T0);
    // totalKeys counts the city list too, here 1 + 2 = 3, while the other lists hold geocode keys
    // only, split by the -timestamp ending.
    expect(cacheUtils.getCacheStats(device.store)).toEqual({
      totalKeys: 3,
      allGeoKeys: ['reverse-geocode-1,1', 'reverse-geocode-1,1-timestamp'],
      geoTimestampKeys: ['reverse-geocode-1,1-timestamp'],
      geoDataKeys: ['reverse-geocode-1,1'],
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    cacheUtils.clearAllGeoCache(device.store);
    // Checked before mockRestore, which also drops the recorded calls.
    expect(log).toHaveBeenCalledWith('已清理所有地理编码缓存');
    log.mockRestore();
    expect(device.store.getAllKeys()).toEqual(['china-city-cache']);
  });
});

describe('suggestion paging', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

  // Columns are items received, total count, page and expected next page. A next page needs a full
  // page of 10 and a total beyond what has been read: page 2 of 25 has covered 20, so 3 follows;
  // page 3 of 30 has covered them all. A short page of 7 ends the list even when the count claims
  // 100.
  it.each([
    [10, 10, 1, undefined],
    [10, 25, 1, 2],
    [10, 25, 2, 3],
    [10, 30, 3, undefined],
    [7, 100, 1, undefined],
    [0, 0, 1, undefined],
  ])('%i items of %i on page %i: next page %s', (length, count, page, next) => {
    // The cast lets items with nothing but an id past the type; the paging results here turn on
    // how many there are.
    const result = toSuggestionPage({ data: items(length) as never, count }, page);
    expect(nextSuggestionPage(result)).toBe(next);
  });

  it('reads absent fields as an empty last page', () => {
    expect(toSuggestionPage({}, 1)).toEqual({ data: [], count: 0, page: 1, hasMore: false });
  });

  // The last column holds the parameters expected beyond the fixed ones. An empty city sends no
  // region, and a latitude of 0 sends no location but keeps the region.
  it.each([
    [
      'a city and a position',
      { city: '杭州市', lat: 30.27412, lng: 120.15515 },
      { region: '杭州市', location: '30.27412,120.15515' },
    ],
    ['no city', { city: '', lat: 30.27412, lng: 120.15515 }, { location: '30.27412,120.15515' }],
    ['latitude 0', { city: '杭州市', lat: 0, lng: 120.1 }, { region: '杭州市' }],
  ])('asks with %s', async (_label, params, extra) => {
    const requests = fakeServer(() => ({ data: [], count: 0 }));
    await fetchSuggestionPage({ keyword: '广场', ...params }, 2);
    // Numbers travel as text, so page 2 is sent as '2'.
    expect(requests[0].params).toEqual({
      keyword: '广场',
      region_fix: '1',
      page_size: '10',
      page_index: '2',
      policy: '1',
      ...extra,
    });
  });

  // Spaces alone count as blank. The answer has the form of an empty last page, so paging stops
  // there.
  it('answers a blank keyword without a request', async () => {
    const requests = fakeServer(() => ({ data: [], count: 0 }));
    await expect(fetchSuggestionPage({ keyword: '   ' }, 1)).resolves.toEqual({
      data: [],
      count: 0,
      page: 1,
      hasMore: false,
    });
    expect(requests).toHaveLength(0);
  });
});
