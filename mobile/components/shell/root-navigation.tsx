/*
 * Derives one boolean from the session's user id and lets it decide both which stack group is open
 * and whether the chat socket bridge is mounted. The two groups carry opposite guards, so when the
 * id appears or goes, the available screens and the bridge switch in the same render. Toasts are
 * cleared along two paths, the stack's own events and a change of path.
 */
import { Stack, usePathname } from 'expo-router';
import { useColorScheme } from 'nativewind';
import { useEffect } from 'react';
import { toast } from 'sonner-native';

import { getSignedInUserId, useSession } from '@/api/session';
import { NAV_THEME } from '@/lib/theme';
import { ChatSocketBridge } from './chat-socket-bridge';
import { HeaderBackButton } from './header-back-button';

const dismissToasts = () => {
  toast.dismiss();
};

/**
 * Kept outside the component so the option is the same function on each render. It returns an
 * element rather than calling the hook itself, so `useGoBack` runs inside a component.
 */
const headerLeft = () => <HeaderBackButton />;

/** The root stack: the signed-in and signed-out groups, and toasts cleared on every move. */
export function RootNavigation() {
  const { colorScheme } = useColorScheme();
  const { session } = useSession();
  const pathname = usePathname();
  const signedIn = getSignedInUserId(session) !== null;
  const colors = NAV_THEME[colorScheme ?? 'light'].colors;

  // Catches moves that cause no transition in this stack, such as switching between tabs, where
  // only the path changes.
  useEffect(() => {
    toast.dismiss();
  }, [pathname]);

  return (
    <>
      <Stack
        screenListeners={{ beforeRemove: dismissToasts, transitionStart: dismissToasts }}
        screenOptions={{
          headerShown: false,
          headerLeft,
          headerStyle: { backgroundColor: colors.card },
          headerTintColor: colors.primary,
          headerTitleStyle: { color: colors.text },
        }}
      >
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="address/edit-address" options={{ headerShown: true }} />
          <Stack.Screen name="address/service-address" options={{ headerShown: true, title: '服务地址' }} />
          <Stack.Screen name="address/select-city" options={{ headerShown: true, title: '服务地址' }} />
          <Stack.Screen name="address/select-address" options={{ headerShown: true, title: '详细地址' }} />
          <Stack.Screen name="category/filter" options={{ headerShown: false }} />
        </Stack.Protected>
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name="auth/login" options={{ headerShown: false }} />
          <Stack.Screen name="auth/verify" options={{ headerShown: false }} />
        </Stack.Protected>
      </Stack>
      {signedIn ? <ChatSocketBridge enabled /> : null}
    </>
  );
}
