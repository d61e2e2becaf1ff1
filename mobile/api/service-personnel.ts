/*
 * React Query hooks that read service personnel data and update a profile. Search parameters
 * become a flat string map, a fetcher sends them through `getData`, and a hook caches the answer
 * under a key from `personnelKeys`. Hooks that build the same key share one cache entry, so
 * whatever changes a request has to be in its key. Suspense hooks return only once data is there,
 * while the plain ones can be held back by a condition.
 */
import {
  keepPreviousData,
  useMutation,
  useQuery,
  useSuspenseInfiniteQuery,
  useSuspenseQuery,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import type {
  PersonnelDetailsParams,
  PersonnelSearchPage,
  PersonnelSearchParams,
  ServicePersonnelDetails,
} from '@velsora/contract';

import { apiClient, getData } from './client';
import { apiPath } from './path';
import { useInvalidating } from './query-client';

export type {
  ImageRef,
  PersonnelDetailsParams,
  PersonnelSearchItem,
  PersonnelSearchPage,
  PersonnelSearchParams,
  ServicePersonnelDetails,
  ServiceSpecification,
} from '@velsora/contract';

// Query strings. Numbers go out in their shortest round-trip decimal form, which is what
// String() gives; a default replaces only an absent value.

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * An explicit `page` wins over `params.page`, so infinite search can move through pages while
 * `params`, and with it the key, stays the same. With `params.page` 1 and `page` 3 the query
 * carries "3"; with neither it carries "1".
 */
export function buildSearchQuery(params: PersonnelSearchParams, page?: number): Record<string, string> {
  const query: Record<string, string> = {
    serviceId: params.serviceId,
    userLat: String(params.userLat),
    userLng: String(params.userLng),
  };
  // Zero is a real filter value here: `minPrice: 0` goes out as "0", while undefined and null
  // leave the name out altogether.
  for (const name of ['maxDistance', 'minPrice', 'maxPrice', 'minYearsOfExperience'] as const) {
    if (present(params[name])) query[name] = String(params[name]);
  }
  // The ISO form is in UTC, so the same instant gives the same text in any device time zone. An
  // invalid Date throws a RangeError here instead of being sent.
  if (present(params.needServiceTime)) query.needServiceTime = params.needServiceTime!.toISOString();
  query.page = String(page ?? params.page ?? 1);
  // Defaults are filled in here and not in the key, so omitting `pageSize` and passing 20 send the
  // same request but occupy two cache entries.
  query.pageSize = String(params.pageSize ?? 20);
  query.sortBy = params.sortBy ?? 'distance';
  query.sortOrder = params.sortOrder ?? 'asc';
  return query;
}

// Keys

export const personnelKeys = {
  // Matches every `search` key by prefix. Key elements are compared whole, so the infinite
  // entries, whose first element differs, are not matched.
  searchRoot: () => ['service-personnel-search'] as const,
  search: (params: PersonnelSearchParams) => ['service-personnel-search', params] as const,
  searchInfinite: (params: PersonnelSearchParams) => ['service-personnel-search-infinite', params] as const,
  // Rebuilds the object from the two ids, so extra fields on a caller's params cannot split the
  // cache entry.
  details: ({ personnelId, serviceId }: PersonnelDetailsParams) =>
    ['service-personnel-details', { personnelId, serviceId }] as const,
  profileRoot: () => ['service-personnel-profile'] as const,
  profile: (personnelId: string) => ['service-personnel-profile', personnelId] as const,
  dashboard: (flag: unknown) => ['service-personnel-dashboard', flag] as const,
};

// Fetchers

const fetchPersonnelSearch = (params: PersonnelSearchParams, page?: number) =>
  getData<PersonnelSearchPage>('/service-personnel/search', buildSearchQuery(params, page));

const fetchPersonnelDetails = ({ personnelId, serviceId }: PersonnelDetailsParams) =>
  getData<ServicePersonnelDetails>('/service-personnel/getServiceDetails', { serviceId, personnelId });

// Reads with callers

/**
 * The service a search answer was read for. While a new key loads, the search shows the previous
 * key's answer, so the service being asked for now is not necessarily the one this answer is about.
 */
export function searchAnswerServiceId(queryClient: QueryClient, answer: PersonnelSearchPage | undefined) {
  if (!answer) return undefined;
  // The match is by object identity, so pass the answer exactly as the hook returned it; a copy
  // finds nothing. The result is also undefined once the entry has left the cache.
  const query = queryClient
    .getQueryCache()
    .findAll({ queryKey: personnelKeys.searchRoot() })
    .find((entry) => entry.state.data === answer);
  // Relies on `personnelKeys.search` keeping its params at index 1.
  return (query?.queryKey[1] as PersonnelSearchParams | undefined)?.serviceId;
}

export interface PersonnelSearchQueryArgs extends PersonnelSearchParams {
  enabled?: boolean;
}

/** Workers offering one service near a point; keeps the previous key's answer while re-keyed. */
export function useServicePersonnelSearchQuery({ enabled = true, ...params }: PersonnelSearchQueryArgs) {
  // `enabled` was split off above so that it stays out of the key; toggling it reuses the same
  // entry.
  return useQuery({
    queryKey: personnelKeys.search(params),
    queryFn: () => fetchPersonnelSearch(params),
    enabled,
    placeholderData: keepPreviousData,
    meta: { errorMessage: '服务人员筛选失败' },
  });
}

const personnelDetailsOptions = (params: PersonnelDetailsParams) => ({
  queryKey: personnelKeys.details(params) as QueryKey,
  queryFn: () => fetchPersonnelDetails(params),
  meta: { errorMessage: '服务人员详情获取失败' },
});

export function useServicePersonnelDetails(params: PersonnelDetailsParams) {
  return useSuspenseQuery(personnelDetailsOptions(params));
}

// Reads that no screen of this app calls

export function useServicePersonnelSearch(params: PersonnelSearchParams) {
  // Uses the same key as `useServicePersonnelSearchQuery`, so the two share answers, but a key
  // with no data suspends here instead of showing the previous answer.
  return useSuspenseQuery({
    queryKey: personnelKeys.search(params),
    queryFn: () => fetchPersonnelSearch(params),
    meta: { errorMessage: '服务人员筛选失败' },
  });
}

export interface PersonnelSearchInfinitePage extends PersonnelSearchPage {
  page: number;
}

export function useServicePersonnelSearchInfinite(params: PersonnelSearchParams) {
  return useSuspenseInfiniteQuery({
    queryKey: personnelKeys.searchInfinite(params),
    // The requested page number is stored with each answer because `getNextPageParam` counts on
    // from it. `params.page` has no effect on the request, as `pageParam` is always passed.
    queryFn: async ({ pageParam }): Promise<PersonnelSearchInfinitePage> => ({
      ...(await fetchPersonnelSearch(params, pageParam)),
      page: pageParam,
    }),
    initialPageParam: 1,
    // After page 2 with `hasNext` true the next request is page 3; undefined ends the list.
    getNextPageParam: (last) => (last.meta.hasNext ? last.page + 1 : undefined),
    meta: { errorMessage: '服务人员筛选失败' },
  });
}

/** Plain twin of `useServicePersonnelDetails`, sharing its cache entry. */
export function useServicePersonnelDetailsQuery(params: PersonnelDetailsParams, { enabled = true } = {}) {
  return useQuery({
    ...personnelDetailsOptions(params),
    enabled: enabled && !!params.personnelId && !!params.serviceId,
  });
}

export function useServicePersonnelProfile(personnelId: string) {
  return useQuery({
    queryKey: personnelKeys.profile(personnelId),
    queryFn: () => getData<unknown>(apiPath`/service-personnel/profile/${personnelId}`),
    enabled: !!personnelId,
    meta: { errorMessage: '服务人员资料获取失败' },
  });
}

/** The flag only gates and keys the read. */
export function useServicePersonnelDashboardStats(flag: unknown) {
  return useQuery({
    queryKey: personnelKeys.dashboard(flag),
    // The request is the same for every flag, yet each distinct truthy value gets its own cache
    // entry and its own read.
    queryFn: () => getData<unknown>('/service-personnel/dashboard/me'),
    enabled: !!flag,
    meta: { errorMessage: '个人统计获取失败' },
  });
}

// Writes that no screen of this app calls

export function useUpdateServicePersonnelProfile<TBody = unknown>() {
  const invalidate = useInvalidating();
  // Mutations with the same scope id run one after another, so two quick profile updates cannot
  // overtake each other. The body does not reveal whose profile it is, so success invalidates by
  // the root that prefixes every profile key.
  return useMutation({
    scope: { id: 'updateServicePersonnelProfile' },
    mutationFn: async (body: TBody) => (await apiClient.put<unknown>('/service-personnel/profile', body)).data,
    onSuccess: () => invalidate(personnelKeys.profileRoot()),
  });
}
