/*
 * Tests the review hooks against a stubbed API: paging through a worker's reviews, stats per
 * service, the review of one order, and what a new review invalidates. The paging and stats hooks
 * suspend while loading, so they run under a wrapper with a Suspense boundary; the order review
 * and the mutation report their state through flags and need only the plain query wrapper.
 * Requests are checked by their full URL, which pins the parameter order and the encoding as well.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Suspense, createElement, type ReactNode } from 'react';

import { envelope, queryWrapper, stubApi, testQueryClient, type RecordedRequest } from '@/jest/detail-fixtures';
import {
  nextTargetReviewsPage,
  useCreateReview,
  useOrderReview,
  useReviewStats,
  useTargetReviewsInfinite,
  type Review,
} from '../review';

const review = (n: number): Review => ({ id: `r${n}`, rating: 5, createdAt: '2025-01-01T00:00:00.000Z' });

/**
 * Wraps a hook in a query client and a Suspense boundary whose fallback is null. While the hook
 * suspends, result.current has no value yet, which is why the first wait in each test reads
 * result.current?.data. The client is chosen once per call, outside the returned component, so
 * cached answers survive further renders; without an argument each call gets its own client.
 */
function holdingWrapper(client = testQueryClient()) {
  return ({ children }: { children: ReactNode }) =>
    createElement(queryWrapper(client), null, createElement(Suspense, { fallback: null }, children));
}

/** A worker with `total` reviews answered `limit` at a time. */
function reviewServer(total: number) {
  return (req: RecordedRequest) => {
    const q = new URLSearchParams(req.url.split('?')[1]);
    const page = Number(q.get('page'));
    const limit = Number(q.get('limit'));
    // The length is what remains after the earlier pages, capped at limit: page 3 of 25 leaves 25
    // - 20 = 5. Past the end the difference turns negative and is raised to 0, giving an empty
    // list. Ids run on across pages, so page 2 starts at r11.
    const items = Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, i) =>
      review((page - 1) * limit + i + 1),
    );
    return { body: envelope({ items, total, page, limit }) };
  };
}

describe('target review paging', () => {
  it.each([
    ['25 reviews, after page 1', { page: 1, limit: 10, total: 25 }, 2],
    ['25 reviews, after page 2', { page: 2, limit: 10, total: 25 }, 3],
    ['25 reviews, after page 3', { page: 3, limit: 10, total: 25 }, undefined],
    ['total equal to page times limit', { page: 2, limit: 10, total: 20 }, undefined],
    ['no reviews', { page: 1, limit: 10, total: 0 }, undefined],
  ])('%s', (_label, answer, next) => {
    // A next page exists only while page times limit is below total: 2 * 10 = 20 is below 25 and
    // gives 3, while 3 * 10 = 30 gives undefined. Equality also ends the list, so a total of 20
    // never leads to an empty third page.
    expect(nextTargetReviewsPage(answer, answer.page)).toBe(next);
  });

  it('reads pages 1 to 3 of 25 and then stops, keeping the answer fields per page', async () => {
    const api = stubApi(reviewServer(25));
    const { result } = renderHook(() => useTargetReviewsInfinite('personnel', 'w1', { tab: 'all', serviceId: 's1' }), {
      wrapper: holdingWrapper(),
    });
    await waitFor(() => expect(result.current?.data.pages).toHaveLength(1));
    for (const pages of [2, 3]) {
      await act(() => result.current.fetchNextPage());
      await waitFor(() => expect(result.current.data.pages).toHaveLength(pages));
    }
    await waitFor(() => expect(result.current.hasNextPage).toBe(false));
    // Asking once more after the end must send nothing; the URL list below still stops at page 3.
    await act(() => result.current.fetchNextPage());

    expect(api.requests.map((r) => r.url)).toEqual([
      '/review/target/personnel/w1?page=1&limit=10&serviceId=s1&tab=all',
      '/review/target/personnel/w1?page=2&limit=10&serviceId=s1&tab=all',
      '/review/target/personnel/w1?page=3&limit=10&serviceId=s1&tab=all',
    ]);
    // The pages hold 10 + 10 + 5 = 25 reviews. Page and total stay on each page's own entry, and a
    // missing nextCursor marks the last one.
    expect(result.current.data.pages.map((p) => [p.data.length, p.page, p.total, p.nextCursor])).toEqual([
      [10, 1, 25, 2],
      [10, 2, 25, 3],
      [5, 3, 25, undefined],
    ]);
    api.restore();
  });

  it('sends no tab when none is given and encodes the target id', async () => {
    const api = stubApi(reviewServer(0));
    const { result } = renderHook(() => useTargetReviewsInfinite('personnel', 'a/b?c'), { wrapper: holdingWrapper() });
    // With a total of 0 there is still one page, holding an empty list, so readers can rely on
    // pages[0] once the first answer is in.
    await waitFor(() => expect(result.current?.data.pages[0].data).toEqual([]));
    expect(result.current.hasNextPage).toBe(false);
    // Left raw, the slash in the id would add a path segment and the question mark would start the
    // query string early.
    expect(api.requests[0].url).toBe('/review/target/personnel/a%2Fb%3Fc?page=1&limit=10');
    api.restore();
  });
});

