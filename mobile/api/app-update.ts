/*
 * Asks the server whether an app update exists and administers the releases behind that answer.
 * Reads are React Query hooks over the API client, with keys built in one place. The
 * administration keys come in a short and a long form: reads use the long one, and successful
 * changes invalidate by the short one, or by a single release's key, so that affected lists and
 * details load again.
 */
import { useMutation, useQuery, useQueryClient, useSuspenseQuery } from '@tanstack/react-query';
import type {
  AppRelease,
  AppReleaseCreate,
  AppReleaseUpdate,
  AppUpdateCheckParams,
  AppUpdateCheckResult,
} from '@velsora/contract';

import { apiClient } from './client';
import { apiPath } from './path';

export type { AppUpdateCheckParams, AppUpdateCheckResult } from '@velsora/contract';

export interface AdminAppReleaseFilter {
  app?: string;
  platform?: string;
  isActive?: boolean;
}

// Keys

export const appUpdateKeys = {
  check: (params: AppUpdateCheckParams) => ['app-update-check', params] as const,
  // React Query matches keys by prefix, so the key without a filter covers every filtered list. An
  // empty filter object is not the same as no filter: it gives a two-part key for one list.
  adminReleases: (filter?: AdminAppReleaseFilter) =>
    filter === undefined ? (['admin-app-releases'] as const) : (['admin-app-releases', filter] as const),
  adminReleaseDetail: (id?: string) =>
    id === undefined ? (['admin-app-release-detail'] as const) : (['admin-app-release-detail', id] as const),
};

export const appUpdateCheckQueryKey = appUpdateKeys.check;

/** The check itself; failures reach the caller as the REST client's error. */
export async function appUpdateCheckQueryFn(params: AppUpdateCheckParams): Promise<AppUpdateCheckResult> {
  const res = await apiClient.get<AppUpdateCheckResult>('/app-updates/check', { query: { ...params } });
  return res.data;
}

// Reads

/** No screen calls this: the update provider fetches through the cache with freshness 0. */
export function useAppUpdateCheck(params: AppUpdateCheckParams, options: { enabled?: boolean } = {}) {
  // An explicit `enabled` wins, even when false; otherwise the check waits until app, platform and
  // current version are all non-empty.
  return useQuery({
    queryKey: appUpdateCheckQueryKey(params),
    queryFn: () => appUpdateCheckQueryFn(params),
    enabled: options.enabled ?? Boolean(params.app && params.platform && params.currentVersion),
    meta: { errorMessage: '检查更新失败' },
  });
}

// Release administration, which no screen of this app calls

function adminQuery(filter: AdminAppReleaseFilter): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(filter)) {
    // Drops only absent values. False must survive: { app: 'a', isActive: false } becomes { app:
    // 'a', isActive: 'false' }, while an undefined platform is left out.
    if (value === undefined || value === null) continue;
    query[name] = typeof value === 'boolean' ? (value ? 'true' : 'false') : String(value);
  }
  return query;
}

export function useAdminAppReleases(filter: AdminAppReleaseFilter = {}) {
  return useSuspenseQuery({
    queryKey: appUpdateKeys.adminReleases(filter),
    queryFn: async () => (await apiClient.get<AppRelease[]>('/admin/app-releases', { query: adminQuery(filter) })).data,
    meta: { errorMessage: '获取应用版本列表失败' },
  });
}

export function useAdminAppReleaseDetail(id: string | undefined) {
  // Without an id the key and path fall back to an empty string, and the query stays disabled
  // rather than asking for a release with no id.
  return useQuery({
    queryKey: appUpdateKeys.adminReleaseDetail(id ?? ''),
    queryFn: async () => (await apiClient.get<AppRelease>(apiPath`/admin/app-releases/${id ?? ''}`)).data,
    enabled: Boolean(id),
    meta: { errorMessage: '获取应用版本详情失败' },
  });
}

export function useAdminCreateAppRelease() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (release: AppReleaseCreate) => apiClient.post<AppRelease>('/admin/app-releases', release),
    meta: { errorMessage: '创建应用版本失败' },
    // The short key reaches the lists under all filters, since the new release may belong in
    // several of them.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: appUpdateKeys.adminReleases() }),
  });
}

function invalidateRelease(queryClient: ReturnType<typeof useQueryClient>, id: string | undefined) {
  const work = [queryClient.invalidateQueries({ queryKey: appUpdateKeys.adminReleases() })];
  // The id check matters: with undefined the key would shrink to its short form and invalidate the
  // details of every release.
  if (id) work.push(queryClient.invalidateQueries({ queryKey: appUpdateKeys.adminReleaseDetail(id) }));
  return Promise.all(work);
}

export function useAdminUpdateAppRelease() {
  const queryClient = useQueryClient();
  return useMutation({
    // The id goes into the path and only the payload into the body.
    mutationFn: ({ id, payload }: { id: string; payload: AppReleaseUpdate }) =>
      apiClient.patch<AppRelease>(apiPath`/admin/app-releases/${id}`, payload),
    meta: { errorMessage: '更新应用版本失败' },
    onSuccess: (_res, { id }) => invalidateRelease(queryClient, id),
  });
}

export function useAdminRollbackAppRelease() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => apiClient.post<AppRelease>(apiPath`/admin/app-releases/${id}/rollback`),
    meta: { errorMessage: '回滚应用版本失败' },
    // Here the mutation's variable is the id itself, not an object holding it.
    onSuccess: (_res, id) => invalidateRelease(queryClient, id),
  });
}
