/** The worker's working days and hours, as stored: digits 1 (Monday) to 7 (Sunday) and "HH:mm:ss". */
export interface WorkSchedule {
  workDays: string;
  workStartTime: string;
  workEndTime: string;
}

/** Bookings are laid out in the customers' and workers' local time, which is China's. */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai';

const DAY_SECONDS = 86400;
const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

export function secondsOfHms(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : null;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of `instant` in `timeZone`: calendar date, weekday (1 Monday to 7 Sunday) and time. */
export function wallClock(instant: number, timeZone = SERVICE_TIME_ZONE) {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(new Date(instant)).map((part) => [part.type, part.value]));
  const [year, month, day, hour, minute, second] = [
    parts.year,
    parts.month,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  ].map(Number) as [number, number, number, number, number, number];
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    weekday: WEEKDAYS[parts.weekday!]!,
    seconds: hour * 3600 + minute * 60 + second,
    /** Days since 1970-01-01 of the local calendar date, for counting days between two instants. */
    dayNumber: Date.UTC(year, month - 1, day) / (DAY_SECONDS * 1000),
  };
}

const isWorkDay = (workDays: string, weekday: number) => {
  const members = [...workDays].map((c) => c.trim()).filter(Boolean);
  return members.length === 0 || members.includes(String(weekday));
};

/**
 * The working day that a visit starting at `instant` belongs to, as the day number of
 * `wallClock`, or null when it lies outside the working hours of every work day. The end of the
 * hours is included, as the app's slot list offers it. Hours that cross midnight belong to the
 * day they begin on, so 01:00 after a Friday 20:00–02:00 shift counts as Friday's.
 */
export function workingDayOf(instant: number, schedule: WorkSchedule, timeZone = SERVICE_TIME_ZONE): number | null {
  const start = secondsOfHms(schedule.workStartTime);
  const endOfDay = secondsOfHms(schedule.workEndTime);
  if (start === null || endOfDay === null) return null;
  const end = endOfDay < start ? endOfDay + DAY_SECONDS : endOfDay;
  const { weekday, seconds, dayNumber } = wallClock(instant, timeZone);
  const previousWeekday = weekday === 1 ? 7 : weekday - 1;
  if (isWorkDay(schedule.workDays, weekday) && seconds >= start && seconds <= end) return dayNumber;
  if (isWorkDay(schedule.workDays, previousWeekday) && seconds + DAY_SECONDS >= start && seconds + DAY_SECONDS <= end) {
    return dayNumber - 1;
  }
  return null;
}

/** Whether a visit may start at `instant`: within the working hours of a work day (see `workingDayOf`). */
export function isWithinWorkingHours(instant: number, schedule: WorkSchedule, timeZone = SERVICE_TIME_ZONE): boolean {
  return workingDayOf(instant, schedule, timeZone) !== null;
}
