/*
 * Turns order data into React Query hooks: reads build a cache key and a request from the same
 * arguments, writes post and then mark the affected keys stale. Raw parameters go into the keys,
 * while the normalizers shape only what is sent. Paged answers pass through `toOrderPage`, whose
 * `nextCursor` drives the infinite lists. Writes reach cached reads only through the leading key
 * elements, so a key renamed in `orderKeys` must also be renamed in `ORDER_LIST_PREFIXES` and in
 * the arrays written out in the mutations.
 */
import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useSuspenseInfiniteQuery,
  useSuspenseQuery,
  type QueryKey,
} from '@tanstack/react-query';
import type {
  CancelOrderRequest,
  CreateDesignatedOrderRequest,
  CreateDesignatedOrderResult,
  OrderCardItem,
  OrderCheckin,
  OrderConfirmPreview,
  OrderDetail,
  OrderListTab,
  OrderStatus,
  PageMeta,
  PagedAnswer,
} from '@velsora/contract';

import { apiClient, getData, type ApiResponse } from './client';
import { SENT_AT_ONCE, useInvalidating } from './query-client';
import { apiPath } from './path';

export type {
  CreateDesignatedOrderRequest,
  CreateDesignatedOrderResult,
  OrderCardItem,
  OrderCheckin,
  OrderConfirmPreview,
  OrderDetail,
  OrderListTab,
  OrderStatus,
  PageMeta,
} from '@velsora/contract';

// Parameters

export interface OrderConfirmPreviewParams {
  personnelId?: string;
  serviceId?: string;
  specificationId?: string;
  addressId?: string;
  /** ISO 8601 in UTC. */
  appointmentTime?: string;
  couponCode?: string;
  /**
   * Extra fields are accepted and become part of the cache key, but
   * `normalizeConfirmPreviewParams` never sends them.
   */
  [key: string]: unknown;
}

/**
 * A new preview parameter has to be listed here too; otherwise it changes the cache key without
 * reaching the server.
 */
const PREVIEW_FIELDS = [
  'personnelId',
  'serviceId',
  'specificationId',
  'addressId',
  'appointmentTime',
  'couponCode',
] as const;

/** Only the preview's own fields go out; absent and empty ones are left out. */
export function normalizeConfirmPreviewParams(params: OrderConfirmPreviewParams): Record<string, string> {
  const query: Record<string, string> = {};
  for (const name of PREVIEW_FIELDS) {
    const value = params[name];
    // For example, { serviceId: 's1', couponCode: '' } becomes { serviceId: 's1' }, so a cleared
    // coupon field sends no coupon parameter.
    if (value !== undefined && value !== null && value !== '') query[name] = String(value);
  }
  return query;
}

export interface PaginationParams {
  page?: number;
  limit?: number;
  startTime?: Date;
  endTime?: Date;
  [key: string]: unknown;
}

/**
 * Zero and NaN count as not given, so page 0 sends no page parameter at all.
 */
const isNonZeroNumber = (value: unknown): value is number =>
  typeof value === 'number' && value !== 0 && !Number.isNaN(value);
/**
 * An invalid Date is still a Date instance, and `toISOString` throws a RangeError on it, hence the
 * check of its time value.
 */
const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/** Page and limit as decimal text, the two time bounds as ISO text; anything else unchanged. */
export function normalizePaginationParams(params: PaginationParams = {}): Record<string, unknown> {
  // Taking the four known fields out of `rest` means a rejected value is dropped instead of
  // slipping through raw: { page: 2, limit: 0, status: 'paid' } gives { status: 'paid', page: '2'
  // }.
  const { page, limit, startTime, endTime, ...rest } = params;
  const query: Record<string, unknown> = { ...rest };
  if (isNonZeroNumber(page)) query.page = String(page);
  if (isNonZeroNumber(limit)) query.limit = String(limit);
  if (isDate(startTime)) query.startTime = startTime.toISOString();
  if (isDate(endTime)) query.endTime = endTime.toISOString();
  return query;
}

// Keys

export const orderKeys = {
  // React Query matches keys by their leading elements, so this covers the cards of every tab and
  // limit.
  cardsRoot: () => ['order-cards-list-infinite'] as const,
  cards: (params: { tab: OrderListTab; limit: number }) => ['order-cards-list-infinite', params] as const,
  detail: (id: string) => ['order-detail', id] as const,
  checkin: (id: string) => ['order-checkin', id] as const,
  confirmPreview: (params: OrderConfirmPreviewParams) => ['order-confirm-designated-preview', params] as const,
  list: (params: PaginationParams) => ['orders-list', params] as const,
  listInfinite: (params: PaginationParams) => ['orders-list-infinite', params] as const,
  staffList: (params: PaginationParams) => ['staff-orders-list', params] as const,
};

/** Every order list a write can change. */
export const ORDER_LIST_PREFIXES: readonly QueryKey[] = [
  ['orders-list'],
  ['orders-list-infinite'],
  ['staff-orders-list'],
  ['order-cards-list-infinite'],
];

