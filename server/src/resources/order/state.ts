import type { OrderStatus } from '@velsora/contract';
import { writeTransaction, type Db } from '../../db/index.ts';

/** A new order may be paid for this long; then it moves to "payment_timeout". */
export const PAYMENT_WINDOW_MS = 15 * 60 * 1000;

/**
 * Every legal move of an order. The main road runs pending_payment → pending_acceptance (paid by
 * the customer) → paid (accepted by the worker) → in_progress (check-in verified) → completed.
 * A cancel before payment ends in "cancelled", after payment in "refunded".
 */
export const ORDER_MOVES: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  pending_payment: ['pending_acceptance', 'cancelled', 'payment_timeout'],
  pending_acceptance: ['paid', 'staff_rejected', 'refunded'],
  paid: ['in_progress', 'refunded'],
  in_progress: ['completed'],
  completed: [],
  cancelled: [],
  payment_timeout: [],
  refunded: [],
  staff_rejected: [],
};

export function canMove(from: OrderStatus, to: OrderStatus): boolean {
  return ORDER_MOVES[from].includes(to);
}

export type OrderEvent = 'pay' | 'accept' | 'reject' | 'checkIn' | 'complete' | 'cancel' | 'expire';

/** Where an event takes an order in `from`, or null when the event is not allowed there. */
export function targetOf(event: OrderEvent, from: OrderStatus): OrderStatus | null {
  switch (event) {
    case 'pay':
      return from === 'pending_payment' ? 'pending_acceptance' : null;
    case 'accept':
      return from === 'pending_acceptance' ? 'paid' : null;
    case 'reject':
      return from === 'pending_acceptance' ? 'staff_rejected' : null;
    case 'checkIn':
      return from === 'paid' ? 'in_progress' : null;
    case 'complete':
      return from === 'in_progress' ? 'completed' : null;
    case 'cancel':
      if (from === 'pending_payment') return 'cancelled';
      return from === 'pending_acceptance' || from === 'paid' ? 'refunded' : null;
    case 'expire':
      return from === 'pending_payment' ? 'payment_timeout' : null;
  }
}

/** The path of legal moves from one status to another (shortest first), or null when none exists. */
export function pathBetween(from: OrderStatus, to: OrderStatus): OrderStatus[] | null {
  if (from === to) return [];
  const previous = new Map<OrderStatus, OrderStatus>();
  const queue: OrderStatus[] = [from];
  while (queue.length) {
    const at = queue.shift()!;
    for (const next of ORDER_MOVES[at]) {
      if (next === from || previous.has(next)) continue;
      previous.set(next, at);
      if (next === to) {
        const path: OrderStatus[] = [to];
        for (let step = at; step !== from; step = previous.get(step)!) path.unshift(step);
        return path;
      }
      queue.push(next);
    }
  }
  return null;
}

/** What the customer may do with an order in a status, as the detail screen is told. */
export function customerFlags(status: OrderStatus, paymentExpiresAt: number, now: number) {
  return {
    canPay: status === 'pending_payment' && paymentExpiresAt > now,
    canCancel: status === 'pending_payment' || status === 'pending_acceptance' || status === 'paid',
    showCheckinQr: status === 'paid' || status === 'in_progress',
  };
}

export interface MoveExtras {
  cancelReason?: string;
  rejectReason?: string;
  paidAt?: number;
}

/**
 * Moves one order from `from` to `to` if it still is in `from` (compare and set, so two racing
 * moves cannot both win). A completed order starts waiting for its review. Answers whether
 * the move happened; an illegal move throws, since callers choose targets from `targetOf`.
 */
export function moveOrder(
  db: Db,
  orderId: string,
  from: OrderStatus,
  to: OrderStatus,
  now: number,
  extras: MoveExtras = {},
): boolean {
  if (!canMove(from, to)) throw new Error(`illegal order move ${from} -> ${to}`);
  const result = db
    .prepare(
      `UPDATE orders SET status = @to, updated_at = @now,
         needs_review = CASE WHEN @to = 'completed' THEN 1 ELSE needs_review END,
         paid_at = COALESCE(@paidAt, paid_at),
         cancel_reason = COALESCE(@cancelReason, cancel_reason),
         reject_reason = COALESCE(@rejectReason, reject_reason)
       WHERE id = @id AND status = @from`,
    )
    .run({
      id: orderId,
      from,
      to,
      now,
      paidAt: extras.paidAt ?? null,
      cancelReason: extras.cancelReason ?? null,
      rejectReason: extras.rejectReason ?? null,
    });
  return result.changes === 1;
}

/**
 * Ends the payment window of every unpaid order whose deadline has passed, and closes their
 * open payments. Readers run it before answering, so a late order never shows as payable.
 */
export function expireOverdueOrders(db: Db, now: number, orderId?: string): number {
  const where = `status = 'pending_payment' AND payment_expires_at <= @now${orderId ? ' AND id = @id' : ''}`;
  return writeTransaction(db, () => {
    db.prepare(
      `UPDATE payments SET status = 'closed', message = '订单支付已超时', updated_at = @now
       WHERE status = 'pending' AND order_id IN (SELECT id FROM orders WHERE ${where})`,
    ).run({ now, id: orderId ?? null });
    return db
      .prepare(`UPDATE orders SET status = 'payment_timeout', updated_at = @now WHERE ${where}`)
      .run({ now, id: orderId ?? null }).changes;
  })();
}
