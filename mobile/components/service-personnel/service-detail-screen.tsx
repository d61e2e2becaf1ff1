/*
 * Renders the detail page for one worker and one service. The outer screen turns the route
 * parameters into plain strings and mounts the content only when both ids are present, so no read
 * starts without them. The content waits on two reads, the worker's details and the review
 * statistics, merges them into one view object and draws the page from it. While they are pending
 * the Suspense fallback shows a skeleton; if the content fails, the boundary shows an error with a
 * retry. Pull to refresh repeats the same two reads.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Clock from 'lucide-react-native/icons/clock';
import MapPin from 'lucide-react-native/icons/map-pin';
import { Fragment, Suspense, useCallback, useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reviewKeys, usePrefetchReviewStats, useReviewStats } from '@/api/review';
import { personnelKeys, useServicePersonnelDetails } from '@/api/service-personnel';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Separator } from '@/components/ui/separator';
import { Text } from '@/components/ui/text';
import { buildServiceDetailView, routeParam } from './detail-view';
import { HeaderGallery } from './header-gallery';
import { ImageLightbox, useLightbox } from './image-lightbox';
import { QueryBoundary } from '@/components/query-boundary';
import { TopReviewRow } from './review-rows';
import { ServiceDetailBottomBar } from './service-detail-bottom-bar';
import { ServiceDetailSkeleton } from './service-detail-skeleton';
import { ScreenHeader } from './screen-header';

/**
 * Bottom padding of the scrolled content. It leaves room under the last row, so the reviews link
 * can be scrolled up clear of the bottom edge.
 */
const BAR_SPACE = 120;

/**
 * Both ids are non-empty, because the screen checks them before mounting the content. The name may
 * be empty, and then the service tag is left out.
 */
interface ContentProps {
  personnelId: string;
  serviceId: string;
  serviceName: string;
}

/**
 * Must stay inside a Suspense and an error boundary: it uses `data` and `stats` with no check for
 * a pending or failed read.
 */
