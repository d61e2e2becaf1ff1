import type { SimulatedOutcome } from '@velsora/contract';

import { apiClient } from '@/api/client';
import type { AlipayNativeModule, AlipayResult } from './types';

/** Browser storage key that picks the stand-in's result code at run time (browser tests set it). */
export const STAND_IN_RESULT_STORAGE_KEY = 'alipay-stand-in-result-code';
export const STAND_IN_DEFAULT_RESULT = '9000';

/**
 * How the simulated provider settles a payment for each code the stand-in answers: the code the
 * real SDK would return after such an outcome. Other codes (6001 cancelled, 6002 network, 6004
 * unknown, 5000 repeated) leave the payment open, as the real app does.
 */
const OUTCOMES: Record<string, SimulatedOutcome> = { '9000': 'succeeded', '8000': 'succeeded', '4000': 'failed' };

let resultOverride: string | null = null;

/** Picks the code the stand-in answers from now on; null goes back to the setting. */
export function setAlipayStandInResult(code: string | null): void {
  resultOverride = code;
}

function configuredResult(): string {
  if (resultOverride) return resultOverride;
  if (typeof window !== 'undefined') {
    try {
      const stored = window.localStorage?.getItem(STAND_IN_RESULT_STORAGE_KEY);
      if (stored) return stored;
    } catch {
      // Storage can be blocked; the build setting applies then.
    }
  }
  return process.env.EXPO_PUBLIC_ALIPAY_STAND_IN_RESULT || STAND_IN_DEFAULT_RESULT;
}

export interface StandInAlipayModule extends AlipayNativeModule {
  /** The sandbox switch as last set, for tests. */
  readonly sandbox: boolean | null;
}

/**
 * Where the device has no Alipay module (web, Jest): settles the payment through the development
 * server's simulated provider and answers the configured result code. The server decides the
 * payment's status; the code only says what the app was told.
 */
export function createStandInAlipayModule(): StandInAlipayModule {
  let sandbox: boolean | null = null;
  return {
    get sandbox() {
      return sandbox;
    },
    setAlipaySandbox(enabled) {
      sandbox = enabled;
    },
    async pay(orderString): Promise<AlipayResult> {
      const resultStatus = configuredResult();
      const outcome = OUTCOMES[resultStatus];
      if (!outcome) return { resultStatus, memo: 'stand-in' };
      try {
        await apiClient.post('/pay/simulated/settle', { orderString, outcome });
        return { resultStatus, memo: 'stand-in' };
      } catch (error) {
        return { resultStatus: '4000', memo: error instanceof Error ? error.message : 'stand-in' };
      }
    },
    async authWithInfo() {
      return { resultStatus: '9000', result: 'auth_code=stand-in', memo: 'stand-in' };
    },
  };
}
