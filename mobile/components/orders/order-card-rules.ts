/*
 * Turns an order's raw status and field values into what a card in the orders list shows: a toned
 * status text, a row of buttons, and texts for the appointment and the amount. Status text and
 * buttons come from the same lookup, so a status gets both from one row, and a status without a
 * row shows "--" and no buttons. The functions keep no state and give "--" instead of throwing on
 * missing dates or amounts.
 */
import { serviceDateTimeText, serviceHhmm, visitEnd } from '@/lib/service-time';

/** The orders tab's filter tabs, in display order. */
export const ORDER_TABS = [
  { id: 'all', label: '全部' },
  { id: 'pending_payment', label: '待付款' },
  { id: 'paid', label: '待服务' },
  { id: 'in_progress', label: '待验收' },
  { id: 'needs_review', label: '待评价' },
] as const;

/**
 * "all" and "needs_review" are tab ids but not order statuses; an order awaiting its review has
 * the status "completed" plus a flag.
 */
export type OrderTabId = (typeof ORDER_TABS)[number]['id'];

export function isOrderTabId(value: unknown): value is OrderTabId {
  return ORDER_TABS.some((tab) => tab.id === value);
}

export type OrderActionKey = 'cancel' | 'pay' | 'progress' | 'confirm' | 'review' | 'reorder';
export type OrderActionVariant = 'primary' | 'outlinePrimary' | 'outline' | 'outlineMuted';
export type StatusTone = 'destructive' | 'primary' | 'normal' | 'muted';

/**
 * The key, not the label, identifies what a button does: "confirm" reads 确认收货 on a paid order and
 * 确认验收 on one in progress.
 */
export interface OrderAction {
  key: OrderActionKey;
  label: string;
  variant: OrderActionVariant;
}

export interface StatusText {
  text: string;
  tone: StatusTone;
}

const CANCEL: OrderAction = { key: 'cancel', label: '取消订单', variant: 'outlineMuted' };
const PAY: OrderAction = { key: 'pay', label: '立即支付', variant: 'primary' };
const PROGRESS: OrderAction = { key: 'progress', label: '查看进度', variant: 'outlinePrimary' };
const REORDER: OrderAction = { key: 'reorder', label: '再来一单', variant: 'outline' };

/**
 * Actions are listed in display order, left to right, with the primary one last.
 */
interface StatusRow {
  status: StatusText;
  actions: readonly OrderAction[];
}

// "completed" is split by needsReview below; every other status ignores it.
const BY_STATUS = new Map<string, StatusRow>(
  Object.entries({
    pending_payment: { status: { text: '订单待付款', tone: 'destructive' }, actions: [CANCEL, PAY] },
    pending_acceptance: { status: { text: '等待接单', tone: 'primary' }, actions: [CANCEL, PROGRESS] },
    paid: {
      status: { text: '待服务', tone: 'primary' },
      actions: [PROGRESS, { key: 'confirm', label: '确认收货', variant: 'primary' }],
    },
    in_progress: {
      status: { text: '待验收', tone: 'normal' },
      actions: [{ key: 'confirm', label: '确认验收', variant: 'primary' }],
    },
    cancelled: { status: { text: '已取消', tone: 'muted' }, actions: [REORDER] },
    payment_timeout: { status: { text: '支付超时', tone: 'normal' }, actions: [REORDER] },
    refunded: { status: { text: '已退款', tone: 'normal' }, actions: [REORDER] },
    staff_rejected: { status: { text: '服务人员拒单', tone: 'normal' }, actions: [REORDER] },
  } satisfies Record<string, StatusRow>),
);

const NEEDS_REVIEW: StatusRow = {
  status: { text: '待评价', tone: 'normal' },
  actions: [{ key: 'review', label: '评价', variant: 'primary' }],
};
const COMPLETED: StatusRow = { status: { text: '已完成', tone: 'normal' }, actions: [] };
const UNKNOWN: StatusRow = { status: { text: '--', tone: 'normal' }, actions: [] };

/**
 * Any truthy needsReview splits a completed order. Null and empty statuses skip the lookup, and
 * being a Map it cannot match inherited names such as "constructor".
 */
function rowOf(status: string | null | undefined, needsReview: unknown): StatusRow {
  if (status === 'completed') return needsReview ? NEEDS_REVIEW : COMPLETED;
  return (status ? BY_STATUS.get(status) : undefined) ?? UNKNOWN;
}

export function resolveStatusText(status: string | null | undefined, needsReview: unknown): StatusText {
  return rowOf(status, needsReview).status;
}

/**
 * The array is shared by all orders of that status, so callers must not change it.
 */
export function resolveActions(status: string | null | undefined, needsReview: unknown): readonly OrderAction[] {
  return rowOf(status, needsReview).actions;
}

/**
 * "2025-01-05 08:00-10:00" in China time, the window as long as the visit (two hours when its
 * duration is unknown); "--" for anything that is no date.
 */
export function formatAppointmentText(value: string | null | undefined, visitMinutes?: number | null): string {
  if (!value) return '--';
  const start = new Date(value);
  if (Number.isNaN(start.getTime())) return '--';
  // The end carries no date of its own: a visit from 23:00 lasting 120 minutes reads 23:00-01:00
  // after the start's date.
  return `${serviceDateTimeText(start)}-${serviceHhmm(visitEnd(start, visitMinutes))}`;
}

/** "¥88.00"; "--" when the amount is no number. */
export function formatTotalAmountText(amount: unknown): string {
  // Stricter than formatMoney on the detail screen: a decimal text such as "88" or a null gives
  // "--" here, not an amount.
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '--';
  return `¥${amount.toFixed(2)}`;
}

/** A route parameter as one text, or none: a list counts by its first element. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  // An empty list gives undefined, the same as a missing parameter.
  return Array.isArray(value) ? value[0] : value;
}
