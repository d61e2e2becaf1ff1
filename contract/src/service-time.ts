/**
 * The service's clock. Bookings are laid out, checked and shown in China time (Asia/Shanghai)
 * whatever zone the device or the server runs in: that is where the customer and the worker
 * meet. China keeps UTC+8 all year (no daylight saving since 1991), so a fixed offset gives its
 * calendar without the platform's zone data, alike in the app and on the server.
 */
const OFFSET_MS = 8 * 3600000;
const DAY_MS = 86400000;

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

/** Days since 1970-01-01 of the China date of `instant`, for counting days between two instants. */
export const serviceDayNumber = (instant: Date | number) => Math.floor((+instant + OFFSET_MS) / DAY_MS);
