/*
 * Gives an order card its actions, with busy flags for those that write. Paying is handed to the
 * payment hook, which shows its own toasts and keeps its own flag, while cancelling and completing
 * run through one toast wrapper that turns a failed write into false. Cancelling needs a signed-in
 * user, and booking again only shows a notice and navigates to the home tab.
 */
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

/** Runs one order write between a loading toast and its result toast; true when it went through. */
async function withToasts(
  setBusy: (busy: boolean) => void,
  loading: string,
  done: string,
  write: () => Promise<unknown>,
) {
  setBusy(true);
  toast.dismiss();
  toast.loading(loading);
  try {
    // A rejected write lands in the catch below, so callers get false instead of a rejection and
    // need no try of their own.
    await write();
    toast.dismiss();
    toast.success(done);
    return true;
  } catch (error) {
    toast.dismiss();
    toast.error(failureText(error));
    return false;
  } finally {
    setBusy(false);
  }
}

/** What a customer can do with an order card: pay, cancel, confirm completion, book again. */
export function useOrderActions() {
  const router = useRouter();
  const { session } = useSession();
  const userId = getSignedInUserId(session);
  const { payOrder, isPaying } = useOrderPayment();
  const cancel = useCancelOrder().mutateAsync;
  const complete = useCompleteOrder().mutateAsync;
  // Kept apart from isCompleting, so a running cancellation does not mark the completion as busy
  // too.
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
      // An absent or empty reason is sent as the stock text, because || replaces '' as well as
      // undefined.
      return withToasts(setIsCancelling, '正在取消订单...', '订单已取消', () =>
        cancel({ orderId, reason: reason || '用户主动取消订单' }),
      );
    },
    [cancel, userId],
  );

  const completeOrder = useCallback(
    (orderId: string) => withToasts(setIsCompleting, '正在确认订单完成...', '订单已确认完成', () => complete(orderId)),
    [complete],
  );

  const reorder = useCallback(() => {
    toast.dismiss();
    toast.info('已为您跳转到首页，方便再次下单');
    router.push('/(tabs)');
  }, [router]);

  return { payExistingOrder, isPaying, cancelOrder, isCancelling, completeOrder, isCompleting, reorder };
}
