/*
 * Maps a promo from the home API to the card's own item shape and draws that item as a narrow card
 * with picture, name, tag and starting price.
 */
import { StyleSheet, View } from 'react-native';

import type { HomePromo } from '@/api/home';
import { Text } from '@/components/ui/text';
import { CardPicture } from './card-picture';
import { PriceTag } from './price-tag';

export interface PromoCardItem {
  id: string;
  name: string;
  tag: string;
  price: number | string;
  imageUrl?: string;
  imageBlurhash?: string;
}

/**
 * The price keeps its type, number or text, because PriceTag does the conversion when it draws.
 */
export const toPromoCardItem = (promo: HomePromo): PromoCardItem => ({
  id: promo.id,
  name: promo.personnelName,
  tag: promo.tag,
  price: promo.price,
  imageUrl: promo.imageUrl,
  imageBlurhash: promo.imageBlurhash,
});

/** One promoted offer; it leads nowhere. */
export function RemotePromoCard({ item }: { item: PromoCardItem }) {
  return (
    <View testID="promo-card" className="overflow-hidden rounded-lg bg-background" style={styles.card}>
      <CardPicture url={item.imageUrl} blurhash={item.imageBlurhash} style={styles.picture} />
      <View className="gap-1 p-2">
        <Text className="text-sm" numberOfLines={1}>
          {item.name}
        </Text>
        <View className="self-start rounded border border-primary px-1">
          <Text className="text-[10px] text-primary">{item.tag}</Text>
        </View>
        <PriceTag price={item.price} />
      </View>
    </View>
  );
}

/**
 * The picture's 100% resolves to the card's 132, so changing the card's width rescales the picture
 * too, while its height stays at 80.
 */
const styles = StyleSheet.create({
  card: { width: 132 },
  picture: { width: '100%', height: 80 },
});
