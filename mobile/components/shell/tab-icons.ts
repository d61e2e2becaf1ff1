import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/tab-icons.json';

/**
 * The tab bar's Ionicons glyphs, under their Ionicons names, from a face that holds only them
 * (written by scripts/build-fonts.mjs) instead of the whole 390 KB face.
 */
export const TabIcons = createIconSet(glyphMap, 'TabIcons', require('../../assets/fonts/TabIcons.ttf'));