describe('review stats', () => {
  it.each([
    ['without a service id, no query string', undefined, '/review/stats/personnel/w1'],
    ['with a service id', 's1', '/review/stats/personnel/w1?serviceId=s1'],
  ])('%s', async (_label, serviceId, url) => {
    const api = stubApi(() => ({ body: envelope({ totalCount: 3 }) }));
    const { result } = renderHook(() => useReviewStats('personnel', 'w1', serviceId), { wrapper: holdingWrapper() });
    await waitFor(() => expect(result.current?.data.totalCount).toBe(3));
    expect(api.requests.map((r) => r.url)).toEqual([url]);
    api.restore();
  });

  it('reads each service of one worker on its own, on one query client', async () => {
    const counts: Record<string, number> = { a: 4, b: 9 };
    const api = stubApi((req) => {
      // The assertion holds because both renders below pass a service id, so each request carries
      // one.
      const service = new URLSearchParams(req.url.split('?')[1]).get('serviceId')!;
      return { body: envelope({ totalCount: counts[service] }) };
    });
    const wrapper = holdingWrapper();
    const { result, rerender } = renderHook(
      ({ serviceId }: { serviceId: string }) => useReviewStats('personnel', 'w1', serviceId),
      {
        wrapper,
        initialProps: { serviceId: 'a' },
      },
    );
    await waitFor(() => expect(result.current?.data.totalCount).toBe(4));
    // Both services are read through one client, so their cache keys must differ. With a key that
    // left out the service id, b would be answered with the cached 4 and the second request would
    // never go out.
    rerender({ serviceId: 'b' });
    await waitFor(() => expect(result.current?.data.totalCount).toBe(9));
    expect(api.requests.map((r) => r.url)).toEqual([
      '/review/stats/personnel/w1?serviceId=a',
      '/review/stats/personnel/w1?serviceId=b',
    ]);
    api.restore();
  });
});

describe('order review', () => {
  // Three ways for a server to say that no review exists. Each must end as a success holding null,
  // so that an order without a review is not shown as a failed read.
  it.each([
    [
      'a 404 envelope with RESOURCE_NOT_FOUND',
      { status: 404, body: envelope(null, 'RESOURCE_NOT_FOUND', '评价不存在') },
    ],
    ['a 404 without an envelope', { status: 404, body: 'not found' }],
    ['a NOT_FOUND envelope in a 200', { status: 200, body: envelope(null, 'NOT_FOUND', '评价不存在') }],
  ])('gives null for %s', async (_label, answer) => {
    const api = stubApi(() => answer);
    const { result } = renderHook(() => useOrderReview('o1'), { wrapper: queryWrapper(testQueryClient()) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toBeNull();
    api.restore();
  });

  it('fails on other errors and does not run without an order id', async () => {
    const api = stubApi(() => ({ status: 500, body: envelope(null, 'INTERNAL_ERROR', '服务器内部错误') }));
    const wrapper = queryWrapper(testQueryClient());
    const { result } = renderHook(() => useOrderReview('o1'), { wrapper });
    // The single URL checked below also shows that the test client gives up on a 500 after one
    // attempt. The second render, without an order id, must not add another.
    await waitFor(() => expect(result.current.isError).toBe(true));
    renderHook(() => useOrderReview(undefined), { wrapper });
    expect(api.requests.map((r) => r.url)).toEqual(['/review/order/o1']);
    api.restore();
  });
});

describe('writing a review', () => {
  it('refreshes every plain list and stats entry of the worker and the order review, not the paged lists', async () => {
    const api = stubApi(() => ({ body: envelope({ id: 'r1' }) }));
    const client = testQueryClient();
    // Query keys match by prefix, element by element. The stats entry for s9 is hit although the
    // mutation never names that service, because its first elements fit. The paged list escapes
    // because 'target-reviews-infinite' is a different first element from 'target-reviews', and
    // the w2 entry differs in its second.
    const keys = {
      plainList: ['target-reviews', 'w1', 'personnel', { page: 2, limit: 5 }],
      stats: ['review-stats', 'w1', 'personnel', 's9'],
      statsAll: ['review-stats', 'w1', 'personnel', undefined],
      order: ['review-by-order', 'o1'],
      paged: ['target-reviews-infinite', 'w1', 'personnel', {}],
      otherWorker: ['review-stats', 'w2', 'personnel', undefined],
    };
    // Each key needs an entry first: for an unknown key getQueryState gives undefined, and the
    // check could then tell neither true nor false.
    for (const key of Object.values(keys)) client.setQueryData(key, {});
    const { result } = renderHook(() => useCreateReview(), { wrapper: queryWrapper(client) });
    await act(() =>
      result.current.mutateAsync({
        orderId: 'o1',
        targetId: 'w1',
        targetType: 'personnel',
        rating: 4,
        imageIds: [],
        isAnonymous: false,
      }),
    );
    const stale = Object.fromEntries(
      Object.entries(keys).map(([name, key]) => [name, client.getQueryState(key)?.isInvalidated]),
    );
    expect(stale).toEqual({
      plainList: true,
      stats: true,
      statsAll: true,
      order: true,
      paged: false,
      otherWorker: false,
    });
    // toMatchObject compares only the fields listed, so the body may carry the others passed to
    // the mutation.
    expect(api.requests[0]).toMatchObject({ method: 'POST', url: '/review', body: { targetId: 'w1', rating: 4 } });
    api.restore();
  });
});
