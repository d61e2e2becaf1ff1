import { Image } from 'expo-image';
import { View, type ImageStyle, type StyleProp } from 'react-native';

/** A card's cover picture with its blurhash placeholder; a muted block when it has none. */
export function CardPicture({
  url,
  blurhash,
  style,
}: {
  url?: string;
  blurhash?: string;
  style: StyleProp<ImageStyle>;
}) {
  if (!url) return <View className="bg-muted" style={style as StyleProp<object>} />;
  return (
    <Image
      source={{ uri: url }}
      placeholder={blurhash ? { blurhash } : undefined}
      contentFit="cover"
      transition={200}
      style={style}
    />
  );
}
