/*
 * Draws an order card bubble from the snapshot sent with the message, filled in by the order's own
 * record when the snapshot is not enough. The choice between the two sources is made by the
 * order-card rules, and this component only lays out the finished strings. A tap passes the order
 * id upwards.
 */
import { Pressable, View } from 'react-native';

import type { ChatMessage } from '@/api/chat';
import { useOrderDetailQuery } from '@/api/order';
import { Text } from '@/components/ui/text';
import { OrderPicture } from './order-picture';
import { orderCardNeedsDetail, resolveOrderCardView, type OrderCardDetailFields } from './order-card-rules';
import { formatMessageTime } from './time-format';

export function ChatOrderCardMessage({
  message,
  onOpenOrder,
}: {
  message: ChatMessage;
  onOpenOrder: (orderId: string) => void;
}) {
  const content = message.content.type === 'order_card' ? message.content : null;
  // The order is fetched only when the snapshot lacks a title, amount or worker picture. A
  // snapshot with a title and amount but no workerAvatar does fetch, while one holding all three
  // does not, which spares a request per card in a long history.
  const detail = useOrderDetailQuery(content?.orderId, { enabled: !!content && orderCardNeedsDetail(content) });
  // This return has to follow the query hook, which must run on every render. From here on content
  // is known to be an order card.
  if (!content) return null;
  // Until the detail arrives, or if it never does, the view is built from the snapshot alone. A
  // missing amount then shows as "¥--", and a missing title as "订单" with the first eight
  // characters of the order id.
  const view = resolveOrderCardView(content, detail.data as OrderCardDetailFields | undefined);
  return (
    <Pressable
      testID="chat-order-card"
      onPress={() => onOpenOrder(content.orderId)}
      className="min-w-[260px] max-w-[86%] rounded-xl border border-border bg-card p-3"
    >
      <View className="flex-row items-center justify-between gap-2">
        <Text className="flex-1 text-xs text-muted-foreground" numberOfLines={1}>
          {view.headLine}
        </Text>
        <View className="rounded-full bg-primary/10 px-2 py-0.5">
          <Text className="text-[11px] text-primary">{view.status}</Text>
        </View>
      </View>
      <View className="mt-2 flex-row gap-2.5">
        <OrderPicture uri={view.picture} blurhash={view.placeholder} size="sm" />
        <View className="flex-1">
          <Text className="text-sm font-puhui-medium" numberOfLines={2}>
            {view.title}
          </Text>
          <Text className="mt-1 text-xs text-muted-foreground" numberOfLines={1}>
            {view.subLine}
          </Text>
        </View>
        <View className="items-end">
          <Text className="font-din-alt-bold text-sm">{view.amount}</Text>
          <Text className="mt-1 text-xs text-muted-foreground">x1</Text>
        </View>
      </View>
      <Text className="mt-1 self-end text-[11px] text-muted-foreground">{formatMessageTime(message.createdAt)}</Text>
    </Pressable>
  );
}
