/*
 * Checks the plain functions behind the address screens with values alone: no rendering, no stores
 * and no server. They cover three steps a place goes through: being listed (frequent, nearby or by
 * city), being turned into the flat shape the stores keep, and being checked as part of the
 * address form. Two conventions run through them: geom is [longitude, latitude], and the pair 0, 0
 * stands for a position that is not known.
 */
import type { ChinaCity, DistrictSearchItem, NearbyPoi, ReverseGeocodeResult, UserAddress } from '@velsora/contract';

import { cityChoice, districtChoice, groupCityRows, homeAfterChoice, hotCitiesOf, narrowCities } from '../city-list';
import { deviceFixDraft, getFormDefaults, validateAddressForm } from '../edit-address-form';
import {
  distanceTag,
  frequentAddresses,
  locationName,
  nearbyPlaces,
  placeFromSavedAddress,
  placeFromSuggestion,
  storedPlace,
} from '../places';

/**
 * Every address shares one region unless extra says otherwise, so by default detailedAddress alone
 * decides whether two are the same place.
 */
const saved = (id: string, detailedAddress: string, extra: Partial<UserAddress> = {}): UserAddress => ({
  id,
  userId: 'u1',
  recipientName: `联系人${id}`,
  recipientPhone: '13800138000',
  sex: true,
  isDefault: false,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detailedAddress,
  homeNumber: '1号',
  geom: [120.15, 30.27],
  ...extra,
});

describe('frequent addresses', () => {
  it.each([
    ['the place used three times first', ['B', 'A', 'A', 'A'], ['2', '1']],
    ['equal counts in list order, three at most', ['A', 'B', 'C', 'D'], ['1', '2', '3']],
    ['a tie broken by the first address of each group', ['B', 'A', 'A', 'B', 'C'], ['1', '2', '5']],
  ])('lists %s', (_label, places, ids) => {
    // Ids are positions counted from 1. For B, A, A, B, C both A and B occur twice; B was seen
    // first, so its first address 1 leads, then 2 for A and 5 for C.
    const list = places.map((place, i) => saved(String(i + 1), place));
    expect(frequentAddresses(list).map((a) => a.id)).toEqual(ids);
  });

  it('tells places apart by their whole region', () => {
    // All three have the street address A, but 上城区 occurs twice and 西湖区 once. Grouping by street
    // alone would give a single entry.
    const list = [saved('1', 'A'), saved('2', 'A', { district: '上城区' }), saved('3', 'A', { district: '上城区' })];
    expect(frequentAddresses(list).map((a) => a.id)).toEqual(['2', '1']);
  });

  it.each([
    [[120.15, 30.27], { lng: 120.15, lat: 30.27 }],
    [[120.15], { lng: 0, lat: 0 }],
  ])('reads geom %p as longitude, latitude', (geom, point) => {
    expect(placeFromSavedAddress(saved('1', 'A', { geom: geom as [number, number] }))).toMatchObject(point);
  });
});

describe('nearby places', () => {
  const poi = (title: string, distance = 10): NearbyPoi => ({
    title,
    address: `${title}路`,
    location: { lat: 1, lng: 2 },
    _distance: distance,
  });
  const detail = (pois: NearbyPoi[]): ReverseGeocodeResult => ({
    address_component: { province: 'P', city: 'C', district: 'D' },
    pois,
  });

  it('drops places named like a shown frequent address and keeps eight', () => {
    // Eleven places: 家 is dropped as already shown, ten remain and eight are kept, a to h. Cutting
    // to eight before dropping would leave only seven.
    const pois = ['家', ...'abcdefghij'].map((t) => poi(t));
    const shown = nearbyPlaces(detail(pois), [saved('1', '家')]);
    expect(shown.map((p) => p.title)).toEqual([...'abcdefgh']);
  });

  // The answer may be a bare empty list instead of an object, or undefined while the request is
  // still running.
  it.each([
    ['an empty list answer', []],
    ['no places', detail([])],
    ['nothing yet', undefined],
  ])('shows none for %s', (_label, answer) => {
    expect(nearbyPlaces(answer as never, [])).toEqual([]);
  });

  // Distances round to whole metres with halves going up; zero gives no tag at all.
  it.each([
    [12.5, '13m'],
    [12.4, '12m'],
    [0, undefined],
  ])('tags a place %p m away with %p', (distance, tag) => {
    expect(distanceTag(poi('x', distance))).toBe(tag);
  });
});

