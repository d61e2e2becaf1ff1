import { pad2, serviceHhmm, serviceTimeFields } from '@/lib/service-time';

const METHOD_LABELS: Record<string, string> = { wechat: '微信支付', alipay: '支付宝支付', balance: '余额支付' };

export const paymentMethodLabel = (id: string) =>
  Object.prototype.hasOwnProperty.call(METHOD_LABELS, id) ? METHOD_LABELS[id]! : '未知';

const STATUS_LABELS: Record<string, string> = {
  pending_payment: '待付款',
  // Paid by the customer, waiting for the worker to take it.
  pending_acceptance: '待接单',
  payment_timeout: '支付超时',
  paid: '待服务',
  in_progress: '服务中',
  completed: '已完成',
  cancelled: '已取消',
  refunded: '已退款',
};

/** This screen's own labels; an unlisted code shows as itself. */
export const orderStatusLabel = (status: string) =>
  Object.prototype.hasOwnProperty.call(STATUS_LABELS, status) ? STATUS_LABELS[status]! : status;

/** The amount parameter as a decimal number; 0 when absent, empty or unreadable. */
export function readAmount(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** "2025/01/05 08:03" in China time, the zh-CN numeric form with two-digit fields. */
export function formatPaidAt(date: Date): string {
  const { year, month, day } = serviceTimeFields(date);
  return `${year}/${pad2(month)}/${pad2(day)} ${serviceHhmm(date)}`;
}
