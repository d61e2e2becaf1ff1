/*
 * Shows the outcome of a payment from the route parameters and, on a pull to refresh, asks the
 * server for the order's present status. The parameters are reduced to plain text and run through
 * the label and amount helpers on each render, and `success` picks between the two layouts. A
 * fetched status goes into its own state and appears as an extra line, so it never turns a failure
 * view into a success view or the reverse. While the screen has focus it also takes over going
 * back, from the hardware button as well as from navigation actions, and replaces itself with the
 * home tab.
 */
import type { OrderDetail } from '@velsora/contract';
import { useFocusEffect, useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import CheckGlyph from 'lucide-react-native/icons/check';
import InfoGlyph from 'lucide-react-native/icons/info';
import XGlyph from 'lucide-react-native/icons/x';
import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import Animated, { FadeIn, SlideInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiClient } from '@/api/client';
import { apiPath } from '@/api/path';
import { routeParam } from '@/components/service-personnel/detail-view';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Separator } from '@/components/ui/separator';
import { Text } from '@/components/ui/text';
import { onHardwareBack } from '@/lib/hardware-back';
import { cn } from '@/lib/utils';
import { formatPaidAt, orderStatusLabel, paymentMethodLabel, readAmount } from './payment-result-rules';

/**
 * Route parameters arrive as text, or as an array when a key is repeated in the link, so each one
 * goes through `routeParam` before use.
 */
type ResultParams = {
  success?: string | string[];
  orderId?: string | string[];
  orderSerial?: string | string[];
  amount?: string | string[];
  paymentMethod?: string | string[];
};

/**
 * Callers pass delays of 0, 100, 200, 300 and 400 ms, which makes the blocks arrive one after
 * another. With `fade` a block appears in place over 500 ms; otherwise it slides up from the
 * bottom over 400 ms, so the one delayed by 300 ms settles at 700 ms.
 */
function Entering({ delay, children, fade = false }: { delay: number; children: ReactNode; fade?: boolean }) {
  return (
    <Animated.View entering={fade ? FadeIn.duration(500).delay(delay) : SlideInDown.duration(400).delay(delay)}>
      {children}
    </Animated.View>
  );
}

