/** The app's four faces, by the family names its styles use. */
export const APP_FONTS = {
  'AlibabaPuHuiTi-Regular': require('../../assets/fonts/Alibaba-PuHuiTi-Regular.ttf'),
  'AlibabaPuHuiTi-Medium': require('../../assets/fonts/Alibaba-PuHuiTi-Medium.ttf'),
  'AlibabaPuHuiTi-Bold': require('../../assets/fonts/Alibaba-PuHuiTi-Bold.ttf'),
  'DINAlternate-Bold': require('../../assets/fonts/DIN-Alternate-Bold.ttf'),
};

/** On a device the faces are local files: the splash waits for them, so no text reflows. */
export const FONTS_HOLD_COVER = true;
