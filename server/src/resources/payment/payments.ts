import { randomBytes, randomUUID } from 'node:crypto';
import type { PaymentStatus, PaymentStatusResult, SimulatedOutcome } from '@velsora/contract';
import { writeTransaction, type Db } from '../../db/index.ts';
import { closeOpenPayments, findOrder, type OrderRow } from '../order/orders.ts';
import { expireOverdueOrders, moveOrder } from '../order/state.ts';
import { REFUND_MESSAGE } from './refunds.ts';

interface PaymentRow {
  id: string;
  order_id: string;
  amount_fen: number;
  status: PaymentStatus;
  message: string | null;
}

const STATUS_MESSAGES: Record<PaymentStatus, string> = {
  pending: '等待支付结果',
  succeeded: '支付成功',
  failed: '支付失败，请稍后重试',
  closed: '支付已关闭',
  refunded: REFUND_MESSAGE,
};

/** What an order without any payment row reads as: only the statuses that need no payment are unpaid. */
const WITHOUT_PAYMENT: Partial<Record<OrderRow['status'], PaymentStatusResult>> = {
  pending_payment: { paymentStatus: 'pending', message: '订单尚未支付' },
  payment_timeout: { paymentStatus: 'closed', message: '订单支付已超时' },
  cancelled: { paymentStatus: 'closed', message: '订单已取消' },
  refunded: { paymentStatus: 'refunded', message: REFUND_MESSAGE },
};

/** Payments of orders, one row per payment attempt at the provider. */
export function createPaymentQueries(db: Db, now: () => number = Date.now) {
  const latest = db.prepare<[string], PaymentRow>(
    `SELECT id, order_id, amount_fen, status, message FROM payments WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
  // The payment that decides what the order's money reads: its one success, else a refund, else the latest try.
  const deciding = db.prepare<[string], PaymentRow>(
    `SELECT id, order_id, amount_fen, status, message FROM payments WHERE order_id = ?
     ORDER BY CASE status WHEN 'succeeded' THEN 0 WHEN 'refunded' THEN 1 ELSE 2 END, created_at DESC, rowid DESC LIMIT 1`,
  );
  const byId = db.prepare<[string], PaymentRow>(
    `SELECT id, order_id, amount_fen, status, message FROM payments WHERE id = ?`,
  );
  const insert = db.prepare(`INSERT INTO payments (id, order_id, channel, amount_fen, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, 'pending', ?, ?)`);
  const settle = db.prepare(`UPDATE payments SET status = @status, message = @message, provider_trade_no = @tradeNo,
      settled_at = @at, updated_at = @at WHERE id = @id AND status = 'pending'`);

  return {
    /** The order as it stands now: an unpaid order past its deadline has timed out. */
    current(orderId: string): OrderRow | undefined {
      expireOverdueOrders(db, now(), orderId);
      return findOrder(db, orderId);
    },

    /**
     * The open payment of an order, or a new one for its stored total. Starting twice hands out
     * the same payment, so a repeated start can never be charged twice.
     */
    open(order: OrderRow, channel: string) {
      return writeTransaction(db, () => {
        const last = latest.get(order.id);
        if (last?.status === 'pending' && last.amount_fen === order.total_fen) return last;
        if (last?.status === 'pending') closeOpenPayments(db, order.id, STATUS_MESSAGES.closed, now());
        const id = randomUUID();
        insert.run(id, order.id, channel, order.total_fen, now(), now());
        return byId.get(id)!;
      })();
    },

    /** What the provider side says of the order's payment. */
    status(order: OrderRow): PaymentStatusResult {
      const payment = deciding.get(order.id);
      if (payment)
        return { paymentStatus: payment.status, message: payment.message ?? STATUS_MESSAGES[payment.status] };
      return WITHOUT_PAYMENT[order.status] ?? { paymentStatus: 'succeeded', message: STATUS_MESSAGES.succeeded };
    },

    payment: (id: string) => byId.get(id),

    /**
     * Settles an open payment as the provider reports it. Only a payment of an order still
     * waiting for it settles; a success moves the order on to the worker's acceptance.
     */
    settle(paymentId: string, outcome: SimulatedOutcome): boolean {
      return writeTransaction(db, () => {
        const at = now();
        const payment = byId.get(paymentId);
        if (!payment || payment.status !== 'pending') return false;
        expireOverdueOrders(db, at, payment.order_id);
        const order = findOrder(db, payment.order_id);
        if (order?.status !== 'pending_payment') return false;
        const tradeNo = `SIM${randomBytes(8).toString('hex')}`;
        if (outcome === 'failed') {
          return (
            settle.run({ id: paymentId, status: 'failed', message: STATUS_MESSAGES.failed, tradeNo, at }).changes === 1
          );
        }
        settle.run({ id: paymentId, status: 'succeeded', message: STATUS_MESSAGES.succeeded, tradeNo, at });
        return moveOrder(db, order.id, 'pending_payment', 'pending_acceptance', at, { paidAt: at });
      })();
    },
  };
}
