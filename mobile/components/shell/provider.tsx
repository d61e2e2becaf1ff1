import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { Suspense, useEffect, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { LayoutAnimationConfig } from 'react-native-reanimated';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast, Toaster } from 'sonner-native';

import { authClient as appAuthClient } from '@/api/auth-client';
import { setApiClientAuthClient } from '@/api/client';
import { queryClient, setQueryClientErrorNotifier } from '@/api/query-client';
import { SessionProvider, type SessionAuthClient } from '@/api/session';
import { UserCacheReset } from '@/api/user-cache-reset';
import { AppErrorBoundary } from './app-error-boundary';
import { FullScreenLoading } from './full-screen-loading';
import { SplashScreenController } from './splash-screen-controller';

// Once per run: reads count as online exactly while the network reports a connection, and a
// read that fails for good shows its own text as an error toast.
onlineManager.setEventListener((setOnline) =>
  NetInfo.addEventListener((state) => setOnline(state.isConnected === true)),
);
setQueryClientErrorNotifier((message) => {
  toast.error(message);
});

function useFocusFollowsAppState() {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      focusManager.setFocused(state === 'active');
    });
    return () => subscription.remove();
  }, []);
}

/**
 * Hands the REST client the session's cookie source. An effect is early enough: every screen
 * renders inside the session's loading boundary, which holds them until the first session
 * answer arrives, and React runs this effect before it renders them.
 */
function useCookieSource(authClient: SessionAuthClient) {
  useEffect(() => {
    setApiClientAuthClient(authClient);
  }, [authClient]);
}

// The tallest screen header (the stack's, 64 high on the web, 56 on a phone) and a gap: a toast
// higher up would cover a header's back arrow.
const TOAST_TOP = 64 + 8;

function AppToaster() {
  const { top } = useSafeAreaInsets();
  // The toaster does not animate in or out with the screens around it.
  return (
    <LayoutAnimationConfig skipEntering skipExiting>
      <Toaster position="top-center" offset={top + TOAST_TOP} duration={3000} swipeToDismissDirection="up" richColors />
    </LayoutAnimationConfig>
  );
}

export interface ProviderProps {
  children: ReactNode;
  authClient?: SessionAuthClient;
}

/** The app-wide providers every screen runs in. */
export function Provider({ children, authClient = appAuthClient as unknown as SessionAuthClient }: ProviderProps) {
  useCookieSource(authClient);
  useFocusFollowsAppState();

  return (
    <SafeAreaProvider>
      <AppErrorBoundary>
        <QueryClientProvider client={queryClient}>
          <SessionProvider authClient={authClient}>
            <Suspense fallback={<FullScreenLoading />}>
              <UserCacheReset />
              <SplashScreenController />
              {children}
            </Suspense>
          </SessionProvider>
          <AppToaster />
        </QueryClientProvider>
      </AppErrorBoundary>
    </SafeAreaProvider>
  );
}
