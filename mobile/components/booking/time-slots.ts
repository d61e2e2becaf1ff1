/** Bookable two-hour slots laid out from a worker's schedule, in China time (the service's clock). */
import { BOOKING_HORIZON_DAYS } from '@velsora/contract';
import {
  sameServiceDay,
  serviceHhmm,
  serviceTimeFields,
  serviceTimeInstant,
  startOfServiceDay,
  visitEnd,
} from '@/lib/service-time';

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

/** The China calendar day of `date`, `offset` days on, at the given time; by calendar, not by 24-hour steps. */
function atServiceTime(date: Date, { hours, minutes, seconds }: Hms, offset = 0) {
  const { year, month, day } = serviceTimeFields(date);
  return serviceTimeInstant(year, month, day + offset, hours, minutes, seconds);
}

export interface WorkHours {
  workStartTime?: string | null;
  workEndTime?: string | null;
}

/** The working hours of the day of `date`; hours that end before they start end on the next day. */
export function resolveWorkBoundsForDate({ date, workStartTime, workEndTime }: WorkHours & { date: Date }) {
  const from = parseHms(workStartTime);
  const to = parseHms(workEndTime);
  if (!from || !to) return null;
  const start = atServiceTime(date, from);
  let end = atServiceTime(date, to);
  if (end.getTime() < start.getTime()) end = atServiceTime(date, to, 1);
  return { start, end };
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

export type WorkDaysInput = readonly (string | number)[] | string | null | undefined;

/** The members of a work-day list or text; an empty set means every day works. */
export function parseWorkDays(workDays: WorkDaysInput): Set<string> {
  if (Array.isArray(workDays)) return new Set(workDays.map((d) => String(d).trim()).filter(Boolean));
  if (typeof workDays === 'string') return new Set([...workDays].map((c) => c.trim()).filter(Boolean));
  return new Set();
}

/** Monday "1" … Saturday "6", Sunday "7", of the China date. */
export const weekdayNumber = (date: Date) => String(serviceTimeFields(date).weekday || 7);

export function isWorkDay(date: Date, workDays: Set<string>): boolean {
  return workDays.size === 0 || workDays.has(weekdayNumber(date));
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
