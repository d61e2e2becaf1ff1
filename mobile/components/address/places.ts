import type { AddressComponent, AddressSuggestion, NearbyPoi, UserAddress } from '@velsora/contract';

import type { LocationDetail } from '@/api/address';
import type { LocationFix } from '@/lib/location';
import { readGeom } from '@/lib/geo';
import type { SelectedLocation } from '@/stores/home-location-store';

/** What a pick on the place screens hands over. */
export interface Place {
  province: string;
  city: string;
  district: string;
  detailedAddress: string;
  lng: number;
  lat: number;
}

/** The current selection of either store, as the place screens read it. */
export interface PlaceSelection {
  province?: string;
  city?: string;
  district?: string;
  detailedAddress?: string;
  lng?: number;
  lat?: number;
}

export const EMPTY_PLACE: SelectedLocation = {
  province: '',
  city: '',
  district: '',
  detailedAddress: '',
  lng: 0,
  lat: 0,
};

/** The value stored for a pick: a place without a city carries its district as the city. */
export function storedPlace(place: Place): SelectedLocation {
  return {
    province: place.province,
    district: place.district,
    city: place.city || place.district,
    detailedAddress: place.detailedAddress,
    lng: place.lng,
    lat: place.lat,
  };
}

/** The region a search favours, and the city chip's text before its fallback. */
export const selectionRegion = (selection: PlaceSelection | null | undefined): string =>
  selection?.district || selection?.city || selection?.province || '';

export function placeFromSuggestion(item: AddressSuggestion): Place {
  return {
    lng: item.location.lng,
    lat: item.location.lat,
    detailedAddress: item.address || item.title,
    province: item.province ?? '',
    city: item.city ?? '',
    district: item.district ?? '',
  };
}

const frequentKey = (a: UserAddress) => `${a.province}-${a.city}-${a.district}-${a.detailedAddress}`;

/** The `limit` places used most among the saved addresses, each as its first address. */
export function frequentAddresses(addresses: readonly UserAddress[], limit = 3): UserAddress[] {
  const groups = new Map<string, { first: UserAddress; count: number; order: number }>();
  addresses.forEach((address, order) => {
    const key = frequentKey(address);
    const group = groups.get(key);
    if (group) group.count += 1;
    else groups.set(key, { first: address, count: 1, order });
  });
  return [...groups.values()]
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .slice(0, limit)
    .map((group) => group.first);
}

export function placeFromSavedAddress(address: UserAddress): Place {
  const point = readGeom(address.geom);
  return {
    province: address.province,
    city: address.city ?? '',
    district: address.district ?? '',
    detailedAddress: address.detailedAddress,
    lng: point?.lng ?? 0,
    lat: point?.lat ?? 0,
  };
}

/** Nearby places not already shown as frequent addresses, nearest first. */
export function nearbyPlaces(
  detail: LocationDetail | undefined,
  frequent: readonly UserAddress[],
  limit = 8,
): NearbyPoi[] {
  if (!detail || Array.isArray(detail) || !detail.pois?.length) return [];
  const shown = new Set(frequent.map((a) => a.detailedAddress));
  return detail.pois.filter((poi) => !shown.has(poi.title)).slice(0, limit);
}

export function placeFromPoi(poi: NearbyPoi, component: AddressComponent | undefined): Place | null {
  if (!component) return null;
  return {
    province: component.province ?? '',
    city: component.city ?? '',
    district: component.district ?? '',
    detailedAddress: poi.title || poi.address || '',
    lng: poi.location.lng,
    lat: poi.location.lat,
  };
}

/** "13m" for a place 12.5 m away; none at 0 m. */
export function distanceTag(poi: Pick<NearbyPoi, '_distance'>): string | undefined {
  const rounded = Math.round(poi._distance ?? 0);
  return rounded ? `${rounded}m` : undefined;
}

export function locationName(fix: LocationFix | null | undefined): string {
  return fix?.name || fix?.address || fix?.district || fix?.city || fix?.province || '定位中...';
}
