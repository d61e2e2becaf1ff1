import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { renderAsync } from '@testing-library/react-native';
import { ExpoRoot, Stack, useGlobalSearchParams, usePathname } from 'expo-router';
import { act, getMockContext } from 'expo-router/testing-library';
import { Suspense, createElement } from 'react';
import { Text } from 'react-native';

import { HomeScreen } from '@/components/home/home-screen';
import { testQueryClient } from './detail-fixtures';

export { signInAtTestServer } from './test-session';

/** Where a press led: the pathname and parameters of a route the test does not build. */
function RouteProbe() {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  return createElement(Text, { testID: 'route-probe' }, `${pathname} ${JSON.stringify(params)}`);
}

/** The home screen at "/" in a stack, with probes for every screen it leads to. */
export async function openHomeApp({ queryClient = testQueryClient() }: { queryClient?: QueryClient } = {}) {
  function Layout() {
    return createElement(
      QueryClientProvider,
      { client: queryClient },
      createElement(Suspense, { fallback: null }, createElement(Stack, { screenOptions: { headerShown: false } })),
    );
  }
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  const routes = {
    _layout: Layout,
    index: HomeScreen,
    'servicePersonnel/[id]': RouteProbe,
    'category/filter': RouteProbe,
    'address/select-address': RouteProbe,
  };
  const view = await renderAsync(createElement(ExpoRoot, { context: getMockContext(routes), location: '/' }));
  await act(async () => {});
  return { ...view, queryClient };
}

/** A scroll event of the home's page with the given sizes. */
export const scrollEvent = (offsetY: number, contentHeight: number, layoutHeight = 800) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: offsetY },
    contentSize: { width: 375, height: contentHeight },
    layoutMeasurement: { width: 375, height: layoutHeight },
  },
});
