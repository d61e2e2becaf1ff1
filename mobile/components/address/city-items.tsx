/*
 * Holds the visual pieces of the city picker: rows for plain cities, hot cities and search hits,
 * the search box, and a placeholder for the page. The rows keep no state and hand the whole tapped
 * object back through onSelect, leaving the choice to the parent. The placeholder reuses the
 * search box in read-only form, so the real one appears in the same spot once loading ends.
 */
import type { ChinaCity, DistrictSearchItem } from '@velsora/contract';
import { memo } from 'react';
import { Pressable, TextInput, View } from 'react-native';
import Search from 'lucide-react-native/icons/search';

import { Icon } from '@/components/ui/icon';
import { MapPin } from '@/components/ui/map-pin';
import { Skeleton } from '@/components/ui/skeleton';
import { Text } from '@/components/ui/text';

/**
 * Memoized because a city list can be long. The saving holds only while the parent passes the same
 * city object and the same onSelect; an inline arrow function would make each row render again
 * with its parent.
 */
export const CityItem = memo(function CityItem({
  city,
  onSelect,
}: {
  city: ChinaCity;
  onSelect: (city: ChinaCity) => void;
}) {
  return (
    <Pressable
      role="button"
      onPress={() => onSelect(city)}
      className="border-b border-border bg-card px-4 py-3 active:bg-accent"
    >
      <Text>{city.name}</Text>
    </Pressable>
  );
});

/**
 * A flex-1 cell that shares its row's width equally with its siblings. The name is cut to one line
 * so that a long one can't make its cell taller than the rest.
 */
export const HotCityItem = memo(function HotCityItem({
  city,
  onSelect,
}: {
  city: ChinaCity;
  onSelect: (city: ChinaCity) => void;
}) {
  return (
    <Pressable
      role="button"
      onPress={() => onSelect(city)}
      className="flex-1 items-center rounded-md border border-border bg-card py-2 active:bg-accent"
    >
      <Text className="text-sm" numberOfLines={1}>
        {city.name}
      </Text>
    </Pressable>
  );
});

/**
 * Empty strings fall through as well as missing values: a hit without a name shows its fullname as
 * title, and one without an address shows its fullname below.
 */
export const CitySearchItem = memo(function CitySearchItem({
  hit,
  onSelect,
}: {
  hit: DistrictSearchItem;
  onSelect: (hit: DistrictSearchItem) => void;
}) {
  return (
    <Pressable
      role="button"
      onPress={() => onSelect(hit)}
      className="flex-row gap-3 border-b border-border bg-card px-4 py-3 active:bg-accent"
    >
      <Icon as={MapPin} className="mt-0.5 size-5 text-primary" />
      <View className="flex-1 gap-1">
        <Text className="font-medium">{hit.name || hit.fullname}</Text>
        <Text className="text-sm text-muted-foreground" numberOfLines={1}>
          {hit.address || hit.fullname}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Props are spread last, so a caller's value wins over the defaults above it. No value is passed
 * to the input, which therefore keeps its own text: unmounting the box loses what was typed, and
 * the parent learns of changes only through onChangeText.
 */
export function CitySearchBox(props: { editable?: boolean; onChangeText?: (text: string) => void }) {
  return (
    <View className="m-3 flex-row items-center gap-2 rounded-full bg-card px-3">
      <Icon as={Search} className="size-4 text-muted-foreground" />
      <TextInput
        placeholder="搜索城市"
        className="h-9 flex-1 text-base text-foreground web:outline-none"
        placeholderTextColor="#9ca3af"
        autoCorrect={false}
        {...props}
      />
    </View>
  );
}

/**
 * The city page's shape while the list loads or refreshes. A refresh keeps the live search box
 * above it, so then it leaves out its own.
 */
export function CitySelectionSkeleton({ searchBox = true }: { searchBox?: boolean }) {
  // The fixed arrays never reorder, so the index is good enough as a key. The narrow column on the
  // right is absolutely positioned and takes no width from the rows.
  return (
    <View testID="city-selection-skeleton" className="flex-1 bg-background">
      {searchBox ? <CitySearchBox editable={false} /> : null}
      <View className="gap-3 px-4">
        <Skeleton className="h-5 w-32" />
        <View className="flex-row gap-3">
          {[0, 1, 2].map((i) => (
            <Skeleton key={i} className="h-9 flex-1" />
          ))}
        </View>
        {Array.from({ length: 8 }, (_, i) => (
          <Skeleton key={i} className="h-10 w-full" />
        ))}
      </View>
      <View className="absolute bottom-0 right-1 top-0 justify-center gap-1">
        {Array.from({ length: 8 }, (_, i) => (
          <Skeleton key={i} className="size-4" />
        ))}
      </View>
    </View>
  );
}
