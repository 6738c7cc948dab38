import { Text } from 'react-native';

import MATERIAL_GLYPHS from './materialGlyphs.json';
import type { MaterialIconComponent } from './MaterialIcon.types';

// The Material icons the app draws, by their codepoints in the Material Icons font. The font
// holds only these glyphs (tools/subset-icon-font.js makes it from this list), so the bundle
// carries neither the full name table nor the 357 KB font for a handful of icons.
export { MATERIAL_GLYPHS };

// expo-font's config plugin (app.config.ts) puts the font in the APK's assets/fonts, where React
// Native finds a family by its file name: no font loading, and no icon library, at run time.
export const ICON_FONT_FAMILY = 'MaterialIconsSubset';

export const MaterialIcon: MaterialIconComponent = ({ name, size = 24, color, style, testID }) => (
  <Text
    testID={testID}
    selectable={false}
    // The size already follows the text beside it (useTextScale).
    allowFontScaling={false}
    style={[{ fontFamily: ICON_FONT_FAMILY, fontSize: size, color, fontWeight: 'normal' }, style]}
  >
    {String.fromCodePoint(MATERIAL_GLYPHS[name])}
  </Text>
);
