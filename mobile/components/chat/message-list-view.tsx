/*
 * Draws the message history as an inverted list with date separators and loads older pages as the
 * reader scrolls up. Messages arrive newest first and are turned into timeline rows, each either a
 * separator or a message. Reaching the far end of the list goes through a guard that lets one
 * request out at a time. The component fetches nothing itself: paging, opening and retrying are
 * all callbacks from its parent.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';

import type { ChatMessage } from '@/api/chat';
import { Text } from '@/components/ui/text';
import { ChatMessageRow } from './message-row';
import { buildTimelineRows, type ChatTimelineRow } from './timeline';

export interface ChatMessageListViewProps {
  /** Newest first. */
  items: readonly ChatMessage[];
  currentUserId?: string | null;
  hasMore: boolean;
  isLoadingMore: boolean;
  onLoadMore: () => void;
  onOpenOrder: (orderId: string) => void;
  onOpenMedia: (messageId: string) => void;
  /** Own messages that could not be sent, and how to send one again. */
  isFailed?: (message: ChatMessage) => boolean;
  onRetry?: (message: ChatMessage) => void;
}

function footerText(hasMore: boolean, isLoadingMore: boolean) {
  // Checked first, so the end-of-history text wins even if a loading flag is still set.
  if (!hasMore) return '没有更多了';
  return isLoadingMore ? '加载中...' : '加载更多历史消息';
}

/** The load-more mark: one request per scroll to the top, cleared when that fetch has settled. */
export function useLoadMoreGuard(hasMore: boolean, isLoadingMore: boolean, onLoadMore: () => void) {
  // Covers the gap between calling onLoadMore and isLoadingMore turning true, when a second
  // end-reached event would otherwise ask again. A ref takes effect at once and causes no render.
  const outstanding = useRef(false);
  const wasLoading = useRef(isLoadingMore);
  useEffect(() => {
    // Only the change from true to false clears the mark. The callback must therefore start a
    // fetch that switches isLoadingMore on and then off, or the mark stays set.
    if (wasLoading.current && !isLoadingMore) outstanding.current = false;
    // Stored after the comparison, because the test above needs the previous value.
    wasLoading.current = isLoadingMore;
  }, [isLoadingMore]);
  return useCallback(() => {
    if (!hasMore || isLoadingMore || outstanding.current) return;
    outstanding.current = true;
    onLoadMore();
  }, [hasMore, isLoadingMore, onLoadMore]);
}

export function ChatMessageListView({
  items,
  currentUserId,
  hasMore,
  isLoadingMore,
  onLoadMore,
  onOpenOrder,
  onOpenMedia,
  isFailed,
  onRetry,
}: ChatMessageListViewProps) {
  const rows = useMemo(() => buildTimelineRows(items), [items]);
  const handleEndReached = useLoadMoreGuard(hasMore, isLoadingMore, onLoadMore);

  const renderItem = useCallback<ListRenderItem<ChatTimelineRow>>(
    ({ item }) => {
      if (item.type === 'date_separator') {
        return (
          <View className="my-2 items-center" testID="chat-date-separator">
            <View className="rounded-full bg-muted px-3 py-1">
              <Text className="text-xs text-muted-foreground">{item.text}</Text>
            </View>
          </View>
        );
      }
      // Without a signed-in user id no message counts as own, so every row is drawn on the left
      // and none offers a retry.
      const isOwn = !!currentUserId && item.message.senderUserId === currentUserId;
      return (
        <ChatMessageRow
          message={item.message}
          isOwn={isOwn}
          failed={isOwn && !!isFailed?.(item.message)}
          onRetry={onRetry}
          onOpenOrder={onOpenOrder}
          onOpenMedia={onOpenMedia}
        />
      );
    },
    [currentUserId, isFailed, onRetry, onOpenOrder, onOpenMedia],
  );

  // Inverted puts row 0, the newest, at the bottom. The list's end is then the visual top, which
  // is why onEndReached loads older messages and the footer appears above the oldest one.
  return (
    <FlatList
      testID="chat-message-list"
      inverted
      data={rows}
      keyExtractor={(row) => row.id}
      renderItem={renderItem}
      onEndReached={handleEndReached}
      onEndReachedThreshold={0.2}
      initialNumToRender={15}
      maxToRenderPerBatch={10}
      windowSize={11}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: 8 }}
      ListFooterComponent={
        <View className="items-center py-3">
          <Text testID="chat-list-footer" className="text-xs text-muted-foreground">
            {footerText(hasMore, isLoadingMore)}
          </Text>
        </View>
      }
    />
  );
}
