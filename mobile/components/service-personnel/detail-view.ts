import type { ImageRef, Review } from '@/api/review';
import type { ServicePersonnelDetails } from '@/api/service-personnel';
import { formatTimeHHmm, formatWorkDays, leadingDecimal, locationText } from '@/lib/format';

/** A picture that can be shown: one with an address. */
export interface ShownImage {
  url: string;
  blurhash?: string;
}

export function shownImages(images: readonly (ImageRef | null | undefined)[] | null | undefined): ShownImage[] {
  return (images ?? []).flatMap((image) =>
    image?.url ? [{ url: image.url, ...(image.blurhash ? { blurhash: image.blurhash } : {}) }] : [],
  );
}

function priceValue(price: unknown): number {
  if (typeof price === 'number') return price;
  if (typeof price === 'string') return leadingDecimal(price);
  return NaN;
}

/** The cheapest option; prices that are no finite amount of 0 or more do not count. */
export function priceFrom(specifications: ServicePersonnelDetails['specifications']): number {
  const prices = (specifications ?? [])
    .map((spec) => priceValue(spec?.price))
    .filter((value) => Number.isFinite(value) && value >= 0);
  return prices.length ? Math.min(...prices) : 0;
}

/** "周一、周三、周五—08:00-18:00", or whichever half is there. */
export function detailScheduleText(
  workDays?: string | null,
  workStartTime?: string | null,
  workEndTime?: string | null,
): string {
  const days = workDays ? formatWorkDays(workDays) : '';
  const start = workStartTime ? formatTimeHHmm(workStartTime) : '';
  const end = workEndTime ? formatTimeHHmm(workEndTime) : '';
  const hours = start && end ? `${start}-${end}` : start || end;
  if (days && hours) return `${days}—${hours}`;
  return days || hours;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "发布于2025年03月08日" in the device's time zone; empty for anything that is no date. */
export function formatPublishedAt(value: string | Date | null | undefined): string {
  if (value == null || value === '') return '';
  let date: Date;
  const dateOnly = typeof value === 'string' ? DATE_ONLY.exec(value) : null;
  // A bare date means that calendar day here, not midnight in UTC.
  if (dateOnly) date = new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
  else date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `发布于${date.getFullYear()}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
}

export interface ServiceDetailView {
  headerImages: ShownImage[];
  priceFrom: number;
  purchasedCount: number;
  personnelName: string;
  experienceText: string;
  serviceTag: string;
  description: string;
  locationText: string;
  scheduleText: string;
  reviewCount: number;
  topReviews: Review[];
}

/**
 * `reviewTotal` is the worker's count from the review statistics: the detail carries only the
 * picked few, and the count must match the reviews screen's.
 */
export function buildServiceDetailView(
  details: ServicePersonnelDetails,
  serviceName: string,
  reviewTotal: number | null | undefined,
): ServiceDetailView {
  const years = details.yearsOfExperience ?? 0;
  const topReviews = details.topReviews ?? [];
  return {
    headerImages: shownImages(details.gallery),
    priceFrom: priceFrom(details.specifications),
    purchasedCount: details.servicedCount ?? 0,
    personnelName: details.name ?? '',
    experienceText: years > 0 ? `${years}年经验` : '',
    serviceTag: serviceName,
    description: details.description ?? '',
    locationText: locationText(details),
    scheduleText: detailScheduleText(details.workDays, details.workStartTime, details.workEndTime),
    reviewCount: reviewTotal ?? 0,
    topReviews,
  };
}

/** Star k (0 to 4) is filled while k is below the rating. */
export function filledStars(rating: unknown): boolean[] {
  const value = typeof rating === 'number' ? rating : Number(rating ?? 0) || 0;
  return [0, 1, 2, 3, 4].map((k) => k < value);
}

/** A route parameter as one text: a list counts by its first element, absent as empty. */
export function routeParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
