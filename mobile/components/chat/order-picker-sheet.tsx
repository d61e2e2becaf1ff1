/*
 * Draws the bottom sheet in which a customer picks an order to send into a chat. The chosen tab
 * drives a paged order query, the loaded pages are flattened into one list, and the search text
 * filters that list on the device. Each row shows a preview with a send button, and pressing it
 * hands the order's id and a snapshot to the parent. Visibility belongs to the parent, while tab
 * and search text live here and are reset whenever the sheet is hidden.
 */
import Search from 'lucide-react-native/icons/search';
import X from 'lucide-react-native/icons/x';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, View } from 'react-native';

import type { ChatOrderCardSnapshot } from '@/api/chat';
import { useOrderCardsListInfinite, type OrderCardItem, type OrderListTab } from '@/api/order';
import { BottomSheetModal } from '@/components/ui/bottom-sheet-modal';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Input } from '@/components/ui/input';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';
import { OrderPicture } from './order-picture';
import {
  ORDER_PICKER_TABS,
  buildOrderCardSnapshot,
  filterPickerOrders,
  formatDateTime,
  formatPickerAmount,
  formatQuantity,
} from './order-picker-rules';

export interface ChatOrderPickerSheetProps {
  visible: boolean;
  /**
   * Called by the close button and handed to the modal as well. The sheet doesn't hide itself, so
   * the parent has to set visible to false in response.
   */
  onClose: () => void;
  /**
   * Called on each press of a row's send button. The sheet neither closes nor blocks a second
   * press afterwards, so both are up to the parent.
   */
  onSendOrderCard: (card: { orderId: string; snapshot: ChatOrderCardSnapshot }) => void;
}

/**
 * The picture, title, service name and amount of one order, without any action. The service line
 * is left out when the name is empty, and an unreadable amount shows as "¥--".
 */
export function ChatOrderCardPreview({ order }: { order: OrderCardItem }) {
  return (
    <View className="flex-row gap-3 rounded-xl border border-border p-2.5">
      <OrderPicture uri={order.workerAvatarUrl} blurhash={order.workerAvatarBlurhash} size="md" />
      <View className="flex-1">
        <Text className="text-sm font-puhui-medium" numberOfLines={2}>
          {order.title}
        </Text>
        {order.serviceName ? (
          <Text className="mt-1 text-xs text-muted-foreground" numberOfLines={1}>
            {order.serviceName}
          </Text>
        ) : null}
      </View>
      <Text className="font-din-alt-bold text-sm">¥{formatPickerAmount(order.totalAmount)}</Text>
    </View>
  );
}

/**
 * Wraps the preview with the appointment time above and the quantity and send button below. It
 * passes the whole order to onSend, so the row needs to know nothing about the card's format.
 */
export function OrderPickerRow({ order, onSend }: { order: OrderCardItem; onSend: (order: OrderCardItem) => void }) {
  return (
    <View testID="order-picker-row" className="border-b border-border px-4 py-3">
      <Text className="mb-2 text-xs text-muted-foreground">预约时间：{formatDateTime(order.appointmentTime)}</Text>
      <ChatOrderCardPreview order={order} />
      <View className="mt-2 flex-row items-center justify-between">
        <Text className="text-xs text-muted-foreground">{formatQuantity(order.itemCount)}</Text>
        <Button size="sm" onPress={() => onSend(order)}>
          <Text>发送</Text>
        </Button>
      </View>
    </View>
  );
}

