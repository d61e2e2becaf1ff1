/**
 * Booking times in China time, the service's clock, whatever zone the device is set to. The
 * calendar itself is the contract's, which the server counts by as well.
 */
import { serviceTimeFields, startOfServiceDay } from '@velsora/contract';

export { serviceTimeFields, startOfServiceDay } from '@velsora/contract';

export const sameServiceDay = (a: Date | number, b: Date | number) => +startOfServiceDay(a) === +startOfServiceDay(b);

export const pad2 = (n: number) => String(n).padStart(2, '0');

/** "08:05" in China time. */
export function serviceHhmm(instant: Date | number): string {
  const { hours, minutes } = serviceTimeFields(instant);
  return `${pad2(hours)}:${pad2(minutes)}`;
}

/** "2025-01-06 08:05" in China time. */
export function serviceDateTimeText(instant: Date | number): string {
  const { year, month, day } = serviceTimeFields(instant);
  return `${year}-${pad2(month)}-${pad2(day)} ${serviceHhmm(instant)}`;
}

/** How long a visit lasts when its service option names no duration. */
export const DEFAULT_VISIT_MINUTES = 120;

/** A visit's length in milliseconds: the service option's duration, else two hours. */
export function visitDurationMs(minutes: number | null | undefined): number {
  const known = typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0;
  return (known ? minutes : DEFAULT_VISIT_MINUTES) * 60000;
}

/** The end of a visit that starts at `start`. */
export const visitEnd = (start: Date, minutes?: number | null) => new Date(start.getTime() + visitDurationMs(minutes));
