/*
 * React Query hooks for services and their categories: cached reads, plus writes that invalidate
 * the reads they affect. List parameters go through `buildServiceListQuery` to one shared fetcher,
 * used by both a single-page hook and an infinite one. Those two store differently shaped data, so
 * they have separate key roots, and a service write has to name both. Invalidation runs only after
 * a write succeeds; a failed one leaves the cache as it was.
 */
import {
  keepPreviousData,
  useMutation,
  useQuery,
  useSuspenseInfiniteQuery,
  useSuspenseQuery,
} from '@tanstack/react-query';
import type { ServiceCategoryOptions, ServiceListPage, ServiceListParams } from '@velsora/contract';

import { apiClient, getData, type ApiResponse } from './client';
import { apiPath } from './path';
import { useInvalidating } from './query-client';

export type {
  ServiceCategoryOptions,
  ServiceChild,
  ServiceListItem,
  ServiceListPage,
  ServiceListParams,
} from '@velsora/contract';

// Query strings. Numbers go out in their shortest round-trip decimal form, which is what
// String() gives; a default replaces only an absent value.

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Only `page` is always present, defaulting to "1"; every other name is left out when it has no
 * usable value.
 */
export function buildServiceListQuery(params: ServiceListParams = {}): Record<string, string> {
  const query: Record<string, string> = { page: String(params.page ?? 1) };
  // A limit of 0 counts as not given, unlike the prices below, where 0 is sent as "0".
  if (present(params.limit) && params.limit !== 0) query.limit = String(params.limit);
  // Empty strings are dropped along with absent values, so a cleared search box sends no `keyword`
  // at all.
  if (params.categoryId) query.categoryId = params.categoryId;
  if (params.keyword) query.keyword = params.keyword;
  if (present(params.minPrice)) query.minPrice = String(params.minPrice);
  if (present(params.maxPrice)) query.maxPrice = String(params.maxPrice);
  // Tests for presence and not truth, because false is a filter of its own and has to go out as
  // "false".
  if (present(params.isActive)) query.isActive = params.isActive ? 'true' : 'false';
  if (params.search) query.search = params.search;
  if (params.sortBy) query.sortBy = params.sortBy;
  if (params.sortOrder) query.sortOrder = params.sortOrder;
  return query;
}

// Keys

export const serviceKeys = {
  // The root functions return the first element of the longer keys, so invalidating a root reaches
  // every parameter set beneath it. Elements must match whole: 'service-list' does not cover
  // 'service-list-single', nor does 'service-categories' cover 'service-category'.
  categoriesRoot: () => ['service-categories'] as const,
  categories: (options: ServiceCategoryOptions) => ['service-categories', options] as const,
  category: (id: string) => ['service-category', id] as const,
  listRoot: () => ['service-list'] as const,
  list: (params: ServiceListParams) => ['service-list', params] as const,
  listSingleRoot: () => ['service-list-single'] as const,
  listSingle: (params: ServiceListParams) => ['service-list-single', params] as const,
  detail: (id: string) => ['service-detail', id] as const,
  stats: () => ['service-stats'] as const,
};

// Fetchers

const fetchServiceList = (params: ServiceListParams) =>
  getData<ServiceListPage>('/service/services', buildServiceListQuery(params));

// Reads with callers

export interface ServiceListSinglePageArgs extends ServiceListParams {
  enabled?: boolean;
}

/** One page of the service list; keeps the previous key's answer while re-keyed. */
export function useServiceListSinglePage({ enabled = true, page = 1, ...rest }: ServiceListSinglePageArgs = {}) {
  // The default page is put into the params before the key is built, so calling with no page and
  // with page 1 share one entry.
  const params = { ...rest, page };
  return useQuery({
    queryKey: serviceKeys.listSingle(params),
    queryFn: () => fetchServiceList(params),
    enabled,
    placeholderData: keepPreviousData,
    meta: { errorMessage: '服务项目列表获取失败' },
  });
}

// Reads that no screen of this app calls

export function useServiceCategories(options: ServiceCategoryOptions = {}) {
  return useSuspenseQuery({
    queryKey: serviceKeys.categories(options),
    // Empty `dep` and `keyword` are left out of the request, but the key holds the options as
    // given, so `{}` and `{ keyword: '' }` are cached apart.
    queryFn: () =>
      getData<unknown>('/service/getCategories', {
        ...(options.dep && { dep: options.dep }),
        ...(options.keyword && { keyword: options.keyword }),
      }),
    meta: { errorMessage: '服务分类获取失败' },
  });
}

export function useServiceCategoryDetail(id: string) {
  return useSuspenseQuery({
    queryKey: serviceKeys.category(id),
    queryFn: () => getData<unknown>(apiPath`/service/categories/${id}`),
    meta: { errorMessage: '服务分类详情获取失败' },
  });
}

