/*
 * Checks the pure rules behind the home screen: which coordinates and address the feed is read
 * with, what the header names as the place, how the category grid and guarantees are filled, how
 * worker cards are worded and keyed, and when the next page is due. Most blocks are tables whose
 * first column names the case and whose last holds the expected result. Two place fixtures, a
 * device fix in Shanghai and a selection in Hangzhou, differ in every field, so a result shows
 * which of them it came from.
 */
import type { HomeCategory, RecommendedPersonnelItem } from '@/api/home';
import type { LocationFix } from '@/lib/location';
import type { SelectedLocation } from '@/stores/home-location-store';
import { CATEGORY_IMAGES, FALLBACK_CATEGORY_IMAGE } from '../home-images';
import {
  BUILT_IN_GUARANTEES,
  categoryGridEntries,
  guaranteeEntries,
  homeLocationText,
  homeRecommendationParams,
  isNearPageEnd,
  providerCardKey,
  resolveCategoryIconSource,
  toProviderCardItem,
  workerDetailRoute,
} from '../home-rules';

const FIX: LocationFix = {
  latitude: 31.2317,
  longitude: 121.4727,
  name: '人民广场',
  address: '上海市黄浦区人民大道120号',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
};

/**
 * A complete selection by default; each case blanks or zeroes just the fields it is about.
 */
const place = (overrides: Partial<SelectedLocation> = {}): SelectedLocation => ({
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detailedAddress: '西湖风景名胜区',
  lat: 30.246,
  lng: 120.143,
  ...overrides,
});

describe('coordinates of the recommendations', () => {
  // A selection, once present, decides alone: with unusable coordinates the result is empty even
  // though a good fix is at hand. A coordinate of 0 counts as unusable, also when just one of the
  // two is 0, and so do NaN and Infinity. An address text is expected only where one exists.
  it.each<[string, SelectedLocation | null, LocationFix | undefined, object]>([
    ['nothing known', null, undefined, {}],
    [
      'the device fix, with its address',
      null,
      FIX,
      { lat: 31.2317, lng: 121.4727, addressText: '上海市黄浦区人民大道120号' },
    ],
    [
      'the fix name when it has no address',
      null,
      { ...FIX, address: '' },
      { lat: 31.2317, lng: 121.4727, addressText: '人民广场' },
    ],
    ['a fix without texts', null, { latitude: 31, longitude: 121 }, { lat: 31, lng: 121 }],
    ['a selection wins over the fix', place(), FIX, { lat: 30.246, lng: 120.143, addressText: '西湖风景名胜区' }],
    ['a picked city without address', place({ detailedAddress: '' }), FIX, { lat: 30.246, lng: 120.143 }],
    ['a selection at 0 and 0 never falls back to the fix', place({ lat: 0, lng: 0 }), FIX, {}],
    ['one coordinate 0 is unusable too', place({ lat: 0 }), FIX, {}],
    ['non-finite coordinates', place({ lat: NaN, lng: Infinity }), FIX, {}],
    ['a fix at 0 and 0', null, { ...FIX, latitude: 0, longitude: 0 }, {}],
  ])('%s', (_label, selected, fix, expected) => {
    expect(homeRecommendationParams(selected, fix)).toEqual(expected);
  });
});

describe('location text of the header', () => {
  // For a fix the order is name, address, district, city, province; for a selection it is detailed
  // address, district, city, province. An empty text passes the turn to the next one, and "全国"
  // stands when none is left.
  it.each<[string, SelectedLocation | null, LocationFix | undefined, string]>([
    ['nothing known', null, undefined, '全国'],
    ['the fix name first', null, FIX, '人民广场'],
    ['then the fix address', null, { ...FIX, name: '' }, '上海市黄浦区人民大道120号'],
    [
      'then its district, city, province',
      null,
      { latitude: 1, longitude: 1, city: '上海市', province: '上海市' },
      '上海市',
    ],
    ['a fix with no texts', null, { latitude: 1, longitude: 1 }, '全国'],
    ['the selection’s address', place(), FIX, '西湖风景名胜区'],
    // A picked city names itself, never the device's place the feed is not for.
    ['a picked city: its district', place({ detailedAddress: '' }), FIX, '西湖区'],
    ['then its city', place({ detailedAddress: '', district: '' }), FIX, '杭州市'],
    ['then its province', place({ detailedAddress: '', district: '', city: '' }), FIX, '浙江省'],
    ['an empty selection', place({ detailedAddress: '', district: '', city: '', province: '' }), FIX, '全国'],
  ])('%s', (_label, selected, fix, expected) => {
    expect(homeLocationText(selected, fix)).toBe(expected);
  });
});

