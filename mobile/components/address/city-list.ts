import type { ChinaCity, CityParentInfo, DistrictSearchItem } from '@velsora/contract';

import type { SelectedLocation } from '@/stores/home-location-store';
import { EMPTY_PLACE } from './places';

/** Shanghai, Guangzhou, Shenzhen, Hangzhou, Nanjing, Xi'an, Chengdu, Wuhan, Tianjin, Chongqing, Suzhou, Beijing. */
export const HOT_CITY_IDS: ReadonlySet<number> = new Set([
  110000, 310000, 440100, 440300, 330100, 320100, 610100, 510100, 420100, 120000, 500000, 320500,
]);

export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

export type CityRow = { type: 'header'; key: string; letter: string } | { type: 'city'; key: string; city: ChinaCity };

export const citiesOf = (list: readonly ChinaCity[]) => list.filter((entry) => entry.deep === 1);

/** Hot cities in the order of the list, not of the ids. */
export const hotCitiesOf = (cities: readonly ChinaCity[]) => cities.filter((city) => HOT_CITY_IDS.has(city.id));

/** Cities whose name or pinyin contains the keyword; a blank keyword keeps all. */
export function narrowCities(cities: readonly ChinaCity[], keyword: string): readonly ChinaCity[] {
  if (!keyword.trim()) return cities;
  const needle = keyword.toLowerCase();
  return cities.filter(
    (city) => city.name.toLowerCase().includes(needle) || city.pinyin.toLowerCase().includes(needle),
  );
}

/** Letter headers and city rows A to Z; cities under any other initial are left out. */
export function groupCityRows(cities: readonly ChinaCity[]): {
  rows: CityRow[];
  letters: { letter: string; index: number }[];
} {
  const groups = new Map<string, ChinaCity[]>();
  for (const city of cities) {
    const letter = city.pinyinPrefix.charAt(0).toUpperCase();
    const group = groups.get(letter);
    if (group) group.push(city);
    else groups.set(letter, [city]);
  }
  const rows: CityRow[] = [];
  const letters: { letter: string; index: number }[] = [];
  for (const letter of LETTERS) {
    const group = groups.get(letter);
    if (!group?.length) continue;
    letters.push({ letter, index: rows.length });
    rows.push({ type: 'header', key: `header-${letter}`, letter });
    for (const city of [...group].sort((a, b) => a.pinyin.localeCompare(b.pinyin))) {
      rows.push({ type: 'city', key: `city-${city.id}`, city });
    }
  }
  return { rows, letters };
}

/** The fields a city or district choice changes; the street address stays as it was. */
export type CityChoice = Pick<SelectedLocation, 'province' | 'city' | 'district' | 'lng' | 'lat'>;

export function cityChoice(info: Partial<CityParentInfo>): CityChoice {
  return {
    province: info.province ?? '',
    lng: info.location?.lng ?? 0,
    lat: info.location?.lat ?? 0,
    city: info.city ?? '',
    district: info.district ?? '',
  };
}

/** A district hit's "province,city,district" split into the regions it names. */
export function districtChoice(hit: DistrictSearchItem): CityChoice {
  const text = hit.address?.trim() ? hit.address : hit.fullname || '';
  const [province = '', city = '', district = ''] = text.split(',');
  return { province, lng: hit.location?.lng ?? 0, lat: hit.location?.lat ?? 0, city, district };
}

/** The home selection after a choice: the current place (or an empty one) with the choice laid over. */
export const homeAfterChoice = (current: SelectedLocation | null, choice: CityChoice): SelectedLocation => ({
  ...(current ?? EMPTY_PLACE),
  ...choice,
});
