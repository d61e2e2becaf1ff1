/*
 * Lists workers for one category, either recommended ones or the nearest for a chosen service. The
 * route parameters give the first active tab, and once the opening transition is over the
 * location, the service tabs and the workers are read. When the tabs have arrived, the active key
 * is checked against them and enables one of two worker queries. Both kinds of answer are turned
 * into the same card items, and one list state decides between cards, placeholders and a message.
 * Each card keeps the service it was found for, and pressing it opens the worker page from that
 * item.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import { useColorScheme } from 'nativewind';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, InteractionManager, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHomeRecommendationsInfinite } from '@/api/home';
import { useServiceListSinglePage } from '@/api/service';
import { searchAnswerServiceId, useServicePersonnelSearchQuery } from '@/api/service-personnel';
import { useGoBack } from '@/components/shell/navigation-actions';
import { Icon } from '@/components/ui/icon';
import { Skeleton } from '@/components/ui/skeleton';
import { Text } from '@/components/ui/text';
import { useLocation } from '@/lib/location';
import { NAV_THEME } from '@/lib/theme';
import { cn } from '@/lib/utils';
import { useHomeLocationStore } from '@/stores/home-location-store';
import {
  DEFAULT_TITLE,
  RECOMMEND_KEY,
  cardFromRecommendation,
  cardFromSearch,
  filterCoordinates,
  initialActiveKey,
  readFilterParams,
  resolveActiveKey,
  workerCardHref,
  workerCardKey,
  workerListState,
  type WorkerCardItem,
} from './filter-logic';
import { WorkerCard, WorkerCardSkeleton, WorkersListSkeleton } from './worker-card';

/**
 * Serves as the page size of the search request and as the cap on the cards made from its answer.
 */
const SEARCH_PAGE_SIZE = 20;
const RECOMMEND_LIMIT = 20;
const SEARCH_RADIUS = 10;

/**
 * True once the screen has focus and its opening transition is over, false again on blur, so no
 * read starts while the screen is covered or still sliding in.
 */
function useReadyAfterTransition() {
  // Starts false, so the queries are disabled on the first render.
  const [ready, setReady] = useState(false);
  useFocusEffect(
    useCallback(() => {
      // Guards against a callback that still arrives after blur, which would otherwise mark a
      // covered screen as ready.
      let cancelled = false;
      const markReady = () => {
        if (!cancelled) setReady(true);
      };
      // After the running interactions and animations (the opening transition), not merely at
      // the next idle moment, which can come between two frames of the transition.
      const task = InteractionManager.runAfterInteractions(markReady);
      return () => {
        cancelled = true;
        task.cancel();
        setReady(false);
      };
    }, []),
  );
  return ready;
}

/**
 * 推荐 is usable straight away: the placeholders are added after the tabs already known instead of
 * replacing the row.
 */
function TabRow({
  tabs,
  activeKey,
  loading,
  onPress,
}: {
  tabs: { key: string; label: string }[];
  activeKey: string;
  loading: boolean;
  onPress: (key: string) => void;
}) {
  return (
    <View className="h-[42px] bg-card">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: 12, gap: 20 }}
      >
        {tabs.map(({ key, label }) => {
          const active = key === activeKey;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              onPress={() => onPress(key)}
              className="h-[42px] items-center justify-center gap-1"
            >
              <Text className={cn('text-sm', active ? 'text-primary' : 'text-muted-foreground')}>{label}</Text>
              <View className={cn('h-[3px] w-5 rounded-full', active ? 'bg-primary' : 'bg-transparent')} />
            </Pressable>
          );
        })}
        {loading
          ? [0, 1, 2, 3, 4].map((k) => (
              <View key={`placeholder-${k}`} testID="tab-placeholder" className="h-[42px] justify-center">
                <Skeleton className="h-4 w-14" />
              </View>
            ))
          : null}
      </ScrollView>
    </View>
  );
}

const EMPTY_TEXT_CLASS = 'py-12 text-center text-sm text-muted-foreground';

