/*
 * Lists the places a person can pick without searching: the current place with a button to locate
 * again, the frequent saved addresses and the places nearby. The coordinates of the fix drive the
 * nearby lookup, and the frequent list is worked out first because the nearby list leaves out what
 * it already shows. A tap in either list is turned into a Place and handed to onPick, so nothing
 * chosen is stored here. When both lists are empty, a note stands in for them.
 */
import type { UserAddress } from '@velsora/contract';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { useLocationDetail, useUserAddressesOptional } from '@/api/address';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Icon } from '@/components/ui/icon';
import { MapPin } from '@/components/ui/map-pin';
import { Star } from '@/components/ui/star';
import { Text } from '@/components/ui/text';
import { fullAddressText } from '@/lib/address-text';
import type { LocationFix } from '@/lib/location';
import { cn } from '@/lib/utils';
import { AddressItem, Pill, PinNote } from './parts';
import {
  distanceTag,
  frequentAddresses,
  locationName,
  nearbyPlaces,
  placeFromPoi,
  placeFromSavedAddress,
  type Place,
  type PlaceSelection,
} from './places';

export interface DefaultAddressContentProps {
  fix: LocationFix;
  /**
   * Read only for the line at the top; null or an empty detailedAddress falls back to the name of
   * the fix.
   */
  selection: PlaceSelection | null;
  onPick: (place: Place) => void;
  /** The screen's locate action. */
  onLocate: () => Promise<void>;
}

function FrequentAddressRow({ address, onPress }: { address: UserAddress; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      className="gap-1 border-b border-border bg-card px-4 py-3 active:bg-accent"
    >
      <View className="flex-row items-center gap-2">
        <Text className="font-medium">{address.recipientName}</Text>
        <Pill label={address.sex ? '先生' : '女士'} />
        <Text className="text-sm text-muted-foreground">{address.recipientPhone}</Text>
      </View>
      <Text className="text-sm text-muted-foreground" numberOfLines={2}>
        {fullAddressText(address)}
      </Text>
    </Pressable>
  );
}

/** A section title led by a glyph: an emoji would need an emoji font, which a browser may lack. */
function SectionHeader({ glyph, label }: { glyph: typeof MapPin; label: string }) {
  return (
    <View className="flex-row items-center gap-1 px-4 py-2">
      <Icon as={glyph} className="size-3.5 text-primary" />
      <Text className="text-sm text-muted-foreground">{label}</Text>
    </View>
  );
}

/** Where the device is, the most used saved places and the places nearby. */
export function DefaultAddressContent({ fix, selection, onPick, onLocate }: DefaultAddressContentProps) {
  const detail = useLocationDetail({ lat: fix.latitude, lng: fix.longitude });
  const saved = useUserAddressesOptional();
  const refresh = useGlobalPageRefresh({
    refetchActiveQueries: false,
    // Both refetches start together, and a rejection of either rejects the whole refresh.
    extraRefresh: () => Promise.all([detail.refetch(), saved.refetch()]),
  });
  const [relocating, setRelocating] = useState(false);

  // Addresses count as one place when province, city, district and detailedAddress match, whoever
  // the recipient is. Saved places A, B, A, C, D count 2, 1, 1, 1, so the rows are A, B, C: ties
  // keep the list's order and the default limit is three.
  const frequent = frequentAddresses(saved.data ?? []);
  // Needs the frequent list first: a poi whose title equals a shown detailedAddress is dropped
  // before the cut to eight, so duplicates take up no slots.
  const nearby = nearbyPlaces(detail.data, frequent);
  // An array answer carries no region, and nearbyPlaces gives no rows for it either.
  const component = Array.isArray(detail.data) ? undefined : detail.data.address_component;
  const name = locationName(fix);

  const relocate = async () => {
    setRelocating(true);
    try {
      await onLocate();
      // Waits for onLocate to finish; a rejected refetch is swallowed, so it does not turn a
      // finished relocation into a failure.
      await detail.refetch().catch(() => undefined);
    } finally {
      // Runs even if onLocate rejects; otherwise the button would stay disabled.
      setRelocating(false);
    }
  };

  // Must stay below the hook calls, since React expects the same hooks on each render.
  if (refresh.showPageLoading) return <PinNote title="正在刷新地址信息..." />;

  return (
    <ScrollView
      className="flex-1"
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
    >
      <View className="m-3 gap-2 rounded-xl bg-card p-4">
        <Text className="text-sm" numberOfLines={2}>
          {`当前选择：${selection?.detailedAddress || name}`}
        </Text>
        <View className="flex-row items-center justify-between gap-3">
          <View className="flex-1 flex-row items-center gap-2">
            <Text className="text-xs text-muted-foreground">当前定位</Text>
            <Text className="flex-1 text-sm" numberOfLines={1}>
              {name}
            </Text>
          </View>
          <Pressable
            role="button"
            disabled={relocating}
            onPress={relocate}
            className={cn('flex-row items-center gap-1', relocating && 'opacity-50')}
          >
            <Icon as={MapPin} className="size-4 text-primary" />
            <Text className="text-sm text-primary">{relocating ? '定位中...' : '重新定位'}</Text>
          </Pressable>
        </View>
      </View>

      {frequent.length > 0 ? (
        <View>
          <SectionHeader glyph={Star} label="常用服务地址" />
          {frequent.map((address) => (
            <FrequentAddressRow
              key={address.id}
              address={address}
              onPress={() => onPick(placeFromSavedAddress(address))}
            />
          ))}
        </View>
      ) : null}

      {nearby.length > 0 ? (
        <View>
          <SectionHeader glyph={MapPin} label="附近地址" />
          {nearby.map((poi, index) => (
            <AddressItem
              key={`${poi.title}-${index}`}
              title={poi.title}
              address={poi.address || poi.title}
              tag={distanceTag(poi)}
              onPress={() => {
                // Title and coordinates come from the poi, the region from the component of the
                // device's own position; without a component the result is null and the tap picks
                // nothing.
                const place = placeFromPoi(poi, component);
                if (place) onPick(place);
              }}
            />
          ))}
        </View>
      ) : null}

      {frequent.length === 0 && nearby.length === 0 ? (
        <PinNote title="暂无常用地址和附近地址" text="请使用搜索功能查找地址" />
      ) : null}
    </ScrollView>
  );
}
