/*
 * Supplies the small stateless pieces that the address screens build their lists and waiting
 * states from. Each piece draws only what its props say and keeps no state, so the data, the press
 * handling and the choice of which piece to show stay with the screen using it. The pressable
 * place row draws its optional tag through the same pill that the saved address cards use for
 * their badges.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import { Icon } from '@/components/ui/icon';
import { MapPin } from '@/components/ui/map-pin';
import { Skeleton } from '@/components/ui/skeleton';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';

/** A pin with a line or two of text, centred: loading, empty and refresh states. */
export function PinNote({ title, text, className }: { title: string; text?: string; className?: string }) {
  // An empty `text` counts as missing. The ternary gives null in that case, because React Native
  // refuses a bare string outside a Text.
  return (
    <View className={cn('flex-1 items-center justify-center gap-2 px-8 py-16', className)}>
      <Icon as={MapPin} className="size-10 text-muted-foreground" />
      <Text className="text-center text-muted-foreground">{title}</Text>
      {text ? <Text className="text-center text-sm text-muted-foreground/70">{text}</Text> : null}
    </View>
  );
}

/** A list header ("搜索中...") above five placeholder rows. */
export function PlaceholderRows({ header }: { header: string }) {
  // The index can serve as the key because the rows are fixed in number and are not reordered.
  return (
    <View className="flex-1 bg-background">
      <Text className="px-4 py-3 text-sm text-muted-foreground">{header}</Text>
      {Array.from({ length: 5 }, (_, i) => (
        <View key={i} className="flex-row gap-3 px-4 py-3">
          <Skeleton className="size-5 rounded-full" />
          <View className="flex-1 gap-2">
            <Skeleton className="h-4 w-1/2" />
            <Skeleton className="h-3 w-4/5" />
          </View>
        </View>
      ))}
    </View>
  );
}

export function Pill({
  label,
  className,
  textClassName,
}: {
  label: string;
  className?: string;
  textClassName?: string;
}) {
  // The caller's classes go to `cn` after the defaults, for both the box and its text.
  return (
    <View className={cn('rounded-full bg-primary/10 px-2 py-0.5', className)}>
      <Text className={cn('text-xs text-primary', textClassName)}>{label}</Text>
    </View>
  );
}

export interface AddressItemProps {
  title: string;
  address: string;
  tag?: string;
  /**
   * It gets no argument, so the parent binds the place itself. The memo on the row saves a render
   * only when the parent passes the same function again.
   */
  onPress: () => void;
}

/** One pressable place row: pin, title with an optional tag, and the address below. */
export const AddressItem = memo(function AddressItem({ title, address, tag, onPress }: AddressItemProps) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      className="flex-row gap-3 border-b border-border bg-card px-4 py-3 active:bg-accent"
    >
      <Icon as={MapPin} className="mt-0.5 size-5 text-primary" />
      <View className="flex-1 gap-1">
        <View className="flex-row items-center gap-2">
          <Text className="shrink font-medium" numberOfLines={1}>
            {title}
          </Text>
          {tag ? <Pill label={tag} /> : null}
        </View>
        <Text className="text-sm text-muted-foreground" numberOfLines={2}>
          {address}
        </Text>
      </View>
    </Pressable>
  );
});
