/** Bookable two-hour slots laid out from a worker's schedule, in the device's local time. */

export const SLOT_STEP_MINUTES = 120;
/** A visit always lasts two hours. */
export const VISIT_MS = 7200000;
export const CALENDAR_DAYS = 14;

export interface TimeSlot {
  /** The start as ISO 8601 in UTC; unique within one list. */
  key: string;
  /** "HH:mm-HH:mm". */
  label: string;
  start: Date;
}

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

/** The local calendar day of `date`, `offset` days on, at the given time; by calendar, not by 24-hour steps. */
function atLocalTime(date: Date, { hours, minutes, seconds }: Hms, offset = 0) {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset, hours, minutes, seconds, 0);
}

export const startOfLocalDay = (date: Date, offset = 0) =>
  atLocalTime(date, { hours: 0, minutes: 0, seconds: 0 }, offset);

export interface WorkHours {
  workStartTime?: string | null;
  workEndTime?: string | null;
}

/** The working hours of the day of `date`; hours that end before they start end on the next day. */
export function resolveWorkBoundsForDate({ date, workStartTime, workEndTime }: WorkHours & { date: Date }) {
  const from = parseHms(workStartTime);
  const to = parseHms(workEndTime);
  if (!from || !to) return null;
  const start = atLocalTime(date, from);
  let end = atLocalTime(date, to);
  if (end.getTime() < start.getTime()) end = atLocalTime(date, to, 1);
  return { start, end };
}

const two = (n: number) => String(n).padStart(2, '0');
const hhmm = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}`;

export function formatSlotLabel(start: Date): string {
  return `${hhmm(start)}-${hhmm(new Date(start.getTime() + VISIT_MS))}`;
}

/**
 * The slots of one day that do not start before `now`, the end of the working hours included:
 * 08:00:00 to 18:00:00 gives 08:00 … 18:00.
 */
export function buildTimeSlots({
  date,
  workStartTime,
  workEndTime,
  stepMinutes,
  now,
}: WorkHours & { date: Date; stepMinutes: number; now: Date }): TimeSlot[] {
  const bounds = resolveWorkBoundsForDate({ date, workStartTime, workEndTime });
  const step = stepMinutes * 60000;
  if (!bounds || !Number.isFinite(step) || step <= 0) return [];
  const slots: TimeSlot[] = [];
  for (let at = bounds.start.getTime(); at <= bounds.end.getTime(); at += step) {
    if (at < now.getTime()) continue;
    const start = new Date(at);
    slots.push({ key: start.toISOString(), label: formatSlotLabel(start), start });
  }
  return slots;
}

export type WorkDaysInput = readonly (string | number)[] | string | null | undefined;

/** The members of a work-day list or text; an empty set means every day works. */
export function parseWorkDays(workDays: WorkDaysInput): Set<string> {
  if (Array.isArray(workDays)) return new Set(workDays.map((d) => String(d).trim()).filter(Boolean));
  if (typeof workDays === 'string') return new Set([...workDays].map((c) => c.trim()).filter(Boolean));
  return new Set();
}

/** Monday "1" … Saturday "6", Sunday "7". */
export const weekdayNumber = (date: Date) => String(date.getDay() === 0 ? 7 : date.getDay());

export function isWorkDay(date: Date, workDays: Set<string>): boolean {
  return workDays.size === 0 || workDays.has(weekdayNumber(date));
}

/** Today's midnight and the 13 days after it. */
export function buildCalendarDays(now: Date): Date[] {
  return Array.from({ length: CALENDAR_DAYS }, (_, i) => startOfLocalDay(now, i));
}

/**
 * The day the sheet opens on: today when the worker works today, else the first work day of the
 * calendar (today stays when none of the 14 days is one).
 */
export function openingDay(days: readonly Date[], workDays: Set<string>): Date {
  return days.find((day) => isWorkDay(day, workDays)) ?? days[0]!;
}

export const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export const monthTitle = (date: Date) => `${date.getFullYear()}年${date.getMonth() + 1}月`;

export const dayCellText = (day: Date, today: Date) => (sameLocalDay(day, today) ? '今' : String(day.getDate()));

/** "1月5日 08:00-10:00", or "1月5日" without a slot. */
export function confirmButtonText(day: Date, slot: TimeSlot | undefined): string {
  const date = `${day.getMonth() + 1}月${day.getDate()}日`;
  return slot ? `${date} ${slot.label}` : date;
}

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
export const weekdayName = (date: Date) => WEEKDAY_NAMES[date.getDay()]!;
