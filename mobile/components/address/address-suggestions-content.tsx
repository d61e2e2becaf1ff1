/*
 * Shows keyword suggestions as an endless list and turns a tapped one into a place for the caller.
 * The suspense query supplies pages, which are flattened into one array for the list; scrolling
 * near the end asks for the next page. Loading and failure have no branch here, so a parent must
 * supply the Suspense fallback and the error boundary.
 */
import type { AddressSuggestion } from '@velsora/contract';
import { useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import { useAddressSuggestionInfiniteSuspense } from '@/api/address';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Text } from '@/components/ui/text';
import { AddressItem, PinNote, PlaceholderRows } from './parts';
import { placeFromSuggestion, selectionRegion, type Place, type PlaceSelection } from './places';

export interface AddressSuggestionsContentProps {
  keyword: string;
  selection: PlaceSelection | null;
  onPick: (place: Place) => void;
}

/** Paged keyword results, biased to the current selection's region and position. */
export function AddressSuggestionsContent({ keyword, selection, onPick }: AddressSuggestionsContentProps) {
  // Without a selection, lat and lng are undefined, so the search runs without a position.
  const query = useAddressSuggestionInfiniteSuspense({
    keyword,
    lat: selection?.lat,
    lng: selection?.lng,
    city: selectionRegion(selection),
  });
  const { data, hasNextPage, isFetching, isFetchingNextPage, fetchNextPage, refetch } = query;
  const refresh = useGlobalPageRefresh({ refetchActiveQueries: false, extraRefresh: () => refetch() });
  // Joins the loaded pages in order: pages of 20 and 5 entries give 25 items. The header count is
  // therefore what has been loaded so far, not a total.
  const items = useMemo(() => data.pages.flatMap((page) => page.data), [data.pages]);

  const loadMore = useCallback(() => {
    // The end of the list can be reached several times in a row, so a fetch already under way, a
    // refresh included, blocks another page request.
    if (hasNextPage && !isFetching) void fetchNextPage();
  }, [hasNextPage, isFetching, fetchNextPage]);

  // Suggestions with an empty address repeat their title on the second line. The callback changes
  // only with onPick, so a stable onPick spares the list needless row renders.
  const renderItem = useCallback(
    ({ item }: { item: AddressSuggestion }) => (
      <AddressItem
        title={item.title}
        address={item.address || item.title}
        onPress={() => onPick(placeFromSuggestion(item))}
      />
    ),
    [onPick],
  );

  if (refresh.showPageLoading) return <PlaceholderRows header="刷新中..." />;
  if (items.length === 0) return <PinNote title="暂无搜索结果" text="请尝试其他关键词" />;

  // Keys join id and index, so an id that turns up on two pages still gives two distinct keys.
  return (
    <FlatList
      data={items}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={renderItem}
      onEndReached={loadMore}
      onEndReachedThreshold={0.5}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
      ListHeaderComponent={
        <Text className="px-4 py-3 text-sm text-muted-foreground">{`搜索结果 · ${items.length} 条`}</Text>
      }
      ListFooterComponent={
        hasNextPage ? (
          <View className="items-center py-4">
            <Text className="text-sm text-muted-foreground">{isFetchingNextPage ? '加载中...' : '上拉加载更多'}</Text>
          </View>
        ) : null
      }
    />
  );
}