describe('category grid', () => {
  // Distinct ids c0, c1 and so on let a test see both which categories were kept and in what
  // order.
  const named = (count: number): HomeCategory[] =>
    Array.from({ length: count }, (_, i) => ({ id: `c${i}`, name: `分类${i}` }));

  // At most nine categories are kept and the entry to all services is added last: 12 gives 9 + 1 =
  // 10 cells, 3 gives 4, and 0 still gives 1.
  it.each([
    [12, 10],
    [3, 4],
    [0, 1],
  ])('%s categories give %s cells ending with the entry to all services', (count, cells) => {
    const entries = categoryGridEntries(named(count));
    expect(entries).toHaveLength(cells);
    expect(entries.at(-1)).toMatchObject({
      id: 'more-services-entry',
      label: '更多服务',
      image: FALLBACK_CATEGORY_IMAGE,
    });
    // Everything before the last cell must be the first categories in their given order; for 12
    // categories that is c0 to c8.
    expect(entries.slice(0, -1).map((e) => e.id)).toEqual(named(Math.min(count, 9)).map((c) => c.id));
  });

  // The last row passes an empty picture address, which has to count as none and not become an
  // image with an empty uri.
  it.each([
    ['a picture address wins over the built-in picture', '家庭保洁', 'http://x/a.png', { uri: 'http://x/a.png' }],
    ['the built-in picture by exact name', '推拿按摩', undefined, CATEGORY_IMAGES['推拿按摩']],
    ['an unknown name gets the fallback', '宠物服务', '', FALLBACK_CATEGORY_IMAGE],
  ])('%s', (_label, name, url, expected) => {
    expect(resolveCategoryIconSource(name, url)).toEqual(expected);
  });
});

describe('guarantees', () => {
  it('shows the built-in four when the server has none, else the server’s own', () => {
    // toBe asks for the very same array, not an equal copy.
    expect(guaranteeEntries([])).toBe(BUILT_IN_GUARANTEES);
    expect(BUILT_IN_GUARANTEES.map((g) => g.label)).toEqual(['迟到必赔', '不满意重做', '7×24小时服务', '全场保障']);
    // One server entry is enough to replace all the built-in ones. An entry without a picture
    // address has no image, and toEqual accepts that as an undefined or an absent key.
    expect(
      guaranteeEntries([
        { id: 'a', label: '有图', iconUrl: 'http://x/a.png', iconBlurhash: 'LKO2' },
        { id: 'b', label: '无图' },
      ]),
    ).toEqual([
      { id: 'a', label: '有图', image: { uri: 'http://x/a.png' }, blurhash: 'LKO2' },
      { id: 'b', label: '无图', image: undefined, blurhash: undefined },
    ]);
  });
});

describe('worker cards', () => {
  // Values chosen to need work: the days are a string of digits, the start time lacks leading
  // zeros, both times carry seconds, and the distance has one decimal too many.
  const item: RecommendedPersonnelItem = {
    personnelId: 'worker-001',
    serviceId: 'svc-1',
    pricingId: 'price-1',
    name: '王秀兰',
    tag: '日常保洁',
    minPrice: '88.00',
    distanceKm: 1.45,
    addressText: '黄浦区福州路318号',
    workDays: '135',
    workStartTime: '8:0:00',
    workEndTime: '18:00:00',
  };

  it('formats the card lines', () => {
    // '135' becomes Monday, Wednesday and Friday, and '8:0:00' becomes 08:00. The distance 1.45 is
    // expected as 1.4, not 1.5: as a binary number it lies just below 1.45, so toFixed(1) also
    // gives 1.4.
    expect(toProviderCardItem(item)).toMatchObject({
      id: 'worker-001',
      serviceName: '日常保洁',
      price: '88.00',
      distanceText: '1.4公里',
      scheduleLine1: '周一、周三、周五',
      scheduleLine2: '08:00-18:00',
    });
  });

  // The worker's id alone isn't the key; it gets the first non-empty of pricing id and service id
  // as a suffix, and the position when both are missing. Position 0 must still be written out, as
  // in 'worker-001-0'.
  it.each([
    ['the pricing id', item, 3, 'worker-001-price-1'],
    ['else the service id', { ...item, pricingId: '' }, 3, 'worker-001-svc-1'],
    ['else the position', { ...item, pricingId: undefined, serviceId: undefined }, 0, 'worker-001-0'],
  ])('keys a card by %s', (_label, card, index, key) => {
    expect(providerCardKey(card, index)).toBe(key);
  });

  const card = toProviderCardItem(item);
  // Empty ids must be left out of the route's params, since toEqual would fail on an empty string
  // there. The tag takes the place of an empty service name.
  it.each([
    ['every id it has', card, { id: 'worker-001', serviceId: 'svc-1', pricingId: 'price-1', serviceName: '日常保洁' }],
    [
      'no empty ids, and the tag for an empty service name',
      { ...card, serviceId: '', pricingId: '', serviceName: '', tag: '擦玻璃' },
      { id: 'worker-001', serviceName: '擦玻璃' },
    ],
  ])('opens the worker detail with %s', (_label, source, params) => {
    expect(workerDetailRoute(source)).toEqual({ pathname: '/servicePersonnel/[id]', params });
  });
});

describe('load-more rule', () => {
  // What counts is the content left below the visible part: 2000 - (800 + 1040) = 160 is near
  // enough, and one point less of scrolling leaves 161, which isn't. In the last row just 100
  // would be left, yet the answer is false, because a height of 0 means the layout hasn't been
  // measured.
  it.each([
    ['at the end', { layoutHeight: 800, offsetY: 1200, contentHeight: 2000 }, true],
    ['within 160 of the end', { layoutHeight: 800, offsetY: 1040, contentHeight: 2000 }, true],
    ['further away', { layoutHeight: 800, offsetY: 1039, contentHeight: 2000 }, false],
    ['content shorter than the screen, no scroll', { layoutHeight: 800, offsetY: 0, contentHeight: 600 }, true],
    ['the screen height not known yet', { layoutHeight: 0, offsetY: 0, contentHeight: 100 }, false],
  ])('%s', (_label, metrics, expected) => {
    expect(isNearPageEnd(metrics)).toBe(expected);
  });
});
