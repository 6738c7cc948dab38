import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors as c,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { BRAND_SEED_ARGB, COLORS } from './config';
import { theme } from './theme';
import { generatedColorRoles } from './themeColors';

// The roles are generated ahead of time so the colour library stays out of the app bundle;
// this keeps the committed table equal to what the library derives from the seed.
function generateColorRoles(seedArgb: number): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const roles = {
    primary: c.primary,
    onPrimary: c.onPrimary,
    primaryContainer: c.primaryContainer,
    onPrimaryContainer: c.onPrimaryContainer,
    secondary: c.secondary,
    onSecondary: c.onSecondary,
    secondaryContainer: c.secondaryContainer,
    onSecondaryContainer: c.onSecondaryContainer,
    tertiary: c.tertiary,
    onTertiary: c.onTertiary,
    tertiaryContainer: c.tertiaryContainer,
    onTertiaryContainer: c.onTertiaryContainer,
    error: c.error,
    onError: c.onError,
    errorContainer: c.errorContainer,
    onErrorContainer: c.onErrorContainer,
    background: c.background,
    onBackground: c.onBackground,
    surface: c.surface,
    onSurface: c.onSurface,
    surfaceVariant: c.surfaceVariant,
    onSurfaceVariant: c.onSurfaceVariant,
    outline: c.outline,
    outlineVariant: c.outlineVariant,
    shadow: c.shadow,
    scrim: c.scrim,
    inverseSurface: c.inverseSurface,
    inverseOnSurface: c.inverseOnSurface,
    inversePrimary: c.inversePrimary,
    surfaceContainerLow: c.surfaceContainerLow,
    surfaceContainer: c.surfaceContainer,
    surfaceContainerHigh: c.surfaceContainerHigh,
    surfaceContainerHighest: c.surfaceContainerHighest,
  };
  return Object.fromEntries(
    Object.entries(roles).map(([name, role]) => [
      name,
      hexFromArgb(role.getArgb(scheme)).toUpperCase(),
    ]),
  );
}

describe('theme', () => {
  it('holds the light scheme generated from the brand seed', () => {
    expect(generatedColorRoles).toEqual(generateColorRoles(BRAND_SEED_ARGB));
  });

  it('is Material 3, light, with the brand colour as primary', () => {
    expect(theme.version).toBe(3);
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe(COLORS.brand);
    expect(theme.colors.secondary).toBe(generatedColorRoles.secondary);
  });
});
