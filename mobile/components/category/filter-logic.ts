import type { RecommendedPersonnelItem } from '@/api/home';
import type { ServiceChild } from '@/api/service';
import type { PersonnelSearchItem } from '@/api/service-personnel';
import { formatDistanceKm, formatTimeHHmm, formatWorkDays, leadingDecimal, locationText } from '@/lib/format';
import type { LocationFix } from '@/lib/location';
import type { SelectedLocation } from '@/stores/home-location-store';

export const RECOMMEND_KEY = 'recommend';
export const PENDING_KEY = '__pending__';
export const DEFAULT_TITLE = '家庭保洁';

export interface FilterRouteParams {
  categoryId?: string;
  categoryName?: string;
  defaultTabName?: string;
  defaultServiceId?: string;
}

type RawParam = string | string[] | undefined;

const text = (value: RawParam): string | undefined => {
  const first = Array.isArray(value) ? value[0] : value;
  return first ? first : undefined;
};

/** Each parameter as text when present and non-empty. */
export function readFilterParams(raw: Partial<Record<keyof FilterRouteParams, RawParam>>): FilterRouteParams {
  return {
    categoryId: text(raw.categoryId),
    categoryName: text(raw.categoryName),
    defaultTabName: text(raw.defaultTabName),
    defaultServiceId: text(raw.defaultServiceId),
  };
}

export function initialActiveKey({ defaultServiceId, defaultTabName }: FilterRouteParams): string {
  if (defaultServiceId) return defaultServiceId;
  if (defaultTabName) return PENDING_KEY;
  return RECOMMEND_KEY;
}

/**
 * The tab to show once the tab list is known: a key that names a tab stays; otherwise the
 * service of `defaultServiceId`, else the first one named `wantedName`, else "推荐".
 */
export function resolveActiveKey({
  children,
  activeKey,
  defaultServiceId,
  wantedName,
}: {
  children: readonly ServiceChild[];
  activeKey: string;
  defaultServiceId?: string;
  wantedName?: string;
}): string {
  if (children.length === 0) return RECOMMEND_KEY;
  if (activeKey === RECOMMEND_KEY || children.some((child) => child.id === activeKey)) return activeKey;
  const candidate =
    (defaultServiceId ? children.find((child) => child.id === defaultServiceId) : undefined) ??
    (wantedName ? children.find((child) => child.name === wantedName) : undefined);
  return candidate ? candidate.id : RECOMMEND_KEY;
}

export interface Coordinates {
  lat: number;
  lng: number;
}

/** The home selection when both values are finite and not both 0, else the device fix. */
export function filterCoordinates(
  selection: Pick<SelectedLocation, 'lat' | 'lng'> | null | undefined,
  fix: Pick<LocationFix, 'latitude' | 'longitude'> | null | undefined,
): Coordinates | null {
  if (
    selection &&
    Number.isFinite(selection.lat) &&
    Number.isFinite(selection.lng) &&
    !(selection.lat === 0 && selection.lng === 0)
  ) {
    return { lat: selection.lat, lng: selection.lng };
  }
  if (fix) return { lat: fix.latitude, lng: fix.longitude };
  return null;
}

export interface WorkerCardItem {
  id: string;
  serviceId?: string;
  pricingId?: string;
  serviceName?: string;
  name: string;
  experienceText: string;
  tag: string;
  distanceText: string;
  addressText: string;
  scheduleText: string;
  price: number | string;
  avatarUrl?: string;
  avatarBlurhash?: string;
}

export function cardScheduleText(workDays?: string, workStartTime?: string, workEndTime?: string): string {
  return `${formatWorkDays(workDays)}——${formatTimeHHmm(workStartTime)}-${formatTimeHHmm(workEndTime)}`;
}

export function cardFromRecommendation(item: RecommendedPersonnelItem): WorkerCardItem {
  return {
    id: item.personnelId,
    serviceId: item.serviceId,
    pricingId: item.pricingId,
    serviceName: item.tag,
    name: item.name,
    experienceText: '',
    tag: item.tag,
    distanceText: formatDistanceKm(item.distanceKm),
    addressText: item.addressText,
    scheduleText: cardScheduleText(item.workDays, item.workStartTime, item.workEndTime),
    price: item.minPrice,
    avatarUrl: item.avatarUrl,
    avatarBlurhash: item.avatarBlurhash,
  };
}

/** Leading decimal of the price text; 0 when it has none. */
export function searchPrice(price: unknown): number {
  const value = typeof price === 'string' ? leadingDecimal(price) : NaN;
  return Number.isFinite(value) ? value : 0;
}

/** `service` is the service the search was read for, which labels and books the card. */
export function cardFromSearch(item: PersonnelSearchItem, service: ServiceChild | undefined): WorkerCardItem {
  return {
    id: item.userId,
    serviceId: service?.id,
    serviceName: service?.name,
    name: item.name,
    experienceText: `${item.yearsOfExperience}年经验`,
    tag: service?.name ?? '',
    distanceText: formatDistanceKm(item.distance),
    addressText: locationText(item),
    scheduleText: cardScheduleText(item.workDays, item.workStartTime, item.workEndTime),
    price: searchPrice(item.price),
    avatarUrl: item.avatar?.url ?? undefined,
    avatarBlurhash: item.avatar?.blurhash ?? undefined,
  };
}

export function workerCardKey(card: WorkerCardItem, index: number): string {
  if (card.pricingId) return `${card.id}-${card.pricingId}`;
  if (card.serviceId) return `${card.id}-${card.serviceId}`;
  return `${card.id}-${index}`;
}

/** The detail route of a card: the ids and name only when non-empty. */
export function workerCardHref(card: WorkerCardItem) {
  return {
    pathname: '/servicePersonnel/[id]' as const,
    params: {
      id: card.id,
      ...(card.serviceId ? { serviceId: card.serviceId } : {}),
      ...(card.pricingId ? { pricingId: card.pricingId } : {}),
      ...(card.serviceName ? { serviceName: card.serviceName } : {}),
    },
  };
}

export type WorkerListState = 'skeleton' | 'cards' | 'error' | 'empty';

/** What the list shows, given the active tab's read. */
export function workerListState({
  ready,
  hasDefault,
  activeKey,
  children,
  cardCount,
  loading,
  canSearch,
  failed,
}: {
  ready: boolean;
  hasDefault: boolean;
  activeKey: string;
  children: readonly ServiceChild[];
  cardCount: number;
  /** The active tab's read runs with no data to show. */
  loading: boolean;
  /** A service tab can search (it has coordinates); always true for "推荐". */
  canSearch: boolean;
  failed: boolean;
}): WorkerListState {
  if (cardCount > 0) return 'cards';
  if (!ready) return 'skeleton';
  const unresolved = activeKey !== RECOMMEND_KEY && !children.some((child) => child.id === activeKey);
  if (hasDefault && unresolved) return 'skeleton';
  if (loading && canSearch) return 'skeleton';
  if (failed) return 'error';
  return 'empty';
}