describe('picks', () => {
  it('stores the district as the city of a place without one', () => {
    const place = placeFromSuggestion({
      id: 's1',
      title: '西湖',
      address: '',
      province: '浙江省',
      city: '',
      district: '西湖区',
      location: { lat: 30.25, lng: 120.14 },
    });
    // An empty city takes the district's name, and with an empty address the title serves as the
    // street address.
    expect(storedPlace(place)).toEqual({
      province: '浙江省',
      city: '西湖区',
      district: '西湖区',
      detailedAddress: '西湖',
      lng: 120.14,
      lat: 30.25,
    });
  });

  // A fix's own name comes first, and the district goes before the city when the address is empty.
  // With none of them the waiting text is shown.
  it.each([
    [{ latitude: 1, longitude: 2, name: '名', address: '址', city: '市' }, '名'],
    [{ latitude: 1, longitude: 2, address: '', district: '区', city: '市' }, '区'],
    [{ latitude: 1, longitude: 2 }, '定位中...'],
  ])('names the fix %p as %p', (fix, name) => {
    expect(locationName(fix)).toBe(name);
  });
});

describe('city list', () => {
  const city = (id: number, name: string, pinyin: string, pinyinPrefix: string, deep = 1): ChinaCity => ({
    id,
    name,
    pinyin,
    pinyinPrefix,
    deep,
  });
  // Deliberately out of order. 浙江省 has deep 0 and is filtered out by the grouping and hot city
  // tests; 测试 has a prefix that begins with a digit, so it belongs to no letter.
  const list = [
    city(330100, '杭州市', 'hangzhoushi', 'hzs'),
    city(110000, '北京市', 'beijingshi', 'bjs'),
    city(330000, '浙江省', 'zhejiangsheng', 'zjs', 0),
    city(440100, '广州市', 'guangzhoushi', 'gzs'),
    city(340800, '安庆市', 'anqingshi', 'aqs'),
    city(440300, '深圳市', 'shenzhenshi', 'szs'),
    city(999, '测试', 'ceshi', '1cs'),
    city(340100, '合肥市', 'hefeishi', 'hfs'),
  ];

  it('groups cities under their initials, A to Z, sorted by pinyin, with header and city keys', () => {
    const { rows, letters } = groupCityRows(list.filter((c) => c.deep === 1));
    // 测试 has no row, and hangzhoushi sorts before hefeishi under H.
    expect(rows.map((r) => r.key)).toEqual([
      'header-A',
      'city-340800',
      'header-B',
      'city-110000',
      'header-G',
      'city-440100',
      'header-H',
      'city-330100',
      'city-340100',
      'header-S',
      'city-440300',
    ]);
    // Each index is the header's position in rows, counting headers and cities alike: H is at 6
    // and has two cities, so S is at 9.
    expect(letters).toEqual([
      { letter: 'A', index: 0 },
      { letter: 'B', index: 2 },
      { letter: 'G', index: 4 },
      { letter: 'H', index: 6 },
      { letter: 'S', index: 9 },
    ]);
  });

  it('keeps the hot cities in list order and finds Beijing by its province-level id', () => {
    // The order is that of the input, not of a fixed hot list, and 安庆市 and 合肥市 are left out.
    expect(hotCitiesOf(list.filter((c) => c.deep === 1)).map((c) => c.name)).toEqual([
      '杭州市',
      '北京市',
      '广州市',
      '深圳市',
    ]);
  });

  // Case does not matter, and a keyword of spaces narrows nothing, so even the province row stays.
  it.each([
    ['HANG', ['杭州市']],
    ['州', ['杭州市', '广州市']],
    ['   ', list.map((c) => c.name)],
  ])('narrows by %p in name or pinyin', (keyword, names) => {
    expect(narrowCities(list, keyword).map((c) => c.name)).toEqual(names);
  });

  // The full name is split only when the address is blank, spaces included. Parts that are not
  // there become empty strings, not undefined.
  it.each([
    ['three parts', { address: '浙江省,杭州市,西湖区', fullname: '西湖区' }, ['浙江省', '杭州市', '西湖区']],
    ['two parts', { address: '北京市,北京市', fullname: '北京市' }, ['北京市', '北京市', '']],
    [
      'a blank address, split from the full name',
      { address: '  ', fullname: '上海市,上海市,黄浦区' },
      ['上海市', '上海市', '黄浦区'],
    ],
    ['nothing to split', { address: '', fullname: '' }, ['', '', '']],
  ])('splits a district hit with %s', (_label, hit, [province, cityName, district]) => {
    const choice = districtChoice({ id: 1, name: 'n', location: { lat: 30, lng: 120 }, ...hit } as DistrictSearchItem);
    expect(choice).toEqual({ province, city: cityName, district, lat: 30, lng: 120 });
  });

  it('hands back 0, 0 when the parent lookup has no position', () => {
    // The form later refuses 0, 0 as a place without coordinates, so this result cannot be saved
    // as it is.
    expect(cityChoice({ province: '浙江省', city: '杭州市', district: '' })).toEqual({
      province: '浙江省',
      city: '杭州市',
      district: '',
      lng: 0,
      lat: 0,
    });
  });

  it.each([
    [
      'over a chosen place keeps its street address',
      { province: 'P', city: 'C', district: 'D', detailedAddress: '人民广场', lng: 1, lat: 2 },
      '人民广场',
    ],
    ['with nothing chosen yields an empty street address', null, ''],
  ])('a home choice %s', (_label, current, detailedAddress) => {
    // Region and position always come from the new choice; the street address is the one thing
    // taken from the old place.
    const next = homeAfterChoice(current, { province: '浙江省', city: '杭州市', district: '', lng: 120.1, lat: 30.2 });
    expect(next).toEqual({ province: '浙江省', city: '杭州市', district: '', lng: 120.1, lat: 30.2, detailedAddress });
  });
});

