/*
 * Provides the address data of the app: the city list, reverse geocodes, keyword suggestions, city
 * searches and the user's saved addresses. Hooks wrap plain loader functions, so a read passes
 * first through the query cache and, for cities and reverse geocodes, then through a timestamped
 * device cache before reaching the API. Rounded coordinates tie the two layers together, as both
 * build their keys from them. Saved-address writes invalidate the list query on success, and a
 * deletion also clears that address from the edit store.
 */
import {
  useMutation,
  useQuery,
  useQueryClient,
  useSuspenseInfiniteQuery,
  useSuspenseQuery,
} from '@tanstack/react-query';
import {
  ChinaCitySchema,
  GeoPointSchema,
  type AddressSuggestion,
  type AddressSuggestionAnswer,
  type ChinaCity,
  type CityParentInfo,
  type CreateUserAddressBody,
  type DistrictSearchItem,
  type GeocodeResult,
  type ReverseGeocodeResult,
  type UpdateUserAddressBody,
  type UserAddress,
} from '@velsora/contract';
import { z } from 'zod';

import { roundCoordinate } from '@/lib/geo';
import { storage, type KeyValueStore } from '@/lib/storage';
import { useAddressEditStore } from '@/stores/address-edit-store';
import { apiClient, isApiClientError } from './client';
import { apiPath } from './path';

/**
 * Coordinates are expected already rounded, so that small movements of the device map to the same
 * entry instead of starting a new request.
 */
export const addressKeys = {
  chinaCity: (params: { filter: string }) => ['china-city', params] as const,
  reverseGeocode: (lat?: number, lng?: number) => ['reverse-geocode', lat, lng] as const,
  suggestion: (keyword: string, city: string | undefined, lat?: number, lng?: number) =>
    ['address-suggestion-infinite-suspense', keyword, city, lat, lng] as const,
  cityParentInfo: (name: string) => ['city-parent-info', name] as const,
  citySearch: (keyword: string) => ['city-search', keyword] as const,
  userAddresses: () => ['user-addresses'] as const,
  userAddressesOptional: () => ['user-addresses-optional'] as const,
};

// Shapes checked on the wire and again when read back from the device.

const chinaCityListSchema = z.array(ChinaCitySchema);

// A place service may leave out the nearby list or the address parts: then the screen shows no
// nearby places, or its places cannot be picked, but it still shows.
const reverseGeocodeResultSchema = z.object({
  address_component: z
    .object({
      province: z.string().default(''),
      city: z.string().default(''),
      district: z.string().default(''),
    })
    .optional(),
  pois: z
    .array(
      z.object({
        title: z.string(),
        address: z.string().default(''),
        location: GeoPointSchema,
        _distance: z.number().default(0),
      }),
    )
    .optional(),
});

// ------------------------------------------------------------------------------------------
// Device caches

const DAY_MS = 86400000;
export const CITY_CACHE_KEY = 'china-city-cache';
export const CITY_CACHE_MAX_AGE_MS = 7 * DAY_MS;
export const GEO_CACHE_PREFIX = 'reverse-geocode-';
export const GEO_CACHE_MAX_AGE_MS = DAY_MS;
const TIMESTAMP_SUFFIX = '-timestamp';
/**
 * About one reverse geocode lookup in ten also sweeps expired entries, which spreads the cost of
 * scanning every key.
 */
const PURGE_CHANCE = 0.1;

/**
 * Storage, clock and chance are passed in together, so expiry and the random sweep can be driven
 * with fixed values.
 */
export interface GeoCacheDeps {
  store: KeyValueStore;
  now: () => number;
  random: () => number;
}

const deviceCache = (): GeoCacheDeps => ({ store: storage, now: Date.now, random: Math.random });

/**
 * A stored answer younger than `maxAgeMs`, or null. An entry that does not parse or has the
 * wrong shape counts as missing, so it is fetched again and overwritten.
 */
