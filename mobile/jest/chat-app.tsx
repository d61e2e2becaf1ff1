import type { QueryClient } from '@tanstack/react-query';
import { useGlobalSearchParams } from 'expo-router';
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { apiClient } from '@/api/client';
import type { SessionAuthClient } from '@/api/session';
import { RouteProbe, testQueryClient } from './detail-fixtures';
import { closeScreenStacks, openScreenStack } from './screen-stack';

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

/** worker-021 works every day from 08:00 to 18:00, so a booking two days ahead at noon always fits. */
export const BOOKABLE_WORKER = 'worker-021';
const SERVICE = 'svc-home-cleaning';

function shanghaiTime(days: number, hour: number) {
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days, hour - 8)).toISOString();
}

/** Books an order with the worker for the signed-in customer; answers its id. */
export async function bookOrderAtTestServer(days = 2): Promise<string> {
  const address = await apiClient.post<{ id: string }>('/address/create', {
    detailedAddress: '人民广场',
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    lng: 121.4727,
    lat: 31.2317,
    homeNumber: '1号',
    recipientName: '张三',
    recipientPhone: '13800138000',
  });
  const order = await apiClient.post<{ orderId: string }>('/order/createWithDesignatedPersonnel', {
    serviceId: SERVICE,
    addressId: address.data.id,
    appointmentTime: shanghaiTime(days, 12),
    designatedPersonnelId: BOOKABLE_WORKER,
    specificationId: `${SERVICE}-spec-1`,
    displayPrice: 83.5,
  });
  return order.data.orderId;
}
