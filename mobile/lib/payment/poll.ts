import type { PaymentStatusResult } from '@velsora/contract';

export interface PollOutcome {
  success: boolean;
  paymentStatus: string;
  message?: string;
}

export interface PollOptions {
  read: () => Promise<{ data?: Partial<PaymentStatusResult> | null } | null | undefined>;
  retries: number;
  interval: number;
  sleep: (ms: number) => Promise<void>;
}

/**
 * Reads the payment status until it is settled or the reads are spent. A read that fails, or
 * answers without a text status, is spent without deciding anything: only a status the server
 * really named can end the polling.
 */
export async function pollPaymentStatus({ read, retries, interval, sleep }: PollOptions): Promise<PollOutcome> {
  let last: Partial<PaymentStatusResult> | undefined;
  for (let attempt = 0; attempt < retries; attempt++) {
    if (attempt > 0) await sleep(interval);
    let answer: Partial<PaymentStatusResult> | null | undefined;
    try {
      answer = (await read())?.data;
    } catch {
      continue;
    }
    if (typeof answer?.paymentStatus !== 'string') continue;
    last = answer;
    if (answer.paymentStatus !== 'pending') {
      return {
        success: answer.paymentStatus === 'succeeded',
        paymentStatus: answer.paymentStatus,
        message: answer.message,
      };
    }
  }
  return { success: false, paymentStatus: 'pending', message: last?.message };
}
