/*
 * Wraps the payment endpoints in React Query hooks: starting and checking an order's payment, and
 * a worker's earnings, withdrawals and Alipay binding. Cached reads take their key from
 * paymentKeys and carry a fixed errorMessage for the query client's notifier. Writes go through
 * apiClient, and those that affect cached orders, balance or earnings invalidate the matching keys
 * once the server has accepted them. Both infinite lists run through one shared paging hook that
 * differs only in its default category.
 */
import { useInfiniteQuery, useMutation, useQuery, useSuspenseQuery } from '@tanstack/react-query';
import type { InitiatePaymentRequest, InitiatePaymentResult, PaymentStatusResult } from '@velsora/contract';

import { apiClient, getData, type ApiResponse } from './client';
import { SENT_AT_ONCE, useInvalidating } from './query-client';
import { orderKeys } from './order';
import { apiPath } from './path';

export type {
  InitiatePaymentRequest,
  InitiatePaymentResult,
  PaymentStatusResult,
  PayOrderResult,
} from '@velsora/contract';

// Keys

export interface EarningsRecordsParams {
  page?: number;
  limit?: number;
  category?: string;
  withdrawalStatus?: string;
}

export const paymentKeys = {
  authSign: () => ['pay-auth-sign'] as const,
  earningsOverview: () => ['earnings-overview'] as const,
  // React Query hashes the params object by content with sorted keys, so a new but equal object on
  // each render finds the same entry. The 'infinite' element below keeps paged data, stored as
  // pages plus page params, apart from single answers under the same root.
  earningsRecords: (params: EarningsRecordsParams) => ['worker-earnings-records', params] as const,
  earningsRecordsInfinite: (params: EarningsRecordsParams) => ['worker-earnings-records', 'infinite', params] as const,
  alipayAuthorizeParams: () => ['worker-alipay-authorize-params'] as const,
  alipayBindingStatus: () => ['worker-alipay-binding-status'] as const,
  userBalance: () => ['user-balance'] as const,
};

// Fetchers

/** One read of the order's payment status, outside the cache; the payment flow polls it. */
export function fetchPaymentStatus(orderId: string): Promise<ApiResponse<PaymentStatusResult>> {
  return apiClient.get<PaymentStatusResult>(apiPath`/pay/orders/${orderId}/payment-status`);
}

// Operations that the app calls

export interface InitiatePaymentArgs {
  orderId: string;
  data: InitiatePaymentRequest;
}

/**
 * The shared scope runs payment starts one after another, across all orders. The promise returned
 * from onSuccess is awaited, so the mutation stays pending until the active order queries it
 * invalidated have refetched.
 */
export function useInitiatePayment() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'initiatePayment' },
    ...SENT_AT_ONCE,
    mutationFn: ({ orderId, data }: InitiatePaymentArgs): Promise<ApiResponse<InitiatePaymentResult>> =>
      apiClient.post(apiPath`/pay/orders/${orderId}`, data),
    onSuccess: (_res, { orderId }) => invalidate(['orders-list'], orderKeys.detail(orderId)),
  });
}

// The worker-side surface, which no screen of this app calls

export function useQueryPaymentStatus(orderId: string) {
  const invalidate = useInvalidating();
  // A mutation, so every call asks the server instead of reusing a fresh cached answer. The scope
  // holds the order id: checks of one order queue up, checks of different orders may overlap. The
  // balance is invalidated only when the answer says 'succeeded'.
  return useMutation({
    scope: { id: `queryPaymentStatus-${orderId}` },
    mutationFn: () => fetchPaymentStatus(orderId),
    onSuccess: (res) =>
      invalidate(
        ['orders-list'],
        orderKeys.detail(orderId),
        ...(res.data?.paymentStatus === 'succeeded' ? [paymentKeys.userBalance()] : []),
      ),
  });
}

export function useGetAuthSign() {
  return useSuspenseQuery({
    queryKey: paymentKeys.authSign(),
    queryFn: () => getData<unknown>('/pay/getAuthSign'),
    meta: { errorMessage: '获取授权签名失败' },
  });
}

interface ReadOptions {
  enabled?: boolean;
}

export function useEarningsOverview({ enabled = true }: ReadOptions = {}) {
  return useQuery({
    queryKey: paymentKeys.earningsOverview(),
    queryFn: () => getData<unknown>('/pay/earnings/overview'),
    enabled,
    meta: { errorMessage: '收益概览获取失败' },
  });
}

