import { ORDER_CARD_STATUS_LABELS } from '@velsora/contract';

import type { ChatOrderCardContent } from '@/api/chat';
import type { OrderDetail } from '@/api/order';
import { formatAppointmentMinute } from './time-format';

/** A card's status pill: a code becomes its label; anything else (a label already) shows trimmed. */
export function resolveOrderStatus(value: string | null | undefined): string {
  const trimmed = (value ?? '').trim();
  if (!trimmed) return '订单进行中';
  return Object.prototype.hasOwnProperty.call(ORDER_CARD_STATUS_LABELS, trimmed)
    ? ORDER_CARD_STATUS_LABELS[trimmed]
    : trimmed;
}

/** An order detail as far as a chat card reads it: the server may leave any part out. */
export type OrderCardDetailFields = Partial<Omit<OrderDetail, 'assignment' | 'service'>> & {
  service?: Partial<OrderDetail['service']> | null;
  assignment?: { servicePersonnel?: Partial<NonNullable<OrderDetail['assignment']>['servicePersonnel']> | null } | null;
};

/** The card reads the order only when its snapshot cannot draw it alone. */
export function orderCardNeedsDetail(content: ChatOrderCardContent): boolean {
  const snapshot = content.snapshot;
  return !snapshot?.title || !snapshot.totalAmount || !snapshot.workerAvatar;
}

/** "¥" and two decimals when the value reads as a number, else "¥--". */
export function formatOrderAmount(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '¥--';
  if (typeof value === 'string' && value.trim() === '') return '¥--';
  const amount = Number(value);
  return Number.isFinite(amount) ? `¥${amount.toFixed(2)}` : '¥--';
}

const firstNonBlank = (...values: (string | null | undefined)[]) =>
  values.find((value) => typeof value === 'string' && value.trim() !== '')?.trim();

const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

export interface OrderCardView {
  headLine: string;
  status: string;
  picture?: string;
  placeholder?: string;
  title: string;
  subLine: string;
  amount: string;
}

/**
 * What an order card shows: each value from the snapshot when it carries one (the server
 * rebuilds snapshots from the order as it is now), else from the order detail.
 */
export function resolveOrderCardView(
  content: ChatOrderCardContent,
  detail: OrderCardDetailFields | null | undefined,
): OrderCardView {
  const { orderId, snapshot } = content;
  const worker = detail?.assignment?.servicePersonnel;
  const service = detail?.service;

  const serial = firstNonBlank(snapshot?.orderSerial, detail?.orderSerial);
  const statusValue = present(snapshot?.status) ? snapshot.status : firstNonBlank(detail?.status);
  const amountValue = present(snapshot?.totalAmount) ? snapshot.totalAmount : detail?.totalAmount;

  const picture = [snapshot?.workerAvatar, worker?.avatarUrl, service?.imageUrl, service?.imageFileUrl].find(present);
  const placeholder = [snapshot?.workerAvatarBlurhash, worker?.avatarBlurhash, service?.imageBlurhash].find(present);

  const rawTitle = present(snapshot?.title) ? snapshot.title : service?.name;
  const title = rawTitle && rawTitle.trim() ? rawTitle : `订单 ${orderId.slice(0, 8)}`;

  const rawName = [snapshot?.workerName, worker?.name, worker?.userName].find(present);
  const name = rawName && rawName.trim() ? rawName : '订单信息';
  const time = formatAppointmentMinute(
    present(snapshot?.appointmentTime) ? snapshot.appointmentTime : detail?.appointmentTime,
  );

  return {
    headLine: `订单号：${serial ?? orderId.slice(0, 12)}`,
    status: resolveOrderStatus(statusValue),
    picture: picture || undefined,
    placeholder: placeholder || undefined,
    title,
    subLine: time ? `${name}  ${time}` : name,
    amount: formatOrderAmount(amountValue),
  };
}
