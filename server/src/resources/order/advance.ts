import { randomUUID } from 'node:crypto';
import { ORDER_STATUSES, type OrderStatus } from '@velsora/contract';
import { writeTransaction, type Db } from '../../db/index.ts';
import { createRefunder, refundOrderPayments, type Refunder } from '../payment/refunds.ts';
import { closeOpenPayments, findOrder } from './orders.ts';
import { moveOrder, pathBetween } from './state.ts';

export const isOrderStatus = (value: string): value is OrderStatus =>
  (ORDER_STATUSES as readonly string[]).includes(value);

/**
 * Moves an order to `target` along the legal moves, one step at a time, as the other sides
 * (provider, worker, check-in) would. Passing the payment records a settled manual payment and
 * reaching "refunded" refunds it, so the payment status agrees with the order. Answers the
 * statuses passed through.
 */
export function advanceOrder(
  db: Db,
  orderId: string,
  target: OrderStatus,
  now = Date.now(),
  refund: Refunder = createRefunder(null),
): OrderStatus[] {
  const move = writeTransaction(db, () => {
    const order = findOrder(db, orderId);
    if (!order) throw new Error(`order ${orderId} not found`);
    const path = pathBetween(order.status, target);
    if (!path) throw new Error(`no legal moves from ${order.status} to ${target}`);
    let from = order.status;
    for (const to of path) {
      moveOrder(db, orderId, from, to, now, to === 'pending_acceptance' ? { paidAt: now } : {});
      if (to === 'pending_acceptance') {
        closeOpenPayments(db, orderId, '支付已关闭', now);
        db.prepare(
          `INSERT INTO payments (id, order_id, channel, amount_fen, status, message, provider_trade_no,
            created_at, updated_at, settled_at) VALUES (?, ?, 'manual', ?, 'succeeded', '支付成功', 'MANUAL', ?, ?, ?)`,
        ).run(randomUUID(), orderId, order.total_fen, now, now, now);
      }
      if (to === 'cancelled') closeOpenPayments(db, orderId, '订单已取消', now);
      if (to === 'refunded') refundOrderPayments(db, orderId, now, refund);
      from = to;
    }
    return [order.status, ...path];
  });
  return move();
}
