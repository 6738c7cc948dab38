import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BRAND_SEED_ARGB, COLORS } from './config';

// Light scheme generated from the seed with Material 3's default (tonal spot) variant.
const scheme = new SchemeTonalSpot(Hct.fromInt(BRAND_SEED_ARGB), false, 0);
const role = (color: { getArgb: (s: SchemeTonalSpot) => number }): string =>
  hexFromArgb(color.getArgb(scheme));
const c = MaterialDynamicColors;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: COLORS.brand,
    onPrimary: role(c.onPrimary),
    primaryContainer: role(c.primaryContainer),
    onPrimaryContainer: role(c.onPrimaryContainer),
    secondary: role(c.secondary),
    onSecondary: role(c.onSecondary),
    secondaryContainer: role(c.secondaryContainer),
    onSecondaryContainer: role(c.onSecondaryContainer),
    tertiary: role(c.tertiary),
    onTertiary: role(c.onTertiary),
    tertiaryContainer: role(c.tertiaryContainer),
    onTertiaryContainer: role(c.onTertiaryContainer),
    error: role(c.error),
    onError: role(c.onError),
    errorContainer: role(c.errorContainer),
    onErrorContainer: role(c.onErrorContainer),
    background: role(c.background),
    onBackground: role(c.onBackground),
    surface: role(c.surface),
    onSurface: role(c.onSurface),
    surfaceVariant: role(c.surfaceVariant),
    onSurfaceVariant: role(c.onSurfaceVariant),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    shadow: role(c.shadow),
    scrim: role(c.scrim),
    inverseSurface: role(c.inverseSurface),
    inverseOnSurface: role(c.inverseOnSurface),
    inversePrimary: role(c.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: role(c.surfaceContainerLow),
      level2: role(c.surfaceContainer),
      level3: role(c.surfaceContainerHigh),
      level4: role(c.surfaceContainerHigh),
      level5: role(c.surfaceContainerHighest),
    },
  },
};
