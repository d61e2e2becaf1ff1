import type { OrderDetail } from '@/api/order';
import { pad2, serviceHhmm, serviceTimeFields } from '@/lib/service-time';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "2025年01月05日星期日09:05" in China time, as the booking showed it; "--" for anything that is no date. */
export function formatDateTimeCn(value: string | Date | null | undefined): string {
  if (value == null || value === '') return '--';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '--';
  const { year, month, day, weekday } = serviceTimeFields(date);
  return `${year}年${pad2(month)}月${pad2(day)}日星期${WEEKDAYS[weekday]}${serviceHhmm(date)}`;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

function moneyValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value === null || value === '') return 0;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number(value);
  return undefined;
}

/** "¥199.50" from a number or a decimal text; "--" when there is no finite amount. */
export function formatMoney(value: unknown): string {
  const amount = moneyValue(value);
  return amount !== undefined && Number.isFinite(amount) ? `¥${amount.toFixed(2)}` : '--';
}

/** "138****5678"; a text shorter than seven characters stays as it is. */
export function maskPhone(phone: string | null | undefined): string {
  const text = (phone ?? '').trim();
  if (text.length < 7) return text;
  return `${text.slice(0, 3)}****${text.slice(-4)}`;
}

/** "2小时" for whole hours, else "90分钟"; empty without a duration. */
export function formatDuration(minutes: number | null | undefined): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes === 0) return '';
  return minutes % 60 === 0 ? `${minutes / 60}小时` : `${minutes}分钟`;
}

/** The statuses whose check-in code exists; the check-in read runs only for these. */
export const CHECKIN_STATUSES: readonly string[] = ['paid', 'in_progress'];

/** The server's flag when it sent one, else the statuses whose check-in code exists. */
export function showsCheckin(order: { showCheckinQr?: unknown; status?: string | null }): boolean {
  if (typeof order.showCheckinQr === 'boolean') return order.showCheckinQr;
  return CHECKIN_STATUSES.includes(order.status ?? '');
}

export interface StatusCardText {
  title: string;
  subtitle: string;
  /** A tinted note under the subtitle. */
  note?: { text: string; tone: 'destructive' | 'primary' };
  /** The note counts down to the payment deadline instead of a fixed text. */
  paymentCountdown?: boolean;
}

const STATUS_CARDS: Record<string, StatusCardText> = {
  pending_payment: { title: '待支付', subtitle: '请尽快完成支付以锁定服务档期', paymentCountdown: true },
  pending_acceptance: { title: '待接单', subtitle: '服务人员待确认，请耐心等待' },
  paid: { title: '待服务', subtitle: '服务人员已确认，可按约定时间上门服务' },
  in_progress: { title: '服务中', subtitle: '服务正在进行中' },
  staff_rejected: {
    title: '服务人员已拒绝',
    subtitle: '客服会协助您重新预约其他服务人员',
    note: { text: '很抱歉，本次服务人员无法接单，您可以换个时间重新预约。', tone: 'primary' },
  },
  refunded: { title: '已退款', subtitle: '订单已退款成功，款项预计24小时内原路返回。' },
  cancelled: { title: '已取消', subtitle: '订单已取消' },
  payment_timeout: { title: '支付超时', subtitle: '订单支付已超时，系统自动取消' },
};
const COMPLETED_CARD: StatusCardText = { title: '已完成', subtitle: '服务已完成' };

export function resolveStatusCard(status: string | null | undefined): StatusCardText {
  return (
    (status && Object.prototype.hasOwnProperty.call(STATUS_CARDS, status) ? STATUS_CARDS[status] : null) ??
    COMPLETED_CARD
  );
}

/**
 * The unpaid order's note, counting down from its own deadline. `formatted` is the countdown's
 * text: "--" without a deadline, "已超时" once it passed.
 */
export function paymentNoteText(formatted: string): string {
  if (formatted === '--') return '请尽快完成支付，超时未支付自动取消订单';
  if (formatted === '已超时') return '订单支付已超时，系统自动取消';
  return `请在${formatted}内完成支付，超时未支付自动取消订单`;
}

export type DetailButtonKey = 'pay' | 'rebook' | 'review' | 'reorder' | 'cancel';

export interface DetailButton {
  key: DetailButtonKey;
  label: string;
}

interface ButtonFlags {
  status?: string | null;
  canPay?: unknown;
  canCancel?: unknown;
  needsReview?: unknown;
}

/** The bar's filled button; the first matching row decides. */
export function resolvePrimaryButton({ status, canPay, needsReview }: ButtonFlags): DetailButton {
  if (canPay) return { key: 'pay', label: '立即支付' };
  if (status !== 'completed') return { key: 'rebook', label: '再次预约' };
  if (needsReview) return { key: 'review', label: '评价' };
  return { key: 'rebook', label: '再次预约' };
}

/** The bar's outlined button, or none. */
export function resolveSecondaryButton({ status, canCancel, needsReview }: ButtonFlags): DetailButton | null {
  if (status === 'completed' && needsReview) return { key: 'reorder', label: '再来一单' };
  if (canCancel) return { key: 'cancel', label: '取消订单' };
  return null;
}

/** The placeholder buttons only say what they would do. */
export const MOCK_TOASTS: Record<Exclude<DetailButtonKey, 'review'>, string> = {
  pay: '立即支付（mock）',
  rebook: '再次预约（mock）',
  reorder: '再来一单（mock）',
  cancel: '取消订单（mock）',
};

export interface OrderDetailView {
  workerName: string;
  workerUserId: string | null;
  serviceLine: string;
  /** The service's own picture address, or none (the screen shows its fallback). */
  servicePictureUrl: string | null;
  addressLine: string;
  contactLine: string;
  remarkText: string;
}

type DetailSource = Pick<
  OrderDetail,
  'specificationName' | 'estimatedDurationMinutes' | 'service' | 'address' | 'remark' | 'assignment'
>;

/** The texts of the detail that are derived from the order on every render. */
export function buildOrderDetailView(order: DetailSource): OrderDetailView {
  const worker = order.assignment?.servicePersonnel;
  const spec = order.specificationName ?? '';
  const duration = formatDuration(order.estimatedDurationMinutes);
  const phone = maskPhone(order.address?.recipientPhone);
  const remark = order.remark?.trim();
  return {
    workerName: worker?.name || worker?.userName || '待分配',
    workerUserId: worker?.userId || null,
    // An option named by its duration ("2小时") says it once.
    serviceLine: spec.trim() === duration ? spec : `${spec}${duration}`,
    servicePictureUrl: order.service?.imageUrl || order.service?.imageFileUrl || null,
    addressLine: order.address?.detailedAddress || '--',
    contactLine: `${order.address?.recipientName || '--'}  ${phone || '--'}`,
    remarkText: remark || '无',
  };
}
