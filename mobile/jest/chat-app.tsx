import type { QueryClient } from '@tanstack/react-query';
import { useGlobalSearchParams } from 'expo-router';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { apiClient } from '@/api/client';
import type { SessionAuthClient } from '@/api/session';
import { RouteProbe, testQueryClient } from './detail-fixtures';
import { closeScreenStacks, openScreenStack } from './screen-stack';
import { designatedBooking, peoplesSquareAddress } from './test-session';

/** Drops the caches of every app opened, so no timer outlives the test. */
export const closeChatApps = closeScreenStacks;

/**
 * The given chat screens in a stack with the session and the query cache, opened at `url`; the
 * routes a test does not build show their pathname and parameters in `route-probe`.
 */
export function openChatApp(
  url: string,
  screens: Record<string, ComponentType>,
  {
    authClient,
    queryClient = testQueryClient(),
    beside,
  }: { authClient: SessionAuthClient; queryClient?: QueryClient; beside?: ComponentType },
) {
  const Beside = beside;
  function Probes() {
    return (
      <>
        <SearchParamsProbe />
        {Beside ? <Beside /> : null}
      </>
    );
  }
  return openScreenStack(url, {
    authClient,
    queryClient,
    beside: Probes,
    routes: {
      index: RouteProbe,
      'chat/[conversationId]': RouteProbe,
      'order/[id]': RouteProbe,
      ...screens,
    },
  });
}

function SearchParamsProbe() {
  return <Text testID="search-params">{JSON.stringify(useGlobalSearchParams())}</Text>;
}

/** The search parameters of the route shown now. */
export function currentSearchParams(): Record<string, string | string[]> {
  return JSON.parse(screen.getByTestId('search-params', { includeHiddenElements: true }).props.children as string);
}

export { BOOKABLE_WORKER } from './test-session';

/** Books an order with the bookable worker for the signed-in customer; answers its id. */
export async function bookOrderAtTestServer(days = 2): Promise<string> {
  const address = await apiClient.post<{ id: string }>('/address/create', peoplesSquareAddress());
  const order = await apiClient.post<{ orderId: string }>(
    '/order/createWithDesignatedPersonnel',
    designatedBooking(address.data.id, days),
  );
  return order.data.orderId;
}
