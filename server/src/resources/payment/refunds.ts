import type { Db } from '../../db/index.ts';
import { createSimulatedProvider } from './provider.ts';
import { simulatedPaymentEnabled } from './settings.ts';

/** What the status read says of a refunded payment. */
export const REFUND_MESSAGE = '订单已退款，款项将原路返回';

/** A refund that no provider can carry out now; the order must stay as it is. */
export class RefundUnavailable extends Error {
  constructor() {
    super('退款服务暂不可用，请稍后重试');
  }
}

export interface RefundablePayment {
  id: string;
  channel: string;
  amountFen: number;
}

/** Returns one payment's money through its provider and answers the provider's refund number. */
export type Refunder = (payment: RefundablePayment) => string;

/**
 * Payments settled by hand (the order:advance command, the demo seed) are returned by hand too;
 * every other channel needs the provider that took the money.
 */
export function createRefunder(provider: { refund: Refunder } | null): Refunder {
  return (payment) => {
    if (payment.channel === 'manual') return 'MANUAL';
    if (!provider) throw new RefundUnavailable();
    return provider.refund(payment);
  };
}

/** This server's refunds: through the simulated provider while it is on. */
export const serverRefunder = (secret: string, simulated = simulatedPaymentEnabled()) =>
  createRefunder(simulated ? createSimulatedProvider(secret) : null);

/**
 * Refunds every succeeded payment of an order in full. Call it inside the transaction that moves
 * the order to "refunded", so the order and its money never disagree; a refund that cannot be
 * made throws and takes the move back with it.
 */
export function refundOrderPayments(db: Db, orderId: string, at: number, refund: Refunder): number {
  const paid = db
    .prepare<[string], { id: string; channel: string; amount_fen: number }>(
      `SELECT id, channel, amount_fen FROM payments WHERE order_id = ? AND status = 'succeeded'`,
    )
    .all(orderId);
  const mark = db.prepare(`UPDATE payments SET status = 'refunded', message = @message, refund_no = @refundNo,
      refunded_amount_fen = amount_fen, refunded_at = @at, updated_at = @at WHERE id = @id AND status = 'succeeded'`);
  for (const payment of paid) {
    const refundNo = refund({ id: payment.id, channel: payment.channel, amountFen: payment.amount_fen });
    mark.run({ id: payment.id, message: REFUND_MESSAGE, refundNo, at });
  }
  return paid.length;
}
