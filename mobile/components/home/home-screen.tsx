/*
 * Lays out the home tab as one scroll view and holds the state its parts share: whether the
 * location is read, whether the more-services sheet is open, and the latest scroll sizes. Paging
 * runs in two directions: the recommendations section registers its read action here, and scroll,
 * layout and content-size events call that action once the end is near. Gaining focus turns the
 * location on; losing it turns the location off and closes the sheet.
 */
import { Image } from 'expo-image';
import { useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'nativewind';
import { Suspense, useCallback, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Button } from '@/components/ui/button';
import { Text } from '@/components/ui/text';
import { useLocation } from '@/lib/location';
import { NAV_THEME } from '@/lib/theme';
import { useHomeLocationStore } from '@/stores/home-location-store';
import { HomeBaseContent, HomeBaseSkeleton } from './home-base';
import { ARROW_RIGHT_ICON, LOCATION_ICON } from './home-images';
import { HomeRecommendationsSection } from './home-recommendations';
import { homeLocationText, isNearPageEnd, type ScrollMetrics } from './home-rules';
import { StatusBarBackground } from './status-bar-background';

/** The home tab: the place, the base block and the paged recommended workers. */
export function HomeScreen() {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const { colorScheme } = useColorScheme();
  const scheme = colorScheme ?? 'light';
  const primary = NAV_THEME[scheme].colors.primary;

  // Starts off, so the location stays disabled until the focus effect below has run.
  const [locationEnabled, setLocationEnabled] = useState(false);
  const [moreServicesVisible, setMoreServicesVisible] = useState(false);
  // A chosen place outranks the device fix in the header text and in the feed's parameters; the
  // fix counts only while this is null.
  const selectedLocation = useHomeLocationStore((state) => state.selectedLocation);
  const { location, error: locationError } = useLocation({ enabled: locationEnabled, source: 'mobile-user/home' });
  const { refreshing, showPageLoading, onRefresh } = useGlobalPageRefresh();

  // The useCallback is needed: with a new function on each render the effect would run again each
  // time, and its cleanup would switch the location off and on and close the sheet.
  useFocusEffect(
    useCallback(() => {
      setLocationEnabled(true);
      // Runs on blur and not only on unmount, because the screen can stay mounted underneath a
      // pushed one.
      return () => {
        setLocationEnabled(false);
        setMoreServicesVisible(false);
      };
    }, []),
  );

  // Refs and not state, so that a scroll event causes no render. Until the section registers its
  // action, a call is a no-op.
  const fetchNext = useRef<() => void>(() => {});
  // A layoutHeight of 0 counts as not near the end, so nothing is read before the view has been
  // measured.
  const metrics = useRef<ScrollMetrics>({ layoutHeight: 0, offsetY: 0, contentHeight: 0 });
  // The section's effect depends on this callback, so its identity has to stay the same between
  // renders.
  const onReachedPageEnd = useCallback((action: () => void) => {
    fetchNext.current = action;
  }, []);
  const loadMoreIfNearEnd = () => {
    // With a view of 700 and content of 2000, this holds from an offset of 2000 - 160 - 700 =
    // 1140. It may hold for many events in a row; the registered action itself refuses while a
    // read is running.
    if (isNearPageEnd(metrics.current)) fetchNext.current();
  };
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A scroll event carries all three sizes, so it replaces the whole record; the two handlers
    // below know one size each and keep the others.
    metrics.current = {
      layoutHeight: nativeEvent.layoutMeasurement.height,
      offsetY: nativeEvent.contentOffset.y,
      contentHeight: nativeEvent.contentSize.height,
    };
    loadMoreIfNearEnd();
  };
  // A first page that does not fill the screen sends no scroll event: check once sizes are known.
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, layoutHeight: nativeEvent.layout.height };
    loadMoreIfNearEnd();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    // An added page changes the content height and so comes through here again. While the pages
    // are still too short to fill the view, this is what leads on to the next one.
    metrics.current = { ...metrics.current, contentHeight: height };
    loadMoreIfNearEnd();
  };

  const openMoreServices = useCallback(() => setMoreServicesVisible(true), []);
  const closeMoreServices = useCallback(() => setMoreServicesVisible(false), []);

  // During showPageLoading the base block gives way to its skeleton and the recommendations get
  // the same flag, so both load as one. The Suspense boundary encloses the base block alone, which
  // leaves the header and the recommendations on screen while it waits.
  return (
    <View className="flex-1 bg-background">
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <StatusBarBackground color={primary} />
      <ScrollView
        testID="home-scroll"
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <View className="bg-primary px-4 pb-3" style={{ paddingTop: top + 8 }}>
          <View className="flex-row items-center">
            <Image source={LOCATION_ICON} style={styles.headerPin} />
            <Pressable
              testID="home-location"
              accessibilityRole="button"
              onPress={() => router.push({ pathname: '/address/select-address', params: { scene: 'home' } })}
              className="ml-1 flex-1 flex-row items-center active:opacity-80"
            >
              <Text className="shrink text-sm font-medium text-primary-foreground" numberOfLines={1}>
                {homeLocationText(selectedLocation, location)}
              </Text>
              <Image source={ARROW_RIGHT_ICON} style={styles.headerArrow} />
            </Pressable>
          </View>
          <View className="mt-3 flex-row items-center rounded-full bg-card py-1 pl-4 pr-1">
            <Text className="flex-1 text-sm text-muted-foreground">搜索你想要的服务</Text>
            <Button size="sm" className="h-8 rounded-full px-4">
              <Text>搜索</Text>
            </Button>
          </View>
        </View>

        <View className="gap-4 px-4 pb-6 pt-3">
          {showPageLoading ? (
            <HomeBaseSkeleton />
          ) : (
            <Suspense fallback={<HomeBaseSkeleton />}>
              <HomeBaseContent
                onOpenMoreServices={openMoreServices}
                moreServicesVisible={moreServicesVisible}
                onCloseMoreServices={closeMoreServices}
              />
            </Suspense>
          )}
          <Text className="text-base font-medium">推荐</Text>
          <HomeRecommendationsSection
            location={location}
            locationError={locationError}
            selectedLocation={selectedLocation}
            manualLoading={showPageLoading}
            onReachedPageEnd={onReachedPageEnd}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  headerPin: { width: 16, height: 16 },
  headerArrow: { width: 12, height: 12, marginLeft: 2 },
});
