import {
  keepPreviousData,
  useMutation,
  useQuery,
  useQueryClient,
  useSuspenseInfiniteQuery,
  useSuspenseQuery,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

import { apiClient, type ApiResponse } from './client';
import { apiPath } from './path';
import type { ImageRef, Review } from './review';

export type { ImageRef } from './review';

// Records

export interface ServiceChild {
  id: string;
  name: string;
}

/** One item of the service list; the app reads only its bookable `children`. */
export interface ServiceListItem {
  id?: string;
  name?: string;
  children?: ServiceChild[] | null;
  [key: string]: unknown;
}

export interface ServiceListPage {
  items: ServiceListItem[];
  meta: { page: number; totalPages: number; [key: string]: unknown };
}

export interface PersonnelSearchItem {
  /** The worker's id: the detail's id, the chat peer and the review target. */
  userId: string;
  name: string;
  yearsOfExperience: number;
  detailedAddress?: string | null;
  province?: string | null;
  district?: string | null;
  county?: string | null;
  /** Kilometres from the asked point. */
  distance: number;
  workDays: string;
  workStartTime: string;
  workEndTime: string;
  /** Yuan, decimal text. */
  price: string;
  avatar?: ImageRef | null;
}

export interface PersonnelSearchPage {
  items: PersonnelSearchItem[];
  meta: { hasNext: boolean; [key: string]: unknown };
}

export interface ServiceSpecification {
  id?: string;
  name?: string;
  /** Yuan, decimal text (a number is read too). */
  price: string | number;
  [key: string]: unknown;
}

export interface ServicePersonnelDetails {
  name?: string | null;
  yearsOfExperience?: number | null;
  description?: string | null;
  servicedCount?: number | null;
  gallery?: ImageRef[] | null;
  specifications?: ServiceSpecification[] | null;
  detailedAddress?: string | null;
  province?: string | null;
  district?: string | null;
  county?: string | null;
  workDays?: string | null;
  workStartTime?: string | null;
  workEndTime?: string | null;
  topReviews?: Review[] | null;
}

// Parameters

export interface PersonnelSearchParams {
  serviceId: string;
  userLat: number;
  userLng: number;
  maxDistance?: number;
  minPrice?: number;
  maxPrice?: number;
  minYearsOfExperience?: number;
  needServiceTime?: Date;
  page?: number;
  pageSize?: number;
  sortBy?: string;
  sortOrder?: string;
}

export interface ServiceListParams {
  page?: number;
  limit?: number;
  categoryId?: string;
  keyword?: string;
  minPrice?: number;
  maxPrice?: number;
  isActive?: boolean;
  search?: string;
  sortBy?: string;
  sortOrder?: string;
}

export interface PersonnelDetailsParams {
  personnelId: string;
  serviceId: string;
}

export interface ServiceCategoryOptions {
  dep?: string;
  keyword?: string;
}

// Query strings. Numbers go out in their shortest round-trip decimal form, which is what
// String() gives; a default replaces only an absent value.

const present = (value: unknown) => value !== undefined && value !== null;

export function buildServiceListQuery(params: ServiceListParams = {}): Record<string, string> {
  const query: Record<string, string> = { page: String(params.page ?? 1) };
  if (present(params.limit) && params.limit !== 0) query.limit = String(params.limit);
  if (params.categoryId) query.categoryId = params.categoryId;
  if (params.keyword) query.keyword = params.keyword;
  if (present(params.minPrice)) query.minPrice = String(params.minPrice);
  if (present(params.maxPrice)) query.maxPrice = String(params.maxPrice);
  if (present(params.isActive)) query.isActive = params.isActive ? 'true' : 'false';
  if (params.search) query.search = params.search;
  if (params.sortBy) query.sortBy = params.sortBy;
  if (params.sortOrder) query.sortOrder = params.sortOrder;
  return query;
}

export function buildSearchQuery(params: PersonnelSearchParams, page?: number): Record<string, string> {
  const query: Record<string, string> = {
    serviceId: params.serviceId,
    userLat: String(params.userLat),
    userLng: String(params.userLng),
  };
  for (const name of ['maxDistance', 'minPrice', 'maxPrice', 'minYearsOfExperience'] as const) {
    if (present(params[name])) query[name] = String(params[name]);
  }
  if (present(params.needServiceTime)) query.needServiceTime = params.needServiceTime!.toISOString();
  query.page = String(page ?? params.page ?? 1);
  query.pageSize = String(params.pageSize ?? 20);
  query.sortBy = params.sortBy ?? 'distance';
  query.sortOrder = params.sortOrder ?? 'asc';
  return query;
}

// Keys

export const serviceKeys = {
  categories: (options: ServiceCategoryOptions) => ['service-categories', options] as const,
  category: (id: string) => ['service-category', id] as const,
  list: (params: ServiceListParams) => ['service-list', params] as const,
  listSingle: (params: ServiceListParams) => ['service-list-single', params] as const,
  detail: (id: string) => ['service-detail', id] as const,
  stats: () => ['service-stats'] as const,
  personnelSearch: (params: PersonnelSearchParams) => ['service-personnel-search', params] as const,
  personnelSearchInfinite: (params: PersonnelSearchParams) => ['service-personnel-search-infinite', params] as const,
  personnelDetails: ({ personnelId, serviceId }: PersonnelDetailsParams) =>
    ['service-personnel-details', { personnelId, serviceId }] as const,
  personnelProfile: (personnelId: string) => ['service-personnel-profile', personnelId] as const,
  personnelDashboard: (flag: unknown) => ['service-personnel-dashboard', flag] as const,
};

// Fetchers

async function getData<T>(path: string, query?: Record<string, string>): Promise<T> {
  const res = await apiClient.get<T>(path, query ? { query } : undefined);
  return res.data;
}

const fetchServiceList = (params: ServiceListParams) =>
  getData<ServiceListPage>('/service/services', buildServiceListQuery(params));

const fetchPersonnelSearch = (params: PersonnelSearchParams, page?: number) =>
  getData<PersonnelSearchPage>('/service-personnel/search', buildSearchQuery(params, page));

const fetchPersonnelDetails = ({ personnelId, serviceId }: PersonnelDetailsParams) =>
  getData<ServicePersonnelDetails>('/service-personnel/getServiceDetails', { serviceId, personnelId });

// Reads with callers

export interface ServiceListSinglePageArgs extends ServiceListParams {
  enabled?: boolean;
}

/** One page of the service list; keeps the previous key's answer while re-keyed. */
export function useServiceListSinglePage({ enabled = true, page = 1, ...rest }: ServiceListSinglePageArgs = {}) {
  const params = { ...rest, page };
  return useQuery({
    queryKey: serviceKeys.listSingle(params),
    queryFn: () => fetchServiceList(params),
    enabled,
    placeholderData: keepPreviousData,
    meta: { errorMessage: '服务项目列表获取失败' },
  });
}

/**
 * The service a search answer was read for. While a new key loads, the search shows the previous
 * key's answer, so the service being asked for now is not necessarily the one this answer is about.
 */
export function searchAnswerServiceId(queryClient: QueryClient, answer: PersonnelSearchPage | undefined) {
  if (!answer) return undefined;
  const query = queryClient
    .getQueryCache()
    .findAll({ queryKey: ['service-personnel-search'] })
    .find((entry) => entry.state.data === answer);
  return (query?.queryKey[1] as PersonnelSearchParams | undefined)?.serviceId;
}

export interface PersonnelSearchQueryArgs extends PersonnelSearchParams {
  enabled?: boolean;
}

/** Workers offering one service near a point; keeps the previous key's answer while re-keyed. */
export function useServicePersonnelSearchQuery({ enabled = true, ...params }: PersonnelSearchQueryArgs) {
  return useQuery({
    queryKey: serviceKeys.personnelSearch(params),
    queryFn: () => fetchPersonnelSearch(params),
    enabled,
    placeholderData: keepPreviousData,
    meta: { errorMessage: '服务人员筛选失败' },
  });
}

const personnelDetailsOptions = (params: PersonnelDetailsParams) => ({
  queryKey: serviceKeys.personnelDetails(params) as QueryKey,
  queryFn: () => fetchPersonnelDetails(params),
  meta: { errorMessage: '服务人员详情获取失败' },
});

export function useServicePersonnelDetails(params: PersonnelDetailsParams) {
  return useSuspenseQuery(personnelDetailsOptions(params));
}

// Reads that no screen of this app calls

export function useServiceCategories(options: ServiceCategoryOptions = {}) {
  return useSuspenseQuery({
    queryKey: serviceKeys.categories(options),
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
    queryFn: ({ pageParam }) => fetchServiceList({ ...params, page: pageParam }),
    initialPageParam: 1,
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
  return useSuspenseQuery({
    queryKey: serviceKeys.stats(),
    queryFn: () => getData<unknown>('/service/services/stats'),
    meta: { errorMessage: '服务统计信息获取失败' },
  });
}

export function useServicePersonnelSearch(params: PersonnelSearchParams) {
  return useSuspenseQuery({
    queryKey: serviceKeys.personnelSearch(params),
    queryFn: () => fetchPersonnelSearch(params),
    meta: { errorMessage: '服务人员筛选失败' },
  });
}

export interface PersonnelSearchInfinitePage extends PersonnelSearchPage {
  page: number;
}

export function useServicePersonnelSearchInfinite(params: PersonnelSearchParams) {
  return useSuspenseInfiniteQuery({
    queryKey: serviceKeys.personnelSearchInfinite(params),
    queryFn: async ({ pageParam }): Promise<PersonnelSearchInfinitePage> => ({
      ...(await fetchPersonnelSearch(params, pageParam)),
      page: pageParam,
    }),
    initialPageParam: 1,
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
    queryKey: serviceKeys.personnelProfile(personnelId),
    queryFn: () => getData<unknown>(apiPath`/service-personnel/profile/${personnelId}`),
    enabled: !!personnelId,
    meta: { errorMessage: '服务人员资料获取失败' },
  });
}

/** The flag only gates and keys the read. */
export function useServicePersonnelDashboardStats(flag: unknown) {
  return useQuery({
    queryKey: serviceKeys.personnelDashboard(flag),
    queryFn: () => getData<unknown>('/service-personnel/dashboard/me'),
    enabled: !!flag,
    meta: { errorMessage: '个人统计获取失败' },
  });
}

// Writes that no screen of this app calls

function useInvalidating() {
  const queryClient = useQueryClient();
  return (...keys: QueryKey[]) => Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}

export function useCreateServiceCategory<TBody = unknown>() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'createServiceCategory' },
    mutationFn: (body: TBody): Promise<ApiResponse<unknown>> => apiClient.post('/service/categories', body),
    onSuccess: () => invalidate(['service-categories']),
  });
}

