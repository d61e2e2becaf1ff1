/*
 * Checks the pure rules behind the category filter screen without rendering or network: which tab
 * opens, which tab a key resolves to, which coordinates are used, how server items become cards,
 * and what the list shows. Most cases are table rows of a label, an input and the expected result,
 * where the label only names the test. Several rows supply competing inputs at once, so they fix
 * the precedence between rules as well as the single results.
 */
import type { PersonnelSearchItem } from '@/api/service-personnel';
import {
  PENDING_KEY,
  RECOMMEND_KEY,
  cardFromRecommendation,
  cardFromSearch,
  filterCoordinates,
  initialActiveKey,
  resolveActiveKey,
  workerCardHref,
  workerCardKey,
  workerListState,
} from '../filter-logic';

/**
 * Ids and names differ, so a result of "s-daily" shows that the service's id is returned even when
 * it was found by name.
 */
const children = [
  { id: 's-home', name: '家庭保洁' },
  { id: 's-daily', name: '日常保洁' },
];

describe('initial tab', () => {
  // The first row gives both defaults for different services: the id wins, and the name is not
  // consulted.
  it.each([
    ['a default service', { defaultServiceId: 's-daily', defaultTabName: '家庭保洁' }, 's-daily'],
    ['a default tab name only', { defaultTabName: '家庭保洁' }, PENDING_KEY],
    ['no default', {}, RECOMMEND_KEY],
  ])('%s', (_label, params, expected) => {
    expect(initialActiveKey(params)).toBe(expected);
  });
});

describe('tab resolution', () => {
  // An empty list yields "推荐" even for a key that looks like a service. A listed key stays
  // although another name is wanted, which keeps a tab the user pressed from being undone. The
  // default id is tried before the name.
  it.each([
    ['no services: 推荐', { children: [], activeKey: 's-home' }, RECOMMEND_KEY],
    ['推荐 stays', { children, activeKey: RECOMMEND_KEY, defaultServiceId: 's-daily' }, RECOMMEND_KEY],
    ['a listed service stays', { children, activeKey: 's-daily', wantedName: '家庭保洁' }, 's-daily'],
    ['pending finds the default service', { children, activeKey: PENDING_KEY, defaultServiceId: 's-daily' }, 's-daily'],
    [
      'a default service not listed falls back to the wanted name',
      { children, activeKey: 'gone', defaultServiceId: 'gone', wantedName: '日常保洁' },
      's-daily',
    ],
    [
      'pending finds the first service named like the category',
      { children, activeKey: PENDING_KEY, wantedName: '家庭保洁' },
      's-home',
    ],
    ['no candidate: 推荐', { children, activeKey: PENDING_KEY, wantedName: '擦玻璃' }, RECOMMEND_KEY],
  ])('%s', (_label, input, expected) => {
    expect(resolveActiveKey(input)).toBe(expected);
  });
});

describe('coordinates', () => {
  const fix = { latitude: 31.23, longitude: 121.47 };
  // A selection is refused for zeros only when both values are 0, so 0 and 121 pass while 0 and 0
  // do not. One value that is not finite spoils the pair, because half a selection is never
  // combined with half a fix.
  it.each([
    ['a usable selection wins over the fix', { lat: 30.25, lng: 120.17 }, fix, { lat: 30.25, lng: 120.17 }],
    ['latitude 0 with a longitude is usable here', { lat: 0, lng: 121 }, fix, { lat: 0, lng: 121 }],
    ['a selection at 0 and 0 falls back to the fix', { lat: 0, lng: 0 }, fix, { lat: 31.23, lng: 121.47 }],
    ['a selection that is not finite falls back to the fix', { lat: NaN, lng: 121 }, fix, { lat: 31.23, lng: 121.47 }],
    ['no selection: the fix', null, fix, { lat: 31.23, lng: 121.47 }],
    ['neither', { lat: 0, lng: 0 }, undefined, null],
  ])('%s', (_label, selection, device, expected) => {
    expect(filterCoordinates(selection, device)).toEqual(expected);
  });
});

