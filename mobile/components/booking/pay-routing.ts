/*
 * Chooses the page shown after a payment attempt: the result page for success or failure, the
 * order list for the cases in between.
 */
import type { CreateDesignatedOrderResult, PayOrderResult } from '@velsora/contract';
import type { Href } from 'expo-router';

import { money } from './order-confirm-rules';

/** Where a new order's payment leads, tested in this order: paid, cancelled in Alipay, unconfirmed, failed. */
export function routeAfterPayment(outcome: PayOrderResult, created: CreateDesignatedOrderResult): Href {
  // Takes the amount from the created order, not from the preview; 128 becomes `128.00`.
  const base = {
    orderId: created.orderId,
    orderSerial: created.orderSerial,
    amount: money(created.pricing.totalAmount),
    paymentMethod: 'alipay',
  };
  if (outcome.success) return { pathname: '/servicePersonnel/payment-result', params: { success: 'true', ...base } };
  if (outcome.clientResultCode === '6001') return '/orders';
  if (outcome.paymentStatus === 'pending') return '/orders';
  // An empty message also falls back to the fixed text.
  return {
    pathname: '/servicePersonnel/payment-result',
    params: { success: 'false', ...base, message: outcome.message || '支付失败，请稍后重试' },
  };
}
