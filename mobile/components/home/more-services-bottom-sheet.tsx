/*
 * Shows the whole service catalogue in a bottom sheet, one grid per section. The query is enabled
 * by the sheet's visibility, its categories are turned into sections, and a skeleton stands in
 * while the first answer is on its way. A tapped item is mapped, together with its section, to a
 * route; the sheet then navigates and asks its owner to close it. The sheet holds no open state of
 * its own, so it goes away only when the owner changes the visible flag.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useHomeMoreServices } from '@/api/home';
import { BottomSheetModal } from '@/components/ui/bottom-sheet-modal';
import { Skeleton } from '@/components/ui/skeleton';
import { Text } from '@/components/ui/text';
import { ROUND_PLACEHOLDER_IMAGE } from './home-images';
import {
  buildMoreServicesSections,
  moreServicesTarget,
  type MoreServicesSection,
  type ServiceGridEntry,
} from './more-services-rules';

export interface MoreServicesBottomSheetProps {
  /**
   * Also enables the catalogue query, so a hidden sheet doesn't request it.
   */
  visible: boolean;
  onClose: () => void;
}

/**
 * Used as both initial and maximum height, so the sheet opens at its full size.
 */
const SHEET_RATIO = 0.94;
const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * An empty address counts as none and gets the placeholder too.
 */
export const resolveImageSource = (imageUrl?: string) => (imageUrl ? { uri: imageUrl } : ROUND_PLACEHOLDER_IMAGE);

/** Every category and service of the catalogue; a tap opens the category filter on its tab. */
export function MoreServicesBottomSheet({ visible, onClose }: MoreServicesBottomSheetProps) {
  const router = useRouter();
  const { data, isLoading, isFetching } = useHomeMoreServices({ enabled: visible });
  // Rebuilt only when the query hands over new data. Until then the builder receives undefined, so
  // it has to accept that.
  const sections = useMemo(() => buildMoreServicesSections(data?.categories), [data]);
  // Data already held keeps the grid on screen during a refetch. When a request ends without data
  // this is false, and the sections built from undefined are drawn instead of an endless skeleton.
  const loading = visible && !data && (isLoading || isFetching);

  // The section is passed along because the target depends on it as well as on the item. Without a
  // target the tap does nothing and the sheet stays open.
  const onPressItem = (section: MoreServicesSection, item: ServiceGridEntry) => {
    const target = moreServicesTarget(section, item);
    if (!target) return;
    router.push(target);
    // After the push, so going back from the filter finds the home without the sheet.
    requestAnimationFrame(() => onClose());
  };

  return (
    <BottomSheetModal
      visible={visible}
      onClose={onClose}
      initialHeightRatio={SHEET_RATIO}
      maxHeightRatio={SHEET_RATIO}
      sheetClassName="rounded-t-3xl bg-card"
    >
      <View className="flex-row items-center" style={styles.header}>
        <View style={styles.side} />
        <Text className="flex-1 text-center text-base font-medium">更多服务</Text>
        <Pressable
          testID="more-services-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={CLOSE_HIT_SLOP}
          onPress={() => onClose()}
          className="items-center justify-center"
          style={styles.side}
        >
          <Text className="text-lg text-muted-foreground">×</Text>
        </Pressable>
      </View>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.body}>
        {loading ? (
          <MoreServicesSkeleton />
        ) : (
          sections.map((section) => (
            <View key={section.id} testID={`more-services-section-${section.id}`} style={styles.section}>
              <Text className="text-sm font-medium">{section.title}</Text>
              <View className="flex-row flex-wrap" style={styles.grid}>
                {section.items.map((item) => (
                  <ServiceGridItem
                    key={`${item.kind}-${item.id}`}
                    item={item}
                    onPress={() => onPressItem(section, item)}
                  />
                ))}
              </View>
            </View>
          ))
        )}
      </ScrollView>
    </BottomSheetModal>
  );
}

/**
 * One round picture with its label. The kind is part of the test id, as it is of the list key, so
 * a category and a service with the same id stay apart.
 */
export function ServiceGridItem({ item, onPress }: { item: ServiceGridEntry; onPress: () => void }) {
  return (
    <Pressable
      testID={`more-services-${item.kind}-${item.id}`}
      accessibilityRole="button"
      onPress={onPress}
      className="items-center active:opacity-70"
      style={styles.cell}
    >
      <View className="overflow-hidden rounded-full border border-primary" style={styles.picture}>
        <Image source={resolveImageSource(item.imageUrl)} contentFit="cover" style={StyleSheet.absoluteFill} />
      </View>
      <Text className="mt-1 text-center text-xs" numberOfLines={2} style={styles.label}>
        {item.label}
      </Text>
    </Pressable>
  );
}

/**
 * Placeholder with twelve cells per section, built from the real grid's styles so cells keep their
 * size and spacing when the data arrives. Index keys are enough, as these cells are never
 * reordered.
 */
export function MoreServicesSkeleton({ sections = 3 }: { sections?: number }) {
  return (
    <View testID="more-services-skeleton" style={styles.skeleton}>
      {Array.from({ length: sections }, (_, s) => (
        <View key={s} style={styles.section}>
          <Skeleton className="h-4 w-20" />
          <View className="flex-row flex-wrap" style={styles.grid}>
            {Array.from({ length: 12 }, (_, i) => (
              <View key={i} className="items-center" style={styles.cell}>
                <Skeleton className="rounded-full" style={styles.picture} />
                <Skeleton className="mt-1 h-3 w-9" />
              </View>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Both header sides are 60 wide, which keeps the title centred although only one holds a button. A
 * row of five cells needs 5 × 44 + 4 × 31 = 344, or 376 with the body's padding; a narrower sheet
 * wraps after four. Labels reach 10 past their cell on each side, leaving 11 between neighbours.
 * The skeleton repeats the body's row gap because it is a single child there.
 */
const styles = StyleSheet.create({
  header: { height: 44 },
  side: { width: 60, height: 44 },
  body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, rowGap: 24 },
  section: { rowGap: 12 },
  skeleton: { rowGap: 24 },
  grid: { columnGap: 31, rowGap: 32 },
  cell: { width: 44 },
  // Wider than its cell, into half of the gap on either side: five characters to a line, so the
  // catalogue's names (up to seven) fit in two.
  label: { width: 64, maxWidth: 64 },
  picture: { width: 38, height: 38 },
});
