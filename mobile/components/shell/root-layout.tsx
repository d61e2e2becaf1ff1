import { ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'nativewind';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { PortalHost } from '@/components/ui/portal-host';
import { APP_ID } from '@/api/config';
import { NAV_THEME } from '@/lib/theme';
import { AppUpdateProvider } from '@/components/app-update/app-update-provider';
import { Provider } from './provider';
import { RootNavigation } from './root-navigation';
import { startEarly } from './start-early';

startEarly();

/** The app-wide frame: providers, navigation theme, status bar, root stack and overlay host. */
export function RootLayout() {
  const { colorScheme } = useColorScheme();
  const scheme = colorScheme ?? 'light';
  // Nothing on the first pass; the frame mounts once the layout step before the first paint ran.
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    setReady(true);
  }, []);
  if (!ready) return null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <Provider>
        <AppUpdateProvider app={APP_ID}>
          <ThemeProvider value={NAV_THEME[scheme]}>
            <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
            <RootNavigation />
            <PortalHost />
          </ThemeProvider>
        </AppUpdateProvider>
      </Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
