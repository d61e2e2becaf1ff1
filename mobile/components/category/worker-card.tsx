/*
 * Draws a worker as a card, along with grey skeletons of similar layout to show in its place. The
 * card receives an item whose distance, address and schedule texts are already formatted, and
 * hands that same item back through onBook when its button is pressed. Nothing here keeps state or
 * loads data, so the parent decides whether cards or skeletons are on screen.
 */
import { Image } from 'expo-image';
import { View } from 'react-native';

import { PriceTag } from '@/components/home/price-tag';
import { Button } from '@/components/ui/button';
import { Skeleton } from '@/components/ui/skeleton';
import { Text } from '@/components/ui/text';
import type { WorkerCardItem } from './filter-logic';

/**
 * Metro resolves require calls for images while bundling, so these paths have to stay literal
 * strings.
 */
const AVATAR_PLACEHOLDER = require('../../assets/images/avatar-placeholder.png');
const PIN_ICON = require('../../assets/images/icon-pin-small.png');
const CLOCK_ICON = require('../../assets/images/icon-clock.png');

/**
 * Shared by the remote photo, the bundled placeholder and the skeleton, so the text column starts
 * at the same offset in all three.
 */
const AVATAR = { width: 100, height: 100, borderRadius: 8 };

/** One worker of the filter's lists; only the "立即预约" pill is pressable. */
export function WorkerCard({ item, onBook }: { item: WorkerCardItem; onBook: (item: WorkerCardItem) => void }) {
  // A missing or empty avatarUrl falls to the bundled picture, so the remote Image never receives
  // an empty uri. Experience and tag are left out the same way. In the address row only the
  // address has flex-1, so a long one is cut with an ellipsis while the distance beside it stays
  // readable.
  return (
    <View testID="worker-card" className="mx-3 flex-row gap-3 rounded-xl bg-card p-3 shadow-sm shadow-black/5">
      {item.avatarUrl ? (
        <Image
          source={{ uri: item.avatarUrl }}
          placeholder={item.avatarBlurhash ? { blurhash: item.avatarBlurhash } : undefined}
          transition={200}
          contentFit="cover"
          style={AVATAR}
        />
      ) : (
        <Image source={AVATAR_PLACEHOLDER} contentFit="cover" style={AVATAR} />
      )}
      <View className="flex-1 justify-between gap-1">
        <View className="flex-row items-center justify-between gap-2">
          <Text className="flex-1 text-sm" numberOfLines={1}>
            {`${item.name}·`}
            {item.experienceText ? (
              <Text className="font-puhui-medium text-xs text-primary">{item.experienceText}</Text>
            ) : null}
          </Text>
          {item.tag ? (
            <View className="rounded border border-primary px-1.5 py-0.5">
              <Text testID="worker-card-tag" className="text-xs text-primary">
                {item.tag}
              </Text>
            </View>
          ) : null}
        </View>
        <View className="flex-row items-center">
          <Image source={PIN_ICON} style={{ width: 10, height: 12, marginRight: 4 }} />
          <Text className="font-puhui-medium text-xs text-primary">{item.distanceText}</Text>
          <Text className="text-xs text-muted-foreground"> · </Text>
          <Text className="flex-1 text-xs text-muted-foreground" numberOfLines={1} ellipsizeMode="tail">
            {item.addressText}
          </Text>
        </View>
        <View className="flex-row items-start">
          <Image source={CLOCK_ICON} style={{ width: 12, height: 12, marginRight: 4, marginTop: 2 }} />
          <Text className="flex-1 text-xs text-muted-foreground" numberOfLines={2}>
            {item.scheduleText}
          </Text>
        </View>
        <View className="flex-row items-center justify-between">
          <PriceTag price={item.price} />
          <Button size="sm" className="h-7 rounded-full px-3" onPress={() => onBook(item)}>
            <Text className="text-xs">立即预约</Text>
          </Button>
        </View>
      </View>
    </View>
  );
}

/**
 * The bars follow the card's rows from top to bottom: name and tag, distance and address, two
 * schedule lines, then price and button. A change to the card's rows or padding needs the same
 * change here, or the content jumps when it replaces the skeleton.
 */
export function WorkerCardSkeleton() {
  return (
    <View testID="worker-card-skeleton" className="mx-3 flex-row gap-3 rounded-xl bg-card p-3">
      <Skeleton style={AVATAR} />
      <View className="flex-1 gap-2">
        <View className="flex-row justify-between">
          <Skeleton className="h-4 w-24" />
          <Skeleton className="h-4 w-14" />
        </View>
        <Skeleton className="h-3 w-40" />
        <Skeleton className="h-3 w-full" />
        <Skeleton className="h-3 w-2/3" />
        <View className="flex-row justify-between">
          <Skeleton className="h-5 w-16" />
          <Skeleton className="h-7 w-20 rounded-full" />
        </View>
      </View>
    </View>
  );
}

/**
 * Index keys are enough because the rows are identical, hold no state and never change order. A
 * count of 0 leaves just the empty container.
 */
export function WorkersListSkeleton({ count = 6 }: { count?: number }) {
  return (
    <View testID="workers-list-skeleton" className="gap-3">
      {Array.from({ length: count }, (_, k) => (
        <WorkerCardSkeleton key={k} />
      ))}
    </View>
  );
}
