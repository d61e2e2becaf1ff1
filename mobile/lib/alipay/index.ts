import { requireOptionalNativeModule } from 'expo';

import { createStandInAlipayModule, type StandInAlipayModule } from './stand-in';
import type { AlipayNativeModule, AlipayResult } from './types';

export type { AlipayResult } from './types';
export { STAND_IN_RESULT_STORAGE_KEY, setAlipayStandInResult } from './stand-in';

/** Name under which the Android build registers the module over the Alipay SDK. */
export const NATIVE_ALIPAY_MODULE_NAME = 'VelsoraAlipay';

const nativeModule = requireOptionalNativeModule<AlipayNativeModule>(NATIVE_ALIPAY_MODULE_NAME);

/** The stand-in, present only where the device has no native module (web, Jest). */
export const alipayStandIn: StandInAlipayModule | null = nativeModule ? null : createStandInAlipayModule();

const AlipayModule: AlipayNativeModule = nativeModule ?? alipayStandIn!;

/** Pays with an order string the server made; the sandbox is always off. */
export async function aliPay(orderString: string): Promise<AlipayResult> {
  AlipayModule.setAlipaySandbox(false);
  return AlipayModule.pay(orderString);
}

/** Authorises with an auth-info string the server made; the sandbox is always off. */
export async function aliAuth(authInfo: string): Promise<AlipayResult> {
  AlipayModule.setAlipaySandbox(false);
  return AlipayModule.authWithInfo(authInfo);
}
