import type { CreateDesignatedOrderRequest } from '@velsora/contract';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner-native';

import { useCreateDesignatedOrder } from '@/api/order';
import { useOrderPayment } from '@/lib/payment';
import { routeAfterPayment } from './pay-routing';

/** Lets the sheet finish closing before Alipay takes the screen. */
export const CLOSE_BEFORE_PAY_MS = 250;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface BookingPayment {
  /** Creates the order, closes the sheet (`closeSheet`), pays the order and routes by the outcome. */
  start: (orderData: CreateDesignatedOrderRequest, closeSheet: () => void) => Promise<void>;
  /** From the press until the outcome is routed. */
  running: boolean;
}

/**
 * The booking's payment, held by order confirm rather than by the pay sheet: a payment once
 * started runs to its outcome whatever happens to the sheet. Once the customer has left order
 * confirm, the outcome reaches them only as the payment's own toast and the refreshed orders.
 */
export function useBookingPayment(): BookingPayment {
  const router = useRouter();
  const createOrder = useCreateDesignatedOrder().mutateAsync;
  const { payOrder } = useOrderPayment();
  const [running, setRunning] = useState(false);
  // Set in the same turn as the press, so a second press before the re-render is refused.
  const busy = useRef(false);
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  const start = useCallback(
    async (orderData: CreateDesignatedOrderRequest, closeSheet: () => void) => {
      if (busy.current) return;
      busy.current = true;
      setRunning(true);
      toast.dismiss();
      toast.loading('正在创建订单...');
      try {
        const created = (await createOrder(orderData)).data;
        toast.dismiss();
        closeSheet();
        await wait(CLOSE_BEFORE_PAY_MS);
        const outcome = await payOrder({
          orderId: created.orderId,
          displayAmount: created.pricing.totalAmount,
          paymentExpiresAt: created.paymentExpiresAt,
        });
        if (onScreen.current) router.push(routeAfterPayment(outcome, created));
      } catch (error) {
        toast.dismiss();
        toast.error(error instanceof Error && error.message ? error.message : '创建订单失败，请稍后重试');
      } finally {
        busy.current = false;
        setRunning(false);
      }
    },
    [createOrder, payOrder, router],
  );

  return { start, running };
}
