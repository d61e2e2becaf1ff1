/*
 * Runs the order hooks and two parameter normalizers against a stubbed API. Each network test
 * installs the stub first, renders a hook on a fresh query client, waits for it to settle, then
 * checks the recorded requests, the hook result or the client calls. The stub has to exist before
 * the hook renders, because a query may send its request on mount, and each of these tests ends by
 * restoring it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { envelope, queryWrapper, stubApi, testQueryClient } from '@/jest/detail-fixtures';
import {
  normalizeConfirmPreviewParams,
  normalizePaginationParams,
  orderKeys,
  useCancelOrder,
  useOrderCardsListInfinite,
  useOrderCheckin,
} from '../order';

describe('order query parameters', () => {
  it('keeps only the preview fields and leaves absent ones out', () => {
    // The empty appointmentTime and the unlisted extra must be absent. toEqual treats a key
    // holding undefined like a missing one, so for addressId this only proves that it carries no
    // value.
    expect(
      normalizeConfirmPreviewParams({
        personnelId: 'w1',
        serviceId: 's1',
        addressId: undefined,
        appointmentTime: '',
        specificationId: 'spec-1',
        extra: 'dropped',
      }),
    ).toEqual({ personnelId: 'w1', serviceId: 's1', specificationId: 'spec-1' });
  });

  // The casts push wrong types past the compiler: a limit of '10' is dropped because it is text,
  // even though it looks like a number.
  it.each([
    ['numbers become decimal text', { page: 2, limit: 10, status: 'paid' }, { page: '2', limit: '10', status: 'paid' }],
    ['zero and non-numbers are left out', { page: 0, limit: '10' as unknown as number }, {}],
    [
      'dates become ISO text',
      { startTime: new Date(Date.UTC(2025, 0, 5, 8)), endTime: 'x' as unknown as Date },
      { startTime: '2025-01-05T08:00:00.000Z' },
    ],
  ])('%s', (_label, params, expected) => {
    expect(normalizePaginationParams(params)).toEqual(expected);
  });
});

describe('order cards paging', () => {
  it('sends every tab as text and stops after a page without a next one', async () => {
    const api = stubApi((req) => {
      // Page 1 answers hasNext as 1 < 2, true, and page 2 as 2 < 2, false, which ends the list.
      const page = Number(new URLSearchParams(req.url.split('?')[1]).get('page'));
      return { body: envelope({ items: [{ id: `o${page}` }], meta: { hasNext: page < 2 } }) };
    });
    const { result } = renderHook(() => useOrderCardsListInfinite({ tab: 'all' }), {
      wrapper: queryWrapper(testQueryClient()),
    });
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(1));
    // The envelope's items come back as data, and nextCursor is the page to ask for next, here 1 +
    // 1 = 2.
    expect(result.current.data?.pages[0]).toEqual({ data: [{ id: 'o1' }], meta: { hasNext: true }, nextCursor: 2 });
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(2));
    expect(result.current.hasNextPage).toBe(false);
    expect(api.requests.map((r) => r.url)).toEqual([
      '/order/cards?tab=all&page=1&limit=10',
      '/order/cards?tab=all&page=2&limit=10',
    ]);
    api.restore();
  });
});

describe('check-in read', () => {
  it.each([
    ['paid', 1],
    ['in_progress', 1],
    ['pending_payment', 0],
    ['completed', 0],
  ])('runs for %s: %i request(s)', async (status, count) => {
    const api = stubApi(() => ({ body: envelope({ qrCodeDataUrl: 'data:', expiresAt: '2025-01-01T00:00:00.000Z' }) }));
    const { result } = renderHook(() => useOrderCheckin('o1', status), { wrapper: queryWrapper(testQueryClient()) });
    // An enabled read can be awaited by its success. A disabled one gives nothing to wait for, so
    // ten milliseconds let an unwanted request show up before the count is checked.
    if (count) await waitFor(() => expect(result.current.isSuccess).toBe(true));
    else await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(api.requests).toHaveLength(count);
    api.restore();
  });
});

describe('cancelling', () => {
  it('invalidates the four lists and the order detail', async () => {
    const api = stubApi(() => ({ body: envelope(null) }));
    const client = testQueryClient();
    const spy = jest.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useCancelOrder(), { wrapper: queryWrapper(client) });
    await act(() => result.current.mutateAsync({ orderId: 'o/1', reason: '不需要了' }));
    expect(api.requests[0]).toMatchObject({
      method: 'POST',
      path: '/order/o%2F1/cancel',
      body: { reason: '不需要了' },
    });
    // Calls are compared in order. The detail key holds the raw id o/1, while the request path
    // carries it encoded as o%2F1.
    expect(spy.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ['orders-list'],
      ['orders-list-infinite'],
      ['staff-orders-list'],
      ['order-cards-list-infinite'],
      orderKeys.detail('o/1'),
    ]);
    api.restore();
  });
});
