/*
 * Reads and creates reviews through React Query. Fetchers turn typed params into string query
 * values and return the response's data; shared option builders pair a fetcher with its key, so
 * suspense, plain and prefetch hooks given equal arguments use one cache entry. Infinite reads
 * work out the next page number when a page arrives and store it on that page as nextCursor, which
 * is all the paging callback looks at. The suspense hooks run unconditionally, while the plain
 * ones can be held back with enabled or by an empty id.
 */
import {
  useMutation,
  useInfiniteQuery,
  usePrefetchQuery,
  useQuery,
  useQueryClient,
  useSuspenseInfiniteQuery,
  useSuspenseQuery,
  type InfiniteData,
} from '@tanstack/react-query';
import {
  ErrorCode,
  type CreateReviewRequest,
  type Review,
  type ReviewerTargetPage,
  type ReviewStats,
  type ReviewTab,
  type ReviewTargetType,
  type TargetReviewPage,
} from '@velsora/contract';

import { apiClient, isApiClientError, type ApiResponse } from './client';
import { apiPath } from './path';

export type {
  CreateReviewRequest,
  ImageRef,
  Review,
  ReviewerTargetPage,
  ReviewStats,
  ReviewTab,
  ReviewTargetType,
  TargetReviewPage,
} from '@velsora/contract';

export interface TargetReviewsParams {
  limit?: number;
  serviceId?: string;
  tab?: ReviewTab;
}

export interface TargetReviewsPageParams extends TargetReviewsParams {
  page?: number;
}

export interface ReviewerTargetsParams {
  page?: number;
  limit?: number;
  targetType?: ReviewTargetType;
}

/** One page of target reviews as the cache keeps it. */
export interface TargetReviewsCachePage {
  data: Review[];
  total: number;
  page: number;
  limit: number;
  /** The next page number; absent on the last page. */
  nextCursor?: number;
}

export interface ReviewerTargetsCachePage {
  data: unknown[];
  meta: ReviewerTargetPage['meta'];
  nextCursor?: number;
}

/**
 * The cached value of an infinite read: pages in load order beside the page numbers that fetched
 * them. Code that edits this cache entry must keep the two arrays the same length.
 */
export type TargetReviewsInfiniteData = InfiniteData<TargetReviewsCachePage, number>;

const DEFAULT_PAGE_LIMIT = 10;

// Keys hold the target id before the target type, the operations take them the other way round.
export const reviewKeys = {
  byOrder: (orderId: string) => ['review-by-order', orderId] as const,
  /** Every stats entry of one target, whatever the service. */
  statsOf: (targetId: string, targetType: ReviewTargetType) => ['review-stats', targetId, targetType] as const,
  // serviceId comes last so that statsOf is a prefix of this key: invalidating ['review-stats',
  // 't1', type] also reaches ['review-stats', 't1', type, 's9']. Moving it forward would break
  // that match.
  stats: (targetId: string, targetType: ReviewTargetType, serviceId?: string) =>
    ['review-stats', targetId, targetType, serviceId] as const,
  /** Every plain review page of one target. */
  targetOf: (targetId: string, targetType: ReviewTargetType) => ['target-reviews', targetId, targetType] as const,
  target: (targetId: string, targetType: ReviewTargetType, params: TargetReviewsPageParams) =>
    ['target-reviews', targetId, targetType, params] as const,
  targetInfinite: (targetId: string, targetType: ReviewTargetType, params: TargetReviewsParams) =>
    ['target-reviews-infinite', targetId, targetType, params] as const,
  reviewerTargetsRoot: () => ['reviewer-targets'] as const,
  reviewerTargets: (params: ReviewerTargetsParams) => ['reviewer-targets', params] as const,
  reviewerTargetsInfinite: (params: ReviewerTargetsParams) => ['reviewer-targets-infinite', params] as const,
};

/** The page after `requestedPage` while the answered pages have not covered `total`. */
export function nextTargetReviewsPage(
  answer: Pick<TargetReviewPage, 'page' | 'limit' | 'total'>,
  requestedPage: number,
) {
  // Coverage is computed from the page and limit the server reports, which may differ from those
  // asked for. With limit 10 and total 25, page 2 covers 20 and leads to page 3; page 3 covers 30
  // and ends the list. An exact fit also ends it: page 2 of total 20 gives undefined, and so does
  // an empty result.
  return answer.page * answer.limit < answer.total ? requestedPage + 1 : undefined;
}

/**
 * Typed as unknown[] so that includes accepts an error code of any type.
 */
const NOT_FOUND_CODES: unknown[] = [ErrorCode.NOT_FOUND, ErrorCode.RESOURCE_NOT_FOUND];

/** An order without a review answers "not found"; that is no failure. */
export function isMissingReview(error: unknown): boolean {
  // The client-error test comes first, so an unrelated error that happens to carry a matching code
  // does not count as a missing review.
  return isApiClientError(error) && NOT_FOUND_CODES.includes(error.code);
}

