/*
 * Draws one worker as a fixed-size card: picture on top, then name and tag, location, a two-line
 * schedule, and a row with the price and a booking pill. The data arrives ready for display in the
 * item, so the card formats nothing itself. The pill has no press handler of its own; a tap on it
 * counts as a tap on the card.
 */
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/text';
import { CLOCK_ICON, SMALL_PIN_ICON } from './home-images';
import { workerDetailRoute, type ProviderCardItem } from './home-rules';
import { CardPicture } from './card-picture';
import { PriceTag } from './price-tag';

/**
 * Exported together with the height so that code laying out these cards can use the same numbers
 * as the card's own style.
 */
export const PROVIDER_CARD_WIDTH = 158;
/**
 * The picture takes 170 of these, which leaves at most 128 for borders, paddings and text. The
 * one-line limits on the texts keep that part from growing, so change this number together with
 * styles.picture.
 */
export const PROVIDER_CARD_HEIGHT = 298;

/** One recommended worker; the whole card opens the worker's detail. */
export function RemoteProviderCard({ item }: { item: ProviderCardItem }) {
  // The route is built from the item at the moment of the press, and push keeps the current screen
  // in the stack, so going back returns to it.
  const router = useRouter();
  return (
    <Pressable
      testID="provider-card"
      accessibilityRole="button"
      onPress={() => router.push(workerDetailRoute(item))}
      style={styles.card}
      className="overflow-hidden rounded-xl border border-border bg-card active:scale-[0.98] active:opacity-[0.92]"
    >
      <CardPicture url={item.avatarUrl} blurhash={item.avatarBlurhash} style={styles.picture} />
      <View className="flex-1 justify-between px-1.5 pb-2 pt-1.5">
        <View className="gap-1">
          <View className="flex-row items-center justify-between gap-1">
            <Text className="flex-1 text-sm" numberOfLines={1}>
              {item.name}
            </Text>
            <View className="rounded border border-primary px-1">
              <Text className="text-[10px] text-primary" numberOfLines={1}>
                {item.tag}
              </Text>
            </View>
          </View>
          <View className="flex-row items-center">
            <Image source={SMALL_PIN_ICON} style={styles.smallIcon} />
            <Text
              testID="provider-card-location"
              className="ml-0.5 flex-1 text-xs text-muted-foreground"
              numberOfLines={1}
            >
              {item.distanceText ? (
                <>
                  <Text className="text-xs font-medium text-primary">{item.distanceText}</Text>
                  {' · '}
                </>
              ) : null}
              {item.address}
            </Text>
          </View>
          <View className="flex-row items-start">
            <Image source={CLOCK_ICON} style={[styles.smallIcon, styles.clock]} />
            <View className="ml-0.5 flex-1">
              <Text className="text-xs text-muted-foreground" numberOfLines={1}>
                {item.scheduleLine1}
              </Text>
              <Text className="text-xs text-muted-foreground" numberOfLines={1}>
                {item.scheduleLine2}
              </Text>
            </View>
          </View>
        </View>
        {/* Tight enough for a four-figure price with its decimals beside the pill. */}
        <View className="flex-row items-center justify-between gap-1">
          <PriceTag price={item.price} />
          <View className="shrink-0 rounded-full bg-primary px-1.5 py-0.5">
            <Text className="text-[10px] text-primary-foreground">立即预约</Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The clock icon sits in a row aligned to the top, beside two lines of text, so it needs a small
 * margin to meet the first line; the pin's row is centred and needs none.
 */
const styles = StyleSheet.create({
  card: { width: PROVIDER_CARD_WIDTH, height: PROVIDER_CARD_HEIGHT },
  picture: { width: '100%', height: 170 },
  smallIcon: { width: 12, height: 12 },
  clock: { marginTop: 2 },
});
