/**
 * Whether a visit may start at an instant, given a worker's work days and hours. The app's time
 * picker lays its days and slots out by these rules and order confirm checks a stored time with
 * them, as the server does before it books, so what the app offers is what the server accepts.
 */
import { serviceDayNumber, serviceTimeFields, serviceTimeInstant, startOfServiceDay } from './service-time';

/** The server's refusal of such a time, and the app's word for a stored one. */
export const OUTSIDE_WORK_HOURS_TEXT = '所选时间不在服务人员的工作时间内，请重新选择';

export interface Hms {
  hours: number;
  minutes: number;
  seconds: number;
}

const HMS = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;

/** A strict "HH:mm:ss" text; "9:00:00", "09:00" and "24:00:00" are refused. */
export function parseHms(text: string | null | undefined): Hms | null {
  if (!text) return null;
  const match = HMS.exec(text);
  if (!match) return null;
  return { hours: Number(match[1]), minutes: Number(match[2]), seconds: Number(match[3]) };
}

/** Digits 1 (Monday) to 7 (Sunday), as a list (numbers or texts) or as one text. */
export type WorkDaysInput = readonly (string | number)[] | string | null | undefined;

/** The members of a work-day list or text; an empty set means every day works. */
export function parseWorkDays(workDays: WorkDaysInput): Set<string> {
  if (Array.isArray(workDays)) return new Set(workDays.map((d) => String(d).trim()).filter(Boolean));
  if (typeof workDays === 'string') return new Set([...workDays].map((c) => c.trim()).filter(Boolean));
  return new Set();
}

/** Monday "1" … Saturday "6", Sunday "7", of the China date. */
export const weekdayNumber = (date: Date | number) => String(serviceTimeFields(date).weekday || 7);

export function isWorkDay(date: Date | number, workDays: ReadonlySet<string>): boolean {
  return workDays.size === 0 || workDays.has(weekdayNumber(date));
}

export interface WorkHours {
  workStartTime?: string | null;
  workEndTime?: string | null;
}

export interface WorkScheduleInput extends WorkHours {
  workDays?: WorkDaysInput;
}

/** The China calendar day of `date`, `offset` days on, at the given time; by calendar, not by 24-hour steps. */
function atServiceTime(date: Date, { hours, minutes, seconds }: Hms, offset = 0) {
  const { year, month, day } = serviceTimeFields(date);
  return serviceTimeInstant(year, month, day + offset, hours, minutes, seconds);
}

/** The working hours that begin on the day of `date`; hours that end before they start end on the next day. */
export function resolveWorkBoundsForDate({ date, workStartTime, workEndTime }: WorkHours & { date: Date }) {
  const from = parseHms(workStartTime);
  const to = parseHms(workEndTime);
  if (!from || !to) return null;
  const start = atServiceTime(date, from);
  let end = atServiceTime(date, to);
  if (end.getTime() < start.getTime()) end = atServiceTime(date, to, 1);
  return { start, end };
}

/**
 * The working day that a visit starting at `instant` belongs to, as a `serviceDayNumber`, or null
 * when it lies outside the working hours of every work day. The end of the hours is included, as
 * the picker offers it. Hours that cross midnight belong to the day they begin on, so 01:00 after
 * a Friday 20:00–02:00 shift counts as Friday's.
 */
export function workingDayOf(instant: Date | number, schedule: WorkScheduleInput): number | null {
  const at = +instant;
  const workDays = parseWorkDays(schedule.workDays);
  // The hours of the day before may run past midnight into this one.
  for (const offset of [0, -1]) {
    const day = startOfServiceDay(at, offset);
    if (!isWorkDay(day, workDays)) continue;
    const bounds = resolveWorkBoundsForDate({ date: day, ...schedule });
    if (bounds && bounds.start.getTime() <= at && at <= bounds.end.getTime()) return serviceDayNumber(day);
  }
  return null;
}

/** Whether a visit may start at `instant`: within the working hours of a work day (see `workingDayOf`). */
export const fitsWorkSchedule = (instant: Date | number, schedule: WorkScheduleInput) =>
  workingDayOf(instant, schedule) !== null;
