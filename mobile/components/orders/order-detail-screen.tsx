/*
 * Shows one order in full, from the route's id to the review sheet. The outer screen checks the id
 * and sets up sign-in, error handling and loading around the content, which then reads the order
 * and derives its texts once per order object. The order decides which further reads matter: a
 * check-in code, a finished review, or neither. A pull to refresh repeats just those reads, with
 * the skeleton in place of the page meanwhile.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import { Suspense, useCallback, useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import { orderKeys, useOrderCheckin, useOrderDetail } from '@/api/order';
import { reviewKeys, useOrderReview } from '@/api/review';
import { QueryBoundary } from '@/components/query-boundary';
import { useGoBack } from '@/components/shell/navigation-actions';
import { RequireAuth } from '@/components/shell/require-auth';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { firstParam } from './order-card-rules';
import { OrderDetailBar } from './order-detail-bar';
import { CheckinCard, MyReviewCard, OrderInfoCard, OrderStatusCard, ServiceCard } from './order-detail-cards';
import { buildOrderDetailView, showsCheckin } from './order-detail-rules';
import { OrderReviewSheet, useOrderReviewForm } from './order-review-sheet';

/**
 * Shared by the loaded page and the error view, so going back works in both.
 */
function DetailHeader() {
  const goBack = useGoBack();
  return (
    <View className="h-11 flex-row items-center bg-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        className="h-11 w-11 items-center justify-center"
        onPress={goBack}
      >
        <Icon as={ChevronLeft} size={24} />
      </Pressable>
      <Text className="flex-1 text-center font-puhui-medium text-base">订单详情</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="更多"
        className="h-11 w-11 items-center justify-center"
        onPress={() => toast.info('更多（mock）')}
      >
        <Icon as={Ellipsis} size={20} />
      </Pressable>
    </View>
  );
}

/**
 * Serves both as the Suspense fallback of the first load and as the page's look during a refresh.
 */
export function OrderDetailSkeleton() {
  return (
    <View testID="order-detail-skeleton" className="flex-1 items-center justify-center">
      <Text className="text-muted-foreground">加载中...</Text>
    </View>
  );
}

/**
 * Expects a non-empty id and a Suspense parent: the order is used straight away, with no check for
 * missing data.
 */
function OrderDetailContent({ id }: { id: string }) {
  const queryClient = useQueryClient();
  const { data: order } = useOrderDetail(id);
  const view = useMemo(() => buildOrderDetailView(order), [order]);
  const checkinShown = showsCheckin(order);
  // Hooks must run on every render, so this one is called for any order and given its status.
  // checkinShown decides only whether the card is drawn and whether a refresh includes the code.
  const checkin = useOrderCheckin(order.id, order.status);
  // A review is looked up only once the order is completed and no longer waiting for one;
  // otherwise the hook gets undefined instead of an id.
  const reviewRead = order.status === 'completed' && !order.needsReview;
  const review = useOrderReview(reviewRead ? order.id : undefined);

  // Held here because two siblings share it: the bottom bar opens the form and the sheet shows it.
  // The state also outlives a refresh, during which both are unmounted.
  const reviewForm = useOrderReviewForm();

  // Without a showCheckinQr flag, a paid order refetches its detail and check-in code, a completed
  // and reviewed one its detail and review, and an unpaid one its detail alone.
  const extraRefresh = useCallback(() => {
    // exact limits the refetch to this one key; without it, every query whose key starts with the
    // same parts would be fetched again.
    const refetch = (queryKey: readonly unknown[]) => queryClient.refetchQueries({ queryKey, exact: true });
    // allSettled waits for all the reads and never rejects, so one failing read neither cuts the
    // others short nor fails the refresh.
    return Promise.allSettled([
      refetch(orderKeys.detail(id)),
      ...(checkinShown ? [refetch(orderKeys.checkin(order.id))] : []),
      ...(reviewRead ? [refetch(reviewKeys.byOrder(order.id))] : []),
    ]);
  }, [queryClient, id, order.id, checkinShown, reviewRead]);
  const { showPageLoading, onRefresh } = useGlobalPageRefresh({ refetchActiveQueries: false, extraRefresh });

  // Must stay below the hooks above; returning earlier would change their number between renders,
  // which React does not allow.
  if (showPageLoading) return <OrderDetailSkeleton />;

  // Header and bottom bar sit outside the scroll view and stay in place. The pull indicator is
  // fixed at false because the skeleton shows the progress.
  return (
    <>
      <DetailHeader />
      <ScrollView
        testID="order-detail-content"
        className="flex-1 bg-background"
        contentContainerStyle={{ paddingBottom: 16 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      >
        <OrderStatusCard order={order} view={view} />
        {checkinShown ? <CheckinCard checkin={checkin.data} loading={checkin.isLoading} /> : null}
        <ServiceCard order={order} view={view} />
        {reviewRead && review.data ? <MyReviewCard review={review.data} /> : null}
        <OrderInfoCard order={order} view={view} />
      </ScrollView>
      <OrderDetailBar order={order} view={view} onReview={reviewForm.open} />
      <OrderReviewSheet order={order} form={reviewForm} />
    </>
  );
}

/**
 * Stands in for the whole content, so it brings its own header. Retrying is left to the function
 * handed over by the query boundary.
 */
function OrderDetailError({ onRetry }: { onRetry: () => void }) {
  const back = useGoBack();
  return (
    <>
      <DetailHeader />
      <View testID="order-detail-error" className="flex-1 items-center justify-center gap-3 bg-background px-6">
        <Text className="text-muted-foreground">订单详情加载失败</Text>
        <View className="flex-row gap-3">
          <Button variant="outline" onPress={back}>
            <Text>返回</Text>
          </Button>
          <Button onPress={onRetry}>
            <Text>重试</Text>
          </Button>
        </View>
      </View>
    </>
  );
}

/** One of the customer's orders in full, with its check-in code, review and bottom actions. */
export function OrderDetailScreen() {
  // The parameter may arrive as a list, whose first element counts. Undefined and the empty text
  // both lead to the missing-id message, and no order is requested.
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  // The nesting matters: Suspense covers the pending read, and the boundary around it catches a
  // failed one. With RequireAuth outermost, the content and its reads exist only inside it.
  return (
    <RequireAuth>
      <SafeAreaView edges={['top']} className="flex-1 bg-card">
        {!id ? (
          <View className="flex-1 items-center justify-center">
            <Text className="text-muted-foreground">未找到订单 ID</Text>
          </View>
        ) : (
          <QueryBoundary fallback={(retry) => <OrderDetailError onRetry={retry} />}>
            <Suspense fallback={<OrderDetailSkeleton />}>
              <OrderDetailContent id={id} />
            </Suspense>
          </QueryBoundary>
        )}
      </SafeAreaView>
    </RequireAuth>
  );
}
