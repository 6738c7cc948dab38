// Types for the react-native-paper modules that src/ui/paper.ts imports directly.
declare module 'react-native-paper/lib/module/components/ProgressBar' {
  export { default } from 'react-native-paper/lib/typescript/components/ProgressBar';
}
declare module 'react-native-paper/lib/module/components/Snackbar' {
  export { default } from 'react-native-paper/lib/typescript/components/Snackbar';
}
declare module 'react-native-paper/lib/module/core/PaperProvider' {
  export { default } from 'react-native-paper/lib/typescript/core/PaperProvider';
}
declare module 'react-native-paper/lib/module/styles/themes/v3/LightTheme' {
  export { MD3LightTheme } from 'react-native-paper/lib/typescript/styles/themes/v3/LightTheme';
}
