import type { QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createQueryClient } from '@/api/query-client';
import type { SessionAuthClient } from '@/api/session';
import { EditAddressScreen } from '@/components/address/edit-address-screen';
import { SelectAddressScreen } from '@/components/address/select-address-screen';
import { SelectCityScreen } from '@/components/address/select-city-screen';
import { ServiceAddressScreen } from '@/components/address/service-address-screen';
import { closeScreenStacks, openScreenStack } from './screen-stack';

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

/** Drops the caches of every app opened, so no garbage-collection timer outlives the test. */
export const closeAddressApps = closeScreenStacks;

/** The four address screens in a stack with the app's providers, opened at `url`. */
export function openAddressApp(
  url: string,
  { authClient, start, queryClient = createQueryClient() }: AddressAppOptions,
) {
  return openScreenStack(url, {
    authClient,
    queryClient,
    headerShown: true,
    routes: {
      // The tabs, where a screen without history goes back to.
      '(tabs)/index': start ?? (() => <Text>首页</Text>),
      'address/edit-address': EditAddressScreen,
      'address/select-address': SelectAddressScreen,
      'address/select-city': SelectCityScreen,
      'address/service-address': ServiceAddressScreen,
    },
  });
}
