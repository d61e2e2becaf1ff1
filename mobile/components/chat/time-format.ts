import { serviceDateTimeText } from '@/lib/service-time';

const pad2 = (value: number) => String(value).padStart(2, '0');

/** A time text as a Date, or null when it cannot be read. */
export function readTime(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Local "HH:mm" of a readable time, else null. */
export function formatHourMinute(value: string | null | undefined): string | null {
  const date = readTime(value);
  return date ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}` : null;
}

/** An appointment's "YYYY-MM-DD HH:mm" in China time, where the visit happens, else null. */
export function formatAppointmentMinute(value: string | null | undefined): string | null {
  const date = readTime(value);
  return date ? serviceDateTimeText(date) : null;
}

function dayKeyOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local calendar day as "YYYY-MM-DD", else null. */
export function dayKey(value: string | null | undefined): string | null {
  const date = readTime(value);
  return date ? dayKeyOf(date) : null;
}

/** The local calendar day as "YYYY年MM月DD日", else null. */
export function dayLabel(value: string | null | undefined): string | null {
  const date = readTime(value);
  if (!date) return null;
  return `${String(date.getFullYear()).padStart(4, '0')}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
}

/** A bubble's time: local "HH:mm", or the raw text when it cannot be read. */
export function formatMessageTime(createdAt: string): string {
  return formatHourMinute(createdAt) ?? createdAt;
}
