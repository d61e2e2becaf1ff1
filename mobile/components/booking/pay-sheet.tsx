/*
 * Offers the payment methods and runs the whole payment from one press. The order is created
 * first, since its id, server total and expiry time are what payOrder needs; then the sheet
 * closes, the payment runs, and routeAfterPayment turns the outcome into the next page. A ref
 * blocks repeated presses and another tells whether the component is still mounted after the
 * awaits.
 */
import type { CreateDesignatedOrderRequest } from '@velsora/contract';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import CheckGlyph from 'lucide-react-native/icons/check';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { toast } from 'sonner-native';

import { useCreateDesignatedOrder } from '@/api/order';
import { BottomSheetModal } from '@/components/ui/bottom-sheet-modal';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { useOrderPayment } from '@/lib/payment';
import { cn } from '@/lib/utils';
import { money } from './order-confirm-rules';
import { routeAfterPayment } from './pay-routing';

/**
 * The as const keeps the ids as literal types, so PaymentMethodId below follows this list when an
 * entry is added or removed.
 */
const PAYMENT_METHODS = [
  { id: 'wechat_pay', label: '微信支付', logo: require('@/assets/images/pay-wechat.png') },
  { id: 'alipay', label: '支付宝支付', logo: require('@/assets/images/pay-alipay.png') },
] as const;

type PaymentMethodId = (typeof PAYMENT_METHODS)[number]['id'];

/** Lets the sheet finish closing before Alipay takes the screen. */
export const CLOSE_BEFORE_PAY_MS = 250;

export interface PaySheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * The request sent as it stands when confirm is pressed; a later change of the prop does not
   * affect an order already being created.
   */
  orderData: CreateDesignatedOrderRequest;
  /** The preview's total, shown in the sheet. */
  totalAmount: number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Creates the order on confirm, then pays it and routes by the outcome. */
export function PaySheet({ visible, onClose, orderData, totalAmount }: PaySheetProps) {
  const router = useRouter();
  const createOrder = useCreateDesignatedOrder().mutateAsync;
  const { payOrder, isPaying } = useOrderPayment();
  // Starts on the one method that handlePayment goes on with.
  const [method, setMethod] = useState<PaymentMethodId>('alipay');
  // Drives the button's label and disabled state, while the busy ref does the actual blocking
  // within a turn.
  const [creating, setCreating] = useState(false);
  // Set in the same turn as the press, so a second press before the re-render is refused.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here as well as in useRef, because React may run the cleanup and then the effect
    // again on the same component in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handlePayment = async () => {
    // Refused before anything else, so choosing this method never creates an order.
    if (method === 'wechat_pay') {
      toast.error('当前仅支持支付宝支付');
      return;
    }
    if (busy.current || isPaying) return;
    busy.current = true;
    setCreating(true);
    toast.dismiss();
    toast.loading('正在创建订单...');
    try {
      // A rejected creation jumps to the catch with the sheet still open, so the customer can try
      // again from it.
      const created = (await createOrder(orderData)).data;
      toast.dismiss();
      onClose();
      // The component stays mounted while hidden, so this function carries on after onClose.
      await wait(CLOSE_BEFORE_PAY_MS);
      // The amount comes from the created order, not from the totalAmount prop, which was only the
      // preview's figure.
      const outcome = await payOrder({
        orderId: created.orderId,
        displayAmount: created.pricing.totalAmount,
        paymentExpiresAt: created.paymentExpiresAt,
      });
      // Once the screen is gone, the customer has moved on: no navigation follows.
      if (!mounted.current) return;
      router.push(routeAfterPayment(outcome, created.orderId, created.pricing.totalAmount));
    } catch (error) {
      // Failures of both creation and payment arrive here. The first dismiss removes the loading
      // toast, which is still up if creation failed; an error without a message gets the fallback
      // text.
      toast.dismiss();
      toast.error(error instanceof Error && error.message ? error.message : '创建订单失败，请稍后重试');
    } finally {
      // Runs after the early return too, so the guard is released on each path. Because it waits
      // for payOrder to settle, creating covers the payment as well.
      busy.current = false;
      if (mounted.current) setCreating(false);
    }
  };

  const working = creating || isPaying;

  return (
    <BottomSheetModal
      visible={visible}
      onClose={onClose}
      initialHeightRatio={0.45}
      sheetClassName="rounded-t-2xl bg-card"
    >
      <View className="flex-1 gap-3 px-4 pt-2" testID="pay-sheet">
        <Text className="text-center font-puhui-medium text-base">选择支付方式</Text>
        {PAYMENT_METHODS.map((item) => {
          const chosen = item.id === method;
          return (
            <Pressable
              key={item.id}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => setMethod(item.id)}
              className={cn(
                'flex-row items-center gap-3 rounded-xl border border-border p-3',
                chosen && 'border-primary bg-primary/5',
              )}
            >
              <Image source={item.logo} style={{ width: 48, height: 48 }} contentFit="contain" />
              <Text className="flex-1">{item.label}</Text>
              {chosen ? <Icon as={CheckGlyph} size={18} className="text-primary" /> : null}
            </Pressable>
          );
        })}
        <View className="flex-row items-baseline justify-between">
          <Text className="text-muted-foreground">支付金额</Text>
          <Text className="font-din-alt-bold text-xl text-destructive">{`¥${money(totalAmount)}`}</Text>
        </View>
        <Button disabled={working} onPress={handlePayment} className="rounded-full" testID="pay-sheet-confirm">
          <Text>{working ? '处理中...' : '确认支付'}</Text>
        </Button>
      </View>
    </BottomSheetModal>
  );
}
