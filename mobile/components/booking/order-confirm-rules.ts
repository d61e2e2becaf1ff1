import {
  fitsWorkSchedule,
  type CreateDesignatedOrderRequest,
  type OrderConfirmPreview,
  type OrderConfirmSpecification,
  type WorkScheduleInput,
} from '@velsora/contract';

import type { OrderConfirmPreviewParams } from '@/api/order';
import { pad2, serviceTimeFields, visitEnd } from '@/lib/service-time';
import { weekdayName } from './time-slots';

/** The option chosen by id, else the first; none when the preview lists none. */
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

/** Why a stored start counts as none here: it is not ahead of the clock, or the worker does not work then. */
export type SetAside = 'passed' | 'outside-hours';

/**
 * Whether the stored start is set aside for this worker, and why; null when it stands. Until the
 * worker's days and hours are known it stands: the preview that brings them is asked with it.
 * A start outside them stays set aside for that reason even once it passes: this screen never
 * showed it, so it is not this screen's to call passed.
 */
export function setAsideReason(
  stored: Date | undefined,
  now: number,
  worker: WorkScheduleInput | undefined,
): SetAside | null {
  if (!stored) return null;
  if (worker && !fitsWorkSchedule(stored, worker)) return 'outside-hours';
  if (stored.getTime() <= now) return 'passed';
  return null;
}

function clock(date: Date) {
  const { hours, minutes } = serviceTimeFields(date);
  return `${hours}:${pad2(minutes)}`;
}

/** "01月05日 周日 8:00~10:00" in China time, the window as long as the visit; or "请选择时间". */
export function timeRowText(start: Date | undefined, visitMinutes?: number | null): string {
  if (!start) return '请选择时间';
  const { month, day } = serviceTimeFields(start);
  return `${pad2(month)}月${pad2(day)}日 ${weekdayName(start)} ${clock(start)}~${clock(visitEnd(start, visitMinutes))}`;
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

export const PASSED_TIME_TEXT = '服务时间已过，请重新选择';

/**
 * The first failing check of "立即支付", as its toast text; null when the sheet may open. A
 * stored time set aside because it passed is named as passed; one outside the worker's hours
 * was named when the screen found it and now counts as no time.
 */
export function prePayProblem(
  { userId, preview, appointment, specification }: BookingChoice,
  setAside?: SetAside | null,
): string | null {
  if (!userId) return '请先登录';
  if (!preview?.address?.id) return '请选择服务地址';
  if (!appointment) return setAside === 'passed' ? PASSED_TIME_TEXT : '请选择服务时间';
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
