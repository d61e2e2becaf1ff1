import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { ExpoRoot, Stack } from 'expo-router';
import { act, renderAsync } from '@testing-library/react-native';
import { getMockContext } from 'expo-router/testing-library';
import { Suspense, type ComponentType } from 'react';
import { Text } from 'react-native';

import { createQueryClient } from '@/api/query-client';
import { SessionProvider, useSession, type SessionAuthClient } from '@/api/session';
import { EditAddressScreen } from '@/components/address/edit-address-screen';
import { SelectAddressScreen } from '@/components/address/select-address-screen';
import { SelectCityScreen } from '@/components/address/select-city-screen';
import { ServiceAddressScreen } from '@/components/address/service-address-screen';
import { PortalHost } from '@/components/ui/portal-host';

export interface AddressAppOptions {
  authClient: SessionAuthClient;
  /** Replaces the start screen ("/"). */
  start?: ComponentType;
  queryClient?: QueryClient;
}

/** An authentication client that answers one signed-in user, for screens run against a fake server. */
export function signedInAuthClient(userId = 'u1'): SessionAuthClient {
  return {
    getSession: async () => ({ data: { session: { id: `s-${userId}` }, user: { id: userId } } }),
    getCookie: () => '',
    signIn: {},
    signUp: {},
    signOut: async () => ({ data: null, error: null }),
  } as unknown as SessionAuthClient;
}

/** The app's cache with its defaults, except that failed reads are not tried again. */
export function queryClientWithoutRetries() {
  const client = createQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  return client;
}

const openClients = new Set<QueryClient>();

/** Drops the caches of every app opened, so no garbage-collection timer outlives the test. */
export function closeAddressApps() {
  for (const client of openClients) client.clear();
  openClients.clear();
}

/** The four address screens in a stack with the app's providers, opened at `url`. */
export async function openAddressApp(
  url: string,
  { authClient, start, queryClient = createQueryClient() }: AddressAppOptions,
) {
  // Like the root stack, read the session before any screen does.
  function SessionStack() {
    useSession();
    return <Stack screenOptions={{ headerShown: true }} />;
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
    index: start ?? (() => <Text>首页</Text>),
    'address/edit-address': EditAddressScreen,
    'address/select-address': SelectAddressScreen,
    'address/select-city': SelectCityScreen,
    'address/service-address': ServiceAddressScreen,
  };
  openClients.add(queryClient);
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const view = await renderAsync(<ExpoRoot context={getMockContext(routes)} location={url} />);
  await act(async () => {});
  return { ...view, queryClient };
}
