/*
 * Reads the paged feed of recommended workers and draws it as a wrapping grid of cards. The
 * section owns the query but not the scrolling: it hands its parent one action that reads the next
 * page, and the parent calls it near the end of the scroll. The content part only chooses between
 * skeleton, empty text and cards from the values it is given.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useHomeRecommendationsInfinite, type RecommendedPersonnelItem } from '@/api/home';
import { Skeleton } from '@/components/ui/skeleton';
import { Text } from '@/components/ui/text';
import type { LocationFix } from '@/lib/location';
import type { SelectedLocation } from '@/stores/home-location-store';
import { homeRecommendationParams, providerCardKey, toProviderCardItem } from './home-rules';
import { PROVIDER_CARD_HEIGHT, PROVIDER_CARD_WIDTH, RemoteProviderCard } from './remote-provider-card';

export interface HomeRecommendationsSectionProps {
  location?: LocationFix;
  /** Never shown: without a fix the feed simply goes without device coordinates. */
  locationError?: unknown;
  selectedLocation: SelectedLocation | null;
  /**
   * Brings the skeleton back even when pages are already cached, so a page refresh started by the
   * parent shows here too.
   */
  manualLoading: boolean;
  /** Receives the action that reads the next page when one may be read. */
  onReachedPageEnd: (fetchNext: () => void) => void;
}

/** The paged recommended workers for the chosen place. */
export function HomeRecommendationsSection({
  location,
  selectedLocation,
  manualLoading,
  onReachedPageEnd,
}: HomeRecommendationsSectionProps) {
  // The cache hashes the key by value, so a new object with the same values keeps the key.
  const params = homeRecommendationParams(selectedLocation, location);
  const query = useHomeRecommendationsInfinite(params);

  // Read at call time: a content-size or scroll event may come before a re-render would hand over
  // a fresh closure.
  const latest = useRef(query);
  // Without a dependency list this runs after every commit. Writing the ref here and not during
  // render keeps a render that React throws away from leaving its query behind.
  useLayoutEffect(() => {
    latest.current = query;
  });
  const fetchNext = useCallback(() => {
    const { hasNextPage, isFetching, isPlaceholderData, fetchNextPage } = latest.current;
    // Before the first page arrives hasNextPage is false, so an early call does nothing.
    // Placeholder pages are not the answer for the current params, so no page is read after them.
    if (!hasNextPage || isFetching || isPlaceholderData) return;
    // Several events can call this before the ref holds the new fetching state; with cancelRefetch
    // false a repeated call leaves the running request alone instead of restarting it.
    void fetchNextPage({ cancelRefetch: false });
  }, []);
  // fetchNext keeps its identity, so this registers again only if the parent passes another
  // callback.
  useEffect(() => {
    onReachedPageEnd(fetchNext);
  }, [onReachedPageEnd, fetchNext]);

  // Tied to the data and not to the query object, so a mere change of fetch status doesn't flatten
  // the pages again.
  const items = useMemo(() => query.data?.pages.flatMap((page) => page.recommendedPersonnel) ?? [], [query.data]);

  return (
    <HomeRecommendationsContent
      items={items}
      initialLoading={manualLoading || (query.isLoading && !query.data)}
      loadingMore={query.isFetchingNextPage}
    />
  );
}

export function HomeRecommendationsContent({
  items,
  initialLoading,
  loadingMore,
}: {
  items: readonly RecommendedPersonnelItem[];
  initialLoading: boolean;
  loadingMore: boolean;
}) {
  // Has to come before the empty check: the list is empty during the first load as well, and the
  // empty text would flash up.
  if (initialLoading) return <HomeRecommendationsSkeleton />;
  if (items.length === 0) {
    return <Text className="py-6 text-center text-xs text-muted-foreground">暂无可推荐的服务人员</Text>;
  }
  return (
    <View>
      <View className="flex-row flex-wrap justify-between" style={styles.grid}>
        {items.map((item, index) => (
          <RemoteProviderCard key={providerCardKey(item, index)} item={toProviderCardItem(item)} />
        ))}
      </View>
      {loadingMore ? <Text className="py-3 text-center text-xs text-muted-foreground">加载中...</Text> : null}
    </View>
  );
}

/**
 * Takes its card size from the real card's constants, so the placeholders fill the same room as
 * the cards that follow.
 */
export function HomeRecommendationsSkeleton() {
  return (
    <View testID="home-recommendations-skeleton" className="flex-row flex-wrap justify-between" style={styles.grid}>
      {[0, 1, 2, 3].map((i) => (
        <View key={i} className="overflow-hidden rounded-xl border border-border bg-card" style={styles.card}>
          <Skeleton className="rounded-none" style={styles.picture} />
          <View className="gap-2 p-2">
            <Skeleton className="h-4 w-24" />
            <Skeleton className="h-3 w-32" />
            <Skeleton className="h-3 w-28" />
            <Skeleton className="h-3 w-20" />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { rowGap: 9 },
  card: { width: PROVIDER_CARD_WIDTH, height: PROVIDER_CARD_HEIGHT },
  picture: { width: '100%', height: 170 },
});