/**
 * An explicit page beats params.page, which beats 1, so infinite reads can pass their own page.
 * With params { limit: 5 }, category 'mixed' and page 3 the result is { page: '3', limit: '5',
 * category: 'mixed' }. An empty withdrawalStatus is left out, while an empty category is kept
 * because ?? replaces only null and undefined.
 */
export function buildEarningsQuery(params: EarningsRecordsParams, defaultCategory: string, page?: number) {
  return {
    page: String(page ?? params.page ?? 1),
    limit: String(params.limit ?? 20),
    category: params.category ?? defaultCategory,
    ...(params.withdrawalStatus && { withdrawalStatus: params.withdrawalStatus }),
  };
}

export function useWorkerEarningsRecords(params: EarningsRecordsParams = {}, { enabled = true }: ReadOptions = {}) {
  return useQuery({
    queryKey: paymentKeys.earningsRecords(params),
    queryFn: () => getData<unknown>('/pay/earnings/records', buildEarningsQuery(params, 'mixed')),
    enabled,
    meta: { errorMessage: '收益流水获取失败' },
  });
}

interface EarningsPage {
  meta?: { page?: number; hasNext?: boolean };
  [key: string]: unknown;
}

function useEarningsPages(params: EarningsRecordsParams, defaultCategory: string, enabled: boolean) {
  return useInfiniteQuery({
    queryKey: paymentKeys.earningsRecordsInfinite(params),
    queryFn: ({ pageParam }) =>
      getData<EarningsPage>('/pay/earnings/records', buildEarningsQuery(params, defaultCategory, pageParam)),
    initialPageParam: 1,
    // Returning undefined ends the list. The number check keeps an answer without a page from
    // producing NaN as the next page; page 2 with hasNext true gives 3.
    getNextPageParam: (last) =>
      last.meta?.hasNext && typeof last.meta.page === 'number' ? last.meta.page + 1 : undefined,
    enabled,
    meta: { errorMessage: '收益记录获取失败' },
  });
}

export function useInfiniteWorkerEarningsRecords(
  params: EarningsRecordsParams = {},
  { enabled = true }: ReadOptions = {},
) {
  return useEarningsPages(params, 'mixed', enabled);
}

export function useWorkerWithdrawalRecords(params: EarningsRecordsParams = {}, { enabled = true }: ReadOptions = {}) {
  return useEarningsPages(params, 'withdrawal', enabled);
}

export function useWithdraw<TBody = unknown>() {
  const invalidate = useInvalidating();
  return useMutation({
    scope: { id: 'withdraw' },
    mutationFn: (body: TBody): Promise<ApiResponse<unknown>> => apiClient.post('/pay/withdraw', body),
    // Keys match by prefix, so the bare 'worker-earnings-records' root reaches plain and infinite
    // entries whatever their params.
    onSuccess: () =>
      invalidate(
        paymentKeys.userBalance(),
        ['worker-earnings-records'],
        ['worker-earnings-records', 'infinite'],
        paymentKeys.earningsOverview(),
      ),
  });
}

export function useWorkerAlipayAuthorizeParams({ enabled = true }: ReadOptions = {}) {
  return useQuery({
    queryKey: paymentKeys.alipayAuthorizeParams(),
    queryFn: () => getData<unknown>('/pay/worker/alipay/authorize-params'),
    enabled,
    meta: { errorMessage: '获取支付宝授权参数失败' },
  });
}

export function useExchangeWorkerAlipayAuthCode<TBody = unknown>() {
  return useMutation({
    mutationFn: (body: TBody): Promise<ApiResponse<unknown>> =>
      apiClient.post('/pay/worker/alipay/auth/exchange', body),
    meta: { errorMessage: '上传支付宝授权信息失败' },
  });
}

export function useWorkerAlipayBindingStatus({ enabled = true }: ReadOptions = {}) {
  return useQuery({
    queryKey: paymentKeys.alipayBindingStatus(),
    queryFn: () => getData<unknown>('/pay/worker/alipay/binding'),
    enabled,
    meta: { errorMessage: '获取支付宝绑定状态失败' },
  });
}

export function useUnbindWorkerAlipay() {
  return useMutation({
    // Resolves to the response's data field, whereas the other writes here resolve to the whole
    // ApiResponse.
    mutationFn: async () => (await apiClient.delete<unknown>('/pay/worker/alipay/binding')).data,
    meta: { errorMessage: '解绑失败，请稍后重试' },
  });
}
