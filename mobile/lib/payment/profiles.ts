/** How a payment is confirmed with the server after the Alipay SDK answers with a result code. */
export interface PaymentPollingProfile {
  /** Status reads in all. */
  retries: number;
  /** Milliseconds between two reads. */
  interval: number;
  loadingMessage: string;
  pendingMessage: string;
  errorMessage: string;
}

const DEFAULT_PROFILE: PaymentPollingProfile = {
  retries: 3,
  interval: 2000,
  loadingMessage: '正在确认支付状态...',
  pendingMessage: '支付结果确认中，请稍后查看订单状态',
  errorMessage: '支付失败，请稍后重试',
};

const NOT_YET_KNOWN: Partial<PaymentPollingProfile> = {
  retries: 10,
  interval: 3000,
  loadingMessage: '支付结果确认中...',
  errorMessage: '支付结果尚未确认，请稍后重试',
};

// By the SDK's codes: 9000 paid, 8000 processing, 6004 not yet known, 6001 cancelled by the
// user, 6002 network error, 4000 failed, 5000 repeated request.
const BY_CODE: Record<string, Partial<PaymentPollingProfile>> = {
  '9000': { interval: 1500, loadingMessage: '支付成功，正在确认结果...', errorMessage: '支付结果确认失败，请稍后重试' },
  '8000': NOT_YET_KNOWN,
  '6004': NOT_YET_KNOWN,
  '6001': {
    retries: 1,
    interval: 1500,
    loadingMessage: '正在确认订单状态...',
    pendingMessage: '您已取消支付，可稍后在订单列表继续支付',
    errorMessage: '您已取消支付',
  },
  '6002': {
    retries: 5,
    loadingMessage: '网络异常，正在确认支付状态...',
    pendingMessage: '网络波动，稍后请在订单列表查看支付结果',
    errorMessage: '网络异常，请稍后查看支付结果',
  },
  '4000': { loadingMessage: '支付失败，正在确认状态...', pendingMessage: '支付状态确认中，请稍后查看' },
  '5000': {
    loadingMessage: '正在确认支付重复请求结果...',
    pendingMessage: '支付状态确认中，请稍后查看',
    errorMessage: '支付请求重复或失败，请稍后重试',
  },
};

/** The default profile with the code's own entry laid over it; unknown codes take the default. */
export function paymentProfileFor(code: string): PaymentPollingProfile {
  return { ...DEFAULT_PROFILE, ...(Object.prototype.hasOwnProperty.call(BY_CODE, code) ? BY_CODE[code] : {}) };
}
