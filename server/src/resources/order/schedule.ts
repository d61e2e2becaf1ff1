import { fitsWorkSchedule, serviceDayNumber, serviceTimeFields } from '@velsora/contract';

export { workingDayOf } from '@velsora/contract';

/** The worker's working days and hours, as stored: digits 1 (Monday) to 7 (Sunday) and "HH:mm:ss". */
export interface WorkSchedule {
  workDays: string;
  workStartTime: string;
  workEndTime: string;
}

/** China's wall clock at `instant`, and the day number of its date for counting days between two instants. */
export function wallClock(instant: number) {
  const { year, month, day, hours, minutes, seconds } = serviceTimeFields(instant);
  return { year, month, day, hour: hours, minute: minutes, second: seconds, dayNumber: serviceDayNumber(instant) };
}

/** Whether a visit may start at `instant`: the rule the app's time picker lays its slots out by. */
export function isWithinWorkingHours(instant: number, schedule: WorkSchedule): boolean {
  return fitsWorkSchedule(instant, schedule);
}
