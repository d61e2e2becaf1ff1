/**
 * The service's clock. Bookings are laid out, checked and shown in China time (Asia/Shanghai)
 * whatever zone the device is set to: the server checks working hours there, and that is where
 * the customer and the worker meet. China keeps UTC+8 all year (no daylight saving since 1991),
 * so a fixed offset gives its calendar without the platform's zone data.
 */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai';

const OFFSET_MS = 8 * 3600000;

export interface ServiceTimeFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** 0 (Sunday) to 6 (Saturday). */
  weekday: number;
}

/** The China calendar date and wall-clock time of an instant. */
export function serviceTimeFields(instant: Date | number): ServiceTimeFields {
  const shifted = new Date(+instant + OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hours: shifted.getUTCHours(),
    minutes: shifted.getUTCMinutes(),
    seconds: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
  };
}

/** The instant of a China date and time; a day or hour past its range carries over, as in `Date.UTC`. */
export function serviceTimeInstant(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) {
  return new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds) - OFFSET_MS);
}

/** China midnight of the day of `instant`, `offset` calendar days on. */
export function startOfServiceDay(instant: Date | number, offset = 0): Date {
  const { year, month, day } = serviceTimeFields(instant);
  return serviceTimeInstant(year, month, day + offset);
}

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
