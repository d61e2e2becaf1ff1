/*
 * Runs a payment in a fixed sequence: check the input, ask the server for an order string, hand
 * that string to Alipay, then poll the server under a profile picked by the SDK's result code. The
 * SDK's code only selects waiting times and texts; success comes from the status the server
 * reports. Two refs carry state that callbacks must see at once, one blocking a second run and one
 * silencing toasts after unmount. Refused input and thrown errors come back as a pending result,
 * not as a rejection.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { PayOrderResult } from '@velsora/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner-native';

import { orderKeys } from '@/api/order';
import { fetchPaymentStatus, useInitiatePayment } from '@/api/payment';
import { aliPay } from '@/lib/alipay';
import { failureText } from './failure-text';
import { pollPaymentStatus } from './poll';
import { paymentProfileFor } from './profiles';

export interface PayOrderInput {
  orderId: string;
  /** Yuan; a number or a text that reads as one. */
  displayAmount: number | string;
  paymentExpiresAt?: string | Date | null;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Epoch milliseconds of the expiry, or null when it is absent, empty or unparsable; null skips the
 * expiry check in payOrder.
 */
function expiryOf(value: PayOrderInput['paymentExpiresAt']): number | null {
  if (value === undefined || value === null || value === '') return null;
  const time = value instanceof Date ? value.getTime() : new Date(value).getTime();
  return Number.isNaN(time) ? null : time;
}

const stopped = (message: string): PayOrderResult => ({ success: false, paymentStatus: 'pending', message });

/**
 * Pays one existing order through Alipay and confirms the outcome with the server. Each holder
 * has its own busy flag. Once the holding screen is gone no toast shows any more, and no
 * further status read is made; the cache invalidations still run.
 */
export function useOrderPayment() {
  const queryClient = useQueryClient();
  const initiate = useInitiatePayment();
  const [isPaying, setIsPaying] = useState(false);
  // The flag as of now, for a second call in the same turn before a re-render.
  const running = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Takes down a loading toast that is still up, since replace does nothing after this point.
      toast.dismiss();
    };
  }, []);

  const initiatePayment = initiate.mutateAsync;

  const payOrder = useCallback(
    async ({ orderId, displayAmount, paymentExpiresAt }: PayOrderInput): Promise<PayOrderResult> => {
      // Toasts only while the screen that started the payment is there.
      const shown = (show: () => void) => {
        if (mounted.current) show();
      };
      const replace = (show: () => void) =>
        shown(() => {
          toast.dismiss();
          show();
        });

      if (!orderId) {
        shown(() => toast.error('订单信息缺失，请稍后重试'));
        return stopped('订单信息缺失');
      }
      // ' 88.5 ' becomes 88.5 and a blank text becomes NaN; the next check turns away NaN,
      // infinities, zero and negatives.
      const amount = typeof displayAmount === 'number' ? displayAmount : Number(String(displayAmount).trim() || NaN);
      if (!Number.isFinite(amount) || amount <= 0) {
        shown(() => toast.error('订单金额异常，请稍后重试'));
        return stopped('订单金额异常');
      }
      const expiry = expiryOf(paymentExpiresAt);
      if (expiry !== null && expiry <= Date.now()) {
        shown(() => toast.error('订单支付已超时，请重新下单'));
        return stopped('支付已超时');
      }
      // Sits before the try, so a refused second call neither clears the first call's flag nor
      // triggers the invalidations in finally.
      if (running.current) return stopped('支付处理中，请稍候');

      running.current = true;
      setIsPaying(true);
      try {
        replace(() => toast.loading('正在创建支付请求...'));
        const started = await initiatePayment({ orderId, data: { payType: 'alipay', displayAmount: amount } });
        const orderString = started?.data?.orderString;
        if (!orderString) throw new Error('支付请求创建失败，请稍后重试');

        replace(() => toast.loading('等待支付宝支付结果...'));
        const sdkResult = await aliPay(orderString);

        // A missing answer or empty code becomes 'unknown', which has no entry of its own and so
        // takes the default of 3 reads, 2000 ms apart.
        const clientResultCode = sdkResult?.resultStatus || 'unknown';
        const profile = paymentProfileFor(clientResultCode);
        replace(() => toast.loading(profile.loadingMessage));

        // With code 8000 this makes up to 10 reads with 3000 ms between them, so at most 27
        // seconds of sleeping besides the reads themselves.
        const outcome = await pollPaymentStatus({
          read: () => fetchPaymentStatus(orderId),
          retries: profile.retries,
          interval: profile.interval,
          sleep,
          stopped: () => !mounted.current,
        });

        if (outcome.success) replace(() => toast.success('支付成功'));
        else if (outcome.paymentStatus === 'pending') replace(() => toast.info(profile.pendingMessage));
        else replace(() => toast.error(outcome.message || profile.errorMessage));

        return {
          success: outcome.success,
          paymentStatus: outcome.paymentStatus,
          message: outcome.message || profile.errorMessage,
          clientResultCode,
        };
      } catch (error) {
        const text = failureText(error);
        replace(() => toast.error(text));
        return stopped(text);
      } finally {
        // Reached after success, pending and failure alike, because the order may have changed on
        // the server even when a later step threw. Not awaited, so refetches do not hold back the
        // result.
        for (const queryKey of [
          ['orders-list'],
          ['orders-list-infinite'],
          ['order-cards-list-infinite'],
          orderKeys.detail(orderId),
        ]) {
          void queryClient.invalidateQueries({ queryKey });
        }
        running.current = false;
        if (mounted.current) setIsPaying(false);
      }
    },
    [initiatePayment, queryClient],
  );

  return { payOrder, isPaying };
}
