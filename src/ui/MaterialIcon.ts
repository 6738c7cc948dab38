import createIconSet from '@expo/vector-icons/createIconSet';

import materialIconsFont from '../../assets/fonts/MaterialIconsSubset.ttf';
import MATERIAL_GLYPHS from './materialGlyphs.json';

// The Material icons the app draws, by their codepoints in the Material Icons font. The font
// holds only these glyphs (tools/subset-icon-font.js makes it from this list), so the bundle
// carries neither the full name table nor the 357 KB font for four icons.
export { MATERIAL_GLYPHS };

export const MaterialIcon = createIconSet(MATERIAL_GLYPHS, 'material', materialIconsFont);
