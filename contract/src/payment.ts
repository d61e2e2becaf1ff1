import { z } from 'zod';

/** The payment channels the server accepts; the app always pays with "alipay". */
export const PAY_TYPES = ['alipay'] as const;
export type PayType = (typeof PAY_TYPES)[number];

/**
 * The body of "/pay/orders/{orderId}". `displayAmount` is what the app showed; the server
 * charges its own stored total and refuses the start when the two differ.
 */
export const InitiatePaymentRequestSchema = z.object({
  payType: z.enum(PAY_TYPES, { error: '当前仅支持支付宝支付' }),
  displayAmount: z.number({ error: '订单金额异常' }).finite().positive('订单金额异常').max(1_000_000),
});

export type InitiatePaymentRequest = z.input<typeof InitiatePaymentRequestSchema>;

export interface InitiatePaymentResult {
  /** Handed to the Alipay SDK unchanged. */
  orderString: string;
}

/**
 * "pending" while unsettled, "succeeded" when paid, "refunded" once a paid order was cancelled and
 * the money returned; anything else is a settled failure.
 */
export const PAYMENT_STATUSES = ['pending', 'succeeded', 'failed', 'closed', 'refunded'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export interface PaymentStatusResult {
  paymentStatus: PaymentStatus | (string & {});
  message?: string;
}

export const PaymentStatusResultSchema = z.object({
  paymentStatus: z.string(),
  message: z.string().optional(),
});

/** What every payment attempt of the app reports; it never fails. */
export interface PayOrderResult {
  success: boolean;
  paymentStatus: string;
  message?: string;
  clientResultCode?: string;
}

/** Outcomes the development server's simulated provider can settle a payment with. */
export const SIMULATED_OUTCOMES = ['succeeded', 'failed'] as const;
export type SimulatedOutcome = (typeof SIMULATED_OUTCOMES)[number];

/** The body of "/pay/simulated/settle": the order string the provider was handed, and its outcome. */
export const SimulatedSettleRequestSchema = z.object({
  orderString: z.string().min(1).max(2000),
  outcome: z.enum(SIMULATED_OUTCOMES),
});

export type SimulatedSettleRequest = z.input<typeof SimulatedSettleRequestSchema>;
