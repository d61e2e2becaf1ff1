import { FontDisplay } from 'expo-font';

// Browsers get the same subsets as WOFF2, half the size of the TrueType files. On a slow link the
// faces arrive seconds after the first screen could show: text draws in the system face and
// swaps. They are not preloaded: beside the entry script they halve its share of the link.
const swap = (uri: number) => ({ uri, display: FontDisplay.SWAP });

export const APP_FONTS = {
  'AlibabaPuHuiTi-Regular': swap(require('../../assets/fonts/Alibaba-PuHuiTi-Regular.woff2')),
  'AlibabaPuHuiTi-Medium': swap(require('../../assets/fonts/Alibaba-PuHuiTi-Medium.woff2')),
  'AlibabaPuHuiTi-Bold': swap(require('../../assets/fonts/Alibaba-PuHuiTi-Bold.woff2')),
  'DINAlternate-Bold': swap(require('../../assets/fonts/DIN-Alternate-Bold.woff2')),
};

/** The cover does not wait for the faces in a browser. */
export const FONTS_HOLD_COVER = false;
