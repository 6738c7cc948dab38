import { COLORS } from './config';
import { generatedColorRoles as roles } from './themeColors';
import { MD3LightTheme, type MD3Theme } from './ui/paper';

const {
  surfaceContainerLow,
  surfaceContainer,
  surfaceContainerHigh,
  surfaceContainerHighest,
  ...schemeRoles
} = roles;

// Light only: the app has no dark theme. Primary stays the brand colour itself.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    ...schemeRoles,
    primary: COLORS.brand,
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  },
};
