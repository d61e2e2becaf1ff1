import * as SplashScreen from 'expo-splash-screen';

/** Keeps the platform's splash screen up until `releaseSplash`. */
export function holdSplash(): Promise<unknown> {
  return SplashScreen.preventAutoHideAsync();
}

export function releaseSplash(): Promise<unknown> {
  return SplashScreen.hideAsync();
}
