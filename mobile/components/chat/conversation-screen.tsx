/*
 * Assembles the page of one conversation: route parameters, sign-in gate, header, then history,
 * composer and overlays. The loaded message pages are flattened into one list that feeds the
 * history, the gallery and the read report. Text and order cards leave through `send`, camera and
 * library media through the attachments hook, whose uploading flag disables the composer and is
 * passed on to the camera. Gallery, camera and order picker are opened and closed by state held
 * here.
 */
import { useRouter, useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { useColorScheme } from 'nativewind';
import { Suspense, useCallback, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CHAT_CLIENT_ROLE, useChatMarkConversationRead, useChatMessagesInfinite, type ChatMessage } from '@/api/chat';
import { isChatMessageFailed, useChatSendAttachments, useChatSendMessage } from '@/api/chat-send';
import { getSignedInUserId, useSession } from '@/api/session';
import { StatusBarBackground } from '@/components/home/status-bar-background';
import { FullScreenLoading } from '@/components/shell/full-screen-loading';
import { useGoBack } from '@/components/shell/navigation-actions';
import { RequireAuth } from '@/components/shell/require-auth';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { NAV_THEME } from '@/lib/theme';
import { ChatCameraCaptureModal } from './camera/camera-capture-modal';
import { ChatComposerView } from './composer-view';
import { resolveConversationParams } from './conversation-params';
import { useMediaItems } from './media-items';
import { ChatMediaPreviewModal } from './media/media-preview-modal';
import { ChatMessageListView } from './message-list-view';
import { ChatOrderPickerSheet } from './order-picker-sheet';
import { useDraftOrderCard, useMarkNewestRead } from './use-conversation-effects';

/**
 * Rendered outside the Suspense boundary, so the title and the back button stay in place while the
 * messages load. The top inset is added as padding, which lets the card colour reach up behind the
 * status bar.
 */
function ConversationHeader({ title }: { title: string }) {
  const goBack = useGoBack();
  const { top } = useSafeAreaInsets();
  return (
    <View className="border-b border-border bg-card" style={{ paddingTop: top }}>
      <View className="h-14 flex-row items-center gap-3 px-3">
        <Pressable
          role="button"
          aria-label="返回"
          onPress={goBack}
          className="h-9 w-9 items-center justify-center rounded-full bg-muted"
        >
          <Icon as={ChevronLeft} size={18} />
        </Pressable>
        <View className="flex-1">
          <Text testID="conversation-title" className="text-base font-puhui-medium" numberOfLines={1}>
            {title}
          </Text>
          <Text className="text-xs text-muted-foreground">在线沟通中</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Needs a non-empty `conversationId`, which the screen checks before rendering it. `pages.data` is
 * read below without a check, so the messages hook has to suspend until the first page is there;
 * the screen's Suspense fallback covers that wait.
 */
function Conversation({ conversationId, title, draftOrderId }: ReturnType<typeof resolveConversationParams>) {
  const router = useRouter();
  const { session } = useSession();
  const userId = getSignedInUserId(session);
  const pages = useChatMessagesInfinite({ conversationId, limit: 20, clientRole: CHAT_CLIENT_ROLE });
  const markRead = useChatMarkConversationRead({ conversationId, clientRole: CHAT_CLIENT_ROLE });
  const { send, retry } = useChatSendMessage(conversationId);
  const attachments = useChatSendAttachments(conversationId);
  const { isUploading } = attachments;

  // `messageId` names the message the gallery opens on. It is reset to null on closing, so no
  // earlier choice carries over.
  const [gallery, setGallery] = useState<{ visible: boolean; messageId: string | null }>({
    visible: false,
    messageId: null,
  });
  const [pickerVisible, setPickerVisible] = useState(false);
  // `opening` counts the times the camera was opened and serves as the modal's key. Going from 0
  // to 1 mounts a new modal with fresh state; closing changes `visible` alone, so the same
  // instance stays mounted and handles its own hiding.
  const [camera, setCamera] = useState({ visible: false, opening: 0 });

  // Keeps the pages' order, and the same array until the pages change, so opening an overlay does
  // not hand the list new items.
  const messages = useMemo(() => pages.data.pages.flatMap((page) => page.items), [pages.data]);
  // Stays the same array while the pictures and videos are unchanged, so a new text message does
  // not give `openMedia` a new identity.
  const media = useMediaItems(messages);

  // `report` depends on this function alone rather than on the whole `markRead` object, so changes
  // in the mutation's other fields do not produce a new callback for the hook below.
  const { mutateAsync: markReadAsync } = markRead;
  const report = useCallback((lastReadMessageId: string) => markReadAsync({ lastReadMessageId }), [markReadAsync]);
  useMarkNewestRead(conversationId, messages, report);
  useDraftOrderCard({ conversationId, draftOrderId, title, send });

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = pages;
  // Does nothing when there is no further page or when one is already being fetched, so the list
  // may call it repeatedly while the user stays near the end.
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const openOrder = useCallback((id: string) => router.push({ pathname: '/order/[id]', params: { id } }), [router]);
  const openMedia = useCallback(
    (messageId: string) => {
      // A message that is not among the media is ignored. Without this test the gallery would fall
      // back to its first page and show a different picture from the one tapped.
      if (media.some((item) => item.messageId === messageId)) setGallery({ visible: true, messageId });
    },
    [media],
  );
  const retryMessage = useCallback((message: ChatMessage) => retry(message), [retry]);

  // The overlays sit beside the keyboard-avoiding view, not inside it, so its iOS padding applies
  // only to the history and the composer.
  return (
    <>
      <KeyboardAvoidingView className="flex-1" behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View className="flex-1 bg-background">
          <ChatMessageListView
            items={messages}
            currentUserId={userId}
            hasMore={!!hasNextPage}
            isLoadingMore={isFetchingNextPage}
            onLoadMore={loadMore}
            onOpenOrder={openOrder}
            onOpenMedia={openMedia}
            isFailed={isChatMessageFailed}
            onRetry={retryMessage}
          />
        </View>
        <ChatComposerView
          disabled={isUploading}
          onSendText={(text) => send({ type: 'text', text })}
          onPickImage={() => void attachments.sendImageFromLibrary()}
          onPickVideo={() => {
            // Repeats the composer's own `disabled` check, so the camera does not open while an
            // upload is running.
            if (isUploading) return;
            // Both fields change in one update, so the modal under the new key is visible from its
            // first render.
            setCamera((state) => ({ visible: true, opening: state.opening + 1 }));
          }}
          onPickOrderCard={() => setPickerVisible(true)}
        />
      </KeyboardAvoidingView>
      <ChatCameraCaptureModal
        key={camera.opening}
        visible={camera.visible}
        disabled={isUploading}
        onClose={() => setCamera((state) => ({ ...state, visible: false }))}
        onCapturePhoto={(photo) => attachments.sendImageFromCamera(photo)}
        onCaptureVideo={(video) => attachments.sendVideoFromCamera(video)}
      />
      <ChatMediaPreviewModal
        visible={gallery.visible}
        items={media}
        initialMediaId={gallery.messageId}
        onClose={() => setGallery({ visible: false, messageId: null })}
      />
      <ChatOrderPickerSheet
        visible={pickerVisible}
        onClose={() => setPickerVisible(false)}
        onSendOrderCard={({ orderId, snapshot }) => {
          // The result of `send` is not awaited: the picker closes at once, whatever becomes of
          // the message.
          send({ type: 'order_card', orderId, snapshot });
          setPickerVisible(false);
        }}
      />
    </>
  );
}

/** One private conversation with a worker: history, composer, gallery, camera and order picker. */
export function ChatConversationScreen() {
  // Without a conversation id the header still appears with its title and back button, and the
  // area below stays empty.
  const params = resolveConversationParams(useLocalSearchParams());
  const { colorScheme } = useColorScheme();
  // The scheme may be undefined, and it is used as a key into NAV_THEME, so it needs a fallback.
  const scheme = colorScheme ?? 'light';
  // The status bar's style names the colour of its text, hence "light" on the dark scheme.
  return (
    <RequireAuth>
      <View className="flex-1 bg-background">
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        <StatusBarBackground color={NAV_THEME[scheme].colors.card} />
        <ConversationHeader title={params.title} />
        {params.conversationId ? (
          <Suspense fallback={<FullScreenLoading />}>
            <Conversation {...params} />
          </Suspense>
        ) : null}
      </View>
    </RequireAuth>
  );
}
