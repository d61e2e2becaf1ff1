import { BackHandler, Platform } from 'react-native';

/** Listens to the system back button where there is one (a browser has none); answers the removal. */
export function onHardwareBack(handler: () => boolean): () => void {
  if (Platform.OS === 'web') return () => {};
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
