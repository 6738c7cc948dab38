import materialIconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

// The Material icons font with only the glyphs the app draws: the full name table would add
// tens of kilobytes to the bundle for four icons.
export const MATERIAL_GLYPHS = {
  'check-circle': 59500,
  'gps-fixed': 57779,
  'local-shipping': 58712,
  'pause-circle': 57762,
} as const;

export const MaterialIcon = createIconSet(MATERIAL_GLYPHS, 'material', materialIconsFont);

// paper's default icon component, swapped in by metro.config.js.
export default MaterialIcon;
