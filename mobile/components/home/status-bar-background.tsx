import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Paints the status bar's band in a colour, above the content and letting touches through. */
export function StatusBarBackground({ color }: { color: string }) {
  const { top } = useSafeAreaInsets();
  if (top === 0) return null;
  return <View pointerEvents="none" style={[styles.band, { height: top, backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
});
