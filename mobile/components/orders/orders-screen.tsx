/*
 * Shows the order list for one status tab and runs the actions offered on its cards. The tab comes
 * from the route parameters or from a tap on the tab row, and it feeds a paged query whose pages
 * are flattened into one FlatList. Card presses come back through openDetail and runAction, which
 * go to the payment actions or the router. Paging state is mirrored in a ref so that the
 * end-of-list handler can keep one identity.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOrderCardsListInfinite, type OrderCardItem } from '@/api/order';
import { RequireAuth } from '@/components/shell/require-auth';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Text } from '@/components/ui/text';
import { OrderCard } from './order-card';
import { firstParam, isOrderTabId, type OrderAction, type OrderTabId } from './order-card-rules';
import { useOrderActions } from '@/lib/payment';
import { OrderTabs } from './order-tabs';
import { OrderCardSkeleton, OrdersListSkeleton } from './orders-skeleton';

const PAGE_LIMIT = 10;

const keyOf = (item: OrderCardItem) => item.id;

function ListMessage({ text }: { text: string }) {
  return <Text className="py-16 text-center text-sm text-muted-foreground">{text}</Text>;
}

function OrdersContent() {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const params = useLocalSearchParams<{ tab?: string | string[]; requestId?: string | string[] }>();
  const tabParam = firstParam(params.tab);
  const requestId = firstParam(params.requestId);
  const [tab, setTab] = useState<OrderTabId>('all');
  const listRef = useRef<FlatList<OrderCardItem>>(null);

  // Jumps without animation; before the list has mounted the ref is null and the call does
  // nothing.
  const toTop = useCallback(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }), []);

  // A shortcut pressed again carries a new request id, so the same tab still jumps to the top.
  useEffect(() => {
    // A missing or unknown tab parameter leaves the current tab and scroll position alone.
    if (!isOrderTabId(tabParam)) return;
    setTab(tabParam);
    toTop();
  }, [tabParam, requestId, toTop]);

  const selectTab = (next: OrderTabId) => {
    setTab(next);
    toTop();
  };

  const query = useOrderCardsListInfinite({ tab, limit: PAGE_LIMIT });
  const { refetch, hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  // Pages are joined in load order. The memo also covers the empty fallback, so the list gets the
  // same array until the query data changes.
  const items = useMemo(() => query.data?.pages.flatMap((page) => page.data) ?? [], [query.data]);

  const extraRefresh = useCallback(() => refetch(), [refetch]);
  const { showPageLoading, onRefresh } = useGlobalPageRefresh({ refetchActiveQueries: false, extraRefresh });

  const actions = useOrderActions();
  // One flag covers the whole list: while a payment, cancellation or completion runs, each card
  // gets actionsDisabled. It is also passed as extraData, since FlatList would not redraw rows for
  // a change outside its data.
  const busy = actions.isPaying || actions.isCancelling || actions.isCompleting;

  const openDetail = useCallback(
    (item: OrderCardItem) => router.push({ pathname: '/order/[id]', params: { id: item.id } }),
    [router],
  );

  const { payExistingOrder, cancelOrder, completeOrder, reorder } = actions;
  const runAction = useCallback(
    (action: OrderAction, item: OrderCardItem) => {
      switch (action.key) {
        case 'cancel':
          void cancelOrder(item.id);
          return;
        case 'pay':
          void payExistingOrder({
            orderId: item.id,
            amount: item.totalAmount,
            paymentExpiresAt: item.paymentExpiresAt,
          });
          return;
        case 'confirm':
          // Completion is sent only for an order in progress; with another status the same button
          // opens the detail.
          if (item.status === 'in_progress') void completeOrder(item.id);
          else openDetail(item);
          return;
        case 'progress':
        case 'review':
          openDetail(item);
          return;
        case 'reorder':
          // The direct route needs both ids. If either is missing, the general reorder action runs
          // without this item.
          if (item.serviceId && item.servicePersonnelId) {
            router.push({
              pathname: '/servicePersonnel/[id]',
              params: { id: item.servicePersonnelId, serviceId: item.serviceId, serviceName: item.serviceName },
            });
          } else reorder();
      }
    },
    [cancelOrder, payExistingOrder, completeOrder, reorder, openDetail, router],
  );

  // Read at call time: two end events can come before a render hands over a fresh closure.
  const paging = useRef({ hasNextPage, isFetchingNextPage, fetchNextPage });
  // With no dependency list this runs after each commit, replacing the flag set by hand in
  // onEndReached with the query's own value.
  useLayoutEffect(() => {
    paging.current = { hasNextPage, isFetchingNextPage, fetchNextPage };
  });
  const onEndReached = useCallback(() => {
    const latest = paging.current;
    if (!latest.hasNextPage || latest.isFetchingNextPage) return;
    // Set before the fetch starts, so a second end event in the same render returns at the check
    // above.
    latest.isFetchingNextPage = true;
    // Lets a fetch already under way finish instead of cancelling and restarting it.
    void latest.fetchNextPage({ cancelRefetch: false });
  }, []);

  // While this is true the list gets no rows, so the skeleton appears through ListEmptyComponent
  // even if items are loaded.
  const showSkeleton = showPageLoading || query.isPending;
  // Drawn only when the list has no rows, so a failed refetch does not replace orders already on
  // screen.
  const empty = showSkeleton ? (
    <OrdersListSkeleton />
  ) : query.isError ? (
    <ListMessage text="订单加载失败" />
  ) : (
    <ListMessage text="暂无订单" />
  );

  return (
    <View className="flex-1 bg-background">
      <View className="bg-card" style={{ paddingTop: top }}>
        <Text className="h-11 text-center font-puhui-medium text-base leading-[44px]">订单</Text>
      </View>
      <OrderTabs selected={tab} onSelect={selectTab} />
      <FlatList
        ref={listRef}
        testID="orders-list"
        data={showSkeleton ? [] : items}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <OrderCard item={item} actionsDisabled={busy} onOpen={openDetail} onAction={runAction} />
        )}
        extraData={busy}
        ListEmptyComponent={empty}
        ListFooterComponent={isFetchingNextPage && !showSkeleton ? <OrderCardSkeleton /> : null}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        contentContainerStyle={{ paddingTop: 12, paddingBottom: 24 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      />
    </View>
  );
}

/** The customer's orders by status tab, page by page, with the actions each status allows. */
export function OrdersIndex() {
  return (
    <RequireAuth>
      <OrdersContent />
    </RequireAuth>
  );
}
