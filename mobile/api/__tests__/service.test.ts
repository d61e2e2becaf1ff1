/*
 * Covers the query builders for services and personnel, and the hooks that read personnel. The
 * builders are compared as finished query strings, so parameter order, defaults and dropped values
 * are all part of the expectation. The hook tests look at what a reader sees between two answers,
 * at one cache entry shared by two hooks, and at a read that must not start.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import { Suspense, createElement, type ReactNode } from 'react';

import { deferred, envelope, queryWrapper, stubApi, testQueryClient } from '@/jest/detail-fixtures';
import { buildServiceListQuery } from '../service';
import {
  buildSearchQuery,
  useServicePersonnelDetails,
  useServicePersonnelDetailsQuery,
  useServicePersonnelSearchQuery,
  type PersonnelSearchParams,
} from '../service-personnel';

describe('service list query', () => {
  // Page falls back to 1. A limit of 0 and empty texts are dropped, whereas a minPrice of 0 and an
  // isActive of false are real filters and stay. The output order is fixed by the builder: the
  // first row passes its fields in another order than they come out.
  it.each([
    [
      'the filter tab read, in order',
      { categoryId: 'c1', isActive: true, limit: 1, page: 1 },
      'page=1&limit=1&categoryId=c1&isActive=true',
    ],
    ['nothing given', {}, 'page=1'],
    ['limit 0 and empty texts left out', { limit: 0, categoryId: '', keyword: '', search: '' }, 'page=1'],
    [
      'inactive and prices',
      { isActive: false, minPrice: 0, maxPrice: 99.5, page: 3 },
      'page=3&minPrice=0&maxPrice=99.5&isActive=false',
    ],
  ])('%s', (_label, params, expected) => {
    expect(new URLSearchParams(buildServiceListQuery(params)).toString()).toBe(expected);
  });
});

describe('personnel search query', () => {
  const base: PersonnelSearchParams = { serviceId: 's1', userLat: 31.5, userLng: 121.25 };
  // Zero counts as a given value here: a pageSize of 0 is sent as it is, and only an absent one
  // becomes 20. The separate page argument beats the one in the params, so 4 wins over 2. Dates go
  // out as ISO text in UTC, with the colons percent-encoded.
  it.each<[string, PersonnelSearchParams, number | undefined, string]>([
    [
      'defaults fill page, size and sort',
      base,
      undefined,
      'serviceId=s1&userLat=31.5&userLng=121.25&page=1&pageSize=20&sortBy=distance&sortOrder=asc',
    ],
    [
      'optional filters in their place',
      {
        ...base,
        maxDistance: 10,
        minYearsOfExperience: 0,
        needServiceTime: new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)),
      },
      undefined,
      'serviceId=s1&userLat=31.5&userLng=121.25&maxDistance=10&minYearsOfExperience=0&needServiceTime=2025-01-02T03%3A04%3A05.006Z&page=1&pageSize=20&sortBy=distance&sortOrder=asc',
    ],
    [
      'a page size of 0 is kept',
      { ...base, pageSize: 0 },
      undefined,
      'serviceId=s1&userLat=31.5&userLng=121.25&page=1&pageSize=0&sortBy=distance&sortOrder=asc',
    ],
    [
      'the paged read page wins',
      { ...base, page: 2, sortBy: 'price', sortOrder: 'desc' },
      4,
      'serviceId=s1&userLat=31.5&userLng=121.25&page=4&pageSize=20&sortBy=price&sortOrder=desc',
    ],
  ])('%s', (_label, params, page, expected) => {
    expect(new URLSearchParams(buildSearchQuery(params, page)).toString()).toBe(expected);
  });
});

describe('personnel reads', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps the previous search on screen until the new service answers', async () => {
    // Holding back the answer for service b keeps the moment between the two searches open long
    // enough to inspect it.
    const slow = deferred<{ body: unknown }>();
    const api = stubApi((req) =>
      new URLSearchParams(req.url.split('?')[1]).get('serviceId') === 'a'
        ? { body: envelope({ items: [{ userId: 'w-a' }], meta: { hasNext: false } }) }
        : slow.promise,
    );
    const client = testQueryClient();
    const params = { userLat: 31, userLng: 121, enabled: true };
    const { result, rerender } = renderHook(
      ({ serviceId }: { serviceId: string }) => useServicePersonnelSearchQuery({ ...params, serviceId }),
      { wrapper: queryWrapper(client), initialProps: { serviceId: 'a' } },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    rerender({ serviceId: 'b' });
    // Waiting for the second request makes sure the read for b is under way before the old answer
    // is examined.
    await waitFor(() => expect(api.requests).toHaveLength(2));
    // The old answer stays, flagged as a placeholder: readers must not relabel it as service b.
    expect(result.current.isPlaceholderData).toBe(true);
    expect(result.current.data?.items[0].userId).toBe('w-a');

    // Only now can b's answer arrive; it replaces w-a and clears the placeholder flag.
    slow.resolve({ body: envelope({ items: [{ userId: 'w-b' }], meta: { hasNext: false } }) });
    await waitFor(() => expect(result.current.data?.items[0].userId).toBe('w-b'));
    expect(result.current.isPlaceholderData).toBe(false);
    api.restore();
  });

  it('shares one details entry between the holding and the plain read, sending both ids', async () => {
    const api = stubApi(() => ({ body: envelope({ name: '王阿姨' }) }));
    const client = testQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(queryWrapper(client), null, createElement(Suspense, { fallback: null }, children));
    // The slash and the space show the encoding: URLSearchParams writes them as %2F and +.
    const ids = { personnelId: 'w/1', serviceId: 's 1' };
    const holding = renderHook(() => useServicePersonnelDetails(ids), { wrapper });
    await waitFor(() => expect(holding.result.current?.data?.name).toBe('王阿姨'));
    // The second hook has its data on the first render, without a wait, because both hooks use the
    // same cache key. The list of requests therefore stays at one.
    const plain = renderHook(() => useServicePersonnelDetailsQuery(ids), { wrapper });
    expect(plain.result.current.data?.name).toBe('王阿姨');
    expect(api.requests.map((r) => r.url)).toEqual([
      '/service-personnel/getServiceDetails?serviceId=s+1&personnelId=w%2F1',
    ]);
    api.restore();
  });

  it('does not read details while an id is missing', () => {
    const api = stubApi(() => ({ body: envelope({}) }));
    const { result } = renderHook(() => useServicePersonnelDetailsQuery({ personnelId: 'w1', serviceId: '' }), {
      wrapper: queryWrapper(testQueryClient()),
    });
    // An empty service id counts as missing. An idle fetch status shows that the query is disabled
    // and not just waiting for its answer, so the request count can be checked at once.
    expect(result.current.fetchStatus).toBe('idle');
    expect(api.requests).toHaveLength(0);
    api.restore();
  });
});
