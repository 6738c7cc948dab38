import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors as c,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { contrastRatio } from '@ui/contrast';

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

  it('is light, with the brand colour as primary', () => {
    expect(theme.dark).toBe(false);
    expect(theme.colors.primary).toBe(COLORS.brand);
    expect(theme.colors.secondary).toBe(generatedColorRoles.secondary);
  });
});

// Every text and icon colour the app draws, on each background it is drawn on; the page's
// own colours are the backend's. Normal-size text needs 4.5:1.
describe('text colours', () => {
  const dialog = theme.colors.elevation.level3;
  it.each([
    ['texts on the brand colour', COLORS.onBrand, COLORS.brand],
    ['retry button label', COLORS.onBrandButton, COLORS.onBrand],
    ['green toast', COLORS.onToast, COLORS.toastGreen],
    ['orange toast', COLORS.onToast, COLORS.toastOrange],
    ['red toast', COLORS.onToast, COLORS.toastRed],
    ['available badge', COLORS.onBadge, COLORS.badgeAvailable],
    ['unavailable badge', COLORS.onBadge, COLORS.badgeUnavailable],
    ['dialog title', theme.colors.onSurface, dialog],
    ['dialog text', theme.colors.onSurfaceVariant, dialog],
    ['dialog actions', theme.colors.primaryText, dialog],
    ['battery notice text', theme.colors.onSurface, theme.colors.elevation.level3],
    ['battery notice actions', theme.colors.primaryText, theme.colors.elevation.level3],
  ])('%s: 4.5:1 or more', (_name, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

// Graphics that carry meaning need 3:1 against what is next to them.
describe('graphic colours', () => {
  it.each([
    ['progress bar on its track', COLORS.brand, theme.colors.progressTrack],
    ['splash fallback lorry', COLORS.brand, COLORS.white],
  ])('%s: 3:1 or more', (_name, graphic, background) => {
    expect(contrastRatio(graphic, background)).toBeGreaterThanOrEqual(3);
  });
});