// Paging

export interface OrderPage<T> {
  data: T[];
  meta: PageMeta;
  /**
   * Number of the page to ask for next; absent when there is none.
   */
  nextCursor?: number;
}

/**
 * `page` is the number that was requested, not one read from the answer. With `hasNext` true, page
 * 3 gives `nextCursor` 4; with it false, or with no `meta`, the property is left out.
 */
export function toOrderPage<T>(answer: PagedAnswer<T>, page: number): OrderPage<T> {
  return {
    data: answer.items,
    meta: answer.meta,
    ...(answer.meta?.hasNext === true && { nextCursor: page + 1 }),
  };
}

/**
 * An undefined result tells React Query that the list has ended.
 */
const nextOrderPage = (last: OrderPage<unknown>) => last.nextCursor;

// Fetchers

export const fetchOrderDetail = (id: string) => getData<OrderDetail>(apiPath`/order/${id}`);

async function fetchOrderCards(tab: OrderListTab, limit: number, page: number) {
  const answer = await getData<PagedAnswer<OrderCardItem>>('/order/cards', {
    tab,
    page: String(page),
    limit: String(limit),
  });
  return toOrderPage(answer, page);
}

const fetchConfirmPreview = (params: OrderConfirmPreviewParams) =>
  getData<OrderConfirmPreview>('/order/confirm/designated', normalizeConfirmPreviewParams(params));

// Reads with callers

export interface OrderCardsArgs {
  tab: OrderListTab;
  limit?: number;
  enabled?: boolean;
}

/**
 * The default limit is filled in before the key is built, so a caller that omits it shares its
 * entry with one that passes 10. Each tab keeps its own pages.
 */
export function useOrderCardsListInfinite({ tab, limit = 10, enabled = true }: OrderCardsArgs) {
  return useInfiniteQuery({
    queryKey: orderKeys.cards({ tab, limit }),
    queryFn: ({ pageParam }) => fetchOrderCards(tab, limit, pageParam),
    initialPageParam: 1,
    getNextPageParam: nextOrderPage,
    enabled,
    meta: { errorMessage: '订单列表获取失败' },
  });
}

/**
 * One source for key and fetcher keeps the suspense and plain reads on the same cache entry.
 */
const orderDetailOptions = (id: string) => ({
  queryKey: orderKeys.detail(id) as QueryKey,
  queryFn: () => fetchOrderDetail(id),
  meta: { errorMessage: '订单详情获取失败' },
});

/**
 * Suspends until the order is there and has no way to be disabled, so the caller must already hold
 * a real id.
 */
export function useOrderDetail(id: string) {
  return useSuspenseQuery(orderDetailOptions(id));
}

/** Plain twin of `useOrderDetail`, sharing its entry. */
export function useOrderDetailQuery(id: string | undefined, { enabled = true } = {}) {
  // The empty string only fills the key while the id is missing; `enabled` is then false, so no
  // request starts by itself.
  return useQuery({ ...orderDetailOptions(id ?? ''), enabled: enabled && !!id });
}

/** The check-in code exists only while the visit is due or under way. */
export const hasCheckinCode = (status: OrderStatus | string | undefined) =>
  status === 'paid' || status === 'in_progress';

/**
 * An unknown status also holds the request back, so it waits for the order to load. Disabling
 * stops fetching only: a code already cached for this id is still returned after the status moves
 * on.
 */
export function useOrderCheckin(id: string | undefined, status: OrderStatus | string | undefined) {
  return useQuery({
    queryKey: orderKeys.checkin(id ?? ''),
    queryFn: () => getData<OrderCheckin>(apiPath`/order/${id ?? ''}/check-in`),
    enabled: !!id && hasCheckinCode(status),
    meta: { errorMessage: '订单核验码获取失败' },
  });
}

/**
 * The key holds the parameters as given, so { couponCode: '' } and {} are two entries although
 * both send the same query.
 */
const confirmPreviewOptions = (params: OrderConfirmPreviewParams) => ({
  queryKey: orderKeys.confirmPreview(params) as QueryKey,
  queryFn: () => fetchConfirmPreview(params),
  meta: { errorMessage: '确认订单预览获取失败' },
});

/**
 * The parameters are not checked for completeness here; the caller holds the request back through
 * `enabled`.
 */
export function useOrderConfirmDesignatedPreview(params: OrderConfirmPreviewParams, { enabled = true } = {}) {
  return useQuery({ ...confirmPreviewOptions(params), enabled });
}

// Writes with callers

export function useCreateDesignatedOrder() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'createDesignatedOrder' },
    ...SENT_AT_ONCE,
    // Resolves to the whole response envelope, unlike the reads, which get bare data from
    // `getData`.
    mutationFn: (body: CreateDesignatedOrderRequest): Promise<ApiResponse<CreateDesignatedOrderResult>> =>
      apiClient.post('/order/createWithDesignatedPersonnel', body),
    onSuccess: () => invalidate(['orders-list'], ['staff-orders-list'], ['order-cards-list-infinite']),
  });
}

