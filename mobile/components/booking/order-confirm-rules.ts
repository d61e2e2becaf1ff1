/*
 * Works out what the order confirmation shows and sends, from the server's preview and the
 * customer's choices, with no state or requests of its own. The choices go into previewParams for
 * reading the preview and later, gathered as a BookingChoice, into prePayProblem and
 * buildCreateOrderRequest, the second of which relies on the first having returned null.
 */
import type { CreateDesignatedOrderRequest, OrderConfirmPreview, OrderConfirmSpecification } from '@velsora/contract';

import type { OrderConfirmPreviewParams } from '@/api/order';
import { VISIT_MS, weekdayName } from './time-slots';

/** The spec chosen by id, else the first; none when the preview lists none. */
export function selectedSpecification(
  preview: OrderConfirmPreview | undefined,
  chosenId: string,
): OrderConfirmSpecification | undefined {
  const specs = preview?.specifications ?? [];
  // An id that the preview does not list also falls back to the first entry, because find then
  // gives undefined.
  return (chosenId ? specs.find((s) => s.id === chosenId) : undefined) ?? specs[0];
}

/**
 * Missing, non-numeric, NaN and infinite amounts all become 0, so money never prints "NaN" for a
 * preview that has not loaded.
 */
const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function serviceFee(preview: OrderConfirmPreview | undefined): number {
  return finite(preview?.pricing?.items?.find((item) => item.key === 'service_fee')?.amount);
}

export const totalAmount = (preview: OrderConfirmPreview | undefined) => finite(preview?.pricing?.totalAmount);

export const money = (amount: number) => amount.toFixed(2);

/** The stored start, unless it has already passed: a passed time counts as none. */
export function activeAppointment(stored: Date | undefined, now: number): Date | undefined {
  // The comparison is strict, so a start equal to now counts as passed.
  return stored && stored.getTime() > now ? stored : undefined;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Hours stay unpadded and minutes do not: five past eight reads "8:05".
 */
const clock = (date: Date) => `${date.getHours()}:${two(date.getMinutes())}`;

/** "01月05日 周日 8:00~10:00", or "请选择时间". */
export function timeRowText(start: Date | undefined): string {
  if (!start) return '请选择时间';
  const end = new Date(start.getTime() + VISIT_MS);
  return `${two(start.getMonth() + 1)}月${two(start.getDate())}日 ${weekdayName(start)} ${clock(start)}~${clock(end)}`;
}

/** The preview's query: absent values are left out, so each combination is its own entry. */
export function previewParams(values: {
  personnelId: string;
  serviceId: string;
  specificationId: string;
  addressId?: string | null;
  appointment?: Date;
}): OrderConfirmPreviewParams {
  // Spreading an empty text, null or undefined adds no key. The time goes out in UTC, so 10:00 in
  // Shanghai is sent as 02:00Z.
  return {
    personnelId: values.personnelId,
    serviceId: values.serviceId,
    ...(values.specificationId && { specificationId: values.specificationId }),
    ...(values.addressId && { addressId: values.addressId }),
    ...(values.appointment && { appointmentTime: values.appointment.toISOString() }),
  };
}

export interface BookingChoice {
  userId: string;
  personnelId: string;
  serviceId: string;
  preview: OrderConfirmPreview | undefined;
  specification: OrderConfirmSpecification | undefined;
  appointment: Date | undefined;
  remark: string;
}

/** The first failing check of "立即支付", as its toast text; null when the sheet may open. */
export function prePayProblem({ userId, preview, appointment, specification }: BookingChoice): string | null {
  if (!userId) return '请先登录';
  // Checks the address in the preview, because buildCreateOrderRequest takes its id from there.
  if (!preview?.address?.id) return '请选择服务地址';
  if (!appointment) return '请选择服务时间';
  if (!specification?.id) return '请选择服务规格';
  return null;
}

/**
 * Call this only after prePayProblem returned null for the same choice: the fallbacks satisfy the
 * types, and would otherwise let a request go out without a usable address, time or specification.
 */
export function buildCreateOrderRequest(choice: BookingChoice): CreateDesignatedOrderRequest {
  const remark = choice.remark.trim();
  // A discount is sent only above 0 and a remark only if trimming leaves some text. The price sent
  // is the service fee, not the total.
  const discount = finite(choice.preview?.pricing?.discountAmount);
  return {
    customerId: choice.userId,
    serviceId: choice.serviceId,
    addressId: choice.preview?.address?.id ?? '',
    appointmentTime: choice.appointment?.toISOString() ?? '',
    designatedPersonnelId: choice.personnelId,
    specificationId: choice.specification?.id ?? '',
    displayPrice: serviceFee(choice.preview),
    ...(remark && { remark }),
    ...(discount > 0 && { discountAmount: discount }),
  };
}
