import { useNavigation, useRouter } from 'expo-router';
import { useCallback } from 'react';

/** Back, or to the tabs when there is no history (a link, a reload on the web). */
export function useGoBack() {
  const router = useRouter();
  return useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(tabs)')), [router]);
}

/**
 * Forgets every screen of the root stack and leaves the tabs alone in it. Screens outside the
 * sign-in groups would otherwise stay in the stack, and reachable by back, once the tabs go.
 */
export function useResetToTabs() {
  const root = useNavigation('/');
  return useCallback(() => {
    // Popping (where a reset would start a new stack) takes the browser's history back with it.
    if ((root.getState()?.routes.length ?? 0) > 1) root.dispatch({ type: 'POP_TO_TOP' });
    root.dispatch({ type: 'REPLACE', payload: { name: '(tabs)' } });
  }, [root]);
}
