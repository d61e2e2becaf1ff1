import { z } from 'zod';
import { queryInt } from './query';
import type { UserAddress } from './address';

export const ORDER_STATUSES = [
  'pending_payment',
  'pending_acceptance',
  'paid',
  'in_progress',
  'completed',
  'cancelled',
  'payment_timeout',
  'refunded',
  'staff_rejected',
] as const;

/** The server's status code of an order. */
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const ORDER_LIST_TABS = ['all', 'pending_payment', 'paid', 'in_progress', 'needs_review'] as const;

/** The filter of the order cards; "needs_review" is a completed order still waiting for its review. */
export type OrderListTab = (typeof ORDER_LIST_TABS)[number];

/** The `meta` of paged answers: the order lists read `hasNext`, other lists `page` and `totalPages`. */
export interface PageMeta {
  hasNext?: boolean;
  page?: number;
  totalPages?: number;
  [key: string]: unknown;
}

export interface PagedAnswer<T> {
  items: T[];
  meta: PageMeta;
}

/** One order as the order lists receive it. Amounts are yuan. */
export interface OrderCardItem {
  id: string;
  status: OrderStatus;
  needsReview: boolean;
  title: string;
  serviceName: string;
  serviceId: string;
  /** The worker's id, the same id as everywhere else. */
  servicePersonnelId: string;
  workerName?: string | null;
  workerAvatarUrl?: string | null;
  workerAvatar?: string | null;
  workerAvatarBlurhash?: string | null;
  totalAmount: number;
  itemCount?: number | null;
  /** ISO 8601, the start of the visit. */
  appointmentTime: string;
  /** How long the visit lasts; two hours when absent. */
  estimatedDurationMinutes?: number | null;
  paymentExpiresAt?: string | null;
}

export interface OrderDetailAddress {
  detailedAddress?: string | null;
  recipientName?: string | null;
  recipientPhone?: string | null;
}

export interface OrderDetailService {
  name?: string | null;
  imageUrl?: string | null;
  imageFileUrl?: string | null;
  imageBlurhash?: string | null;
}

export interface OrderAssignedPersonnel {
  /** The worker's id, also the chat peer. */
  userId: string;
  name?: string | null;
  userName?: string | null;
  avatarUrl?: string | null;
  avatarBlurhash?: string | null;
}

/** One order as the detail screen reads it; the three flags are the server's. */
export interface OrderDetail {
  id: string;
  status: OrderStatus;
  needsReview: boolean;
  canPay: boolean;
  canCancel: boolean;
  showCheckinQr: boolean;
  orderSerial: string;
  /** Yuan; number or decimal text. */
  totalAmount: number | string;
  originalAmount: number | string;
  specificationName: string;
  estimatedDurationMinutes: number;
  appointmentTime: string;
  createdAt: string;
  /** The payment deadline while the order waits for its payment. */
  paymentExpiresAt?: string | null;
  remark?: string | null;
  address: OrderDetailAddress;
  service: OrderDetailService;
  assignment?: { servicePersonnel: OrderAssignedPersonnel } | null;
}

export interface OrderCheckin {
  /** An image address of the check-in QR code, shown unchanged. */
  qrCodeDataUrl: string;
  expiresAt: string;
}

/** A service option as the booking preview lists it. */
export interface OrderConfirmSpecification {
  id: string;
  name: string;
  /** Yuan, decimal text. */
  price?: string;
  /** How long a visit of this option lasts; two hours when absent. */
  estimatedDurationMinutes?: number | null;
}

export interface PricingItem {
  /** "service_fee" is the unit price of the service. */
  key: string;
  label: string;
  /** Yuan. */
  amount: number;
}

export interface OrderPricing {
  items: PricingItem[];
  /** Yuan. */
  totalAmount: number;
  /** Yuan; 0 when none. */
  discountAmount: number;
}

/** The worker's schedule as the time-slot picker reads it. */
export interface OrderConfirmPersonnel {
  name: string;
  /** "HH:mm:ss". */
  workStartTime: string;
  workEndTime: string;
  /** Digits 1 (Monday) to 7 (Sunday). */
  workDays: string | (string | number)[];
}

