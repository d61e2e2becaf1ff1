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

function localParts(instant: number, timeZone: string) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, part.value]),
  );
  return {
    weekday: WEEKDAYS[parts.weekday!]!,
    seconds: Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second),
  };
}

const isWorkDay = (workDays: string, weekday: number) => {
  const members = [...workDays].map((c) => c.trim()).filter(Boolean);
  return members.length === 0 || members.includes(String(weekday));
};

/**
 * Whether a visit may start at `instant`: within the working hours of a work day, the end
 * included, as the app's slot list offers them. Hours that cross midnight belong to the day
 * they begin on, so 01:00 after a Friday 20:00–02:00 shift counts as Friday's.
 */
export function isWithinWorkingHours(instant: number, schedule: WorkSchedule, timeZone = SERVICE_TIME_ZONE): boolean {
  const start = secondsOfHms(schedule.workStartTime);
  const endOfDay = secondsOfHms(schedule.workEndTime);
  if (start === null || endOfDay === null) return false;
  const end = endOfDay < start ? endOfDay + DAY_SECONDS : endOfDay;
  const { weekday, seconds } = localParts(instant, timeZone);
  const previousWeekday = weekday === 1 ? 7 : weekday - 1;
  return (
    (isWorkDay(schedule.workDays, weekday) && seconds >= start && seconds <= end) ||
    (isWorkDay(schedule.workDays, previousWeekday) && seconds + DAY_SECONDS >= start && seconds + DAY_SECONDS <= end)
  );
}