/** The customer's orders by tab, searchable among those loaded, each sendable as an order card. */
export function ChatOrderPickerSheet({ visible, onClose, onSendOrderCard }: ChatOrderPickerSheetProps) {
  const [tab, setTab] = useState<OrderListTab>('all');
  const [search, setSearch] = useState('');
  // The query is enabled only while the sheet is visible, and it asks for ten orders per page. The
  // tab is part of the request, but the search text is not, so typing doesn't change what is asked
  // of the server.
  const orders = useOrderCardsListInfinite({ tab, limit: 10, enabled: visible });

  // Clears the choices on hiding, because the state outlives a change of visible as long as the
  // component stays mounted. The next opening then starts on 'all' with an empty search.
  useEffect(() => {
    if (!visible) {
      setTab('all');
      setSearch('');
    }
  }, [visible]);

  // Before the first answer there is no data, and the list is simply empty. Memoized on the
  // query's data, so typing in the search box doesn't flatten the pages again.
  const loaded = useMemo(() => orders.data?.pages.flatMap((page) => page.data) ?? [], [orders.data]);
  // Sees only the orders loaded so far: a match on a later page appears once that page has been
  // read.
  const shown = useMemo(() => filterPickerOrders(loaded, search), [loaded, search]);

  const loadMore = () => {
    // The list can report its end repeatedly, so a fetch starts only when another page exists and
    // none is on its way.
    if (orders.hasNextPage && !orders.isFetchingNextPage) void orders.fetchNextPage();
  };

  // The snapshot is built at the moment of the press, from the order as it is listed then.
  const send = (order: OrderCardItem) =>
    onSendOrderCard({ orderId: order.id, snapshot: buildOrderCardSnapshot(order) });

  // An empty list has three looks: a spinner while the first answer is pending, a failure text on
  // error, and otherwise the "no orders" text, which also shows when the search matches nothing
  // loaded. Taps are passed on while the keyboard is open, so a send button works without first
  // dismissing it.
  return (
    <BottomSheetModal
      visible={visible}
      onClose={onClose}
      initialHeightRatio={0.78}
      showDragIndicator={false}
      backdropClassName="bg-black/30"
      sheetClassName="bg-card"
    >
      <View testID="order-picker-sheet" className="flex-1">
        <View className="h-14 flex-row items-center justify-center">
          <Text className="text-base font-puhui-medium">请选择要发送的订单</Text>
          <Pressable
            role="button"
            aria-label="关闭"
            onPress={onClose}
            className="absolute right-4 h-8 w-8 items-center justify-center rounded-full bg-muted"
          >
            <Icon as={X} size={16} />
          </Pressable>
        </View>
        <View className="flex-row border-b border-border">
          {ORDER_PICKER_TABS.map((item) => (
            <Pressable
              key={item.key}
              role="tab"
              aria-selected={item.key === tab}
              onPress={() => setTab(item.key)}
              className="flex-1 items-center pt-2"
            >
              <Text className={cn('pb-2 text-sm', item.key === tab ? 'text-primary' : 'text-muted-foreground')}>
                {item.label}
              </Text>
              <View className={cn('h-0.5 w-8', item.key === tab ? 'bg-primary' : 'bg-transparent')} />
            </Pressable>
          ))}
        </View>
        <View className="mx-4 my-3 flex-row items-center gap-2 rounded-md border border-input px-3">
          <Icon as={Search} size={16} className="text-muted-foreground" />
          <Input
            testID="order-picker-search"
            className="h-9 flex-1 border-0 bg-transparent px-0 shadow-none dark:bg-transparent"
            placeholder="搜索订单"
            value={search}
            onChangeText={setSearch}
          />
        </View>
        <FlatList
          data={shown as OrderCardItem[]}
          keyExtractor={(order) => order.id}
          renderItem={({ item }) => <OrderPickerRow order={item} onSend={send} />}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          onEndReached={loadMore}
          onEndReachedThreshold={0.2}
          ListFooterComponent={orders.isFetchingNextPage ? <ActivityIndicator className="py-3" /> : null}
          ListEmptyComponent={
            <View className="items-center py-10">
              {orders.isPending && visible ? (
                <ActivityIndicator />
              ) : (
                <Text className="text-sm text-muted-foreground">
                  {orders.isError ? '订单加载失败' : '暂无可发送订单'}
                </Text>
              )}
            </View>
          }
        />
      </View>
    </BottomSheetModal>
  );
}