/** The server's preview of one booking. */
export interface OrderConfirmPreview {
  selected: { specificationId: string | null };
  specifications: OrderConfirmSpecification[];
  pricing: OrderPricing;
  /** Only the caller's own saved address; absent when none is chosen. */
  address?: UserAddress | null;
  service: { imageFileUrl?: string | null; name?: string };
  servicePersonnel: OrderConfirmPersonnel;
}

const id = z.string().trim().min(1).max(100);

/**
 * How many days, today included, a visit can be booked ahead: the time picker lays out this many
 * days and the server refuses a visit whose working day lies beyond them. Counted in China time.
 */
export const BOOKING_HORIZON_DAYS = 14;

const INSTANT_TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,3})?Z$/;

/** The text names a real calendar instant: the date parser rolls 2027-02-30 over into March, this does not. */
function readsBack(text: string): boolean {
  const parts = INSTANT_TEXT.exec(text)?.slice(1).map(Number);
  const at = new Date(Date.parse(text));
  if (!parts || Number.isNaN(at.getTime())) return false;
  const read = [
    at.getUTCFullYear(),
    at.getUTCMonth() + 1,
    at.getUTCDate(),
    at.getUTCHours(),
    at.getUTCMinutes(),
    at.getUTCSeconds(),
  ];
  return read.every((value, i) => value === parts[i]);
}

/** ISO 8601 instant in UTC as the app sends it. */
const instantText = z
  .string()
  .max(40)
  .refine((text) => INSTANT_TEXT.test(text), { message: '时间格式有误', abort: true })
  .refine(readsBack, '时间不存在，请重新选择');

/** The query of "/order/confirm/designated". */
export const OrderConfirmPreviewQuerySchema = z.object({
  personnelId: id,
  serviceId: id,
  specificationId: id.optional(),
  addressId: id.optional(),
  appointmentTime: instantText.optional(),
  couponCode: z.string().trim().max(64).optional(),
});

export type OrderConfirmPreviewQuery = z.output<typeof OrderConfirmPreviewQuerySchema>;

const yuan = z.number().finite().min(0).max(1_000_000);

/**
 * The body of "/order/createWithDesignatedPersonnel". `customerId` is sent by the app but the
 * server books for the session's user only; the shown prices are checked, never charged.
 */
export const CreateDesignatedOrderRequestSchema = z.object({
  customerId: z.string().max(100).optional(),
  serviceId: id,
  addressId: z.string({ error: '请选择服务地址' }).trim().min(1, '请选择服务地址').max(100),
  appointmentTime: z.string({ error: '请选择服务时间' }).min(1, '请选择服务时间').pipe(instantText),
  designatedPersonnelId: id,
  specificationId: z.string({ error: '请选择服务规格' }).trim().min(1, '请选择服务规格').max(100),
  displayPrice: yuan,
  remark: z.string().trim().max(200, '备注不能超过200个字').optional(),
  discountAmount: yuan.optional(),
});

export type CreateDesignatedOrderRequest = z.input<typeof CreateDesignatedOrderRequestSchema>;

export interface CreateDesignatedOrderResult {
  orderId: string;
  /** The number the customer reads for the order everywhere (the id is internal). */
  orderSerial: string;
  pricing: { totalAmount: number };
  paymentExpiresAt: string;
}

export const CancelOrderRequestSchema = z.object({
  reason: z.string().trim().max(200).optional(),
});

export type CancelOrderRequest = z.input<typeof CancelOrderRequestSchema>;

export const RejectOrderRequestSchema = z.object({
  reason: z.string().trim().max(200).optional(),
});

export type RejectOrderRequest = z.input<typeof RejectOrderRequestSchema>;

export const OrderCardsQuerySchema = z.object({
  tab: z.enum(ORDER_LIST_TABS).default('all'),
  page: queryInt(z.number().int().min(1).max(10000)).default(1),
  limit: queryInt(z.number().int().min(1).max(50)).default(10),
});

export type OrderCardsQuery = z.output<typeof OrderCardsQuerySchema>;
