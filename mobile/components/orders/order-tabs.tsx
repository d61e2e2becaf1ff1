/*
 * Draws one equal-width tab for each entry of ORDER_TABS and reports a tap through onSelect. It
 * keeps no selection of its own, so the highlight moves only when the parent passes a new selected
 * id. Tapping the active tab still calls onSelect, which lets the parent scroll to the top.
 */
import { Pressable, View } from 'react-native';

import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';
import { ORDER_TABS, type OrderTabId } from './order-card-rules';

export function OrderTabs({ selected, onSelect }: { selected: OrderTabId; onSelect: (tab: OrderTabId) => void }) {
  return (
    <View className="flex-row bg-card">
      {ORDER_TABS.map((tab) => {
        const active = tab.id === selected;
        return (
          <Pressable
            key={tab.id}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            onPress={() => onSelect(tab.id)}
            className="flex-1 items-center pt-2.5"
          >
            <Text className={cn('text-sm', active ? 'font-puhui-medium text-primary' : 'text-muted-foreground')}>
              {tab.label}
            </Text>
            <View className={cn('mt-2 h-[3px] w-6 rounded-full', active ? 'bg-primary' : 'bg-transparent')} />
          </Pressable>
        );
      })}
    </View>
  );
}
