/*
 * Draws the base block of the home screen from a single useHomeBase read, and a skeleton that
 * takes its place while the data is awaited. Both go through CategoryGrid and the same banner and
 * cell styles, so little moves when one replaces the other. Whether the more-services sheet is
 * open is the parent's state: the last grid cell asks for it through a callback, and the flag
 * comes back down to the sheet rendered here.
 */
import { Image } from 'expo-image';
import type * as React from 'react';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useHomeBase } from '@/api/home';
import { Skeleton } from '@/components/ui/skeleton';
import { Text } from '@/components/ui/text';
import { HOME_BANNER_IMAGE } from './home-images';
import { MORE_SERVICES_LABEL, categoryGridEntries, guaranteeEntries, type CategoryGridEntry } from './home-rules';
import { MoreServicesBottomSheet } from './more-services-bottom-sheet';
import { RemotePromoCard, toPromoCardItem } from './remote-promo-card';

/**
 * The parent holds the flag so that it can also close the sheet on its own, as the home screen
 * does when it loses focus.
 */
export interface HomeBaseContentProps {
  onOpenMoreServices: () => void;
  moreServicesVisible: boolean;
  onCloseMoreServices: () => void;
}

/** Banner, guarantees, the category grid and the promotions of "/home/base". */
export function HomeBaseContent({
  onOpenMoreServices,
  moreServicesVisible,
  onCloseMoreServices,
}: HomeBaseContentProps) {
  // There is no loading branch, and data is used at once below. The caller has to put this
  // component under a Suspense boundary.
  const { data } = useHomeBase();
  const router = useRouter();
  // Undefined when the server sends no banner. The optional chaining below then picks the built-in
  // picture and leaves the blurhash out, since a blurhash belongs to the remote picture only.
  const banner = data.banners[0];

  const onPressCategory = (entry: CategoryGridEntry) => {
    // The closing cell carries a made-up id that is no category, so it has to leave before the
    // push below.
    if (entry.label === MORE_SERVICES_LABEL) {
      onOpenMoreServices();
      return;
    }
    // The name goes out twice, as the category's name and as the tab to start on, in the same form
    // the more-services sheet uses for a category.
    router.push({
      pathname: '/category/filter',
      params: { categoryId: entry.id, categoryName: entry.label, defaultTabName: entry.label },
    });
  };

  return (
    <View className="gap-3">
      <View className="overflow-hidden rounded-xl" style={styles.banner}>
        <Image
          testID="home-banner"
          source={banner?.imageUrl ? { uri: banner.imageUrl } : HOME_BANNER_IMAGE}
          placeholder={banner?.imageUrl && banner.imageBlurhash ? { blurhash: banner.imageBlurhash } : undefined}
          contentFit="cover"
          transition={200}
          style={StyleSheet.absoluteFill}
        />
      </View>

      <View className="flex-row justify-between">
        {guaranteeEntries(data.guarantees).map((entry) => (
          <View key={entry.id} testID="home-guarantee" className="flex-row items-center gap-0.5">
            {entry.image ? (
              <Image
                source={entry.image}
                placeholder={entry.blurhash ? { blurhash: entry.blurhash } : undefined}
                style={styles.guaranteeIcon}
              />
            ) : null}
            <Text className="text-xs text-muted-foreground">{entry.label}</Text>
          </View>
        ))}
      </View>

      <CategoryGrid
        cells={categoryGridEntries(data.categories).map((entry) => (
          <Pressable
            key={entry.id}
            testID={`home-category-${entry.id}`}
            accessibilityRole="button"
            onPress={() => onPressCategory(entry)}
            className="items-center active:opacity-70"
            style={styles.cell}
          >
            <Image source={entry.image} style={styles.cellPicture} />
            <Text className="mt-1 text-xs" numberOfLines={1}>
              {entry.label}
            </Text>
          </Pressable>
        ))}
      />

      <MoreServicesBottomSheet visible={moreServicesVisible} onClose={onCloseMoreServices} />

      {data.promos.length > 0 ? (
        <View className="rounded-xl bg-card p-3">
          <Text className="mb-2 text-lg font-medium">特惠服务</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.promos}>
            {data.promos.map((promo) => (
              <RemotePromoCard key={promo.id} item={toPromoCardItem(promo)} />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The counts mirror the loaded block: four bars for the four built-in guarantees, and ten cells
 * for nine categories plus the more-services entry, which makes two full rows of five.
 */
export function HomeBaseSkeleton() {
  return (
    <View testID="home-base-skeleton" className="gap-3">
      <Skeleton className="rounded-xl" style={styles.banner} />
      <View className="flex-row justify-between">
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} className="h-3 w-16" />
        ))}
      </View>
      <CategoryGrid
        cells={Array.from({ length: 10 }, (_, i) => (
          <View key={i} className="items-center" style={styles.cell}>
            <Skeleton className="rounded-full" style={styles.cellPicture} />
            <Skeleton className="mt-1 h-3 w-10" />
          </View>
        ))}
      />
    </View>
  );
}

/**
 * These three set the grid's largest width: 5 × 49 + 4 × 24 = 341. At that width justify-between
 * leaves exactly 24 between cells; at 301 it leaves (301 - 245) / 4 = 14.
 */
const GRID_COLUMNS = 5;
const CELL_WIDTH = 49;
const CELL_GAP = 24;

/**
 * Rows of five: the gap is 24 where the width allows and shrinks on narrow phones, so a row
 * never wraps to four. A short last row keeps the columns of the rows above.
 */
function CategoryGrid({ cells }: { cells: React.ReactElement[] }) {
  const rows: React.ReactElement[][] = [];
  // Seven cells become rows of 5 and 2, and the second row is then filled up with 5 - 2 = 3 blank
  // cells. Without those, justify-between would push its two cells to the outer edges.
  for (let i = 0; i < cells.length; i += GRID_COLUMNS) rows.push(cells.slice(i, i + GRID_COLUMNS));
  return (
    <View testID="category-grid" style={styles.grid}>
      {rows.map((row, index) => (
        <View key={index} className="flex-row justify-between">
          {row}
          {Array.from({ length: GRID_COLUMNS - row.length }, (_, i) => (
            <View key={`empty-${i}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The banner keeps its proportions while it shrinks: 81 high at the full width of 343, about 71 at
 * 300. Its height comes from the ratio alone, so the absolutely filled picture inside needs this
 * style to have any size.
 */
const styles = StyleSheet.create({
  banner: { width: '100%', maxWidth: 343, aspectRatio: 343 / 81, alignSelf: 'center' },
  guaranteeIcon: { width: 12, height: 12 },
  grid: {
    width: '100%',
    maxWidth: GRID_COLUMNS * CELL_WIDTH + (GRID_COLUMNS - 1) * CELL_GAP,
    alignSelf: 'center',
    rowGap: 12,
  },
  cell: { width: CELL_WIDTH },
  cellPicture: { width: 49, height: 49 },
  promos: { gap: 12 },
});
