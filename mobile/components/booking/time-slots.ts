/** Bookable two-hour slots laid out from a worker's schedule, in China time (the service's clock). */
import { BOOKING_HORIZON_DAYS, isWorkDay, resolveWorkBoundsForDate, type WorkHours } from '@velsora/contract';
import { sameServiceDay, serviceHhmm, serviceTimeFields, startOfServiceDay, visitEnd } from '@/lib/service-time';

export const SLOT_STEP_MINUTES = 120;
/** The days the picker offers are the days the server books. */
export const CALENDAR_DAYS = BOOKING_HORIZON_DAYS;

export interface TimeSlot {
  /** The start as ISO 8601 in UTC; unique within one list. */
  key: string;
  /** "HH:mm-HH:mm": the start and the end of the visit. */
  label: string;
  start: Date;
}

/** "08:00-10:00": the start and the end of a visit of `visitMinutes` (two hours when unknown). */
export function formatSlotLabel(start: Date, visitMinutes?: number | null): string {
  return `${serviceHhmm(start)}-${serviceHhmm(visitEnd(start, visitMinutes))}`;
}

/**
 * The slots of one day that start after `now`, the end of the working hours included:
 * 08:00:00 to 18:00:00 gives 08:00 … 18:00. A slot starting at `now` is gone already, as order
 * confirm counts a stored start that is not ahead of the clock as passed.
 */
export function buildTimeSlots({
  date,
  workStartTime,
  workEndTime,
  stepMinutes,
  now,
  visitMinutes,
}: WorkHours & { date: Date; stepMinutes: number; now: Date; visitMinutes?: number | null }): TimeSlot[] {
  const bounds = resolveWorkBoundsForDate({ date, workStartTime, workEndTime });
  const step = stepMinutes * 60000;
  if (!bounds || !Number.isFinite(step) || step <= 0) return [];
  const slots: TimeSlot[] = [];
  for (let at = bounds.start.getTime(); at <= bounds.end.getTime(); at += step) {
    if (at <= now.getTime()) continue;
    const start = new Date(at);
    slots.push({ key: start.toISOString(), label: formatSlotLabel(start, visitMinutes), start });
  }
  return slots;
}

/** Today's China midnight and the 13 days after it. */
export function buildCalendarDays(now: Date): Date[] {
  return Array.from({ length: CALENDAR_DAYS }, (_, i) => startOfServiceDay(now, i));
}

/**
 * The day the sheet opens on: today when the worker works today, else the first work day of the
 * calendar (today stays when none of the 14 days is one).
 */
export function openingDay(days: readonly Date[], workDays: Set<string>): Date {
  return days.find((day) => isWorkDay(day, workDays)) ?? days[0]!;
}

export function monthTitle(date: Date): string {
  const { year, month } = serviceTimeFields(date);
  return `${year}年${month}月`;
}

export const dayCellText = (day: Date, today: Date) =>
  sameServiceDay(day, today) ? '今' : String(serviceTimeFields(day).day);

/** "1-5": the month and day of a calendar cell, for finding it. */
export function dayCellId(day: Date): string {
  const { month, day: date } = serviceTimeFields(day);
  return `${month}-${date}`;
}

/** "1月5日 08:00-10:00", or "1月5日" without a slot. */
export function confirmButtonText(day: Date, slot: TimeSlot | undefined): string {
  const { month, day: date } = serviceTimeFields(day);
  const text = `${month}月${date}日`;
  return slot ? `${text} ${slot.label}` : text;
}

const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
export const weekdayName = (date: Date) => WEEKDAY_NAMES[serviceTimeFields(date).weekday]!;
