import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { toast } from 'sonner-native';

import { useCancelOrder, useCompleteOrder } from '@/api/order';
import { getSignedInUserId, useSession } from '@/api/session';
import { failureText } from './failure-text';
import { useOrderPayment, type PayOrderInput } from './use-order-payment';

export interface PayExistingOrderInput {
  orderId: string;
  /** Yuan. */
  amount: number | string;
  paymentExpiresAt?: PayOrderInput['paymentExpiresAt'];
}

/** What a customer can do with an order card: pay, cancel, confirm completion, book again. */
export function useOrderActions() {
  const router = useRouter();
  const { session } = useSession();
  const userId = getSignedInUserId(session);
  const { payOrder, isPaying } = useOrderPayment();
  const cancel = useCancelOrder().mutateAsync;
  const complete = useCompleteOrder().mutateAsync;
  const [isCancelling, setIsCancelling] = useState(false);
  const [isCompleting, setIsCompleting] = useState(false);

  const payExistingOrder = useCallback(
    ({ orderId, amount, paymentExpiresAt }: PayExistingOrderInput) =>
      payOrder({ orderId, displayAmount: amount, paymentExpiresAt }),
    [payOrder],
  );

  const cancelOrder = useCallback(
    async (orderId: string, reason?: string) => {
      if (!userId) {
        toast.error('请先登录后再尝试操作');
        return false;
      }
      setIsCancelling(true);
      toast.dismiss();
      toast.loading('正在取消订单...');
      try {
        await cancel({ orderId, reason: reason || '用户主动取消订单' });
        toast.dismiss();
        toast.success('订单已取消');
        return true;
      } catch (error) {
        toast.dismiss();
        toast.error(failureText(error));
        return false;
      } finally {
        setIsCancelling(false);
      }
    },
    [cancel, userId],
  );

  const completeOrder = useCallback(
    async (orderId: string) => {
      setIsCompleting(true);
      toast.dismiss();
      toast.loading('正在确认订单完成...');
      try {
        await complete(orderId);
        toast.dismiss();
        toast.success('订单已确认完成');
        return true;
      } catch (error) {
        toast.dismiss();
        toast.error(failureText(error));
        return false;
      } finally {
        setIsCompleting(false);
      }
    },
    [complete],
  );

  const reorder = useCallback(() => {
    toast.dismiss();
    toast.info('已为您跳转到首页，方便再次下单');
    router.push('/(tabs)');
  }, [router]);

  return { payExistingOrder, isPaying, cancelOrder, isCancelling, completeOrder, isCompleting, reorder };
}