export function ServiceDetailContent({ personnelId, serviceId, serviceName }: ContentProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { bottom } = useSafeAreaInsets();
  // Starts the statistics read before the details hook can suspend. Without this line the
  // statistics would be requested only after the details had arrived, one round trip after the
  // other instead of side by side.
  usePrefetchReviewStats('personnel', personnelId, serviceId);
  const { data } = useServicePersonnelDetails({ personnelId, serviceId });
  const { data: stats } = useReviewStats('personnel', personnelId, serviceId);
  // The count comes from the statistics, not from the length of the picked list. With 2 top
  // reviews and a total of 37, the heading reads 评价(37) and the footer 全部37条评价, above which 2 rows
  // are drawn; a total of 0 hides the footer.
  const view = useMemo(
    () => buildServiceDetailView(data, serviceName, stats.totalCount),
    [data, serviceName, stats.totalCount],
  );
  // One lightbox serves both the header gallery and the review rows. Each passes its own image
  // list on opening, so only one viewer is mounted, outside the scroll view.
  const lightbox = useLightbox();

  // Reads again exactly the two queries this page shows. `exact` keeps out other cached queries
  // whose longer keys begin with the same parts. The catch turns a rejection into a normal end, so
  // whoever awaits the refresh still sees it finish.
  const extraRefresh = useCallback(
    () =>
      Promise.all(
        [personnelKeys.details({ personnelId, serviceId }), reviewKeys.stats(personnelId, 'personnel', serviceId)].map(
          (queryKey) => queryClient.refetchQueries({ queryKey, exact: true }),
        ),
      ).catch(() => undefined),
    [queryClient, personnelId, serviceId],
  );
  const { refreshing, showPageLoading, onRefresh } = useGlobalPageRefresh({
    refetchActiveQueries: false,
    extraRefresh,
  });

  // Shared by the link in the heading and the one in the footer, so both open the reviews screen
  // with the same ids and service name.
  const openReviews = () =>
    router.push({ pathname: '/servicePersonnel/reviews', params: { personnelId, serviceId, serviceName } });

  // This return has to stay below the hooks, which must run in the same order on each render. The
  // skeleton goes without its bar here because the real bottom bar, a sibling of this component,
  // is still on screen.
  if (showPageLoading) return <ServiceDetailSkeleton bottomInset={bottom} withBar={false} />;

  // The price is the lowest valid one: options at 128 and 99 show 99 followed by 起, and with no
  // valid option it shows 0. An empty worker name falls back to 服务人员.
  return (
    <>
      <ScrollView
        testID="service-detail-content"
        contentContainerStyle={{ paddingBottom: BAR_SPACE }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <HeaderGallery images={view.headerImages} onOpenImage={(index) => lightbox.open(view.headerImages, index)} />

        <View className="gap-3 bg-card p-4">
          <View className="flex-row items-end justify-between">
            <View className="flex-row items-baseline">
              <Text className="font-din-alt-bold text-sm text-destructive">￥</Text>
              <Text testID="detail-price" className="font-din-alt-bold text-2xl text-destructive">
                {String(view.priceFrom)}
              </Text>
              <Text className="ml-0.5 font-din-alt-bold text-sm text-destructive">起</Text>
            </View>
            <Text className="text-xs text-muted-foreground">{`已购 ${view.purchasedCount}`}</Text>
          </View>

          <View className="flex-row items-center justify-between gap-2">
            <Text testID="detail-name-row" className="flex-1 font-puhui-medium text-lg">
              {`${view.personnelName || '服务人员'}·${view.experienceText}`}
            </Text>
            {view.serviceTag ? (
              <View className="rounded border border-primary px-1.5 py-0.5">
                <Text className="text-xs text-primary">{view.serviceTag}</Text>
              </View>
            ) : null}
          </View>

          {view.description ? <Text className="text-sm text-muted-foreground">{view.description}</Text> : null}

          <View className="flex-row items-center gap-1.5">
            <Icon as={MapPin} size={14} className="text-muted-foreground" />
            <Text className="flex-1 text-sm">{view.locationText}</Text>
          </View>
          <View className="flex-row items-center gap-1.5">
            <Icon as={Clock} size={14} className="text-muted-foreground" />
            <Text testID="detail-schedule" className="flex-1 text-sm">
              {view.scheduleText}
            </Text>
          </View>
        </View>

        <View className="mt-2 bg-card px-4 pt-3">
          <View className="flex-row items-center justify-between">
            <Text testID="detail-review-count" className="font-puhui-medium text-base">
              {`评价(${view.reviewCount})`}
            </Text>
            <Pressable accessibilityRole="button" onPress={openReviews} className="flex-row items-center">
              <Text className="text-sm text-muted-foreground">查看全部</Text>
              <Icon as={ChevronRight} size={16} className="text-muted-foreground" />
            </Pressable>
          </View>

          {view.topReviews.length ? (
            view.topReviews.map((review, index) => (
              <Fragment key={review.id}>
                {index > 0 ? <Separator /> : null}
                <TopReviewRow review={review} onOpenImages={lightbox.open} />
              </Fragment>
            ))
          ) : (
            <Text className="py-6 text-center text-sm text-muted-foreground">暂无评价</Text>
          )}

          {view.reviewCount !== 0 ? (
            <>
              <Separator />
              <Pressable
                accessibilityRole="button"
                onPress={openReviews}
                className="flex-row items-center justify-center py-3"
              >
                <Text className="text-sm text-muted-foreground">{`全部${view.reviewCount}条评价`}</Text>
                <Icon as={ChevronRight} size={16} className="text-muted-foreground" />
              </Pressable>
            </>
          ) : null}
        </View>
      </ScrollView>
      <ImageLightbox state={lightbox.state} onClose={lightbox.close} />
    </>
  );
}

/**
 * Holds no state and only reports the press. The caller's retry must reset the boundary, or the
 * error view would remain.
 */
export function ServiceDetailError({ onRetry }: { onRetry: () => void }) {
  return (
    <View className="flex-1 items-center justify-center gap-3 px-6">
      <Text className="text-muted-foreground">服务详情加载失败</Text>
      <Button variant="outline" onPress={onRetry}>
        <Text>重试</Text>
      </Button>
    </View>
  );
}

/** One worker's offer of one service, with its pictures, schedule, reviews and booking bar. */
export function ServiceDetailScreen() {
  // A parameter that is repeated in the address can arrive as a list, hence the two shapes.
  const params = useLocalSearchParams<{
    id?: string | string[];
    serviceId?: string | string[];
    serviceName?: string | string[];
  }>();
  // `routeParam` leaves one string: ['7', '8'] becomes '7', and an absent parameter becomes ''.
  // The empty string is what the check below treats as missing.
  const personnelId = routeParam(params.id);
  const serviceId = routeParam(params.serviceId);
  const serviceName = routeParam(params.serviceName);
  const { bottom } = useSafeAreaInsets();

  // The error boundary wraps the Suspense, so a failure replaces content, skeleton and bar
  // together, and its fallback has to bring its own bar. The branch for missing ids does the same,
  // since no content is mounted there.
  return (
    <View className="flex-1 bg-background">
      <ScreenHeader title="服务详情" />
      {!personnelId || !serviceId ? (
        <>
          <View className="flex-1 items-center justify-center px-6">
            <Text className="text-center text-muted-foreground">缺少 personnelId 或 serviceId，无法加载服务详情</Text>
          </View>
          <ServiceDetailBottomBar />
        </>
      ) : (
        <View className="flex-1">
          <QueryBoundary
            fallback={(retry) => (
              <>
                <ServiceDetailError onRetry={retry} />
                <ServiceDetailBottomBar />
              </>
            )}
          >
            {/* The live bar comes with the content: while loading only its placeholder shows. */}
            <Suspense fallback={<ServiceDetailSkeleton bottomInset={bottom} />}>
              <ServiceDetailContent personnelId={personnelId} serviceId={serviceId} serviceName={serviceName} />
              <ServiceDetailBottomBar />
            </Suspense>
          </QueryBoundary>
        </View>
      )}
    </View>
  );
}
