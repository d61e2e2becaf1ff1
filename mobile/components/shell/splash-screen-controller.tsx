import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { useSession } from '@/api/session';
import { holdSplash, releaseSplash } from './splash';

export const APP_FONTS = {
  'AlibabaPuHuiTi-Regular': require('../../assets/fonts/Alibaba-PuHuiTi-Regular.ttf'),
  'AlibabaPuHuiTi-Medium': require('../../assets/fonts/Alibaba-PuHuiTi-Medium.ttf'),
  'AlibabaPuHuiTi-Bold': require('../../assets/fonts/Alibaba-PuHuiTi-Bold.ttf'),
  'DINAlternate-Bold': require('../../assets/fonts/DIN-Alternate-Bold.ttf'),
};

// Held from the moment the app's code loads, before the first render.
holdSplash().catch(() => {});

/**
 * Releases the splash once the fonts are in and no session refetch runs. It sits under the
 * loading boundary, so the first session answer has settled by the time it renders. A font
 * that fails never blocks the start.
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
    if (fontsLoaded && !isLoading) releaseSplash().catch(() => {});
  }, [fontsLoaded, fontError, isLoading]);

  return null;
}