export function useServiceList(params: ServiceListParams = {}) {
  return useSuspenseInfiniteQuery({
    queryKey: serviceKeys.list(params),
    // `pageParam` comes after the spread and so overrides any `params.page`; loading starts at
    // page 1 whatever the caller passed. The caller's page still remains part of the key.
    queryFn: ({ pageParam }) => fetchServiceList({ ...params, page: pageParam }),
    initialPageParam: 1,
    // Counts on from the page number the server reports: page 2 of 3 asks for 3, page 3 of 3 gives
    // undefined and ends the list. An empty result with `totalPages` 0 ends it too.
    getNextPageParam: (last) => (last.meta.page < last.meta.totalPages ? last.meta.page + 1 : undefined),
    meta: { errorMessage: '服务项目列表获取失败' },
  });
}

export function useServiceDetail(id: string) {
  return useSuspenseQuery({
    queryKey: serviceKeys.detail(id),
    queryFn: () => getData<unknown>(apiPath`/service/services/${id}`),
    meta: { errorMessage: '服务项目详情获取失败' },
  });
}

export function useServiceStats() {
  // The key has no parameters, so all callers share one entry, which service writes refresh
  // through `serviceKeys.stats()`.
  return useSuspenseQuery({
    queryKey: serviceKeys.stats(),
    queryFn: () => getData<unknown>('/service/services/stats'),
    meta: { errorMessage: '服务统计信息获取失败' },
  });
}

// Writes that no screen of this app calls

export function useCreateServiceCategory<TBody = unknown>() {
  const invalidate = useInvalidating();
  // The scope id makes category creations run one at a time. Updates and deletions have their own
  // ids, so they may still overlap with a creation.
  return useMutation({
    scope: { id: 'createServiceCategory' },
    // Resolves to the whole response, not just its `data`, so callers unwrap it themselves.
    mutationFn: (body: TBody): Promise<ApiResponse<unknown>> => apiClient.post('/service/categories', body),
    onSuccess: () => invalidate(serviceKeys.categoriesRoot()),
  });
}

export function useUpdateServiceCategory<TBody = unknown>() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'updateServiceCategory' },
    mutationFn: ({ id, data }: { id: string; data: TBody }): Promise<ApiResponse<unknown>> =>
      apiClient.put(apiPath`/service/categories/${id}`, data),
    // The id comes from the variables passed to `mutate`, so the detail entry of the edited
    // category is refreshed without relying on the response. The list root alone would miss that
    // entry.
    onSuccess: (_res, { id }) => invalidate(serviceKeys.categoriesRoot(), serviceKeys.category(id)),
  });
}

export function useDeleteServiceCategory() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'deleteServiceCategory' },
    mutationFn: (id: string): Promise<ApiResponse<unknown>> => apiClient.delete(apiPath`/service/categories/${id}`),
    onSuccess: (_res, id) => invalidate(serviceKeys.categoriesRoot(), serviceKeys.category(id)),
  });
}

export function useCreateService<TBody = unknown>() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'createService' },
    mutationFn: (body: TBody): Promise<ApiResponse<unknown>> => apiClient.post('/service/services', body),
    // A new service can appear in either kind of list and may change the totals, so all three
    // roots are invalidated. There is no id to name a detail entry with before the response
    // arrives, and none is touched.
    onSuccess: () => invalidate(serviceKeys.listRoot(), serviceKeys.listSingleRoot(), serviceKeys.stats()),
  });
}

export function useUpdateService<TBody = unknown>() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'updateService' },
    mutationFn: ({ id, data }: { id: string; data: TBody }): Promise<ApiResponse<unknown>> =>
      apiClient.put(apiPath`/service/services/${id}`, data),
    // Adds the detail key to what creation invalidates, because this service may already be cached
    // on its own. A new read that depends on service data needs its key added here and in the
    // create and delete hooks.
    onSuccess: (_res, { id }) =>
      invalidate(serviceKeys.listRoot(), serviceKeys.listSingleRoot(), serviceKeys.detail(id), serviceKeys.stats()),
  });
}

export function useDeleteService() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'deleteService' },
    mutationFn: (id: string): Promise<ApiResponse<unknown>> => apiClient.delete(apiPath`/service/services/${id}`),
    // The mutation variable is the bare id here, not an object as in `useUpdateService`.
    // Invalidating marks the deleted service's detail entry stale but does not remove it, so a
    // mounted `useServiceDetail` for that id requests it again.
    onSuccess: (_res, id) =>
      invalidate(serviceKeys.listRoot(), serviceKeys.listSingleRoot(), serviceKeys.detail(id), serviceKeys.stats()),
  });
}