/**
 * An empty serviceId counts as none: no query is sent and the stats cover the whole target.
 */
function statsQuery(serviceId?: string) {
  return serviceId ? { serviceId } : undefined;
}

async function fetchReviewStats(targetType: ReviewTargetType, targetId: string, serviceId?: string) {
  const res = await apiClient.get<ReviewStats>(apiPath`/review/stats/${targetType}/${targetId}`, {
    query: statsQuery(serviceId),
  });
  return res.data;
}

/**
 * Numbers are tested against undefined, so a page of 0 would still be sent, while an empty
 * serviceId or tab is dropped. { page: 2, limit: 10, serviceId: '' } becomes { page: '2', limit:
 * '10' }.
 */
function targetReviewsQuery({ page, limit, serviceId, tab }: TargetReviewsPageParams) {
  return {
    ...(page !== undefined && { page: String(page) }),
    ...(limit !== undefined && { limit: String(limit) }),
    ...(serviceId && { serviceId }),
    ...(tab && { tab }),
  };
}

async function fetchTargetReviews(targetType: ReviewTargetType, targetId: string, params: TargetReviewsPageParams) {
  const res = await apiClient.get<TargetReviewPage>(apiPath`/review/target/${targetType}/${targetId}`, {
    query: targetReviewsQuery(params),
  });
  return res.data;
}

export async function fetchTargetReviewsCachePage(
  targetType: ReviewTargetType,
  targetId: string,
  params: TargetReviewsParams,
  page: number,
): Promise<TargetReviewsCachePage> {
  // page and limit follow the spread so they override whatever params holds. The limit is always
  // sent, 10 by default, so page numbers count in a known step.
  const answer = await fetchTargetReviews(targetType, targetId, {
    ...params,
    page,
    limit: params.limit ?? DEFAULT_PAGE_LIMIT,
  });
  const nextCursor = nextTargetReviewsPage(answer, page);
  return {
    data: answer.items,
    total: answer.total,
    page: answer.page,
    limit: answer.limit,
    ...(nextCursor !== undefined && { nextCursor }),
  };
}

async function fetchOrderReview(orderId: string) {
  const res = await apiClient.get<Review>(apiPath`/review/order/${orderId}`);
  return res.data;
}

// Writes

export function useCreateReview() {
  const queryClient = useQueryClient();
  return useMutation({
    scope: { id: 'createReview' },
    mutationFn: (body: CreateReviewRequest): Promise<ApiResponse<Review>> => apiClient.post<Review>('/review', body),
    // The keys come from the submitted body, not from the response. Invalidating byOrder matters
    // because useOrderReview may have cached null for this order, which would otherwise stay fresh
    // after the review exists. Returning the combined promise keeps the mutation pending until
    // active reads have refetched.
    onSuccess: (_res, { orderId, targetId, targetType }) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: reviewKeys.reviewerTargetsRoot() }),
        queryClient.invalidateQueries({ queryKey: reviewKeys.byOrder(orderId) }),
        queryClient.invalidateQueries({ queryKey: reviewKeys.targetOf(targetId, targetType) }),
        queryClient.invalidateQueries({ queryKey: reviewKeys.statsOf(targetId, targetType) }),
      ]),
  });
}

// Reads with callers

/** The order's review, null while it has none; does not run without an order id. */
export function useOrderReview(orderId: string | null | undefined) {
  return useQuery({
    queryKey: reviewKeys.byOrder(orderId ?? ''),
    // Runs only when enabled sees an order id, which the non-null assertion below relies on.
    queryFn: async () => {
      try {
        return await fetchOrderReview(orderId!);
      } catch (error) {
        // Returning null makes the read a success: it is cached, not retried, and the notifier
        // stays silent. Other errors are rethrown so that retry and the notifier still see them.
        if (isMissingReview(error)) return null;
        throw error;
      }
    },
    enabled: !!orderId,
    meta: { errorMessage: '订单评价获取失败' },
  });
}

/**
 * One builder for all stats hooks. The prefetch helps only because its key and fetcher are
 * identical to those of the read that follows.
 */
const statsOptions = (targetType: ReviewTargetType, targetId: string, serviceId?: string) => ({
  queryKey: reviewKeys.stats(targetId, targetType, serviceId),
  queryFn: () => fetchReviewStats(targetType, targetId, serviceId),
  meta: { errorMessage: '评价统计信息获取失败' },
});

export function useReviewStats(targetType: ReviewTargetType, targetId: string, serviceId?: string) {
  return useSuspenseQuery(statsOptions(targetType, targetId, serviceId));
}

/** Starts the stats read at once, so a screen that suspends on another read first fetches both in parallel. */
export function usePrefetchReviewStats(targetType: ReviewTargetType, targetId: string, serviceId?: string) {
  // Must be called before the hook that suspends, since a suspended render never reaches the lines
  // after it. It does nothing when the cache already holds an entry for this key.
  usePrefetchQuery(statsOptions(targetType, targetId, serviceId));
}

