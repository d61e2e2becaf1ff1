import { View } from 'react-native';

import { Text } from '@/components/ui/text';

export interface PriceTagProps {
  /** Yuan as received: a text stays as it is, a number shows in its shortest form. */
  price: number | string;
}

/** "￥" price "起", the starting price of a worker card. */
export function PriceTag({ price }: PriceTagProps) {
  return (
    <View className="flex-row items-center">
      <Text className="font-din-alt-bold text-xs text-destructive">￥</Text>
      <Text testID="price-tag-value" className="font-din-alt-bold text-lg text-destructive">
        {String(price)}
      </Text>
      <Text className="ml-0.5 font-puhui-regular text-xs text-foreground">起</Text>
    </View>
  );
}
