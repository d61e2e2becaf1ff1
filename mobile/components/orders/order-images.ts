import type { ImageSourcePropType } from 'react-native';

/** Stands in for a worker without a picture of their own. */
export const ORDER_AVATAR_FALLBACK: ImageSourcePropType = require('@/assets/images/avatar-placeholder.png');
/** The home-cleaning category picture stands in for a service without one. */
export const SERVICE_PICTURE_FALLBACK: ImageSourcePropType = require('@/assets/images/category-home-cleaning.png');
export const ADDRESS_PIN_ICON: ImageSourcePropType = require('@/assets/images/icon-pin-small.png');
