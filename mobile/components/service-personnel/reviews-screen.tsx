/*
 * Shows a worker's reviews under filter tabs, with counts on the tabs and a list that grows page
 * by page. The screen reads the route, holds the chosen tab and wraps the content in an error
 * boundary and Suspense. The content reads the counts and the pages for that tab, and a press on a
 * tab goes back up to the screen, which passes the new tab down and so selects another list. Pull
 * to refresh fetches the counts and the current list again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { Fragment, Suspense, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { reviewKeys, useReviewStats, useTargetReviewsInfinite, type ReviewStats, type ReviewTab } from '@/api/review';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Button } from '@/components/ui/button';
import { Separator } from '@/components/ui/separator';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';
import { routeParam } from './detail-view';
import { QueryBoundary } from '@/components/query-boundary';
import { ReviewItem } from './review-rows';
import { ReviewTabsSkeleton, ReviewsSkeleton } from './reviews-skeleton';
import { ScreenHeader } from './screen-header';

/**
 * Part of the query params, so it also goes into the key used to refetch the list.
 */
const PAGE_LIMIT = 10;

/**
 * Listed in display order. Each entry names the ReviewStats field shown beside its label; 全部 and
 * 最新 share totalCount.
 */
export const REVIEW_TABS: { key: ReviewTab; label: string; count: keyof ReviewStats }[] = [
  { key: 'all', label: '全部', count: 'totalCount' },
  { key: 'latest', label: '最新', count: 'totalCount' },
  { key: 'photos', label: '晒图', count: 'photoCount' },
  { key: 'positive', label: '好评', count: 'goodCount' },
  { key: 'negative', label: '差评', count: 'badCount' },
];

/**
 * A missing count reads as 0: ('好评', 12) gives 好评（12） and ('好评', undefined) gives 好评（0）.
 */
export const reviewTabLabel = (label: string, count: number | undefined) => `${label}（${count ?? 0}）`;

interface ContentProps {
  personnelId: string;
  /**
   * Left undefined, the reads are not narrowed to one service.
   */
  serviceId?: string;
  tab: ReviewTab;
  onTab: (tab: ReviewTab) => void;
}

/**
 * Uses both results without a check for missing data, so it has to be rendered under the Suspense
 * and QueryBoundary that the screen puts around it.
 */
