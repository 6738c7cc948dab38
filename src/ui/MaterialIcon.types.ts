import type { ComponentType } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import type MATERIAL_GLYPHS from './materialGlyphs.json';

export interface MaterialIconProps {
  name: keyof typeof MATERIAL_GLYPHS;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export type MaterialIconComponent = ComponentType<MaterialIconProps>;
