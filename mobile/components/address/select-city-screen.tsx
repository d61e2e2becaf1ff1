/*
 * Lets the user choose a city from a lettered list or the hot-city grid, or a district by search,
 * and writes the choice to the home location or the address draft. A tapped city is first looked
 * up for its parent info, and an effect hands it back when that data arrives; a search hit is
 * converted and handed back directly. Both paths end in one function that writes once and then
 * goes back. The keyword narrows the list while typing and, once settled, replaces it with search
 * results.
 */
import type { ChinaCity, DistrictSearchItem } from '@velsora/contract';
import { Suspense, memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, View } from 'react-native';

import { useChinaCity, useCityParentInfo, useCitySearchSuspense } from '@/api/address';
import { useGoBack } from '@/components/shell/navigation-actions';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Icon } from '@/components/ui/icon';
import { LegendList, type LegendListRef } from '@/components/ui/legend-list';
import { MapPin } from '@/components/ui/map-pin';
import { Text } from '@/components/ui/text';
import { useDebounce } from '@/lib/use-debounce';
import { useAddressEditStore } from '@/stores/address-edit-store';
import { useHomeLocationStore } from '@/stores/home-location-store';
import { CitySearchErrorBoundary, MainContentErrorBoundary } from './address-error-boundaries';
import { CityItem, CitySearchBox, CitySearchItem, CitySelectionSkeleton, HotCityItem } from './city-items';
import {
  citiesOf,
  cityChoice,
  districtChoice,
  groupCityRows,
  homeAfterChoice,
  hotCitiesOf,
  narrowCities,
  type CityChoice,
  type CityRow,
} from './city-list';
import { PlaceholderRows } from './parts';
import { usePlaceScene } from './use-place-scene';

/**
 * Suspends while results load and throws when the search fails, so it has to be rendered inside
 * the Suspense and error boundary that the city content puts around it.
 */
function SearchSuggestionsContent({
  keyword,
  onSelect,
}: {
  keyword: string;
  onSelect: (hit: DistrictSearchItem) => void;
}) {
  const { data: hits, refetch } = useCitySearchSuspense(keyword);
  const refresh = useGlobalPageRefresh({ refetchActiveQueries: false, extraRefresh: () => refetch() });
  if (refresh.showPageLoading) return <PlaceholderRows header="刷新中..." />;
  // The index is part of the key, so two hits with the same id still get distinct keys. Persisted
  // taps let a press on a row count while the keyboard is open, instead of just closing it.
  return (
    <FlatList
      data={hits}
      keyExtractor={(hit, index) => `${hit.id}-${index}`}
      renderItem={({ item }) => <CitySearchItem hit={item} onSelect={onSelect} />}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
      ListHeaderComponent={
        <Text className="px-4 py-3 text-sm text-muted-foreground">{`搜索结果 · ${hits.length} 条`}</Text>
      }
    />
  );
}

/**
 * The memo works because both props are stable: hotCities comes from useMemo and chooseCity never
 * changes, so typing in the search box does not render the grid again.
 */
const HotCities = memo(function HotCities({
  cities,
  onSelect,
}: {
  cities: ChinaCity[];
  onSelect: (city: ChinaCity) => void;
}) {
  const rows: (ChinaCity | null)[][] = [];
  // Cuts the cities into rows of three and pads the last with null, drawn as an empty cell so a
  // short row still spans three columns. Seven cities give rows of 3, 3 and 1 plus two nulls; no
  // cities give no rows.
  for (let i = 0; i < cities.length; i += 3) {
    const row: (ChinaCity | null)[] = cities.slice(i, i + 3);
    while (row.length < 3) row.push(null);
    rows.push(row);
  }
  return (
    // Room on the right for the letter index.
    <View className="gap-3 pb-4 pl-4 pr-8">
      <Text className="text-sm text-muted-foreground">热门城市</Text>
      {rows.map((row, r) => (
        <View key={r} className="flex-row gap-3">
          {row.map((city, c) =>
            city ? (
              <HotCityItem key={city.id} city={city} onSelect={onSelect} />
            ) : (
              <View key={`empty-${c}`} className="flex-1" />
            ),
          )}
        </View>
      ))}
    </View>
  );
});

