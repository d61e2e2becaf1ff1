import type { QueryClient } from '@tanstack/react-query';

import type { SessionAuthClient } from '@/api/session';
import { OrderDetailScreen } from '@/components/orders/order-detail-screen';
import { OrdersIndex } from '@/components/orders/orders-screen';
import { RouteProbe } from './detail-fixtures';
import { queryClientWithoutRetries } from './address-screens';
import { closeScreenStacks, openScreenStack } from './screen-stack';

/** Drops the caches of every app opened, so no timer outlives the test. */
export const closeOrderApps = closeScreenStacks;

/**
 * The orders tab and the order detail in a stack with the session and the app's cache, opened at
 * `url`; routes they lead to render their pathname and parameters in `route-probe`.
 */
export function openOrdersApp(
  url: string,
  {
    authClient,
    queryClient = queryClientWithoutRetries(),
  }: { authClient: SessionAuthClient; queryClient?: QueryClient },
) {
  return openScreenStack(url, {
    authClient,
    queryClient,
    routes: {
      '(tabs)/index': RouteProbe,
      '(tabs)/orders/index': OrdersIndex,
      'order/[id]': OrderDetailScreen,
      'servicePersonnel/[id]': RouteProbe,
      'chat/[conversationId]': RouteProbe,
      'auth/login': RouteProbe,
    },
  });
}