const targetInfiniteOptions = (targetType: ReviewTargetType, targetId: string, params: TargetReviewsParams) => ({
  queryKey: reviewKeys.targetInfinite(targetId, targetType, params),
  queryFn: ({ pageParam }: { pageParam: number }) =>
    fetchTargetReviewsCachePage(targetType, targetId, params, pageParam),
  initialPageParam: 1,
  // The cursor was fixed when the page was fetched; an absent one yields undefined, which tells
  // React Query there is no further page.
  getNextPageParam: (last: TargetReviewsCachePage) => last.nextCursor,
  meta: { errorMessage: '评价列表获取失败' },
});

export function useTargetReviewsInfinite(
  targetType: ReviewTargetType,
  targetId: string,
  params: TargetReviewsParams = {},
) {
  return useSuspenseInfiniteQuery(targetInfiniteOptions(targetType, targetId, params));
}

// Reads that no screen of this app calls

export interface EnabledOption {
  enabled?: boolean;
}

async function fetchReviewerTargets(params: ReviewerTargetsParams) {
  const res = await apiClient.get<ReviewerTargetPage>('/review/targets', {
    query: {
      ...(params.page !== undefined && { page: String(params.page) }),
      ...(params.limit !== undefined && { limit: String(params.limit) }),
      ...(params.targetType && { targetType: params.targetType }),
    },
  });
  return res.data;
}

export function useReviewerTargets(params: ReviewerTargetsParams = {}) {
  return useSuspenseQuery({
    queryKey: reviewKeys.reviewerTargets(params),
    queryFn: () => fetchReviewerTargets(params),
    meta: { errorMessage: '已评价对象列表获取失败' },
  });
}

export function useReviewerTargetsInfinite(params: ReviewerTargetsParams = {}) {
  return useSuspenseInfiniteQuery({
    queryKey: reviewKeys.reviewerTargetsInfinite(params),
    // Here the server's hasNext decides, not a total. Only a strict true adds a cursor: page 3
    // with hasNext true stores 4, and a missing meta ends the list. pageParam overrides any
    // params.page, though params.page still belongs to the cache key.
    queryFn: async ({ pageParam }): Promise<ReviewerTargetsCachePage> => {
      const answer = await fetchReviewerTargets({
        ...params,
        page: pageParam,
        limit: params.limit ?? DEFAULT_PAGE_LIMIT,
      });
      return {
        data: answer.items,
        meta: answer.meta,
        ...(answer.meta?.hasNext === true && { nextCursor: pageParam + 1 }),
      };
    },
    initialPageParam: 1,
    getNextPageParam: (last) => last.nextCursor,
    meta: { errorMessage: '已评价对象列表获取失败' },
  });
}

/** Holding read of an order's review; here a missing review is a failure. */
export function useReviewByOrder(orderId: string) {
  return useSuspenseQuery({
    queryKey: reviewKeys.byOrder(orderId),
    queryFn: () => fetchOrderReview(orderId),
    meta: { errorMessage: '订单评价获取失败' },
  });
}

/**
 * Caches the server's page as it came, without nextCursor and without a default limit, unlike the
 * infinite variant.
 */
const targetOptions = (targetType: ReviewTargetType, targetId: string, params: TargetReviewsPageParams) => ({
  queryKey: reviewKeys.target(targetId, targetType, params),
  queryFn: () => fetchTargetReviews(targetType, targetId, params),
  meta: { errorMessage: '评价列表获取失败' },
});

export function useTargetReviews(targetType: ReviewTargetType, targetId: string, params: TargetReviewsPageParams = {}) {
  return useSuspenseQuery(targetOptions(targetType, targetId, params));
}

export function useTargetReviewsQuery(
  targetType: ReviewTargetType,
  targetId: string,
  params: TargetReviewsPageParams = {},
  { enabled = true }: EnabledOption = {},
) {
  // enabled comes after the spread and also requires a target id, because an empty one would
  // request a path with an empty last segment. Until both hold, data stays undefined and the
  // component renders without suspending.
  return useQuery({ ...targetOptions(targetType, targetId, params), enabled: enabled && !!targetId });
}

export function useTargetReviewsInfiniteQuery(
  targetType: ReviewTargetType,
  targetId: string,
  params: TargetReviewsParams = {},
  { enabled = true }: EnabledOption = {},
) {
  // Shares its entry with useTargetReviewsInfinite for equal arguments, so pages loaded by one are
  // visible to the other.
  return useInfiniteQuery({ ...targetInfiniteOptions(targetType, targetId, params), enabled: enabled && !!targetId });
}

export function useReviewStatsQuery(
  targetType: ReviewTargetType,
  targetId: string,
  serviceId?: string,
  { enabled = true }: EnabledOption = {},
) {
  return useQuery({ ...statsOptions(targetType, targetId, serviceId), enabled: enabled && !!targetId });
}
