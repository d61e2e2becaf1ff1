import type { ImageSourcePropType } from 'react-native';

/** The app's own promo picture: the stand-in wherever a service or a person has no picture yet. */
export const PROMO_1_IMAGE: ImageSourcePropType = require('@/assets/images/promo-1.png');
