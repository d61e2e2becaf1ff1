import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { yuanText } from '../order/money.ts';

/**
 * The simulated provider's order strings: what Alipay's app payment would take, signed by the
 * server so that a settle request can only name a payment the server itself started.
 */
export function createSimulatedProvider(secret: string) {
  // A key of its own, so a signature here can never serve as a session signature.
  const key = createHash('sha256').update(`simulated-payment:${secret}`).digest();
  const sign = (text: string) => createHmac('sha256', key).update(text).digest('base64url');

  return {
    orderString(payment: { id: string; amountFen: number; subject: string }, at: number): string {
      const fields = new URLSearchParams({
        app_id: 'simulated',
        method: 'alipay.trade.app.pay',
        out_trade_no: payment.id,
        total_amount: yuanText(payment.amountFen),
        subject: payment.subject,
        timestamp: new Date(at).toISOString(),
      }).toString();
      return `${fields}&sign=${sign(fields)}`;
    },

    /** Returns a payment's money at once, as a provider's refund would, and answers the refund number. */
    refund: () => `SIMR${randomBytes(8).toString('hex')}`,

    /** The payment id of an order string this server signed, or null. */
    verify(orderString: string): string | null {
      const at = orderString.lastIndexOf('&sign=');
      if (at < 0) return null;
      const fields = orderString.slice(0, at);
      const given = Buffer.from(orderString.slice(at + '&sign='.length));
      const expected = Buffer.from(sign(fields));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      return new URLSearchParams(fields).get('out_trade_no');
    },
  };
}