describe('address form', () => {
  // Passes validation as it stands, so each case below breaks one thing at a time. The userId is
  // there to show that it gets removed.
  const filled = {
    detailedAddress: '人民广场',
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    lng: 121.47,
    lat: 31.23,
    homeNumber: '1号',
    recipientName: '张三',
    recipientPhone: '13800138000',
    userId: 'u1',
  };

  it('defaults an untouched salutation to 先生 and the default flag to off, and drops the owner', () => {
    const result = validateAddressForm('add', filled);
    expect(result).toEqual({
      ok: true,
      mode: 'add',
      values: { ...filled, userId: undefined, sex: true, isDefault: false },
    });
    // toEqual treats an undefined property as absent, so this line is what proves the key itself
    // is gone.
    expect(result.ok && 'userId' in result.values).toBe(false);
  });

  it.each([
    [
      'typed fields under their fields',
      { homeNumber: '', recipientPhone: '123' },
      { homeNumber: '请输入门牌号', recipientPhone: '请输入正确的手机号码' },
      undefined,
    ],
    ['a missing place as a toast', { detailedAddress: '' }, {}, '请选择服务地址'],
    ['a place without coordinates as a toast', { lng: 0, lat: 0 }, {}, '服务地址缺少坐标，请重新选择'],
  ])('reports %s', (_label, overrides, fieldErrors, hiddenError) => {
    const result = validateAddressForm('add', { ...filled, ...overrides });
    // Errors of fields the user can type in are kept by field name. Those about the place have no
    // input to stand under and come back as the single hiddenError.
    expect(result).toEqual({ ok: false, fieldErrors, ...(hiddenError ? { hiddenError } : {}) });
  });

  it('needs the id of the address being edited', () => {
    expect(validateAddressForm('edit', filled)).toMatchObject({ ok: false, hiddenError: '地址不存在' });
    expect(validateAddressForm('edit', { ...filled, id: 'a1' })).toMatchObject({ ok: true, values: { id: 'a1' } });
  });

  it('starts an added address from the place only and an edited one from every field', () => {
    const draft = { ...saved('a1', '家'), lng: 120.15, lat: 30.27 };
    // Contact, door number and id of the draft are left behind, so adding at the place of an
    // existing address does not copy its recipient or overwrite it.
    expect(getFormDefaults('add', draft)).toEqual({
      detailedAddress: '家',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      lng: 120.15,
      lat: 30.27,
    });
    expect(getFormDefaults('edit', draft)).toEqual(draft);
    expect(getFormDefaults('add', null)).toMatchObject({ detailedAddress: '', lng: 0, lat: 0 });
  });

  it('turns a device fix into a draft without contact fields', () => {
    // Parts the fix lacks become empty strings. The false salutation does not reach an added
    // address: the add defaults take only the place, and validation then fills in true.
    expect(deviceFixDraft({ latitude: 31.23, longitude: 121.47, name: '人民广场', city: '上海市' })).toEqual({
      lng: 121.47,
      lat: 31.23,
      detailedAddress: '人民广场',
      province: '',
      city: '上海市',
      district: '',
      id: '',
      userId: '',
      recipientName: '',
      sex: false,
      recipientPhone: '',
      isDefault: false,
    });
  });
});
