import createIconSet from '@expo/vector-icons/createIconSet';

import materialIconsFont from '../../assets/fonts/MaterialIconsSubset.ttf';
import MATERIAL_GLYPHS from './materialGlyphs.json';

// The browser has no fonts built into an APK: here the icon set loads the subset font itself.
export { MATERIAL_GLYPHS };

export const MaterialIcon = createIconSet(MATERIAL_GLYPHS, 'material', materialIconsFont);
