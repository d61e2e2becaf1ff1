import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { ExpoRoot, Stack } from 'expo-router';
import { act, renderAsync } from '@testing-library/react-native';
import { getMockContext } from 'expo-router/testing-library';
import { Suspense, type ComponentType } from 'react';
import { Text } from 'react-native';

import { SessionProvider, useSession, type SessionAuthClient } from '@/api/session';
import { PortalHost } from '@/components/ui/portal-host';
import { closeTestCaches, trackTestCache } from './test-caches';

export interface ScreenStackOptions {
  authClient: SessionAuthClient;
  queryClient: QueryClient;
  /** Route files by name (without `_layout`), as under `routes/`. */
  routes: Record<string, ComponentType>;
  headerShown?: boolean;
  /** Rendered beside the stack, inside the providers (probes, bridges). */
  beside?: ComponentType;
}

/** Drops the caches of every stack opened, so no garbage-collection timer outlives the test. */
export const closeScreenStacks = closeTestCaches;

/**
 * Screens in a stack with the app's providers, opened at `url`. Like the root stack, the session
 * is read before any screen is.
 */
export async function openScreenStack(
  url: string,
  { authClient, queryClient, routes, headerShown = false, beside: Beside }: ScreenStackOptions,
) {
  function SessionStack() {
    useSession();
    return (
      <>
        <Stack screenOptions={{ headerShown }} />
        {Beside ? <Beside /> : null}
      </>
    );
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
  trackTestCache(queryClient);
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const view = await renderAsync(<ExpoRoot context={getMockContext({ _layout: Layout, ...routes })} location={url} />);
  await act(async () => {});
  return { ...view, queryClient };
}
