import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MATERIAL_GLYPHS } from './MaterialIcon';

it('draws the same glyphs as the full Material icon set', () => {
  for (const [name, code] of Object.entries(MATERIAL_GLYPHS)) {
    expect([name, code]).toEqual([name, (materialGlyphs as Record<string, number>)[name]]);
  }
});
