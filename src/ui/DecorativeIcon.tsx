import type { ComponentProps } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { MaterialIcon } from './MaterialIcon';

type IconName = ComponentProps<typeof MaterialIcon>['name'];

// An icon beside text that already says what it means: screen readers skip the glyph, which
// would otherwise be read as an unnamed character.
export function DecorativeIcon({
  name,
  size,
  color,
  style,
  testID,
}: {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View aria-hidden testID={testID} style={style}>
      <MaterialIcon name={name} size={size} color={color} />
    </View>
  );
}