function readFresh<T>(store: KeyValueStore, key: string, schema: z.ZodType<T>, maxAgeMs: number, now: number) {
  const text = store.getString(key);
  const storedAt = store.getNumber(key + TIMESTAMP_SUFFIX);
  // Both halves of an entry are needed: text without a timestamp has no known age. A timestamp of
  // 0 counts as missing too.
  if (!text || !storedAt) return null;
  const age = now - storedAt;
  // A negative age means the device clock was moved back since the write; such an entry could
  // otherwise stay fresh far too long. The limit itself is already too old: at one day, an age of
  // 86399999 ms is served and 86400000 ms is not.
  if (age < 0 || age >= maxAgeMs) return null;
  try {
    const parsed = schema.safeParse(JSON.parse(text));
    // Returns the schema's output rather than the raw JSON, so defaults such as an empty
    // `district` are filled in.
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

/**
 * Every entry is a pair of keys, the JSON under `key` and the time under `key` plus the suffix.
 * Readers and the purge rely on that naming.
 */
function write(store: KeyValueStore, key: string, value: unknown, at: number) {
  store.set(key, JSON.stringify(value));
  store.set(key + TIMESTAMP_SUFFIX, at);
}

/** The city list, from the device while it is younger than seven days. */
export async function loadChinaCities(params: { filter: string }, deps = deviceCache()): Promise<ChinaCity[]> {
  // Taken before the request and stored with the answer, so a slow response counts as older rather
  // than fresher than it is.
  const startedAt = deps.now();
  const stored = readFresh(deps.store, CITY_CACHE_KEY, chinaCityListSchema, CITY_CACHE_MAX_AGE_MS, startedAt);
  if (stored) return stored;
  const answer = await apiClient.get('/address/all', {
    query: { filter: params.filter },
    schema: chinaCityListSchema,
  });
  write(deps.store, CITY_CACHE_KEY, answer.data, startedAt);
  return answer.data;
}

/** Deletes reverse geocodes stored 24 hours ago or earlier. */
export function purgeExpiredGeocodes(deps: GeoCacheDeps): void {
  const now = deps.now();
  for (const key of deps.store.getAllKeys()) {
    // Walks the timestamp keys only, since they alone tell the age. The prefix test keeps the city
    // list's timestamp out of the sweep.
    if (!key.startsWith(GEO_CACHE_PREFIX) || !key.endsWith(TIMESTAMP_SUFFIX)) continue;
    const storedAt = deps.store.getNumber(key);
    if (!storedAt || now - storedAt < GEO_CACHE_MAX_AGE_MS) continue;
    deps.store.remove(key);
    // Cutting the suffix off gives the data key: `reverse-geocode-31.2,121.5-timestamp` leads to
    // `reverse-geocode-31.2,121.5`. Both go together, so no data is left behind without an age.
    deps.store.remove(key.slice(0, -TIMESTAMP_SUFFIX.length));
  }
}

export const geocodeCacheKey = (lat: number | undefined, lng: number | undefined) => `${GEO_CACHE_PREFIX}${lat},${lng}`;

/** What `useLocationDetail` answers: the result, or an empty list when there is nothing to ask. */
export type LocationDetail = ReverseGeocodeResult | never[];

/** The reverse geocode of a position, shared by every position with the same rounded coordinates. */
export async function loadReverseGeocode(
  position: { lat?: number | null; lng?: number | null },
  deps = deviceCache(),
): Promise<LocationDetail> {
  const lat = roundCoordinate(position.lat);
  const lng = roundCoordinate(position.lng);
  // Without both coordinates there is nothing to look up, and the empty array is returned before
  // storage or network is touched.
  if (lat === undefined || lng === undefined) return [];
  if (deps.random() < PURGE_CHANCE) purgeExpiredGeocodes(deps);

  const key = geocodeCacheKey(lat, lng);
  const startedAt = deps.now();
  const stored = readFresh(deps.store, key, reverseGeocodeResultSchema, GEO_CACHE_MAX_AGE_MS, startedAt);
  if (stored) return stored;

  // The request carries the exact position while the key holds the rounded one. The first position
  // asked for in a rounded cell thus decides the answer its neighbours get until the entry
  // expires.
  const answer = await apiClient.get('/address/reverse-geocode', {
    query: {
      location: `${position.lat},${position.lng}`,
      get_poi: '1',
      poi_options: 'policy=2;orderby=_distance',
    },
    schema: z.object({ result: reverseGeocodeResultSchema.nullish() }),
  });
  const result = answer.data.result;
  // Nothing to keep: storing an absent answer would serve it for a day.
  if (!result) return [];
  write(deps.store, key, result, startedAt);
  return result;
}

/**
 * The names of a device position where the device gives only coordinates (the browser): the
 * nearest place and the address parts of the reverse geocode, shared with its cache.
 */
export async function describePosition(position: { latitude: number; longitude: number }) {
  // An array here means no position or no result, and every name then falls back to an empty
  // string. The same happens to single fields when the nearby list or the address parts are
  // absent.
  const detail = await loadReverseGeocode({ lat: position.latitude, lng: position.longitude });
  const parts = Array.isArray(detail) ? undefined : detail.address_component;
  const nearest = Array.isArray(detail) ? undefined : detail.pois?.[0];
  return {
    name: nearest?.title ?? '',
    address: nearest?.address ?? '',
    province: parts?.province ?? '',
    city: parts?.city ?? '',
    district: parts?.district ?? '',
  };
}

export const cacheUtils = {
  clearAllGeoCache(store: KeyValueStore = storage): void {
    for (const key of store.getAllKeys()) {
      // Timestamp keys share the prefix, so this removes both halves of each entry and leaves the
      // city list in place.
      if (key.startsWith(GEO_CACHE_PREFIX)) store.remove(key);
    }
    console.log('已清理所有地理编码缓存');
  },
  getCacheStats(store: KeyValueStore = storage) {
    const keys = store.getAllKeys();
    const allGeoKeys = keys.filter((key) => key.startsWith(GEO_CACHE_PREFIX));
    return {
      totalKeys: keys.length,
      allGeoKeys,
      geoTimestampKeys: allGeoKeys.filter((key) => key.endsWith(TIMESTAMP_SUFFIX)),
      geoDataKeys: allGeoKeys.filter((key) => !key.endsWith(TIMESTAMP_SUFFIX)),
    };
  },
};

// ------------------------------------------------------------------------------------------
// Keyword suggestions

export const SUGGESTION_PAGE_SIZE = 10;

export interface SuggestionPage {
  data: AddressSuggestion[];
  count: number;
  page: number;
  hasMore: boolean;
}

/**
 * A further page needs both a full page and a count beyond it. With a count of 25, pages 1 and 2
 * are full (10 < 25, 20 < 25) and page 3 brings 5 items, which ends the list. With a count of 20,
 * page 2 is full but 20 < 20 fails, so no empty third page is requested.
 */
export function toSuggestionPage(
  answer: Partial<AddressSuggestionAnswer> | null | undefined,
  page: number,
): SuggestionPage {
  const data = answer?.data ?? [];
  const count = answer?.count ?? 0;
  return { data, count, page, hasMore: data.length === SUGGESTION_PAGE_SIZE && page * SUGGESTION_PAGE_SIZE < count };
}

/**
 * Returning undefined is how an infinite query learns that there is no next page.
 */
export const nextSuggestionPage = (last: SuggestionPage): number | undefined =>
  last.hasMore ? last.page + 1 : undefined;

export interface SuggestionParams {
  keyword: string;
  lat?: number | null;
  lng?: number | null;
  city?: string;
}

export async function fetchSuggestionPage(params: SuggestionParams, page: number): Promise<SuggestionPage> {
  // A suspense query cannot be switched off with `enabled`, so a blank keyword is answered here
  // with an empty last page and no request.
  if (!params.keyword.trim()) return toSuggestionPage(null, page);
  // The location is sent only when both coordinates are usable; half a position is dropped and the
  // search runs without it.
  const biased = roundCoordinate(params.lat) !== undefined && roundCoordinate(params.lng) !== undefined;
  const answer = await apiClient.get<AddressSuggestionAnswer>('/address/suggestion', {
    query: {
      keyword: params.keyword,
      region_fix: '1',
      page_size: String(SUGGESTION_PAGE_SIZE),
      page_index: String(page),
      policy: '1',
      ...(params.city ? { region: params.city } : {}),
      ...(biased ? { location: `${params.lat},${params.lng}` } : {}),
    },
  });
  return toSuggestionPage(answer.data, page);
}

export function useAddressSuggestionInfiniteSuspense(params: SuggestionParams) {
  return useSuspenseInfiniteQuery({
    queryKey: addressKeys.suggestion(
      params.keyword,
      params.city,
      roundCoordinate(params.lat),
      roundCoordinate(params.lng),
    ),
    queryFn: ({ pageParam }) => fetchSuggestionPage(params, pageParam),
    initialPageParam: 1,
    getNextPageParam: nextSuggestionPage,
    meta: { errorMessage: '搜索建议获取失败' },
  });
}

// ------------------------------------------------------------------------------------------
// Cities and districts

export function useChinaCity(params: { filter: string }) {
  // Two layers are at work: the query stays fresh in memory for 30 minutes and is dropped after an
  // hour unused, and a refetch after that may still be served from the device.
  return useSuspenseQuery({
    queryKey: addressKeys.chinaCity(params),
    queryFn: () => loadChinaCities(params),
    staleTime: 1800000,
    gcTime: 3600000,
    refetchOnWindowFocus: false,
    refetchOnMount: false,
    meta: { errorMessage: '中国城市数据获取失败' },
  });
}

export function useLocationDetail(position: { lat?: number | null; lng?: number | null }) {
  return useSuspenseQuery<LocationDetail>({
    queryKey: addressKeys.reverseGeocode(roundCoordinate(position.lat), roundCoordinate(position.lng)),
    queryFn: () => loadReverseGeocode(position),
    meta: { errorMessage: '地址数据获取失败' },
  });
}

export function useCityParentInfo(name: string) {
  // A plain query rather than a suspense one, so it can stay idle while the name is empty; callers
  // must handle missing data.
  return useQuery({
    queryKey: addressKeys.cityParentInfo(name),
    queryFn: async () =>
      (await apiClient.get<CityParentInfo>('/address/cityParentInfo', { query: { address: name } })).data,
    enabled: name.length > 0,
    meta: { errorMessage: '城市信息获取失败' },
  });
}

export function useCitySearchSuspense(keyword: string) {
  return useSuspenseQuery({
    queryKey: addressKeys.citySearch(keyword),
    queryFn: async (): Promise<DistrictSearchItem[]> => {
      // Blank input is settled inside the query function for the same reason as in
      // `fetchSuggestionPage`.
      if (!keyword.trim()) return [];
      const answer = await apiClient.get<DistrictSearchItem[]>('/address/districtSearch', { query: { keyword } });
      return answer.data ?? [];
    },
    meta: { errorMessage: '城市搜索失败' },
  });
}

// ------------------------------------------------------------------------------------------
// Saved addresses

const fetchUserAddresses = async () => (await apiClient.get<UserAddress[]>('/address')).data ?? [];

/** Failures reach the error boundary without a toast of their own. */
export function useUserAddresses() {
  return useSuspenseQuery({ queryKey: addressKeys.userAddresses(), queryFn: fetchUserAddresses });
}

/** For screens that can do without the list: signed out (401) reads as no addresses. */
export function useUserAddressesOptional() {
  // Its own key keeps the empty signed-out answer away from the entry `useUserAddresses` reads,
  // where it would pass for a real list. Errors other than 401 are rethrown and, with retries off,
  // show after the first attempt.
  return useQuery({
    queryKey: addressKeys.userAddressesOptional(),
    queryFn: async () => {
      try {
        return await fetchUserAddresses();
      } catch (error) {
        if (isApiClientError(error) && error.status === 401) return [];
        throw error;
      }
    },
    retry: false,
  });
}

/**
 * The returned function hands back the invalidation promise. Passed as `onSuccess`, it keeps the
 * mutation pending until the active list has been refetched, so a screen that awaits the write
 * sees the new list.
 */
function useInvalidateUserAddresses() {
  const queryClient = useQueryClient();
  return () => queryClient.invalidateQueries({ queryKey: addressKeys.userAddresses() });
}

/**
 * Mutations sharing a scope id run one after another, so two quick submissions of this form are
 * sent in sequence, not in parallel.
 */
export function UseCreateAddress() {
  const invalidate = useInvalidateUserAddresses();
  return useMutation({
    scope: { id: 'createAddress' },
    mutationFn: (values: CreateUserAddressBody) => apiClient.post<UserAddress>('/address/create', values),
    onSuccess: invalidate,
  });
}

export function UseUpdateAddress() {
  const invalidate = useInvalidateUserAddresses();
  return useMutation({
    scope: { id: 'updateAddress' },
    mutationFn: (values: UpdateUserAddressBody) => apiClient.post<UserAddress>('/address/update', values),
    onSuccess: invalidate,
  });
}

export function useDeleteAddress() {
  const invalidate = useInvalidateUserAddresses();
  return useMutation({
    scope: { id: 'deleteAddress' },
    mutationFn: (id: string) => apiClient.delete<null>(apiPath`/address/${id}`),
    // The choice is dropped before the list is refetched, so an order cannot keep pointing at the
    // deleted address while the refetch runs.
    onSuccess: (_answer, id) => {
      // A deleted address chosen for an order is no choice any more.
      useAddressEditStore.getState().forgetAddress(id);
      return invalidate();
    },
  });
}

/**
 * A read wrapped as a mutation: it runs only when called, with parameters given at that moment,
 * and its result is not stored under a query key.
 */
export function useGeocode() {
  return useMutation({
    scope: { id: 'address-geocode' },
    mutationFn: async (params: Record<string, string>) =>
      (await apiClient.get<{ result: GeocodeResult }>('/address/geocode', { query: params })).data.result,
    meta: { errorMessage: '地址解析失败' },
  });
}
