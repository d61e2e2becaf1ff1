import { keepPreviousData, useInfiniteQuery, useQuery, useSuspenseQuery } from '@tanstack/react-query';

import type { HomeBase, HomeMoreServices, HomeRecommendationParams, HomeRecommendationsPage } from '@velsora/contract';

import { getData } from './client';

export type {
  HomeBanner,
  HomeBase,
  HomeCategory,
  HomeGuarantee,
  HomeMoreServices,
  HomePromo,
  HomeRecommendationParams,
  HomeRecommendationsPage,
  RecommendedPersonnelItem,
  ServiceCategoryNode,
  ServiceSummary,
} from '@velsora/contract';

// Query strings

const PARAM_ORDER = ['categoryId', 'lat', 'lng', 'addressText', 'maxDistanceKm', 'limit'] as const;

/**
 * `page` first when given, then each present parameter in a fixed order. String() gives a number's
 * shortest decimal form that reads back as the same number.
 */
export function buildRecommendationQuery(params: HomeRecommendationParams, page?: number): Record<string, string> {
  const query: Record<string, string> = {};
  if (page !== undefined) query.page = String(page);
  for (const name of PARAM_ORDER) {
    const value = params[name];
    if (value !== undefined && value !== null) query[name] = String(value);
  }
  return query;
}

// Keys

export const homeKeys = {
  base: () => ['home-base'] as const,
  moreServices: () => ['home-more-services'] as const,
  recommendationsInfinite: (params: HomeRecommendationParams) => ['home-recommendations-infinite', params] as const,
  home: (params: HomeRecommendationParams) => ['home', params] as const,
  recommendations: (params: HomeRecommendationParams) => ['home-recommendations', params] as const,
};

// Fetchers

export const fetchHomeBase = () => getData<HomeBase>('/home/base');

export const fetchHomeMoreServices = () => getData<HomeMoreServices>('/home/more-services');

export const fetchHomeRecommendationsPage = (params: HomeRecommendationParams, page: number) =>
  getData<HomeRecommendationsPage>('/home/recommendations', buildRecommendationQuery(params, page));

// Reads

/** The home's fixed blocks; holds the screen until they are there. */
export function useHomeBase() {
  return useSuspenseQuery({
    queryKey: homeKeys.base(),
    queryFn: fetchHomeBase,
    meta: { errorMessage: '首页基础数据获取失败' },
  });
}

/** The whole category tree; runs only while `enabled` is not false. */
export function useHomeMoreServices({ enabled }: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: homeKeys.moreServices(),
    queryFn: fetchHomeMoreServices,
    enabled: enabled !== false,
    meta: { errorMessage: '更多服务数据获取失败' },
  });
}

/**
 * Recommended workers page by page from page 1. While re-keyed the previous key's pages stay as
 * placeholder data (`isPlaceholderData`), so readers must not page on from them.
 */
export function useHomeRecommendationsInfinite(
  params: HomeRecommendationParams = {},
  { enabled }: { enabled?: boolean } = {},
) {
  return useInfiniteQuery({
    queryKey: homeKeys.recommendationsInfinite(params),
    queryFn: ({ pageParam }) => fetchHomeRecommendationsPage(params, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last: HomeRecommendationsPage) => last.nextPage ?? undefined,
    placeholderData: keepPreviousData,
    enabled: enabled !== false,
    meta: { errorMessage: '首页推荐数据获取失败' },
  });
}

// Reads that no screen of this app calls

export function useHome(params: HomeRecommendationParams = {}) {
  return useSuspenseQuery({
    queryKey: homeKeys.home(params),
    queryFn: () => getData<unknown>('/home', buildRecommendationQuery(params)),
    meta: { errorMessage: '首页数据获取失败' },
  });
}

export function useHomeRecommendations(params: HomeRecommendationParams = {}) {
  return useSuspenseQuery({
    queryKey: homeKeys.recommendations(params),
    queryFn: () => getData<HomeRecommendationsPage>('/home/recommendations', buildRecommendationQuery(params)),
    meta: { errorMessage: '首页推荐数据获取失败' },
  });
}
