/*
 * Shows a set of pictures full screen, one per page, with a counter and a close button. The hook
 * holds the open state, and its owner passes that state and a close callback to the component.
 * Opening stores the pictures and a start index; the list starts there, and the counter follows
 * each finished swipe. Closing sets the state to null, which hides the modal and removes the list.
 */
import { Image } from 'expo-image';
import X from 'lucide-react-native/icons/x';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Modal, Pressable, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import type { ShownImage } from './detail-view';

/**
 * The index counts within these same images, so both must come from one already filtered list.
 */
export interface LightboxState {
  images: ShownImage[];
  index: number;
}

/** Which pictures the lightbox shows and where it opened; null while closed. */
export function useLightbox() {
  const [state, setState] = useState<LightboxState | null>(null);
  // Each call makes a new object, so reopening the same picture still resets the counter.
  const open = useCallback((images: ShownImage[], index: number) => setState({ images, index }), []);
  const close = useCallback(() => setState(null), []);
  return { state, open, close };
}

interface ImageLightboxProps {
  state: LightboxState | null;
  onClose: () => void;
}

/**
 * Full-screen pictures over everything: swipe sideways between them, tap one (or the close
 * button, or Android's back) to close.
 */
export function ImageLightbox({ state, onClose }: ImageLightboxProps) {
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // Kept apart from the start index because swiping changes it. The counter clamps it to the list:
  // a leftover 4 with two new pictures shows 2 / 2 until the effect below runs.
  const [current, setCurrent] = useState(0);
  const images = state?.images ?? [];

  useEffect(() => {
    if (state) setCurrent(state.index);
  }, [state]);

  // Each page fills the window, so a tap on the black area around a picture closes too.
  const renderItem: ListRenderItem<ShownImage> = ({ item, index }) => (
    <Pressable
      testID={`lightbox-image-${index}`}
      accessibilityRole="imagebutton"
      onPress={onClose}
      style={{ width, height }}
      className="items-center justify-center"
    >
      <Image
        source={{ uri: item.url }}
        placeholder={item.blurhash ? { blurhash: item.blurhash } : undefined}
        contentFit="contain"
        style={{ width, height }}
      />
    </Pressable>
  );

  // The list mounts anew on each opening, since the initial scroll index applies only at mount.
  // The fixed item layout lets it start at a page not yet measured. A swipe ending at offset 780
  // with width 390 gives index 2, shown as 3.
  return (
    <Modal visible={state !== null} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View testID="image-lightbox" className="flex-1 bg-black">
        {state ? (
          <FlatList
            data={images}
            keyExtractor={(item, index) => `${index}-${item.url}`}
            renderItem={renderItem}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={state.index}
            getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
            onMomentumScrollEnd={(e) => setCurrent(Math.round(e.nativeEvent.contentOffset.x / width))}
          />
        ) : null}
        <View className="absolute left-0 right-0 flex-row items-center justify-between px-4" style={{ top: top + 8 }}>
          <Text testID="lightbox-counter" className="text-sm text-white">
            {images.length ? `${Math.min(current, images.length - 1) + 1} / ${images.length}` : ''}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={onClose}
            className="h-9 w-9 items-center justify-center"
          >
            <Icon as={X} size={22} className="text-white" />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
