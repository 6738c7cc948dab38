// The few react-native-paper parts the app draws, imported one by one: the package's index
// pulls every component into the bundle, and Metro does not drop unused ones.
export { default as ProgressBar } from 'react-native-paper/lib/module/components/ProgressBar';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export type { MD3Theme } from 'react-native-paper/lib/typescript/types';
