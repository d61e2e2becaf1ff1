/** The worker's working days and hours, as stored: digits 1 (Monday) to 7 (Sunday) and "HH:mm:ss". */
export interface WorkSchedule {
  workDays: string;
  workStartTime: string;
  workEndTime: string;
}
