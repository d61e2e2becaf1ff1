/*
 * Answers place lookups from two local tables, `geo_region` and `geo_poi`: city lists, name
 * search, paged suggestions, and conversion between addresses and positions. Text searches run as
 * LIKE queries on escaped patterns, while distances are computed in JavaScript over the rows read.
 * Regions without coordinates are left out of answers that need a position. The factory prepares
 * its statements up front, so both tables must exist when it is called; it keeps no other state
 * between calls.
 */
import type {
  AddressComponent,
  AddressSuggestion,
  AddressSuggestionAnswer,
  ChinaCity,
  CityParentInfo,
  DistrictSearchItem,
  GeocodeResult,
  GeoPoint,
  NearbyPoi,
  ReverseGeocodeResult,
} from '@velsora/contract';
import { isDecimalText } from '@velsora/contract';
import type { Db } from '../../db/index.ts';

/**
 * The backslash is escaped along with the wildcards, so `5%_` becomes `5\%\_`. Patterns built from
 * this work only in queries that carry the `ESCAPE` clause, since LIKE in SQLite has no escape
 * character by default.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/** A LIKE pattern that matches `text` anywhere, with the pattern characters taken literally. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

const prefixPattern = (text: string) => `${escapeLike(text)}%`;

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres. */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Haversine formula. Rounding can push the root slightly above 1 for opposite points, where
  // `asin` would give NaN, hence the cap. Two points one degree of latitude apart on the same
  // meridian come out at about 111,195 m.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "lat,lng", latitude first, as the map service writes positions. */
