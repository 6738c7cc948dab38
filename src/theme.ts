import { COLORS } from './config';
import { generatedColorRoles as roles } from './themeColors';

const {
  surfaceContainerLow,
  surfaceContainer,
  surfaceContainerHigh,
  surfaceContainerHighest,
  ...schemeRoles
} = roles;

// Material 3's light colour roles from the brand seed; the app has no dark theme.
export const theme = {
  dark: false,
  colors: {
    ...schemeRoles,
    // Primary stays the brand colour itself, for the progress bar and the backgrounds.
    primary: COLORS.brand,
    // Text in the primary hue on a light surface: the brand reaches only 3.0:1 on the dialog,
    // the scheme's own primary 5.3:1.
    primaryText: roles.primary,
    // The progress bar's track: the brand on its container colour is 2.8:1, under the 3:1 a
    // graphic needs; on the surface it is 3.5:1.
    progressTrack: roles.surface,
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  },
} as const;

export type Theme = typeof theme;
