/*
 * Grey placeholders for the reviews screen, shown while it loads; the error view reuses the tab
 * strip alone.
 */
import { Fragment } from 'react';
import { View } from 'react-native';

import { Separator } from '@/components/ui/separator';
import { Skeleton } from '@/components/ui/skeleton';
import { ReviewRowSkeleton } from './service-detail-skeleton';

/**
 * Five blocks for the five REVIEW_TABS, in a strip of the same 42 height as the real one.
 */
export function ReviewTabsSkeleton() {
  return (
    <View testID="review-tabs-skeleton" className="h-[42px] flex-row items-center gap-6 bg-card px-4">
      {[0, 1, 2, 3, 4].map((k) => (
        <View key={k} className="items-center gap-1.5">
          <Skeleton className="h-4 w-16" />
          <Skeleton className="h-[3px] w-5" />
        </View>
      ))}
    </View>
  );
}

/**
 * Separators go between rows, so the sixth row, k = 5, has none.
 */
export function ReviewsSkeleton() {
  return (
    <View testID="reviews-skeleton" className="flex-1 bg-card">
      <ReviewTabsSkeleton />
      <Separator />
      <View className="px-4">
        {[0, 1, 2, 3, 4, 5].map((k) => (
          <Fragment key={k}>
            <ReviewRowSkeleton />
            {k < 5 ? <Separator /> : null}
          </Fragment>
        ))}
      </View>
    </View>
  );
}