export interface CancelOrderArgs extends CancelOrderRequest {
  orderId: string;
}

/** What a move of an order answers: its id and the status it moved to. */
export interface OrderMoveResult {
  id: string;
  status: OrderStatus;
}

export function useCancelOrder() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'cancelOrder' },
    ...SENT_AT_ONCE,
    mutationFn: ({ orderId, reason }: CancelOrderArgs): Promise<ApiResponse<OrderMoveResult>> =>
      apiClient.post(apiPath`/order/${orderId}/cancel`, { reason }),
    // The id comes from the mutation's arguments, not from the answer; an empty one adds no detail
    // key.
    onSuccess: (_res, { orderId }) =>
      invalidate(...ORDER_LIST_PREFIXES, ...(orderId ? [orderKeys.detail(orderId)] : [])),
  });
}

export function useCompleteOrder() {
  const invalidate = useInvalidating();
  // React Query runs mutations with the same scope id one after another, so two completions never
  // overlap, even for different orders.
  return useMutation({
    scope: { id: 'completeOrder' },
    mutationFn: (id: string): Promise<ApiResponse<OrderMoveResult>> => apiClient.post(apiPath`/order/${id}/complete`),
    onSuccess: (_res, id) => invalidate(...ORDER_LIST_PREFIXES, orderKeys.detail(id)),
  });
}

// Reads and writes that no screen of this app calls (the worker's side and older lists)

export function useOrdersList(params: PaginationParams = {}) {
  // Dates in the key are hashed as ISO text, so equal times share an entry. A bound set to the
  // current time on each render would make a new key each time and fetch again.
  return useSuspenseQuery({
    queryKey: orderKeys.list(params),
    queryFn: () => getData<unknown>('/order', normalizePaginationParams(params)),
    meta: { errorMessage: '订单列表获取失败' },
  });
}

export function useOrdersListInfinite(params: PaginationParams = {}) {
  return useSuspenseInfiniteQuery({
    queryKey: orderKeys.listInfinite(params),
    // `page` and `limit` follow the spread and so win over the caller's: each request asks for 10
    // orders of the page being loaded.
    queryFn: async ({ pageParam }) =>
      toOrderPage(
        await getData<PagedAnswer<unknown>>(
          '/order',
          normalizePaginationParams({ ...params, page: pageParam, limit: 10 }),
        ),
        pageParam,
      ),
    initialPageParam: 1,
    getNextPageParam: nextOrderPage,
    meta: { errorMessage: '订单列表获取失败' },
  });
}

export function useStaffOrdersList(params: PaginationParams = {}) {
  return useSuspenseQuery({
    queryKey: orderKeys.staffList(params),
    queryFn: () => getData<unknown>('/order/assignments/me', normalizePaginationParams(params)),
    meta: { errorMessage: '服务人员订单获取失败' },
  });
}

/**
 * Shares its entry with the plain preview hook, but cannot be held back by `enabled`.
 */
export function useOrderConfirmDesignatedPreviewSuspense(params: OrderConfirmPreviewParams) {
  return useSuspenseQuery(confirmPreviewOptions(params));
}

export function useVerifyCheckIn<TBody = unknown>() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'verifyCheckIn' },
    mutationFn: (body: TBody): Promise<ApiResponse<unknown>> => apiClient.post('/order/check-in/verify', body),
    // The body's type is left to the caller, so no order id can be read from it; the bare prefix
    // marks every cached order detail stale instead.
    onSuccess: () => invalidate(['order-detail'], ['staff-orders-list']),
  });
}

export function useRescheduleOrder() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'rescheduleOrder' },
    // The id goes into the path, and the remaining fields form the body unchanged.
    mutationFn: ({ orderId, ...fields }: { orderId: string; [key: string]: unknown }): Promise<ApiResponse<unknown>> =>
      apiClient.post(apiPath`/order/${orderId}/reschedule`, fields),
    onSuccess: (_res, { orderId }) => invalidate(['staff-orders-list'], orderKeys.detail(orderId)),
  });
}

export function useAcceptOrder() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'acceptOrder' },
    mutationFn: ({ orderId }: { orderId: string }): Promise<ApiResponse<OrderMoveResult>> =>
      apiClient.post(apiPath`/order/${orderId}/accept`),
    onSuccess: (_res, { orderId }) => invalidate(...ORDER_LIST_PREFIXES, orderKeys.detail(orderId)),
  });
}

/**
 * A scope id orders only writes of its own kind: a rejection does not wait for an acceptance still
 * under way.
 */
export function useRejectOrder() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'rejectOrder' },
    mutationFn: ({ orderId, reason }: { orderId: string; reason?: string }): Promise<ApiResponse<OrderMoveResult>> =>
      apiClient.post(apiPath`/order/${orderId}/reject`, { reason }),
    onSuccess: (_res, { orderId }) => invalidate(...ORDER_LIST_PREFIXES, orderKeys.detail(orderId)),
  });
}
