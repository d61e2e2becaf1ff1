/*
 * Supplies the texts and data for picking an order to send into a chat. Rows are narrowed by the
 * search, shown through the formatters, and the chosen one becomes a snapshot. Status and amount
 * enter it as display text, which the chat card's own rules read again: 88 goes in as "88.00" and
 * is drawn as "¥88.00".
 */
import { orderCardStatusLabel } from '@velsora/contract';

import type { ChatOrderCardSnapshot } from '@/api/chat';
import type { OrderCardItem, OrderListTab } from '@/api/order';
import { formatAppointmentMinute } from './time-format';

export const ORDER_PICKER_TABS: readonly { key: OrderListTab; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'pending_payment', label: '待付款' },
  { key: 'paid', label: '待服务' },
  { key: 'in_progress', label: '待验收' },
  { key: 'needs_review', label: '待评价' },
];

export function resolveStatusLabel(status: string | null | undefined): string {
  return orderCardStatusLabel(status ?? '');
}

/** China "YYYY-MM-DD HH:mm", or "--" when the time cannot be read. */
export function formatDateTime(value: string | null | undefined): string {
  return formatAppointmentMinute(value) ?? '--';
}

/** Two decimals of the amount read as a number, or "--" when it is none. */
export function formatPickerAmount(value: unknown): string {
  // Number turns null and '' into 0, so both are ruled out below, or a missing amount would read
  // "0.00".
  const amount = Number(value);
  return Number.isFinite(amount) && value !== null && value !== '' ? amount.toFixed(2) : '--';
}

/**
 * Whole units, at least one: 2.7 gives "x2", while 0 and null give "x1".
 */
export function formatQuantity(itemCount: number | null | undefined): string {
  return `x${Math.max(1, typeof itemCount === 'number' && Number.isFinite(itemCount) ? Math.floor(itemCount) : 1)}`;
}

export function buildOrderCardSnapshot(order: OrderCardItem): ChatOrderCardSnapshot {
  // Empty worker fields are left out, because the card takes a present '' over the order detail's
  // value.
  const avatar = order.workerAvatarUrl || order.workerAvatar || undefined;
  return {
    title: order.title,
    status: resolveStatusLabel(order.status),
    appointmentTime: order.appointmentTime,
    totalAmount: formatPickerAmount(order.totalAmount),
    ...(order.workerName ? { workerName: order.workerName } : {}),
    ...(avatar ? { workerAvatar: avatar } : {}),
    ...(order.workerAvatarBlurhash ? { workerAvatarBlurhash: order.workerAvatarBlurhash } : {}),
  };
}

/** Orders of the loaded pages whose title, service, worker or id holds the search text. */
export function filterPickerOrders<T extends OrderCardItem>(orders: readonly T[], search: string): readonly T[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return orders;
  return orders.filter((order) =>
    [order.title, order.serviceName ?? '', order.workerName ?? '', order.id].some((field) =>
      String(field).toLowerCase().includes(needle),
    ),
  );
}
