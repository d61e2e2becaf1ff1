/*
 * Checks the home screen's reads: how recommendation parameters become a query string, how pages
 * follow one another, and under which keys answers are cached. Each hook test installs an API stub
 * in the shared `api` variable, renders a hook with its own query client, and compares the
 * recorded URLs with the data shown; the stub is removed after each test. Several tests hinge on
 * timing, holding an answer back or changing the parameters between renders.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Suspense, createElement, type ReactNode } from 'react';

import { deferred, envelope, queryWrapper, stubApi, testQueryClient } from '@/jest/detail-fixtures';
import {
  buildRecommendationQuery,
  useHome,
  useHomeBase,
  useHomeMoreServices,
  useHomeRecommendations,
  useHomeRecommendationsInfinite,
  type HomeRecommendationParams,
} from '../home';

/**
 * Builds one page of recommendations with just the worker ids. A null `nextPage` and one left out
 * are distinct inputs here, and both must end the paging.
 */
const page = (ids: string[], nextPage?: number | null) =>
  envelope({ recommendedPersonnel: ids.map((personnelId) => ({ personnelId })), nextPage });

describe('recommendation query', () => {
  // Each row gives the parameters, the page number and the resulting query text. The text is
  // compared whole, so the order counts: `page` first, then category, coordinates, address,
  // distance and limit, however the caller's object was written. An undefined page number leaves
  // `page` out, as the unpaged read needs.
  it.each<[string, HomeRecommendationParams, number | undefined, string]>([
    ['empty parameters carry the page alone', {}, 1, 'page=1'],
    ['coordinates as their shortest decimal text', { lat: 31.5, lng: 121.25 }, 1, 'page=1&lat=31.5&lng=121.25'],
    [
      'every parameter in its fixed order, whatever order it came in',
      { limit: 20, maxDistanceKm: 10, addressText: '人民广场', lng: 121.4727, lat: 31.2317, categoryId: 'cat-1' },
      3,
      'page=3&categoryId=cat-1&lat=31.2317&lng=121.4727&addressText=%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA&maxDistanceKm=10&limit=20',
    ],
    ['the unpaged read sends no page', { categoryId: 'c' }, undefined, 'categoryId=c'],
  ])('%s', (_label, params, pageNumber, expected) => {
    expect(new URLSearchParams(buildRecommendationQuery(params, pageNumber)).toString()).toBe(expected);
  });
});

