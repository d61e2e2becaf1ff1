import type { Env } from '../../config.ts';

/**
 * The simulated payment provider stands in for Alipay so that a development server can be paid
 * through end to end. It is on by default and off in production mode (NODE_ENV=production);
 * SIMULATED_PAYMENT=on or off decides either way.
 */
export function simulatedPaymentEnabled(env: Env = process.env): boolean {
  const setting = env.SIMULATED_PAYMENT?.trim().toLowerCase();
  if (setting === 'on' || setting === 'true' || setting === '1') return true;
  if (setting === 'off' || setting === 'false' || setting === '0') return false;
  if (setting) throw new Error(`SIMULATED_PAYMENT must be on or off, got "${env.SIMULATED_PAYMENT}"`);
  return env.NODE_ENV !== 'production';
}