/** Chooses a city from the list or a district by search, and hands the choice back once. */
function CitySelectionContent() {
  const goBack = useGoBack();
  const { home, selection } = usePlaceScene();
  const { data: list, refetch } = useChinaCity({ filter: 'city' });
  const [keyword, setKeyword] = useState('');
  const settledKeyword = useDebounce(keyword, 300);
  const [chosen, setChosen] = useState<ChinaCity | null>(null);
  // One choice per visit: a second tap would write again and pop a second screen.
  const written = useRef(false);
  const listRef = useRef<LegendListRef>(null);
  const refresh = useGlobalPageRefresh({ refetchActiveQueries: false, extraRefresh: () => refetch() });
  // Follows chosen: a tap changes the name passed here, and the answer reaches the effect below
  // through parent.data.
  const parent = useCityParentInfo(chosen?.name ?? '');

  // The flag is set before the write, so a repeated call, for instance when the effect runs again,
  // returns without writing or navigating.
  const handBack = useCallback(
    (choice: CityChoice) => {
      if (written.current) return;
      written.current = true;
      if (home) {
        const store = useHomeLocationStore.getState();
        // The selection is read from the store at this moment, so homeAfterChoice gets the current
        // one and not one captured at an earlier render.
        store.setSelectedLocation(homeAfterChoice(store.selectedLocation, choice));
      } else {
        useAddressEditStore.getState().updateAddress(choice);
      }
      goBack();
    },
    [home, goBack],
  );

  // Finishes a tap on a city. Nothing is written until the lookup has data, so a failed lookup
  // keeps the user on this screen, free to tap again or choose another city.
  useEffect(() => {
    if (chosen && parent.data) handBack(cityChoice(parent.data));
  }, [chosen, parent.data, handBack]);

  // Read through a ref so the rows keep one stable press handler.
  const latest = useRef({ chosen, parent });
  latest.current = { chosen, parent };
  // Setting the city already chosen changes no state and so starts no lookup by itself, which is
  // why the failed case has to refetch explicitly.
  const chooseCity = useCallback((city: ChinaCity) => {
    if (written.current) return;
    const { chosen: current, parent: lookup } = latest.current;
    // Choosing the same city again after a failed lookup asks again.
    if (current?.id === city.id && lookup.isError) void lookup.refetch();
    setChosen(city);
  }, []);
  const handleDistrictSelect = useCallback((hit: DistrictSearchItem) => handBack(districtChoice(hit)), [handBack]);

  const cities = useMemo(() => citiesOf(list), [list]);
  const hotCities = useMemo(() => hotCitiesOf(cities), [cities]);
  // Uses the raw keyword, so the list already narrows during the 300 ms before search results take
  // over. Rows and letters must come from the same call: each letter's index is the position in
  // rows that the side index scrolls to.
  const { rows, letters } = useMemo(() => groupCityRows(narrowCities(cities, keyword)), [cities, keyword]);
  // Trimmed, so a keyword of nothing but spaces keeps the city list on screen.
  const searching = settledKeyword.trim() !== '';

  // Rows are recycled, so a mounted row can be handed another city; state kept inside a row
  // component would carry over to it.
  const renderRow = useCallback(
    ({ item }: { item: CityRow }) =>
      item.type === 'header' ? (
        <Text className="bg-muted px-4 py-1 text-sm font-medium text-muted-foreground">{item.letter}</Text>
      ) : (
        <CityItem city={item.city} onSelect={chooseCity} />
      ),
    [chooseCity],
  );

  // The last fallback, 北京, is display text; showing it writes no selection to either store.
  const header = (
    <View>
      <View className="flex-row items-center gap-2 px-4 py-3">
        <Text className="text-sm text-muted-foreground">当前城市</Text>
        <Icon as={MapPin} className="size-4 text-primary" />
        <Text className="font-medium">{selection?.district || selection?.city || '北京'}</Text>
      </View>
      <HotCities cities={hotCities} onSelect={chooseCity} />
    </View>
  );

  // The keyword is set in a transition, so React can interrupt the narrowing of a long list when
  // the next keystroke comes. The box is given no value and keeps its own text.
  return (
    <View className="flex-1 bg-background">
      <CitySearchBox onChangeText={(text) => startTransition(() => setKeyword(text))} />
      {searching ? (
        <View className="flex-1">
          <CitySearchErrorBoundary>
            <Suspense fallback={<PlaceholderRows header="搜索中..." />}>
              <SearchSuggestionsContent keyword={settledKeyword} onSelect={handleDistrictSelect} />
            </Suspense>
          </CitySearchErrorBoundary>
        </View>
      ) : refresh.showPageLoading ? (
        <CitySelectionSkeleton searchBox={false} />
      ) : (
        <View className="flex-1">
          <LegendList
            ref={listRef}
            testID="city-list"
            data={rows}
            keyExtractor={(row) => row.key}
            getItemType={(row) => row.type}
            renderItem={renderRow}
            recycleItems
            estimatedItemSize={44}
            keyboardShouldPersistTaps="handled"
            ListHeaderComponent={header}
            refreshing={refresh.refreshing}
            onRefresh={refresh.onRefresh}
          />
          <View className="absolute bottom-0 right-1 top-0 justify-center">
            {letters.map(({ letter, index }) => (
              <Pressable
                key={letter}
                role="button"
                hitSlop={4}
                onPress={() => void listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0 })}
                className="px-1.5 py-0.5"
              >
                <Text className="text-xs text-primary">{letter}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Suspense and the boundary have to sit outside the content, because a component cannot catch its
 * own suspension or its own render error.
 */
export function SelectCityScreen() {
  return (
    <MainContentErrorBoundary>
      <Suspense fallback={<CitySelectionSkeleton />}>
        <CitySelectionContent />
      </Suspense>
    </MainContentErrorBoundary>
  );
}