/**
 * The label keeps its width and the value takes what is left, so a long order number wraps instead
 * of pushing the label out.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View className="flex-row justify-between gap-4 py-3">
      <Text className="shrink-0 text-muted-foreground">{label}</Text>
      <Text className="flex-1 text-right">{value}</Text>
    </View>
  );
}

/** Sums up a settled payment; every way back leads to the home tab, never into the booking again. */
export function PaymentResultScreen() {
  const router = useRouter();
  const navigation = useNavigation();
  const { top, bottom } = useSafeAreaInsets();
  const params = useLocalSearchParams<ResultParams>();
  // Exactly the text "true" counts as success; a missing parameter or "1" gives the failure view.
  const success = routeParam(params.success) === 'true';
  const orderId = routeParam(params.orderId);
  // The number the order detail and the chat show; the id only for a link that carries no serial.
  const orderNumber = routeParam(params.orderSerial) || orderId;
  // "128.5" is read as 128.5 and drawn as ¥128.50; unreadable text becomes ¥0.00. The figure is
  // drawn on success only.
  const amount = readAmount(routeParam(params.amount));
  const method = paymentMethodLabel(routeParam(params.paymentMethod));
  // Holds a status label or an error message, both drawn behind the same prefix; empty hides the
  // line.
  const [latestStatus, setLatestStatus] = useState('');

  // Passed to the page refresh as `extraRefresh`. A failed request is caught here and becomes text
  // on the screen, so the refresh does not see a rejection from it.
  const refreshStatus = useCallback(async () => {
    if (!orderId) {
      setLatestStatus('缺少订单号，无法刷新状态');
      return;
    }
    try {
      const { data } = await apiClient.get<OrderDetail>(apiPath`/order/${orderId}`);
      // An answer without a status leaves the earlier text standing. "paid" is stored as 待服务, a
      // code without a label as itself.
      if (data?.status) setLatestStatus(orderStatusLabel(data.status));
    } catch {
      setLatestStatus('获取订单状态失败');
    }
  }, [orderId]);
  const { refreshing, showPageLoading, onRefresh } = useGlobalPageRefresh({
    refetchActiveQueries: false,
    extraRefresh: refreshStatus,
  });

  // Bound to focus rather than to mounting, so a screen pushed on top of this one keeps its own
  // back behaviour. The `useCallback` keeps the effect from being torn down and set up again on
  // every render.
  useFocusEffect(
    useCallback(() => {
      const home = () => router.replace('/(tabs)');
      // Returning true marks the press as handled, so the default back step does not run as well.
      const back = onHardwareBack(() => {
        home();
        return true;
      });
      const leave = navigation.addListener('beforeRemove', (event) => {
        // Other action types must pass: `home` removes this screen by a replace, and blocking that
        // too would keep the customer here.
        if (event.data.action.type !== 'GO_BACK' && event.data.action.type !== 'POP') return;
        event.preventDefault();
        home();
      });
      // Both listeners go on blur; a leftover one would send the customer home from a later
      // screen.
      return () => {
        back();
        leave();
      };
    }, [navigation, router]),
  );

  // During a page refresh a loading text replaces the whole result, the latest status included,
  // while the buttons below stay usable. The blocks mount anew afterwards, so their entrance
  // animations play again.
  return (
    <View className="flex-1 bg-background" style={{ paddingTop: top }}>
      <ScrollView
        testID="payment-result"
        contentContainerClassName="flex-grow items-center justify-center gap-4 px-6 py-8"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {showPageLoading ? (
          <Text className="text-muted-foreground">正在刷新支付结果...</Text>
        ) : (
          <>
            <Entering delay={0} fade>
              <View
                className={cn(
                  'h-20 w-20 items-center justify-center rounded-full',
                  success ? 'bg-primary/10' : 'bg-destructive/10',
                )}
              >
                <Icon
                  as={success ? CheckGlyph : XGlyph}
                  size={40}
                  className={success ? 'text-primary' : 'text-destructive'}
                />
              </View>
            </Entering>
            <Entering delay={100}>
              <Text className="font-puhui-bold text-xl">{success ? '支付成功' : '支付失败'}</Text>
            </Entering>
            {success ? (
              <Entering delay={200}>
                <Text className="font-din-alt-bold text-3xl">{`¥${amount.toFixed(2)}`}</Text>
              </Entering>
            ) : null}
            <Entering delay={300}>
              <View className="w-80 rounded-xl bg-card px-4">
                <InfoRow label="订单编号" value={orderNumber} />
                <Separator />
                <InfoRow label="支付方式" value={method} />
                <Separator />
                <InfoRow label="支付时间" value={formatPaidAt(new Date())} />
              </View>
            </Entering>
            {success ? (
              <Entering delay={400}>
                <View className="w-80 flex-row gap-2 rounded-xl bg-primary/5 p-3">
                  <Icon as={InfoGlyph} size={16} className="text-primary" />
                  <Text className="flex-1 text-sm text-muted-foreground">
                    师傅已收到订单通知,将在预约时间准时上门服务,请保持手机畅通。
                  </Text>
                </View>
              </Entering>
            ) : null}
            {latestStatus ? (
              <View className="rounded-lg bg-muted px-3 py-2" testID="payment-result-latest-status">
                <Text className="text-sm">{`最新订单状态：${latestStatus}`}</Text>
              </View>
            ) : null}
          </>
        )}
      </ScrollView>
      <Animated.View entering={SlideInDown.duration(400).delay(500)}>
        <View className="flex-row gap-3 px-4 pt-2" style={{ paddingBottom: bottom + 12 }}>
          {success ? (
            <Button variant="outline" className="flex-1 rounded-full" onPress={() => router.push('/(tabs)/orders')}>
              <Text>查看订单</Text>
            </Button>
          ) : (
            <Button variant="outline" className="flex-1 rounded-full" onPress={() => router.back()}>
              <Text>重新支付</Text>
            </Button>
          )}
          <Button className="flex-1 rounded-full" onPress={() => router.push('/(tabs)')}>
            <Text>返回首页</Text>
          </Button>
        </View>
      </Animated.View>
    </View>
  );
}
