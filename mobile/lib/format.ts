const DAY_NAMES: Record<string, string> = {
  '1': '周一',
  '2': '周二',
  '3': '周三',
  '4': '周四',
  '5': '周五',
  '6': '周六',
  '7': '周日',
};

/**
 * Server fields reach the cards unchecked: a number is read as its digits and a list as its
 * entries joined by ","; anything else counts as absent, so a formatter never throws.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (Array.isArray(value)) return value.map(asText).filter(Boolean).join(',');
  return '';
}

/** Work days as digits 1 (Monday) to 7 (Sunday) in words; a text already in words stays as it is. */
export function formatWorkDays(value?: unknown): string {
  const workDays = asText(value);
  if (!workDays) return '';
  if (workDays.includes('周')) return workDays;
  const digits = [...new Set(workDays.split('').filter((ch) => ch in DAY_NAMES))].sort();
  if (digits.length === 0) return workDays;
  return digits.map((digit) => DAY_NAMES[digit]).join('、');
}

/** "H:m[:s]" as "HH:mm"; anything without a colon comes back unchanged. */
export function formatTimeHHmm(value?: unknown): string {
  const time = asText(value);
  if (!time) return '';
  const pieces = time.split(':');
  if (pieces.length < 2) return time;
  return `${pieces[0].padStart(2, '0')}:${pieces[1].padStart(2, '0')}`;
}

/**
 * Metres below one kilometre, else kilometres (one decimal below 10). `toFixed` rounds the
 * number's exact binary value, so 1.45 (stored just below) reads 1.4 and 2.25 (exact) reads 2.3.
 */
export function formatDistanceKm(km: unknown): string {
  if (typeof km !== 'number' || !Number.isFinite(km) || km <= 0) return '';
  const metres = km * 1000;
  if (metres < 1000) return `${Math.round(metres)}米`;
  return `${km.toFixed(km < 10 ? 1 : 0)}公里`;
}

const LEADING_DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/;

/** The decimal number a text starts with (leading blanks skipped), or NaN. */
export function leadingDecimal(text: string): number {
  const match = LEADING_DECIMAL.exec(text);
  return match ? Number(match[0]) : NaN;
}

/** The address line, else its parts run together, else nothing. */
export function locationText(source: {
  detailedAddress?: string | null;
  province?: string | null;
  district?: string | null;
  county?: string | null;
}): string {
  const line = source.detailedAddress?.trim();
  if (line) return line;
  return [source.province, source.district, source.county].filter(Boolean).join('');
}