describe('home reads', () => {
  let api: ReturnType<typeof stubApi> | undefined;
  // Runs even when a test fails halfway, so a stub does not leak into the next one. The optional
  // call covers a test that failed before installing its stub.
  afterEach(() => api?.restore());

  it('pages by nextPage and asks for nothing after a last page', async () => {
    // Page 1 answers two workers and points to page 2; the other answer holds `w3` and ends the
    // list.
    api = stubApi((req) => ({ body: req.url.includes('page=1') ? page(['w1', 'w2'], 2) : page(['w3'], null) }));
    const { result } = renderHook(() => useHomeRecommendationsInfinite(), { wrapper: queryWrapper(testQueryClient()) });
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(1));
    // The first page is asked for explicitly as `page=1`, and rendering alone must not load a
    // second one.
    expect(api.requests.map((r) => r.url)).toEqual(['/home/recommendations?page=1']);
    expect(result.current.hasNextPage).toBe(true);

    await act(() => result.current.fetchNextPage());
    expect(api.requests.at(-1)!.url).toBe('/home/recommendations?page=2');
    await waitFor(() =>
      expect(result.current.data!.pages.flatMap((p) => p.recommendedPersonnel.map((w) => w.personnelId))).toEqual([
        'w1',
        'w2',
        'w3',
      ]),
    );
    expect(result.current.hasNextPage).toBe(false);

    // Scrolling at the end of a list can ask for more repeatedly. Both calls must send nothing, so
    // the count stays at two.
    await act(() => result.current.fetchNextPage());
    await act(() => result.current.fetchNextPage());
    expect(api.requests).toHaveLength(2);
  });

  it('ends paging on an absent nextPage as well', async () => {
    // No second argument, so `nextPage` is undefined instead of null.
    api = stubApi(() => ({ body: page(['w1']) }));
    const { result } = renderHook(() => useHomeRecommendationsInfinite({ lat: 31.5, lng: 121.25 }), {
      wrapper: queryWrapper(testQueryClient()),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(api.requests[0].url).toBe('/home/recommendations?page=1&lat=31.5&lng=121.25');
    expect(result.current.hasNextPage).toBe(false);
  });

  it('keeps the previous pages as a placeholder until the new key answers', async () => {
    // The answer for the new place is held back until the test releases it, which keeps the
    // in-between state open long enough to inspect.
    const slow = deferred<{ body: unknown }>();
    api = stubApi((req) => (req.url.includes('lat=') ? slow.promise : { body: page(['nationwide'], 2) }));
    const { result, rerender } = renderHook(
      (params: HomeRecommendationParams) => useHomeRecommendationsInfinite(params),
      {
        wrapper: queryWrapper(testQueryClient()),
        initialProps: {},
      },
    );
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    // New coordinates mean a new cache key with no data of its own. Without a placeholder the list
    // would be empty until the answer arrives.
    rerender({ lat: 30.27, lng: 120.16 });
    await waitFor(() => expect(api!.requests).toHaveLength(2));
    // The old pages are still shown but flagged as a placeholder, so a screen can tell them from
    // data that belongs to the new place.
    expect(result.current.isPlaceholderData).toBe(true);
    expect(result.current.data!.pages[0].recommendedPersonnel[0].personnelId).toBe('nationwide');

    slow.resolve({ body: page(['hangzhou'], null) });
    await waitFor(() => expect(result.current.isPlaceholderData).toBe(false));
    expect(result.current.data!.pages[0].recommendedPersonnel[0].personnelId).toBe('hangzhou');
  });

  it('caches the filter’s category read apart from the home’s', async () => {
    // The answer depends on the category, and both hooks share one client, so a shared key would
    // let one list show up in the place of the other.
    api = stubApi((req) => ({ body: page([req.url.includes('categoryId') ? 'in-category' : 'any'], null) }));
    const client = testQueryClient();
    const home = renderHook(() => useHomeRecommendationsInfinite({}), { wrapper: queryWrapper(client) });
    const filter = renderHook(() => useHomeRecommendationsInfinite({ categoryId: 'c1', limit: 20 }), {
      wrapper: queryWrapper(client),
    });
    await waitFor(() => expect(filter.result.current.isSuccess && home.result.current.isSuccess).toBe(true));
    expect(api.requests.map((r) => r.url).sort()).toEqual([
      '/home/recommendations?page=1',
      '/home/recommendations?page=1&categoryId=c1&limit=20',
    ]);
    // The parameters are part of the key exactly as given: `{}` for the home, category and limit
    // for the filter. Code that reads or refreshes these entries has to use the same shape.
    expect(client.getQueryData(['home-recommendations-infinite', {}])).toBeDefined();
    expect(client.getQueryData(['home-recommendations-infinite', { categoryId: 'c1', limit: 20 }])).toBeDefined();
  });

  it('reads the category tree only while enabled', async () => {
    api = stubApi(() => ({ body: envelope({ categories: [] }) }));
    const { result, rerender } = renderHook((props: { enabled?: boolean }) => useHomeMoreServices(props), {
      wrapper: queryWrapper(testQueryClient()),
      initialProps: { enabled: false },
    });
    expect(api.requests).toHaveLength(0);
    // Leaving `enabled` out counts as enabled, so this render, unlike the first, sends the
    // request.
    rerender({});
    await waitFor(() => expect(result.current.data).toEqual({ categories: [] }));
    expect(api.requests.map((r) => r.url)).toEqual(['/home/more-services']);
  });

  // Each row names a hook, its URL, its cache key and the failure text stored with the query.
  // Parameters left out still appear in the key as `{}`, while the URL then has no query string.
  it.each([
    ['useHomeBase', () => useHomeBase(), '/home/base', ['home-base'], '首页基础数据获取失败'],
    [
      'useHome',
      () => useHome({ lat: 1, lng: 2 }),
      '/home?lat=1&lng=2',
      ['home', { lat: 1, lng: 2 }],
      '首页数据获取失败',
    ],
    [
      'useHomeRecommendations',
      () => useHomeRecommendations(),
      '/home/recommendations',
      ['home-recommendations', {}],
      '首页推荐数据获取失败',
    ],
  ])('%s holds until its answer, under its key and failure text', async (_name, hook, url, key, errorMessage) => {
    api = stubApi(() => ({ body: envelope({ ok: true }) }));
    const client = testQueryClient();
    // These hooks suspend until data arrives, so they need a boundary, and `result.current` stays
    // null until the answer is in.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(queryWrapper(client), null, createElement(Suspense, { fallback: null }, children));
    const { result } = renderHook(hook, { wrapper });
    await waitFor(() => expect(result.current?.data).toEqual({ ok: true }));
    expect(api.requests.map((r) => r.url)).toEqual([url]);
    // `exact` demands the complete key, so a longer key with the same beginning would not match.
    // The failure text travels in the query's `meta`, where code handling errors for the whole
    // cache can read it.
    expect(client.getQueryCache().find({ queryKey: key, exact: true })?.meta?.errorMessage).toBe(errorMessage);
  });
});