export function ReviewsContent({ personnelId, serviceId, tab, onTab }: ContentProps) {
  const queryClient = useQueryClient();
  // Memoised because extraRefresh depends on this object; a fresh one on each render would rebuild
  // that callback each time.
  const params = useMemo(() => ({ limit: PAGE_LIMIT, serviceId, tab }), [serviceId, tab]);
  const { data: stats } = useReviewStats('personnel', personnelId, serviceId);
  const { data, hasNextPage, isFetchingNextPage, fetchNextPage } = useTargetReviewsInfinite(
    'personnel',
    personnelId,
    params,
  );
  // Joins the pages in the order they were loaded, so a further page adds its rows below the ones
  // already on show.
  const reviews = useMemo(() => data.pages.flatMap((page) => page.data), [data]);

  // Taps before the fetching state has rendered would each start the same page again.
  const fetchingPage = useRef(false);
  // Starts at most one page load at a time; the ref blocks a second tap at once, the query's own
  // flag after the next render.
  const loadMore = () => {
    if (!hasNextPage || isFetchingNextPage || fetchingPage.current) return;
    fetchingPage.current = true;
    // Released on success and on failure alike, so a page that failed to load can be asked for
    // again.
    fetchNextPage().finally(() => {
      fetchingPage.current = false;
    });
  };

  // With exact, just these two keys are refetched, not the lists of other tabs. They must match
  // the arguments given to the two hooks above, or a pull would miss the data on screen. A
  // rejection is turned into undefined, so the refresh still ends.
  const extraRefresh = useCallback(
    () =>
      Promise.all([
        queryClient.refetchQueries({ queryKey: reviewKeys.stats(personnelId, 'personnel', serviceId), exact: true }),
        queryClient.refetchQueries({
          queryKey: reviewKeys.targetInfinite(personnelId, 'personnel', params),
          exact: true,
        }),
      ]).catch(() => undefined),
    [queryClient, personnelId, serviceId, params],
  );
  const { refreshing, showPageLoading, onRefresh } = useGlobalPageRefresh({
    refetchActiveQueries: false,
    extraRefresh,
  });

  // Stands below all the hooks, which React needs called in the same order on every render.
  if (showPageLoading) return <ReviewsSkeleton />;

  return (
    <View className="flex-1 bg-card">
      <View className="h-[42px]">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: 16, gap: 24 }}
        >
          {REVIEW_TABS.map(({ key, label, count }) => {
            // Inactive tabs keep a transparent bar under the label, so choosing a tab changes
            // colours without moving the text.
            const active = key === tab;
            return (
              <Pressable
                key={key}
                accessibilityRole="tab"
                accessibilityState={{ selected: active }}
                onPress={() => onTab(key)}
                className="h-[42px] items-center justify-center gap-1"
              >
                <Text className={cn('text-sm', active ? 'text-primary' : 'text-muted-foreground')}>
                  {reviewTabLabel(label, stats[count])}
                </Text>
                <View className={cn('h-[3px] w-5 rounded-full', active ? 'bg-primary' : 'bg-transparent')} />
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <ScrollView
        testID="reviews-list"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <Separator />
        {reviews.length ? (
          reviews.map((review, index) => (
            <Fragment key={review.id}>
              {index > 0 ? <Separator /> : null}
              <ReviewItem review={review} />
            </Fragment>
          ))
        ) : (
          <Text className="py-12 text-center text-sm text-muted-foreground">暂无评价</Text>
        )}
        {hasNextPage ? (
          <Pressable accessibilityRole="button" onPress={loadMore} className="items-center py-4">
            <Text className="text-sm text-muted-foreground">{isFetchingNextPage ? '加载中...' : '加载更多'}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Keeps the tab placeholders above the message, so the layout stays close to that of loading. The
 * tabs cannot be pressed here; retry is the way on.
 */
export function ReviewsError({ onRetry }: { onRetry: () => void }) {
  return (
    <View className="flex-1 bg-card">
      <ReviewTabsSkeleton />
      <Separator />
      <View className="items-center gap-3 py-12">
        <Text className="text-muted-foreground">评价加载失败</Text>
        <Button variant="outline" onPress={onRetry}>
          <Text>重试</Text>
        </Button>
      </View>
    </View>
  );
}

/** All reviews of one worker (optionally of one service) under five filter tabs. */
export function ServicePersonnelReviewsScreen() {
  const params = useLocalSearchParams<{ personnelId?: string | string[]; serviceId?: string | string[] }>();
  const personnelId = routeParam(params.personnelId);
  // An empty string becomes undefined, so a missing service and an empty one give the same params
  // and key.
  const serviceId = routeParam(params.serviceId) || undefined;
  // Outside the boundaries, so a retry keeps the chosen tab.
  const [tab, setTab] = useState<ReviewTab>('all');

  // Without a personnelId the content is not mounted, so no read starts. The boundary sits outside
  // Suspense: a pending read shows the skeleton, a failed one the error, and retry mounts the
  // content again.
  return (
    <View className="flex-1 bg-background">
      <ScreenHeader title="用户评价" />
      {!personnelId ? (
        <View className="flex-1 bg-card">
          <Separator />
          <Text className="py-12 text-center text-muted-foreground">缺少 personnelId，无法加载评价</Text>
        </View>
      ) : (
        <QueryBoundary fallback={(retry) => <ReviewsError onRetry={retry} />}>
          <Suspense fallback={<ReviewsSkeleton />}>
            <ReviewsContent personnelId={personnelId} serviceId={serviceId} tab={tab} onTab={setTab} />
          </Suspense>
        </QueryBoundary>
      )}
    </View>
  );
}
