// The few react-native-paper parts the app draws, imported one by one: the package's index
// pulls every component into the bundle, and Metro does not drop unused ones.
export { default as ProgressBar } from 'react-native-paper/lib/module/components/ProgressBar';
import type { ComponentProps, ComponentType } from 'react';
import PaperSnackbar from 'react-native-paper/lib/module/components/Snackbar';

// Without an action or a close icon: their components are not bundled (metro.config.js).
export const Snackbar = PaperSnackbar as ComponentType<
  Omit<ComponentProps<typeof PaperSnackbar>, 'action' | 'icon' | 'onIconPress'>
>;
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper/lib/typescript/types';
