/*
 * Shows an order's picture in one of two fixed sizes, with a blurhash placeholder while it loads
 * when one is given, or a grey text tile of the same size when there is no address.
 */
import { Image } from 'expo-image';
import { View } from 'react-native';

import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';

/**
 * side and box state the same square twice, for the image's style and for the tile's classes (h-16
 * is 64, h-20 is 80), so they must change together.
 */
const SIZES = {
  sm: { side: 64, box: 'h-16 w-16', label: 'text-[11px]' },
  md: { side: 80, box: 'h-20 w-20', label: 'text-xs' },
} as const;

/** An order's picture in a chat card or the order picker, or a tile saying there is none. */
export function OrderPicture({
  uri,
  blurhash,
  size,
}: {
  /**
   * Null, undefined and an empty string all lead to the tile.
   */
  uri: string | null | undefined;
  blurhash?: string | null;
  size: keyof typeof SIZES;
}) {
  const { side, box, label } = SIZES[size];
  if (!uri) {
    return (
      <View className={cn(box, 'items-center justify-center rounded-lg bg-muted')}>
        <Text className={cn(label, 'text-muted-foreground')}>暂无图片</Text>
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      placeholder={blurhash ? { blurhash } : undefined}
      contentFit="cover"
      style={{ width: side, height: side, borderRadius: 8 }}
    />
  );
}
