/*
 * Placeholders for the service detail and for a single review row, the latter also used by the
 * skeleton of the reviews page. They hold no state and read no data. Sizes are copied from the
 * real components, apart from the gallery height, which is imported, so a change of layout there
 * has to be repeated here.
 */
import { View } from 'react-native';

import { Separator } from '@/components/ui/separator';
import { Skeleton } from '@/components/ui/skeleton';
import { HEADER_GALLERY_HEIGHT } from './header-gallery';

/**
 * Follows the parts of a real row from top to bottom: avatar, name and phone, stars, comment,
 * pictures, date. The 42 circle and 77 squares equal the sizes in review-rows. It always shows
 * three pictures, though a real review may have none.
 */
export function ReviewRowSkeleton() {
  return (
    <View className="gap-2 py-3">
      <View className="flex-row items-center gap-3">
        <Skeleton className="h-[42px] w-[42px] rounded-full" />
        <View className="flex-1 gap-1.5">
          <Skeleton className="h-3.5 w-20" />
          <Skeleton className="h-3 w-24" />
        </View>
        <View className="flex-row gap-1">
          {[0, 1, 2, 3, 4].map((k) => (
            <Skeleton key={k} className="h-3 w-3 rounded-full" />
          ))}
        </View>
      </View>
      <Skeleton className="h-3.5 w-full" />
      <Skeleton className="h-3.5 w-2/3" />
      <View className="flex-row gap-3">
        {[0, 1, 2].map((k) => (
          <Skeleton key={k} className="h-[77px] w-[77px]" />
        ))}
      </View>
      <Skeleton className="h-3 w-28" />
    </View>
  );
}

/** Grey blocks in the detail's shape; with `bottomInset` set, the bar's placeholder too. */
export function ServiceDetailSkeleton({ bottomInset, withBar = true }: { bottomInset: number; withBar?: boolean }) {
  // The placeholder bar depends on withBar, not on the inset, which just sets its padding. On
  // first load it stands in for the live bar and uses the same inset + 8, so the button keeps its
  // place when the content arrives. During a refresh the live bar is still there, and the caller
  // passes withBar={false}.
  return (
    <View testID="service-detail-skeleton" className="flex-1 bg-background">
      <View className="bg-card">
        <Skeleton className="w-full rounded-none" style={{ height: HEADER_GALLERY_HEIGHT }} />
        <View className="absolute bottom-[10px] left-0 right-0 flex-row justify-center gap-1.5">
          {[0, 1, 2].map((k) => (
            <View key={k} className="h-1.5 w-1.5 rounded-full bg-white/60" />
          ))}
        </View>
        <View className="gap-3 p-4">
          <View className="flex-row justify-between">
            <Skeleton className="h-6 w-24" />
            <Skeleton className="h-4 w-14" />
          </View>
          <View className="flex-row items-center gap-2">
            <Skeleton className="h-5 w-28" />
            <Skeleton className="h-5 w-16" />
          </View>
          <Skeleton className="h-3.5 w-full" />
          <Skeleton className="h-3.5 w-11/12" />
          <Skeleton className="h-3.5 w-3/4" />
          <Skeleton className="h-4 w-2/3" />
          <Skeleton className="h-4 w-1/2" />
        </View>
      </View>
      <View className="mt-2 bg-card px-4 pt-3">
        <View className="flex-row justify-between">
          <Skeleton className="h-4 w-16" />
          <Skeleton className="h-4 w-16" />
        </View>
        <ReviewRowSkeleton />
        <Separator />
        <ReviewRowSkeleton />
        <Skeleton className="mx-auto my-3 h-4 w-24" />
      </View>
      {withBar ? (
        <View
          className="absolute bottom-0 left-0 right-0 flex-row items-center gap-6 bg-card px-4 pt-2"
          style={{ paddingBottom: bottomInset + 8 }}
        >
          {[0, 1].map((k) => (
            <View key={k} className="items-center gap-1">
              <Skeleton className="h-5 w-5" />
              <Skeleton className="h-3 w-12" />
            </View>
          ))}
          <View className="flex-1" />
          <Skeleton className="h-[34px] w-[120px] rounded-full" />
        </View>
      ) : null}
    </View>
  );
}
