import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { useSession } from '@/api/session';
import { APP_FONTS, FONTS_HOLD_COVER } from './app-fonts';
import { holdSplash, releaseSplash } from './splash';

export { APP_FONTS };

// Held from the moment the app's code loads, before the first render.
holdSplash().catch(() => {});

/**
 * Releases the splash once the fonts are in (on a device; see FONTS_HOLD_COVER) and no session
 * refetch runs. It sits under the loading boundary, so the first session answer has settled by
 * the time it renders. A font that fails never blocks the start.
 */
export function SplashScreenController() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const { isLoading } = useSession();

  useEffect(() => {
    if (fontError) {
      console.error('字体加载失败，继续启动应用:', fontError);
      releaseSplash().catch(() => {});
      return;
    }
    if ((fontsLoaded || !FONTS_HOLD_COVER) && !isLoading) releaseSplash().catch(() => {});
  }, [fontsLoaded, fontError, isLoading]);

  return null;
}
