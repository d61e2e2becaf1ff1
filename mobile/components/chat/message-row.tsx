/*
 * Draws one message row: it picks a bubble by content type, aligns it by ownership and adds a
 * retry notice under an own message that failed. Text bubbles are drawn here, while pictures,
 * videos and order cards go to their own components with just the callback they need. The row is
 * memoised, so it relies on its parent passing steady callbacks.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import type { ChatMessage } from '@/api/chat';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';
import { ChatImageMessage, ChatVideoMessage } from './media-bubbles';
import { ChatOrderCardMessage } from './order-card-message';
import { formatMessageTime } from './time-format';

export interface ChatMessageRowProps {
  message: ChatMessage;
  /**
   * Decides the side of the row and the colours of a text bubble. The retry notice needs it too: a
   * failed flag on someone else's message shows nothing.
   */
  isOwn: boolean;
  /** An own message that could not be sent; a tap on its notice sends it again. */
  failed?: boolean;
  onRetry?: (message: ChatMessage) => void;
  onOpenOrder: (orderId: string) => void;
  onOpenMedia: (messageId: string) => void;
}

function ChatTextMessage({ message, isOwn }: { message: ChatMessage; isOwn: boolean }) {
  // Narrows the content union so that content.text can be read below. MessageBody already sends
  // only text messages here.
  if (message.content.type !== 'text') return null;
  return (
    <View
      className={cn(
        'max-w-[82%] rounded-2xl px-3 py-2',
        isOwn ? 'bg-primary' : 'border border-border bg-white dark:bg-card',
      )}
    >
      <Text className={cn('text-[15px] leading-[21px]', isOwn ? 'text-white' : 'text-foreground')}>
        {message.content.text}
      </Text>
      <Text className={cn('mt-1 text-[11px]', isOwn ? 'text-white/80' : 'text-muted-foreground')}>
        {formatMessageTime(message.createdAt)}
      </Text>
    </View>
  );
}

function MessageBody({ message, isOwn, onOpenOrder, onOpenMedia }: ChatMessageRowProps) {
  // The optional chaining lets a message with no content fall through to the default case instead
  // of throwing.
  switch (message.content?.type) {
    case 'text':
      return <ChatTextMessage message={message} isOwn={isOwn} />;
    case 'image':
      return <ChatImageMessage message={message} onOpenMedia={onOpenMedia} />;
    case 'video':
      return <ChatVideoMessage message={message} onOpenMedia={onOpenMedia} />;
    case 'order_card':
      return <ChatOrderCardMessage message={message} onOpenOrder={onOpenOrder} />;
    // An unknown content type draws no bubble, but the row around it remains with its bottom
    // margin.
    default:
      return null;
  }
}

/** One message, right-aligned when own, with the failed-send notice under an own message that did not go out. */
export const ChatMessageRow = memo(function ChatMessageRow(props: ChatMessageRowProps) {
  // memo compares props shallowly, so an unchanged message skips its render only while the
  // callbacks keep their identity. An inline function passed from the list would make every row
  // render again. onRetry receives the whole message, not just its id.
  const { message, isOwn, failed, onRetry } = props;
  return (
    <View testID="chat-message-row" className={cn('mb-2.5 px-3', isOwn ? 'items-end' : 'items-start')}>
      <MessageBody {...props} />
      {isOwn && failed ? (
        <Pressable
          testID="chat-message-retry"
          role="button"
          hitSlop={8}
          onPress={() => onRetry?.(message)}
          className="mt-1 flex-row items-center gap-1"
        >
          <View className="h-4 w-4 items-center justify-center rounded-full bg-destructive">
            <Text className="text-[11px] font-bold text-white">!</Text>
          </View>
          <Text className="text-xs text-destructive">发送失败，点击重试</Text>
        </Pressable>
      ) : null}
    </View>
  );
});
