/** What the Alipay SDK answers; the app reads only `resultStatus`. */
export interface AlipayResult {
  resultStatus?: string;
  result?: string;
  memo?: string;
}

/** The native module of the Android build over the Alipay app-payment SDK. */
export interface AlipayNativeModule {
  setAlipaySandbox(enabled: boolean): void;
  pay(orderString: string): Promise<AlipayResult>;
  authWithInfo(authInfo: string): Promise<AlipayResult>;
}
