/*
 * Gathers the pictures bundled with the app for the home screen and the more-services sheet. Each
 * require has a literal path because the bundler resolves assets at build time, so a path can't be
 * put together from a category's name at run time.
 */
import type { ImageSourcePropType } from 'react-native';

/** Built-in category pictures, keyed by the category's exact name. */
export const CATEGORY_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
  家庭保洁: require('@/assets/images/category-home-cleaning.png'),
  家电清洗: require('@/assets/images/category-appliance-cleaning.png'),
  康养护理: require('@/assets/images/category-health-care.png'),
  上门美业: require('@/assets/images/category-home-beauty.png'),
  整理收纳: require('@/assets/images/category-tidying.png'),
  深度保洁: require('@/assets/images/category-deep-cleaning.png'),
  衣物洗护: require('@/assets/images/category-laundry.png'),
  推拿按摩: require('@/assets/images/category-massage.png'),
  家具养护: require('@/assets/images/category-furniture-care.png'),
  保姆月嫂: require('@/assets/images/category-nanny.png'),
};

/**
 * Used when a category has neither a server icon nor an entry above, and also as the picture of
 * the more-services cell.
 */
export const FALLBACK_CATEGORY_IMAGE: ImageSourcePropType = require('@/assets/images/category-fallback.png');

/**
 * With satisfies the values are checked while the exact keys stay known, so a misspelt key fails
 * to compile; a plain Record annotation would accept any string.
 */
export const GUARANTEE_IMAGES = {
  lateComp: require('@/assets/images/guarantee-late-comp.png'),
  redo: require('@/assets/images/guarantee-redo.png'),
  allDay: require('@/assets/images/guarantee-24h.png'),
  allGuarantee: require('@/assets/images/guarantee-all-guarantee.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Stands in when there is no banner or the first one has no picture address.
 */
export const HOME_BANNER_IMAGE: ImageSourcePropType = require('@/assets/images/home-banner.png');
export const LOCATION_ICON: ImageSourcePropType = require('@/assets/images/icon-location.png');
export const ARROW_RIGHT_ICON: ImageSourcePropType = require('@/assets/images/icon-arrow-right.png');
export const SMALL_PIN_ICON: ImageSourcePropType = require('@/assets/images/icon-pin-small.png');
export const CLOCK_ICON: ImageSourcePropType = require('@/assets/images/icon-clock.png');
/** Round placeholder of the more-services cells without a picture. */
export const ROUND_PLACEHOLDER_IMAGE: ImageSourcePropType = require('@/assets/images/round-placeholder.png');
