/*
 * Checks that order creation, payment start and order cancellation still send their request while
 * TanStack Query believes the device is offline. A stubbed API rejects each request with an axios
 * network error, and the test follows that error back through the hook's promise. It then inspects
 * the mutation cache to show that no write is left paused.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { queryWrapper, stubApi, testQueryClient } from '@/jest/detail-fixtures';
import { useCancelOrder, useCreateDesignatedOrder } from '../order';
import { useInitiatePayment } from '../payment';

const booking = {
  customerId: 'u1',
  serviceId: 's1',
  addressId: 'a1',
  appointmentTime: '2025-01-06T02:00:00.000Z',
  designatedPersonnelId: 'w1',
  specificationId: 'spec-1',
  displayPrice: 88,
};

/** A write hook, whatever its input. */
type MoneyWrite = () => { mutateAsync: (input: never) => Promise<unknown> };

// The online flag is global to the process, so a test that leaves it off would affect whatever
// runs next.
afterEach(() => act(() => onlineManager.setOnline(true)));

describe('money writes without a network', () => {
  it.each<[string, MoneyWrite, unknown]>([
    ['creating an order', () => useCreateDesignatedOrder(), booking],
    [
      'starting a payment',
      () => useInitiatePayment(),
      { orderId: 'o1', data: { payType: 'alipay', displayAmount: 88 } },
    ],
    ['cancelling an order', () => useCancelOrder(), { orderId: 'o1', reason: '用户主动取消订单' }],
  ])('%s fails at once with the network error, and nothing is held for later', async (_label, useWrite, input) => {
    const api = stubApi(() => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK)));
    const client = testQueryClient();
    const { result } = renderHook(useWrite, { wrapper: queryWrapper(client) });
    act(() => onlineManager.setOnline(false));

    let failure: unknown;
    // The promise is not awaited here: a paused mutation would never settle, and the test would
    // hang instead of failing at the `waitFor` below.
    act(() => {
      void (result.current.mutateAsync as (input: unknown) => Promise<unknown>)(input).catch((error) => {
        failure = error;
      });
    });
    // Held for the network, the write would neither fail nor be sent.
    await waitFor(() => expect(failure).toMatchObject({ code: 'NETWORK_ERROR', message: 'Network Error' }));
    // Exactly one request means the write really went out while offline and was not retried.
    expect(api.requests).toHaveLength(1);
    expect(
      client
        .getMutationCache()
        .getAll()
        .some((mutation) => mutation.state.isPaused),
    ).toBe(false);
    api.restore();
  });
});