export function parseLatLng(text: string | undefined): GeoPoint | null {
  if (!text) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  // Text that is not a decimal becomes NaN, which the finite check below turns into null.
  const [lat, lng] = parts.map((part) => (isDecimalText(part) ? Number(part) : NaN));
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  // The range check also catches many swapped pairs: "30.27,120.15" is accepted, but
  // "120.15,30.27" is null because no latitude exceeds 90.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

interface RegionRow {
  level: number;
  code: string;
  name: string;
  short_name: string;
  province: string;
  city: string;
  district: string;
  pinyin: string;
  pinyin_prefix: string;
  lat: number | null;
  lng: number | null;
}

interface PoiRow {
  id: string;
  title: string;
  address: string;
  province: string;
  city: string;
  district: string;
  lat: number;
  lng: number;
}

const ESCAPE = "ESCAPE '\\'";
const NEARBY_RADIUS_M = 5000;
const NEARBY_LIMIT = 20;
/** How far the nearest seeded place may lie and still name the region of a position. */
const REGION_BY_POI_M = 30000;
const REGION_BY_CITY_M = 150000;
const DISTRICT_SEARCH_LIMIT = 20;

/**
 * Compares with null rather than testing truthiness, so a coordinate of 0 still counts as a
 * position.
 */
const regionLocation = (row: RegionRow): GeoPoint | undefined =>
  row.lat == null || row.lng == null ? undefined : { lat: row.lat, lng: row.lng };

const regionParts = (row: RegionRow) => [row.province, row.city, row.district].filter(Boolean);

/** The place services, answered from the seeded division data and places. */
export function createPlaceQueries(db: Db) {
  const cities = db.prepare<[], RegionRow>('SELECT * FROM geo_region WHERE level = 1 ORDER BY sort');
  // A full-name match beats a short-name match. Among equals, `level = 0` sorts provinces last and
  // cities come before districts, so "吉林", short for both 吉林省 and 吉林市, gives the city.
  const regionsByName = db.prepare<{ name: string }, RegionRow>(
    'SELECT * FROM geo_region WHERE name = @name OR short_name = @name ORDER BY (name = @name) DESC, level = 0, level, sort',
  );
  // Pinyin matches from its start and for cities only; names match anywhere.
  const regionsLike = db.prepare<{ pattern: string; prefix: string; limit: number }, RegionRow>(
    `SELECT * FROM geo_region
     WHERE level IN (1, 2) AND (name LIKE @pattern ${ESCAPE} OR (level = 1 AND pinyin LIKE @prefix ${ESCAPE}))
     ORDER BY level, sort LIMIT @limit`,
  );
  const districtsLike = db.prepare<{ pattern: string; limit: number }, RegionRow>(
    `SELECT * FROM geo_region WHERE level = 2 AND name LIKE @pattern ${ESCAPE} ORDER BY sort LIMIT @limit`,
  );
  const poisLike = db.prepare<{ pattern: string }, PoiRow>(
    `SELECT * FROM geo_poi WHERE title LIKE @pattern ${ESCAPE} OR address LIKE @pattern ${ESCAPE} ORDER BY id`,
  );
  const allPois = db.prepare<[], PoiRow>('SELECT * FROM geo_poi');
  // An exact title or address sorts ahead of a title that merely contains the text, and the lowest
  // id wins a tie.
  const poiByText = db.prepare<{ text: string; pattern: string }, PoiRow>(
    `SELECT * FROM geo_poi WHERE title = @text OR address = @text OR title LIKE @pattern ${ESCAPE}
     ORDER BY (title = @text OR address = @text) DESC, id LIMIT 1`,
  );

  function regionToSuggestion(row: RegionRow): AddressSuggestion | null {
    const location = regionLocation(row);
    if (!location) return null;
    // The set drops a repeated name: in a municipality, province and city are the same, so 上海市,
    // 上海市, 黄浦区 reads 上海市黄浦区.
    return {
      id: `region-${row.level}-${row.code}`,
      title: row.name,
      address: [...new Set(regionParts(row))].join(''),
      province: row.province,
      city: row.city,
      district: row.district,
      location,
    };
  }

  // Expects `pois` sorted nearest first, as only the first is looked at. Without a place in range
  // it falls back to the nearest city and leaves the district empty, because a city centre says
  // nothing about the district.
  function componentAt(point: GeoPoint, pois: PoiRow[]): AddressComponent {
    const nearestPoi = pois[0];
    if (nearestPoi && distanceMetres(point, nearestPoi) <= REGION_BY_POI_M) {
      return { province: nearestPoi.province, city: nearestPoi.city, district: nearestPoi.district };
    }
    let best: { row: RegionRow; distance: number } | null = null;
    for (const row of cities.all()) {
      const location = regionLocation(row);
      if (!location) continue;
      const distance = distanceMetres(point, location);
      // The strict comparison keeps the first city in `sort` order when several share the same
      // centre.
      if (!best || distance < best.distance) best = { row, distance };
    }
    if (best && best.distance <= REGION_BY_CITY_M) {
      return { province: best.row.province, city: best.row.city, district: '' };
    }
    // Too far from any known place or city: empty strings, not null.
    return { province: '', city: '', district: '' };
  }

  return {
    cities(): ChinaCity[] {
      return cities.all().map((row) => ({
        id: Number(row.code),
        name: row.name,
        pinyin: row.pinyin,
        pinyinPrefix: row.pinyin_prefix,
        deep: 1,
      }));
    },

    /** The regions a city (or district) name belongs to, or null for an unknown name. */
    cityParentInfo(name: string): CityParentInfo | null {
      const row = regionsByName.get({ name: name.trim() });
      if (!row) return null;
      const location = regionLocation(row);
      return {
        province: row.province,
        city: row.level === 0 ? '' : row.city,
        district: row.district,
        ...(location ? { location } : {}),
      };
    },

    districtSearch(keyword: string): DistrictSearchItem[] {
      const text = keyword.trim();
      if (!text) return [];
      const rows = regionsLike.all({
        pattern: containsPattern(text),
        prefix: prefixPattern(text.toLowerCase()),
        limit: DISTRICT_SEARCH_LIMIT,
      });
      return rows.flatMap((row) => {
        // Rows without a position are dropped after the SQL limit, so fewer than 20 may come back
        // even when more would match.
        const location = regionLocation(row);
        if (!location) return [];
        return [
          {
            id: row.code,
            name: row.short_name,
            fullname: row.name,
            address: regionParts(row).join(','),
            location,
          },
        ];
      });
    },

    suggestion(params: {
      keyword: string;
      region?: string;
      regionFix: boolean;
      pageSize: number;
      pageIndex: number;
      location: GeoPoint | null;
    }): AddressSuggestionAnswer {
      const text = params.keyword.trim();
      // An empty keyword would make the pattern `%%`, which matches every row.
      if (!text) return { data: [], count: 0 };
      const pattern = containsPattern(text);
      // Compares whole names, so a region of "杭州" does not match a row with "杭州市". Without a
      // region everything counts as inside.
      const inRegion = (p: { province: string; city: string; district: string }) =>
        !params.region || [p.province, p.city, p.district].includes(params.region);

      const places: AddressSuggestion[] = poisLike.all({ pattern }).map((row) => ({
        id: row.id,
        title: row.title,
        address: row.address,
        province: row.province,
        city: row.city,
        district: row.district,
        location: { lat: row.lat, lng: row.lng },
      }));
      // At most 50 districts join the candidates, so `count` is the total after this cap, not of
      // all matching districts.
      const regions = districtsLike
        .all({ pattern, limit: 50 })
        .map(regionToSuggestion)
        .filter((item): item is AddressSuggestion => item != null);

      let matches = [...places, ...regions];
      // `regionFix` removes matches outside the region; without it they stay and sort after those
      // inside.
      if (params.region && params.regionFix) matches = matches.filter(inRegion);
      // Without an origin every distance is 0, and the index decides: places by id, then
      // districts.
      const origin = params.location;
      // Stable sort: inside the region first when it only biases, then nearest first.
      matches = matches
        .map((item, index) => ({
          item,
          index,
          outside: params.region && !params.regionFix && !inRegion(item) ? 1 : 0,
          distance: origin ? distanceMetres(origin, item.location) : 0,
        }))
        .sort((a, b) => a.outside - b.outside || a.distance - b.distance || a.index - b.index)
        .map(({ item }) => item);

      // `pageIndex` counts from 1: page 2 with size 10 takes matches 10 to 19. A page past the end
      // is empty, while `count` still gives the full total.
      const start = (params.pageIndex - 1) * params.pageSize;
      return { data: matches.slice(start, start + params.pageSize), count: matches.length };
    },

    reverseGeocode(point: GeoPoint, withPois: boolean): ReverseGeocodeResult {
      // Ranked even when no places are asked for, since `componentAt` needs the nearest one first.
      const ranked = allPois
        .all()
        .map((row) => ({ row, distance: distanceMetres(point, row) }))
        .sort((a, b) => a.distance - b.distance);
      const pois: NearbyPoi[] = withPois
        ? ranked
            .filter(({ distance }) => distance <= NEARBY_RADIUS_M)
            .slice(0, NEARBY_LIMIT)
            .map(({ row, distance }) => ({
              title: row.title,
              address: row.address,
              location: { lat: row.lat, lng: row.lng },
              _distance: Math.round(distance * 10) / 10,
            }))
        : [];
      return {
        address_component: componentAt(
          point,
          ranked.map(({ row }) => row),
        ),
        pois,
      };
    },

    geocode(address: string): GeocodeResult | null {
      const text = address.trim();
      if (!text) return null;
      // Places are tried before regions, so a place whose title merely contains the text wins over
      // a region with exactly that name.
      const poi = poiByText.get({ text, pattern: containsPattern(text) });
      if (poi) {
        return {
          title: poi.title,
          location: { lat: poi.lat, lng: poi.lng },
          address_components: { province: poi.province, city: poi.city, district: poi.district },
        };
      }
      const region = regionsByName.get({ name: text });
      const location = region && regionLocation(region);
      // A known region without coordinates answers null, just like an unknown address.
      if (!region || !location) return null;
      return {
        title: region.name,
        location,
        address_components: { province: region.province, city: region.city, district: region.district },
      };
    },
  };
}

export type PlaceQueries = ReturnType<typeof createPlaceQueries>;
