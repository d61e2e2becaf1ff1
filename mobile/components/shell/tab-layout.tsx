import { Tabs } from 'expo-router';
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { House } from '@/components/ui/house';
import { TabIcons } from './tab-icons';

type Glyph = ComponentType<{ color?: string; size?: number }>;

/** A glyph of the icon font, drawn like the stroke glyphs. */
function fontGlyph(name: ComponentProps<typeof TabIcons>['name']): Glyph {
  return function FontGlyph({ color, size }) {
    return <TabIcons name={name} color={color} size={size} />;
  };
}

// The order of this table is the order of the tab bar.
export const TABS: readonly { name: string; title: string; glyph: Glyph }[] = [
  { name: 'index', title: '首页', glyph: House },
  { name: 'orders/index', title: '订单', glyph: fontGlyph('receipt-outline') },
  { name: 'chat', title: '聊天', glyph: fontGlyph('chatbubble-ellipses-outline') },
  { name: 'profile', title: '我的', glyph: fontGlyph('person-circle-outline') },
];

function tabIcon(Glyph: Glyph) {
  // The tab bar hands over its active or inactive tint and its icon size.
  return function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Glyph color={color as string} size={size} />;
  };
}

/** The bottom tabs: home, orders, chat, profile. */
export function TabLayout() {
  const { bottom } = useSafeAreaInsets();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setReady(true);
  }, []);
  if (!ready) return null;

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarStyle: { height: BAR_HEIGHT + bottom },
        tabBarLabelStyle: styles.label,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title, tabBarIcon: tabIcon(tab.glyph) }} />
      ))}
    </Tabs>
  );
}

// The bar's item holds a 28-high icon box and the label between paddings of 5: at the stock 49
// the Chinese label is squeezed to a few points and cut off at its foot.
const BAR_HEIGHT = 54;

const styles = StyleSheet.create({
  label: { fontFamily: 'AlibabaPuHuiTi-Regular', fontSize: 10, lineHeight: 14 },
});
