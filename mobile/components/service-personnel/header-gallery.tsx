/*
 * Draws the picture header of a worker's detail page at a fixed height and the full window width.
 * The number of pictures decides the form: a plain block for none, a still picture for one, a
 * looping carousel with dots for more. Carousel and dots share one progress value, which the dot
 * handler also reads to work out how far to move. A press on a picture hands its index to the
 * parent.
 */
import { Image } from 'expo-image';
import { useCallback, useRef } from 'react';
import { Pressable, View, useWindowDimensions } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { Carousel, Pagination, type CarouselPanGesture, type CarouselRef } from '@/components/ui/carousel';
import type { ShownImage } from './detail-view';

/**
 * The empty block uses the same height, so the content below sits in the same place with or
 * without pictures.
 */
export const HEADER_GALLERY_HEIGHT = 233;
const AUTOPLAY_MS = 3000;

// Vertical page scrolling keeps working: the carousel's pan takes over only after a clear
// sideways move.
function configurePan(gesture: CarouselPanGesture) {
  'worklet';
  // Movement within 10 points either way leaves the pan inactive.
  gesture.activeOffsetX([-10, 10]);
}

interface HeaderGalleryProps {
  images: ShownImage[];
  onOpenImage: (index: number) => void;
}

/** The worker's pictures: a looping, self-playing carousel with dots when there are several. */
export function HeaderGallery({ images, onOpenImage }: HeaderGalleryProps) {
  const { width } = useWindowDimensions();
  const progress = useSharedValue(0);
  const carousel = useRef<CarouselRef>(null);
  // Governs looping, autoplay and the dots together, so a single picture stays still.
  const several = images.length > 1;

  const onPressHeaderPagination = useCallback(
    (index: number) => {
      // Step by the distance from the picture shown now; the carousel takes whole steps only.
      // A looping carousel's progress runs past the ends, so it is taken modulo the count.
      const count = images.length;
      // The remainder keeps its sign in JavaScript, hence the added count: with 3 pictures,
      // progress -1 gives -1, then 2, the last picture.
      const current = ((Math.round(progress.value) % count) + count) % count;
      // The distance is not wrapped: from picture 2 of 0 to 2, pressing dot 0 goes back two steps
      // rather than one forward. Pressing the current dot gives 0 and moves nothing.
      const steps = index - current;
      if (steps > 0) carousel.current?.next({ count: steps, animated: true });
      else if (steps < 0) carousel.current?.prev({ count: -steps, animated: true });
    },
    [progress, images.length],
  );

  // Stays below the hooks, so their order is the same whether or not there are pictures.
  if (images.length === 0) {
    return <View testID="header-gallery-empty" className="bg-muted" style={{ height: HEADER_GALLERY_HEIGHT }} />;
  }

  return (
    <View testID="header-gallery" style={{ height: HEADER_GALLERY_HEIGHT, width }}>
      <Carousel
        ref={carousel}
        data={images}
        style={{ width, height: HEADER_GALLERY_HEIGHT }}
        loop={several}
        autoplay={several}
        autoplayInterval={AUTOPLAY_MS}
        progress={progress}
        onConfigurePanGesture={configurePan}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`header-image-${index}`}
            accessibilityRole="imagebutton"
            onPress={() => onOpenImage(index)}
            style={{ width, height: HEADER_GALLERY_HEIGHT }}
          >
            <Image
              source={{ uri: item.url }}
              placeholder={item.blurhash ? { blurhash: item.blurhash } : undefined}
              contentFit="cover"
              style={{ width, height: HEADER_GALLERY_HEIGHT }}
            />
          </Pressable>
        )}
      />
      {several ? (
        <View
          testID="header-gallery-dots"
          pointerEvents="box-none"
          className="absolute bottom-[10px] left-0 right-0 items-center"
        >
          <Pagination
            progress={progress}
            count={images.length}
            onPress={onPressHeaderPagination}
            dotStyle={{ width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.35)' }}
            activeDotStyle={{ width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.9)' }}
            containerStyle={{ gap: 6 }}
          />
        </View>
      ) : null}
    </View>
  );
}
