/*
 * Lists conversations as fixed-height rows and reports the id of the one pressed. The wording of a
 * row (name, preview, time, badge) comes from the helpers in conversation-rows, so the views here
 * only lay it out. The avatar is the exception: it may look up a file by itself, row by row. Items
 * and the refreshing state belong to the parent.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import { backendOrigins, useFile } from '@/api/files';
import { Text } from '@/components/ui/text';
import {
  conversationPeerName,
  conversationPreviewText,
  formatTimeLabel,
  resolveAvatarSource,
  unreadBadge,
  type ConversationRowItem,
} from './conversation-rows';

/** The backend's own origins: the only places a peer's avatar address may point at. */
const OWN_ORIGINS = backendOrigins();

/**
 * Shows the placeholder text whenever there is no address to load: no avatar set, a reference that
 * was turned down, or a file lookup that has not yielded an address.
 */
export function ConversationAvatar({ avatar }: { avatar?: string }) {
  const source = resolveAvatarSource(avatar, OWN_ORIGINS);
  // Called on every render, with undefined when there is no file to look up, because a hook may
  // not be skipped by a condition.
  const file = useFile(source.kind === 'file' ? source.fileId : undefined);
  // A full address is used as it is. A bare reference such as "abc" is a file id, so the address
  // stays undefined until the lookup brings its data.
  const url = source.kind === 'address' ? source.url : source.kind === 'file' ? file.data?.fileUrl : undefined;
  return (
    <View className="h-10 w-10 items-center justify-center overflow-hidden rounded-full border border-primary">
      {url ? (
        <Image
          testID="conversation-avatar-image"
          source={{ uri: url }}
          contentFit="cover"
          style={{ width: 40, height: 40 }}
        />
      ) : (
        <Text className="text-xs text-muted-foreground">头像</Text>
      )}
    </View>
  );
}

/**
 * `memo` compares `item` by reference: a changed conversation must arrive as a new object, since
 * editing the old one in place would not redraw the row.
 */
export const ConversationListRow = memo(function ConversationListRow({ item }: { item: ConversationRowItem }) {
  const time = formatTimeLabel(item);
  // A count of 0 gives null, which hides the badge and centres the time in its column; 120 gives
  // "120", and the badge widens to fit.
  const badge = unreadBadge(item.unreadCount);
  return (
    <View className="h-[72px] flex-row items-center gap-3 bg-card px-4">
      <ConversationAvatar avatar={item.peerUserAvatar} />
      <View className="flex-1">
        <Text className="text-[15px] font-puhui-medium" numberOfLines={1}>
          {conversationPeerName(item)}
        </Text>
        <Text className="mt-1 text-xs text-muted-foreground" numberOfLines={1}>
          {conversationPreviewText(item)}
        </Text>
      </View>
      <View className={badge ? 'h-11 items-end justify-between' : 'h-11 items-end justify-center'}>
        {time ? <Text className="text-xs text-muted-foreground">{time}</Text> : null}
        {badge ? (
          <View
            testID="conversation-unread"
            className="h-5 min-w-5 items-center justify-center rounded-full bg-primary px-1.5"
          >
            <Text className="text-[11px] text-primary-foreground">{badge}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Without `onRefresh` the list has no pull-to-refresh, and `refreshing` then has no effect.
 */
export interface ChatConversationListViewProps {
  items: readonly ConversationRowItem[];
  refreshing?: boolean;
  onRefresh?: () => void;
  emptyText?: string;
  /**
   * Receives the item's `id`, which is also the list key, so ids must be unique within `items`.
   */
  onPressConversation: (conversationId: string) => void;
}

export function ChatConversationListView({
  items,
  refreshing = false,
  onRefresh,
  emptyText = '暂无会话',
  onPressConversation,
}: ChatConversationListViewProps) {
  return (
    <FlatList
      testID="conversation-list"
      data={items as ConversationRowItem[]}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => (
        <Pressable testID="conversation-row" role="button" onPress={() => onPressConversation(item.id)}>
          <ConversationListRow item={item} />
        </Pressable>
      )}
      ItemSeparatorComponent={() => <View className="h-px bg-border" />}
      contentContainerStyle={{ paddingBottom: 12 }}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
      ListEmptyComponent={
        <View className="items-center pt-10">
          <Text className="text-sm text-muted-foreground">{emptyText}</Text>
        </View>
      }
    />
  );
}
