import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import axios from 'axios';
import { Suspense, createElement, type ComponentType, type ReactNode } from 'react';

import { ExpoRoot, Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { act, renderAsync } from '@testing-library/react-native';
import { getMockContext } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createApiClient, getSharedApiClient, setSharedApiClient, type ApiClient } from '@/api/client';
import { trackTestCache } from './test-caches';

export interface RecordedRequest {
  method: string;
  /** Path and query string as sent, without the base address. */
  url: string;
  path: string;
  query: [string, string][];
  body: unknown;
}

export type StubAnswer = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;

export const envelope = (data: unknown, code = 'SUCCESS', message = '成功') => ({
  code,
  message,
  data,
  timestamp: 1,
});

const BASE = 'http://stub.test/api';

/**
 * Points the shared REST client at an in-memory adapter. Each request is recorded with the URL
 * axios really builds, and answered by `answer` (an envelope body, or a status and body).
 */
export function stubApi(answer: (request: RecordedRequest) => StubAnswer) {
  const previous: ApiClient = getSharedApiClient();
  const requests: RecordedRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const full = new URL(axios.getUri(config));
    const url = full.href.slice(BASE.length);
    const request: RecordedRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url,
      path: full.pathname.slice('/api'.length),
      query: [...full.searchParams.entries()],
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    requests.push(request);
    const { status = 200, body } = await answer(request);
    const response = { data: body, status, statusText: String(status), headers: {}, config };
    if (status >= 400) {
      throw new axios.AxiosError(
        `Request failed with status code ${status}`,
        'ERR_BAD_RESPONSE',
        config,
        null,
        response,
      );
    }
    return response;
  };
  setSharedApiClient(createApiClient({ baseURL: BASE, credentials: 'omit', adapter }));
  return {
    requests,
    restore: () => setSharedApiClient(previous),
  };
}

/** A promise with its resolve handle, for answers a test releases by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A cache without retries, and without collection timers that would outlive the test. */
export function testQueryClient() {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, staleTime: 120000, gcTime: Infinity },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
}

export function queryWrapper(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client }, children);
  };
}

// Screen tests against the development server

/** Stands in for a screen: shows its pathname and parameters in `route-probe`. */
export function RouteProbe() {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  return createElement(Text, { testID: 'route-probe' }, `${pathname} ${JSON.stringify(params)}`);
}

/**
 * The given screens in a stack with the query cache, opened at `url`. Routes the test does not
 * build render their pathname and parameters, so a test can read where a press led.
 */
export async function openDetailApp(
  url: string,
  screens: Record<string, ComponentType>,
  { queryClient = testQueryClient() }: { queryClient?: QueryClient } = {},
) {
  function Layout() {
    return createElement(
      QueryClientProvider,
      { client: queryClient },
      createElement(Suspense, { fallback: null }, createElement(Stack, { screenOptions: { headerShown: false } })),
    );
  }
  const routes = {
    _layout: Layout,
    index: RouteProbe,
    'servicePersonnel/order-confirm': RouteProbe,
    'chat/[conversationId]': RouteProbe,
    ...screens,
  };
  trackTestCache(queryClient);
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const view = await renderAsync(createElement(ExpoRoot, { context: getMockContext(routes), location: url }));
  await act(async () => {});
  return { ...view, queryClient };
}
