import type { ImageSourcePropType } from 'react-native';

import type { HomeCategory, HomeGuarantee, HomeRecommendationParams, RecommendedPersonnelItem } from '@/api/home';
import { formatDistanceKm, formatTimeHHmm, formatWorkDays } from '@/lib/format';
import type { LocationFix } from '@/lib/location';
import type { SelectedLocation } from '@/stores/home-location-store';
import { CATEGORY_IMAGES, FALLBACK_CATEGORY_IMAGE, GUARANTEE_IMAGES } from './home-images';

export const NATIONWIDE = '全国';
export const MORE_SERVICES_ENTRY_ID = 'more-services-entry';
export const MORE_SERVICES_LABEL = '更多服务';

const firstFilled = (...texts: (string | null | undefined)[]) => texts.find((text) => !!text);

/**
 * The place the feed is for. With a selection, its own fields only (a picked city has no
 * detailed address but names its district, city or province); the device's place only without one.
 */
export function homeLocationText(selected: SelectedLocation | null, fix: LocationFix | undefined): string {
  const text = selected
    ? firstFilled(selected.detailedAddress, selected.district, selected.city, selected.province)
    : firstFilled(fix?.name, fix?.address, fix?.district, fix?.city, fix?.province);
  return text ?? NATIONWIDE;
}

const usable = (value: number | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/**
 * The selection whenever one exists, else the device fix. Unusable coordinates (absent, not
 * finite, or 0) send none at all: a selection never falls back to the device.
 */
export function homeRecommendationParams(
  selected: SelectedLocation | null,
  fix: LocationFix | undefined,
): HomeRecommendationParams {
  const lat = selected ? selected.lat : fix?.latitude;
  const lng = selected ? selected.lng : fix?.longitude;
  const addressText = selected ? selected.detailedAddress : firstFilled(fix?.address, fix?.name);
  if (!usable(lat) || !usable(lng)) return {};
  return addressText ? { lat, lng, addressText } : { lat, lng };
}

export interface GuaranteeEntry {
  id: string;
  label: string;
  /** Shown when set; a server entry without a picture address shows none. */
  image?: ImageSourcePropType | { uri: string };
  blurhash?: string;
}

export const BUILT_IN_GUARANTEES: readonly GuaranteeEntry[] = [
  { id: 'late-comp', label: '迟到必赔', image: GUARANTEE_IMAGES.lateComp },
  { id: 'redo', label: '不满意重做', image: GUARANTEE_IMAGES.redo },
  { id: '24h', label: '7×24小时服务', image: GUARANTEE_IMAGES.allDay },
  { id: 'all-guarantee', label: '全场保障', image: GUARANTEE_IMAGES.allGuarantee },
];

export function guaranteeEntries(guarantees: readonly HomeGuarantee[]): readonly GuaranteeEntry[] {
  if (guarantees.length === 0) return BUILT_IN_GUARANTEES;
  return guarantees.map((g) => ({
    id: g.id,
    label: g.label,
    image: g.iconUrl ? { uri: g.iconUrl } : undefined,
    blurhash: g.iconBlurhash,
  }));
}

export function resolveCategoryIconSource(
  name: string,
  iconFileUrl?: string | null,
): ImageSourcePropType | { uri: string } {
  if (iconFileUrl) return { uri: iconFileUrl };
  return CATEGORY_IMAGES[name] ?? FALLBACK_CATEGORY_IMAGE;
}

export interface CategoryGridEntry {
  id: string;
  label: string;
  image: ImageSourcePropType | { uri: string };
}

/** The first nine categories in the server's order, then the entry to all services. */
export function categoryGridEntries(categories: readonly HomeCategory[]): CategoryGridEntry[] {
  return [
    ...categories.slice(0, 9).map((c) => ({
      id: c.id,
      label: c.name,
      image: resolveCategoryIconSource(c.name, c.iconFileUrl),
    })),
    { id: MORE_SERVICES_ENTRY_ID, label: MORE_SERVICES_LABEL, image: FALLBACK_CATEGORY_IMAGE },
  ];
}

export interface ProviderCardItem {
  id: string;
  serviceId?: string;
  pricingId?: string;
  serviceName: string;
  name: string;
  tag: string;
  price: number | string;
  distanceText: string;
  address: string;
  scheduleLine1: string;
  scheduleLine2: string;
  avatarUrl?: string;
  avatarBlurhash?: string;
}

export function toProviderCardItem(item: RecommendedPersonnelItem): ProviderCardItem {
  return {
    id: item.personnelId,
    serviceId: item.serviceId,
    pricingId: item.pricingId,
    serviceName: item.tag,
    name: item.name,
    tag: item.tag,
    price: item.minPrice,
    distanceText: formatDistanceKm(item.distanceKm),
    address: item.addressText,
    scheduleLine1: formatWorkDays(item.workDays),
    scheduleLine2: `${formatTimeHHmm(item.workStartTime)}-${formatTimeHHmm(item.workEndTime)}`,
    avatarUrl: item.avatarUrl,
    avatarBlurhash: item.avatarBlurhash,
  };
}

export function providerCardKey(item: RecommendedPersonnelItem, index: number): string {
  return `${item.personnelId}-${item.pricingId || item.serviceId || index}`;
}

/** Where a worker card leads: the detail with the ids it has and the service's name. */
export function workerDetailRoute(
  card: Pick<ProviderCardItem, 'id' | 'serviceId' | 'pricingId' | 'serviceName' | 'tag'>,
) {
  const params: Record<string, string> = { id: card.id };
  if (card.serviceId) params.serviceId = card.serviceId;
  if (card.pricingId) params.pricingId = card.pricingId;
  params.serviceName = card.serviceName || card.tag;
  return { pathname: '/servicePersonnel/[id]' as const, params };
}

export const LOAD_MORE_THRESHOLD = 160;

export interface ScrollMetrics {
  layoutHeight: number;
  offsetY: number;
  contentHeight: number;
}

/** Near enough to the end to read the next page. */
export function isNearPageEnd({ layoutHeight, offsetY, contentHeight }: ScrollMetrics): boolean {
  return layoutHeight > 0 && layoutHeight + offsetY >= contentHeight - LOAD_MORE_THRESHOLD;
}
