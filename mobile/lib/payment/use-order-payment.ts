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

/** What a payment attempt may have changed. */
const refreshedKeys = (orderId: string) => [
  ['orders-list'],
  ['orders-list-infinite'],
  ['order-cards-list-infinite'],
  orderKeys.detail(orderId),
];

type StartPayment = ReturnType<typeof useInitiatePayment>['mutateAsync'];

function replaceToast(show: () => void) {
  toast.dismiss();
  show();
}

/** Starts the payment, hands it to Alipay and confirms the outcome with the server; never throws. */
async function payThroughAlipay(orderId: string, amount: number, start: StartPayment): Promise<PayOrderResult> {
  try {
    replaceToast(() => toast.loading('正在创建支付请求...'));
    const started = await start({ orderId, data: { payType: 'alipay', displayAmount: amount } });
    const orderString = started?.data?.orderString;
    if (!orderString) throw new Error('支付请求创建失败，请稍后重试');

    replaceToast(() => toast.loading('等待支付宝支付结果...'));
    const sdkResult = await aliPay(orderString);

    const clientResultCode = sdkResult?.resultStatus || 'unknown';
    const profile = paymentProfileFor(clientResultCode);
    replaceToast(() => toast.loading(profile.loadingMessage));

    const outcome = await pollPaymentStatus({
      read: () => fetchPaymentStatus(orderId),
      retries: profile.retries,
      interval: profile.interval,
      sleep,
    });

    if (outcome.success) replaceToast(() => toast.success('支付成功'));
    else if (outcome.paymentStatus === 'pending') replaceToast(() => toast.info(profile.pendingMessage));
    else replaceToast(() => toast.error(outcome.message || profile.errorMessage));

    return {
      success: outcome.success,
      paymentStatus: outcome.paymentStatus,
      message: outcome.message || profile.errorMessage,
      clientResultCode,
    };
  } catch (error) {
    const text = failureText(error);
    replaceToast(() => toast.error(text));
    return stopped(text);
  }
}

/**
 * Pays one existing order through Alipay and confirms the outcome with the server. Each holder
 * has its own busy flag. A payment once started runs to its outcome with its toasts even when
 * the holding screen goes away: the order may be paid by then, and the customer must hear so.
 */
export function useOrderPayment() {
  const queryClient = useQueryClient();
  const initiate = useInitiatePayment();
  const [isPaying, setIsPaying] = useState(false);
  // The flag as of now, for a second call in the same turn before a re-render.
  const running = useRef(false);

  useEffect(
    () => () => {
      // A running payment keeps its toasts; an idle screen takes its last one along.
      if (!running.current) toast.dismiss();
    },
    [],
  );

  const initiatePayment = initiate.mutateAsync;

  const payOrder = useCallback(
    async ({ orderId, displayAmount, paymentExpiresAt }: PayOrderInput): Promise<PayOrderResult> => {
      if (!orderId) {
        toast.error('订单信息缺失，请稍后重试');
        return stopped('订单信息缺失');
      }
      const amount = typeof displayAmount === 'number' ? displayAmount : Number(String(displayAmount).trim() || NaN);
      if (!Number.isFinite(amount) || amount <= 0) {
        toast.error('订单金额异常，请稍后重试');
        return stopped('订单金额异常');
      }
      const expiry = expiryOf(paymentExpiresAt);
      if (expiry !== null && expiry <= Date.now()) {
        toast.error('订单支付已超时，请重新下单');
        return stopped('支付已超时');
      }
      if (running.current) return stopped('支付处理中，请稍候');

      running.current = true;
      setIsPaying(true);
      const result = await payThroughAlipay(orderId, amount, initiatePayment);

      const refreshed = Promise.allSettled(
        refreshedKeys(orderId).map((queryKey) => queryClient.invalidateQueries({ queryKey })),
      );
      const release = () => {
        running.current = false;
        setIsPaying(false);
      };
      // A settled payment changes the order's actions: stay busy until the lists show that, so
      // a second tap of the same burst meets a disabled button instead of paying again. An
      // unsettled one leaves the order payable, and another try may come at once.
      if (result.paymentStatus === 'pending') release();
      else void refreshed.then(release);
      return result;
    },
    [initiatePayment, queryClient],
  );

  return { payOrder, isPaying };
}
