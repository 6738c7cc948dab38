import createIconSet from '@expo/vector-icons/createIconSet';

import materialIconsFont from '@assets/fonts/MaterialIconsSubset.ttf';

import MATERIAL_GLYPHS from './materialGlyphs.json';
import type { MaterialIconComponent } from './MaterialIcon.types';

// The browser has no fonts built into an APK: here the icon set loads the subset font itself.
export { MATERIAL_GLYPHS };

export const MaterialIcon: MaterialIconComponent = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  materialIconsFont,
);
