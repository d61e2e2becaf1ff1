/*
 * Draws grey placeholder blocks while orders load. The single card serves as the list footer
 * during a next-page fetch, and the list version repeats it to fill the first load or a page
 * refresh.
 */
import { View } from 'react-native';

import { Skeleton } from '@/components/ui/skeleton';

/** One card's shape: title row, worker row, time and amount, two button pills. */
export function OrderCardSkeleton() {
  // The outer margins, padding and gaps belong to this card, so both uses space it alike.
  return (
    <View testID="order-card-skeleton" className="mx-3 mb-3 gap-3 rounded-xl bg-card p-4">
      <View className="flex-row justify-between">
        <Skeleton className="h-4 w-40" />
        <Skeleton className="h-4 w-16" />
      </View>
      <View className="flex-row items-center gap-3 border-t border-border pt-3">
        <Skeleton className="h-[68px] w-[68px] rounded-lg" />
        <View className="flex-1 gap-2">
          <Skeleton className="h-4 w-24" />
          <Skeleton className="h-3 w-32" />
        </View>
      </View>
      <View className="gap-2 border-t border-border pt-3">
        <Skeleton className="h-3 w-52" />
        <Skeleton className="h-3 w-36" />
      </View>
      <View className="flex-row justify-end gap-2">
        <Skeleton className="h-8 w-[84px] rounded-full" />
        <Skeleton className="h-8 w-[84px] rounded-full" />
      </View>
    </View>
  );
}

export function OrdersListSkeleton() {
  // Four fixed cards that never reorder, so the index is enough as a key.
  return (
    <View testID="orders-list-skeleton">
      {[0, 1, 2, 3].map((i) => (
        <OrderCardSkeleton key={i} />
      ))}
    </View>
  );
}