describe('cards', () => {
  // The defaults exercise formatting edges: zero years, an empty address, a one-digit hour and a
  // distance below 1.
  const searchItem = (overrides: Partial<PersonnelSearchItem> = {}): PersonnelSearchItem => ({
    userId: 'w1',
    name: '王秀兰',
    yearsOfExperience: 0,
    detailedAddress: '',
    province: '浙江省',
    county: '上城区',
    distance: 0.35,
    workDays: '135',
    workStartTime: '8:00:00',
    workEndTime: '18:00:00',
    price: '88.50',
    ...overrides,
  });

  // Traced from the defaults: 0.35 becomes "350米", the empty address gives way to province plus
  // county, "135" becomes three weekday names, "8:00:00" becomes "08:00", and zero years are still
  // printed.
  it('labels and books a search card with the service it was read for', () => {
    const card = cardFromSearch(searchItem(), { id: 's-daily', name: '日常保洁' });
    expect(card).toMatchObject({
      id: 'w1',
      serviceId: 's-daily',
      serviceName: '日常保洁',
      tag: '日常保洁',
      experienceText: '0年经验',
      distanceText: '350米',
      addressText: '浙江省上城区',
      scheduleText: '周一、周三、周五——08:00-18:00',
      price: 88.5,
    });
    // A search card has no `pricingId`, and the exact comparison also makes sure that nothing
    // extra enters the params.
    expect(workerCardHref(card)).toEqual({
      pathname: '/servicePersonnel/[id]',
      params: { id: 'w1', serviceId: 's-daily', serviceName: '日常保洁' },
    });
  });

  // Leading space and trailing text are tolerated, so " 120元" gives 120; a text without a leading
  // number gives 0, not NaN.
  it.each([
    ['88.50', 88.5],
    [' 120元', 120],
    ['面议', 0],
    ['', 0],
  ])('search price %p shows %p', (price, expected) => {
    expect(cardFromSearch(searchItem({ price }), undefined).price).toBe(expected);
  });

  // The price stays the text "79.00", whereas a search price is turned into a number.
  it('takes a recommendation as it comes, with no experience text', () => {
    const card = cardFromRecommendation({
      personnelId: 'w2',
      serviceId: 's-home',
      pricingId: 'p1',
      name: '李桂英',
      tag: '家庭保洁',
      minPrice: '79.00',
      addressText: '黄浦区福州路318号',
      workDays: '周末',
      workStartTime: '09:00',
      workEndTime: '17:30:00',
    });
    expect(card).toMatchObject({
      experienceText: '',
      distanceText: '',
      price: '79.00',
      scheduleText: '周末——09:00-17:30',
    });
    // The index 3 does not appear, since a pricing id is preferred; the key therefore survives
    // reordering.
    expect(workerCardKey(card, 3)).toBe('w2-p1');
  });

  // Each row drops one more id, down to the index 4. The cast lets such partial cards through the
  // type check.
  it.each([
    [{ id: 'w', pricingId: 'p', serviceId: 's' }, 'w-p'],
    [{ id: 'w', serviceId: 's' }, 'w-s'],
    [{ id: 'w' }, 'w-4'],
  ])('card key of %p is %p', (card, expected) => {
    expect(workerCardKey(card as never, 4)).toBe(expected);
  });
});

describe('list state', () => {
  // On its own this yields "empty", so each row below shows the effect of just the fields it
  // overrides.
  const base = {
    ready: true,
    hasDefault: false,
    activeKey: RECOMMEND_KEY,
    children,
    cardCount: 0,
    loading: false,
    canSearch: true,
    failed: false,
  };
  // Rows follow the order of the checks in `workerListState`. Existing cards beat every other
  // state, even before the screen is ready, and loading is ignored when the tab cannot search.
  it.each([
    ['cards shown whenever there are some', { cardCount: 3, ready: false }, 'cards'],
    ['not ready yet', { ready: false }, 'skeleton'],
    ['a default tab not resolved yet', { hasDefault: true, activeKey: PENDING_KEY }, 'skeleton'],
    ['reading', { loading: true }, 'skeleton'],
    [
      'a service tab without coordinates does not wait',
      { activeKey: 's-home', loading: true, canSearch: false },
      'empty',
    ],
    ['failed', { failed: true }, 'error'],
    ['nothing found', {}, 'empty'],
  ])('%s', (_label, overrides, expected) => {
    expect(workerListState({ ...base, ...overrides })).toBe(expected);
  });
});
