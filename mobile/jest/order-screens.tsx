import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { ExpoRoot, Stack } from 'expo-router';
import { act, renderAsync } from '@testing-library/react-native';
import { getMockContext } from 'expo-router/testing-library';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { SessionProvider, useSession, type SessionAuthClient } from '@/api/session';
import { OrderDetailScreen } from '@/components/orders/order-detail-screen';
import { OrdersIndex } from '@/components/orders/orders-screen';
import { PortalHost } from '@/components/ui/portal-host';
import { RouteProbe } from './detail-fixtures';
import { queryClientWithoutRetries } from './address-screens';

const openClients = new Set<QueryClient>();

/** Drops the caches of every app opened, so no timer outlives the test. */
export function closeOrderApps() {
  for (const client of openClients) client.clear();
  openClients.clear();
}

/**
 * The orders tab and the order detail in a stack with the session and the app's cache, opened at
 * `url`; routes they lead to render their pathname and parameters in `route-probe`.
 */
export async function openOrdersApp(
  url: string,
  {
    authClient,
    queryClient = queryClientWithoutRetries(),
  }: { authClient: SessionAuthClient; queryClient?: QueryClient },
) {
  function SessionStack() {
    useSession();
    return <Stack screenOptions={{ headerShown: false }} />;
  }
  function Layout() {
    return (
      <QueryClientProvider client={queryClient}>
        <SessionProvider authClient={authClient}>
          <Suspense fallback={<Text>加载中...</Text>}>
            <SessionStack />
          </Suspense>
        </SessionProvider>
        <PortalHost />
      </QueryClientProvider>
    );
  }
  const routes = {
    _layout: Layout,
    '(tabs)/index': RouteProbe,
    '(tabs)/orders/index': OrdersIndex,
    'order/[id]': OrderDetailScreen,
    'servicePersonnel/[id]': RouteProbe,
    'chat/[conversationId]': RouteProbe,
    'auth/login': RouteProbe,
  };
  openClients.add(queryClient);
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const view = await renderAsync(<ExpoRoot context={getMockContext(routes)} location={url} />);
  await act(async () => {});
  return { ...view, queryClient };
}