export function useUpdateServiceCategory<TBody = unknown>() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'updateServiceCategory' },
    mutationFn: ({ id, data }: { id: string; data: TBody }): Promise<ApiResponse<unknown>> =>
      apiClient.put(apiPath`/service/categories/${id}`, data),
    onSuccess: (_res, { id }) => invalidate(['service-categories'], serviceKeys.category(id)),
  });
}

export function useDeleteServiceCategory() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'deleteServiceCategory' },
    mutationFn: (id: string): Promise<ApiResponse<unknown>> => apiClient.delete(apiPath`/service/categories/${id}`),
    onSuccess: (_res, id) => invalidate(['service-categories'], serviceKeys.category(id)),
  });
}

export function useCreateService<TBody = unknown>() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'createService' },
    mutationFn: (body: TBody): Promise<ApiResponse<unknown>> => apiClient.post('/service/services', body),
    onSuccess: () => invalidate(['service-list'], ['service-list-single'], ['service-stats']),
  });
}

export function useUpdateService<TBody = unknown>() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'updateService' },
    mutationFn: ({ id, data }: { id: string; data: TBody }): Promise<ApiResponse<unknown>> =>
      apiClient.put(apiPath`/service/services/${id}`, data),
    onSuccess: (_res, { id }) =>
      invalidate(['service-list'], ['service-list-single'], serviceKeys.detail(id), ['service-stats']),
  });
}

export function useDeleteService() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'deleteService' },
    mutationFn: (id: string): Promise<ApiResponse<unknown>> => apiClient.delete(apiPath`/service/services/${id}`),
    onSuccess: (_res, id) =>
      invalidate(['service-list'], ['service-list-single'], serviceKeys.detail(id), ['service-stats']),
  });
}

export function useUpdateServicePersonnelProfile<TBody = unknown>() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'updateServicePersonnelProfile' },
    mutationFn: async (body: TBody) => (await apiClient.put<unknown>('/service-personnel/profile', body)).data,
    onSuccess: () => invalidate(['service-personnel-profile']),
  });
}
