import { Hono } from 'hono';
import { ErrorCode, InitiatePaymentRequestSchema, SimulatedSettleRequestSchema } from '@velsora/contract';
import { z } from 'zod';
import { fail, ok } from '../../http/envelope.ts';
import { requireUser } from '../../http/session.ts';
import type { AppDeps, AppEnv } from '../../http/types.ts';
import { validateJson, validateParam } from '../../http/validate.ts';
import { fenFromYuan } from '../order/money.ts';
import { ORDER_NOT_FOUND } from '../order/routes.ts';
import { createPaymentQueries } from './payments.ts';
import { createSimulatedProvider } from './provider.ts';
import { simulatedPaymentEnabled } from './settings.ts';

const idParam = z.object({ id: z.string().min(1).max(100) });

export interface PaymentRouteOptions {
  /** Defaults to the SIMULATED_PAYMENT setting. */
  simulated?: boolean;
}

/**
 * Payments of the caller's own orders. The amount charged is always the order's stored total,
 * and a payment's status is only ever what the provider side settled, never what the app says.
 */
export function paymentRoutes(
  { db, config }: AppDeps,
  { simulated = simulatedPaymentEnabled() }: PaymentRouteOptions = {},
) {
  const payments = createPaymentQueries(db);
  const provider = createSimulatedProvider(config.authSecret);

  const ownOrder = (orderId: string, userId: string) => {
    const order = payments.current(orderId);
    return order?.customer_id === userId ? order : undefined;
  };

  const routes = new Hono<AppEnv>()
    .post('/orders/:id', requireUser, validateParam(idParam), validateJson(InitiatePaymentRequestSchema), (c) => {
      const order = ownOrder(c.req.valid('param').id, c.var.user.id);
      if (!order) return fail(c, 404, ErrorCode.NOT_FOUND, ORDER_NOT_FOUND);
      if (order.status === 'payment_timeout') return fail(c, 409, ErrorCode.CONFLICT, '订单支付已超时，请重新下单');
      if (order.status !== 'pending_payment') return fail(c, 409, ErrorCode.CONFLICT, '订单当前不可支付');
      if (fenFromYuan(c.req.valid('json').displayAmount) !== order.total_fen) {
        return fail(c, 409, ErrorCode.CONFLICT, '支付金额与订单金额不一致，请刷新后重试');
      }
      if (!simulated) return fail(c, 503, ErrorCode.SERVICE_UNAVAILABLE, '支付服务暂不可用，请稍后重试');
      const payment = payments.open(order, c.req.valid('json').payType);
      const orderString = provider.orderString(
        { id: payment.id, amountFen: payment.amount_fen, subject: order.service_name },
        Date.now(),
      );
      return ok(c, { orderString });
    })
    .get('/orders/:id/payment-status', requireUser, validateParam(idParam), (c) => {
      const order = ownOrder(c.req.valid('param').id, c.var.user.id);
      if (!order) return fail(c, 404, ErrorCode.NOT_FOUND, ORDER_NOT_FOUND);
      return ok(c, payments.status(order));
    });

  if (!simulated) return routes;

  // Development only: the simulated provider's side of a payment, which the app's Alipay
  // stand-in calls in place of the real app. It settles only the caller's own open payment.
  return routes.post('/simulated/settle', requireUser, validateJson(SimulatedSettleRequestSchema), (c) => {
    const { orderString, outcome } = c.req.valid('json');
    const paymentId = provider.verify(orderString);
    const payment = paymentId ? payments.payment(paymentId) : undefined;
    if (!payment || !ownOrder(payment.order_id, c.var.user.id))
      return fail(c, 404, ErrorCode.NOT_FOUND, '支付单不存在');
    if (!payments.settle(payment.id, outcome)) return fail(c, 409, ErrorCode.CONFLICT, '该订单当前不可支付');
    return ok(c, payments.status(payments.current(payment.order_id)!));
  });
}
