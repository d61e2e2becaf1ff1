/*
 * Shows the signed-in customer's conversations and opens one when it is pressed. The screen puts
 * the header and content inside RequireAuth; the content runs the query, maps its result to row
 * items and chooses between waiting, error and list. Pressing a row pushes the conversation route
 * with its id and peer name.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CHAT_CLIENT_ROLE, useChatConversationsQuery } from '@/api/chat';
import { RequireAuth } from '@/components/shell/require-auth';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Button } from '@/components/ui/button';
import { Text } from '@/components/ui/text';
import { ChatConversationListView } from './conversation-list-view';
import { conversationPeerName, toConversationRowItem } from './conversation-rows';

function Waiting({ text }: { text: string }) {
  return (
    <View className="flex-1 items-center justify-center gap-2">
      <ActivityIndicator size="small" />
      <Text className="text-sm text-muted-foreground">{text}</Text>
    </View>
  );
}

function ConversationListContent() {
  const router = useRouter();
  // Asks for at most 50 conversations, and nothing here requests a further page.
  const conversations = useChatConversationsQuery({ limit: 50, clientRole: CHAT_CLIENT_ROLE });
  const { refetch } = conversations;
  // Kept stable through useCallback; throwOnError false asks that a failed refetch show up in the
  // query's state instead of as a rejection.
  const extraRefresh = useCallback(() => refetch({ throwOnError: false }), [refetch]);
  const { showPageLoading, onRefresh, refreshing } = useGlobalPageRefresh({
    refetchActiveQueries: false,
    extraRefresh,
  });
  // Memoised on the data so the row objects keep their identity between renders, which the
  // memoised rows depend on. Before any data arrives this is an empty list.
  const items = useMemo(() => (conversations.data?.items ?? []).map(toConversationRowItem), [conversations.data]);

  const open = useCallback(
    (conversationId: string) => {
      // The list passes only an id, so the name is looked up here; the fallback text covers a row
      // that is no longer in the list.
      const item = items.find((row) => row.id === conversationId);
      router.push({
        pathname: '/chat/[conversationId]',
        params: { conversationId, peerName: item ? conversationPeerName(item) : '聊天对象' },
      });
    },
    [items, router],
  );

  // The first load is handled before errors and the list, so an empty list is not shown while
  // nothing has been loaded yet.
  if (conversations.isPending) return <Waiting text="正在加载会话..." />;
  if (conversations.isError) {
    return (
      <View className="flex-1 items-center justify-center gap-3">
        <Text className="text-sm text-muted-foreground">会话加载失败，请稍后重试</Text>
        <Button variant="outline" size="sm" onPress={() => void refetch()}>
          <Text>重新加载</Text>
        </Button>
      </View>
    );
  }
  if (showPageLoading) return <Waiting text="正在刷新会话..." />;
  return (
    <ChatConversationListView
      items={items}
      refreshing={refreshing}
      onRefresh={onRefresh}
      emptyText="暂无私聊会话"
      onPressConversation={open}
    />
  );
}

/** The chat tab: the customer's conversations with their last message and unread count. */
export function ChatConversationListScreen() {
  const { top } = useSafeAreaInsets();
  return (
    <RequireAuth>
      <View className="flex-1 bg-background">
        <View style={{ paddingTop: top }} className="border-b border-border bg-card">
          <View className="h-11 items-center justify-center">
            <Text className="text-base font-puhui-medium">消息</Text>
          </View>
        </View>
        <ConversationListContent />
      </View>
    </RequireAuth>
  );
}
