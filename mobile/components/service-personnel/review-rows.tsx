/*
 * Draws one customer review as a row in two forms that share the same head, thumbnail and date
 * line. TopReviewRow hands picture presses back to its caller, while ReviewItem just shows its
 * pictures. Rating, pictures and date pass through the helpers of detail-view before they are
 * drawn, and empty parts of a review leave no gap in the row.
 */
import { Image } from 'expo-image';
import Star from 'lucide-react-native/icons/star';
import { Pressable, ScrollView, View } from 'react-native';

import type { Review } from '@/api/review';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { filledStars, formatPublishedAt, shownImages, type ShownImage } from './detail-view';

const ROUND_PLACEHOLDER = require('../../assets/images/round-placeholder.png');
/**
 * Side of a square thumbnail; ReviewRowSkeleton draws its picture blocks at the same 77, so change
 * both together or the row jumps when it loads.
 */
const THUMB = 77;

export function StarsRow({ rating }: { rating: unknown }) {
  // The label counts the true entries: [true, true, true, false, false] draws five stars and reads
  // as 3星.
  const stars = filledStars(rating);
  return (
    <View accessibilityLabel={`${stars.filter(Boolean).length}星`} className="flex-row gap-0.5">
      {stars.map((filled, k) => (
        <View key={k} testID={filled ? 'star-filled' : 'star-empty'}>
          <Icon
            as={Star}
            size={16}
            className={filled ? 'text-primary' : 'text-muted-foreground'}
            fill={filled ? 'currentColor' : 'none'}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Picks one of three pictures of the same 42 size, so the name beside it stays in place whichever
 * is drawn.
 */
function ReviewerAvatar({ review, fallback }: { review: Review; fallback: 'muted' | 'icon' }) {
  const url = review.reviewerAvatar?.url;
  if (url) {
    // A radius of 21 is half of 42, which makes the square a circle.
    return (
      <Image
        source={{ uri: url }}
        placeholder={review.reviewerAvatar?.blurhash ? { blurhash: review.reviewerAvatar.blurhash } : undefined}
        contentFit="cover"
        style={{ width: 42, height: 42, borderRadius: 21 }}
      />
    );
  }
  if (fallback === 'icon') {
    return (
      <Image
        testID="reviewer-avatar-fallback"
        source={ROUND_PLACEHOLDER}
        style={{ width: 42, height: 42, borderRadius: 21 }}
      />
    );
  }
  // Carries the same testID as the icon fallback, so a test finds either by one name.
  return <View testID="reviewer-avatar-fallback" className="h-[42px] w-[42px] rounded-full bg-muted" />;
}

function ReviewHead({ review, fallback }: { review: Review; fallback: 'muted' | 'icon' }) {
  return (
    <View className="flex-row items-center gap-3">
      <ReviewerAvatar review={review} fallback={fallback} />
      <View className="flex-1">
        <Text className="text-sm">{review.reviewerName || '用户'}</Text>
        {review.reviewerPhoneMasked ? (
          <Text className="text-xs text-muted-foreground">{review.reviewerPhoneMasked}</Text>
        ) : null}
      </View>
      <StarsRow rating={review.rating} />
    </View>
  );
}

export function ReviewImageThumb({ image }: { image: ShownImage }) {
  return (
    <Image
      source={{ uri: image.url }}
      placeholder={image.blurhash ? { blurhash: image.blurhash } : undefined}
      contentFit="cover"
      style={{ width: THUMB, height: THUMB, borderRadius: 6 }}
    />
  );
}

function PublishedAt({ createdAt }: { createdAt: string }) {
  // An empty text draws no element, so the row's gap leaves no blank line at its end.
  const text = formatPublishedAt(createdAt);
  return text ? <Text className="text-xs text-muted-foreground">{text}</Text> : null;
}

/** A review on the worker detail: up to six pictures that open the lightbox over all of them. */
export function TopReviewRow({
  review,
  onOpenImages,
}: {
  review: Review;
  /**
   * The index counts within the images passed along with it, not within the pictures on show.
   */
  onOpenImages: (images: ShownImage[], index: number) => void;
}) {
  // Kept whole for the lightbox and cut to six just for drawing. With 8 pictures, 6 thumbnails
  // appear and a press on the third passes all 8 with index 2; since the cut starts at the front,
  // an index means the same picture in both lists.
  const images = shownImages(review.images);
  return (
    <View testID="top-review-row" className="gap-2 py-3">
      <ReviewHead review={review} fallback="muted" />
      {review.comment ? <Text className="text-sm">{review.comment}</Text> : null}
      {images.length ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 12 }}>
          {images.slice(0, 6).map((image, index) => (
            <Pressable
              key={`${index}-${image.url}`}
              testID={`review-image-${index}`}
              accessibilityRole="imagebutton"
              onPress={() => onOpenImages(images, index)}
            >
              <ReviewImageThumb image={image} />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <PublishedAt createdAt={review.createdAt} />
    </View>
  );
}

/** A row of the reviews screen: up to four pictures, not pressable. */
export function ReviewItem({ review }: { review: Review }) {
  // Cut at once, as nothing here needs the remaining pictures.
  const images = shownImages(review.images).slice(0, 4);
  return (
    <View testID="review-item" className="gap-2 px-4 py-3">
      <ReviewHead review={review} fallback="icon" />
      {review.comment ? <Text className="text-sm">{review.comment}</Text> : null}
      {images.length ? (
        <View className="flex-row gap-3">
          {images.map((image, index) => (
            <View key={`${index}-${image.url}`} testID="review-thumb">
              <ReviewImageThumb image={image} />
            </View>
          ))}
        </View>
      ) : null}
      <PublishedAt createdAt={review.createdAt} />
    </View>
  );
}
