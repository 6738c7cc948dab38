import { useWindowDimensions } from 'react-native';

import { MAX_FONT_SCALE } from '@app/config';

// The system font scale as the app's texts follow it (their maxFontSizeMultiplier), for what
// must grow with them: icons have no font scaling of their own.
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  return Math.min(fontScale, MAX_FONT_SCALE);
}