/** Workers of one category near the customer: "推荐" and one tab per service. */
export function CategoryFilterScreen() {
  const raw = useLocalSearchParams<{
    categoryId?: string;
    categoryName?: string;
    defaultTabName?: string;
    defaultServiceId?: string;
  }>();
  const { categoryId, categoryName, defaultTabName, defaultServiceId } = readFilterParams(raw);
  const title = categoryName ?? DEFAULT_TITLE;
  // A link with just a category name still looks for a service of that name, but does not count as
  // having a default below.
  const wantedName = defaultTabName ?? categoryName;
  const hasDefault = !!(defaultServiceId || defaultTabName);

  const router = useRouter();
  const goBack = useGoBack();
  const queryClient = useQueryClient();
  const { top } = useSafeAreaInsets();
  const { colorScheme } = useColorScheme();
  const scheme = colorScheme ?? 'light';
  const list = useRef<FlatList<WorkerCardItem>>(null);

  // The initialiser runs on mount only; parameters that change later are handled by the effect
  // below.
  const [activeKey, setActiveKey] = useState(() => initialActiveKey({ defaultServiceId, defaultTabName }));
  // The parameters the current tab was chosen for.
  const opened = useRef({ categoryId, defaultServiceId, hasDefault });
  useEffect(() => {
    const previous = opened.current;
    // On mount these are equal, so the initial tab is not set twice. Later a tab the customer
    // chose survives until the category or the default really changes, for instance when the
    // mounted screen receives a link to another category.
    if (
      previous.categoryId === categoryId &&
      previous.defaultServiceId === defaultServiceId &&
      previous.hasDefault === hasDefault
    ) {
      return;
    }
    opened.current = { categoryId, defaultServiceId, hasDefault };
    setActiveKey(initialActiveKey({ defaultServiceId, defaultTabName }));
  }, [categoryId, defaultServiceId, hasDefault, defaultTabName]);

  const ready = useReadyAfterTransition();
  const selectedLocation = useHomeLocationStore((state) => state.selectedLocation);
  // The location lookup waits for the transition too, like the queries.
  const { location } = useLocation({ enabled: ready, source: 'mobile-user/category-filter' });
  const coordinates = filterCoordinates(selectedLocation, location);

  // Asks for a single entry of the category; its children become the tabs.
  const tabList = useServiceListSinglePage({
    enabled: ready && !!categoryId,
    categoryId,
    isActive: true,
    limit: 1,
    page: 1,
  });
  // Memoised so that the empty fallback keeps its identity. A new array on each render would rerun
  // the effect and the card list that depend on it.
  const children = useMemo(() => tabList.data?.items?.[0]?.children ?? [], [tabList.data]);
  // Before the screen is ready the query is disabled and does not report loading, hence the first
  // term. Placeholder data counts as loading as well, because those tabs may belong to the
  // previous category.
  const tabsLoading =
    (!!categoryId && !ready) || tabList.isLoading || (tabList.isFetching && !tabList.data) || tabList.isPlaceholderData;

  // Waits for settled tabs, since checking against an empty or outdated list could discard the
  // wanted service. `activeKey` is a dependency so that a key set by a new link is checked as
  // well; once the same key comes back, React stops rendering again.
  useEffect(() => {
    if (tabsLoading) return;
    setActiveKey((key) => resolveActiveKey({ children, activeKey: key, defaultServiceId, wantedName }));
  }, [children, tabsLoading, defaultServiceId, wantedName, activeKey]);

  const isRecommend = activeKey === RECOMMEND_KEY;
  // Undefined on the 推荐 tab and while the key matches no loaded service, which keeps the search
  // disabled.
  const activeService = children.find((child) => child.id === activeKey);

  // Hooks cannot be called conditionally, so both worker queries are declared and `enabled` picks
  // the one that runs. Coordinates are optional here and are left out of the request when unknown.
  const recommendations = useHomeRecommendationsInfinite(
    { categoryId, ...(coordinates && { lat: coordinates.lat, lng: coordinates.lng }), limit: RECOMMEND_LIMIT },
    { enabled: ready && isRecommend && !!categoryId },
  );

  // The search cannot run without a position. The zeros below merely fill the fields, as `enabled`
  // is false whenever there are no coordinates.
  const canSearch = coordinates !== null;
  const search = useServicePersonnelSearchQuery({
    serviceId: activeService?.id ?? '',
    userLat: coordinates?.lat ?? 0,
    userLng: coordinates?.lng ?? 0,
    maxDistance: SEARCH_RADIUS,
    page: 1,
    pageSize: SEARCH_PAGE_SIZE,
    sortBy: 'distance',
    sortOrder: 'asc',
    enabled: ready && !!activeService && canSearch && !!categoryId,
  });

  // Brings both sources to one card shape. The query client is needed to find out which service
  // the shown answer belongs to.
  const cards = useMemo(() => {
    if (isRecommend) {
      // Joins the pages loaded so far into one list, in the order they were read.
      return (recommendations.data?.pages ?? [])
        .flatMap((page) => page.recommendedPersonnel)
        .map(cardFromRecommendation);
    }
    // Old search data can remain after the position or the service is gone, so data alone is not
    // enough to show cards.
    if (!activeService || !canSearch || !search.data) return [];
    // While a newly chosen tab loads, the previous tab's answer is still shown: its cards keep the
    // service they were found for, so a tap never books that worker for the new tab's service.
    const answeredFor = searchAnswerServiceId(queryClient, search.data);
    // With 日常保洁 just pressed and the data still from `svc-home-cleaning`, this finds 家庭保洁 among
    // the children. If the answer's service is not among them, the cards are built without a
    // service.
    const service =
      answeredFor === activeService.id ? activeService : children.find((child) => child.id === answeredFor);
    return search.data.items.slice(0, SEARCH_PAGE_SIZE).map((item) => cardFromSearch(item, service));
  }, [isRecommend, recommendations.data, activeService, canSearch, search.data, queryClient, children]);

  // `loading` is true only while there is nothing to show yet, so a refetch in the background does
  // not report loading over existing cards. Recommendations need no position, so `canSearch` is
  // true for that tab.
  const state = workerListState({
    ready,
    hasDefault,
    activeKey,
    children,
    cardCount: cards.length,
    loading: isRecommend
      ? recommendations.isFetching && !recommendations.data?.pages.length
      : search.isFetching && !search.data,
    canSearch: isRecommend || canSearch,
    failed: isRecommend ? recommendations.isError : search.isError,
  });

  const tabs = [
    { key: RECOMMEND_KEY, label: '推荐' },
    ...children.map((child) => ({ key: child.id, label: child.name })),
  ];

  // All tabs share one list, so without the jump a new tab would open at the old tab's scroll
  // offset.
  const onPressTab = (key: string) => {
    setActiveKey(key);
    list.current?.scrollToOffset({ offset: 0, animated: false });
  };

  // Only recommendations grow while scrolling; a service search shows its first page of 20.
  const onEndReached = () => {
    if (!isRecommend) return;
    const { hasNextPage, isFetching, isPlaceholderData, fetchNextPage } = recommendations;
    // The list can report its end several times during one load. Placeholder pages belong to an
    // earlier query, so nothing is appended to them, and `cancelRefetch: false` keeps a request
    // already under way instead of restarting it.
    if (hasNextPage && !isFetching && !isPlaceholderData) void fetchNextPage({ cancelRefetch: false });
  };

  // The link is built from the card item and not from the active tab, which may have changed while
  // the card was still shown.
  const book = (item: WorkerCardItem) => router.push(workerCardHref(item));

  // The list receives rows in the "cards" state only. In the other states it is empty, so the
  // placeholder cards, the error text and the two empty texts all come from `ListEmptyComponent`.
  // The status bar style is the opposite of the colour scheme, to stay readable on the card colour
  // behind it.
  return (
    <View className="flex-1 bg-background">
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      {/* The header's card colour runs up under the status bar. */}
      <View style={{ paddingTop: top, backgroundColor: NAV_THEME[scheme].colors.card }}>
        <View className="h-[46px] flex-row items-center">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={goBack}
            className="h-[46px] w-[46px] items-center justify-center"
          >
            <Icon as={ArrowLeft} size={22} />
          </Pressable>
          <Text className="flex-1 text-center font-puhui-medium text-base">{title}</Text>
          <View className="h-[46px] w-[46px]" />
        </View>
      </View>
      <TabRow tabs={tabs} activeKey={activeKey} loading={tabsLoading} onPress={onPressTab} />
      <FlatList
        ref={list}
        testID="worker-list"
        data={state === 'cards' ? cards : []}
        keyExtractor={workerCardKey}
        renderItem={({ item }) => <WorkerCard item={item} onBook={book} />}
        ItemSeparatorComponent={() => <View className="h-3" />}
        contentContainerStyle={{ paddingTop: 12, paddingBottom: 24 }}
        showsVerticalScrollIndicator={false}
        onEndReachedThreshold={0.2}
        onEndReached={onEndReached}
        ListEmptyComponent={
          state === 'skeleton' ? (
            <WorkersListSkeleton />
          ) : (
            <Text className={EMPTY_TEXT_CLASS}>
              {state === 'error' ? '列表加载失败' : isRecommend ? '暂无推荐人员' : '暂无服务人员'}
            </Text>
          )
        }
        ListFooterComponent={
          isRecommend && recommendations.isFetchingNextPage ? (
            <View className="mt-3">
              <WorkerCardSkeleton />
            </View>
          ) : null
        }
      />
    </View>
  );
}
