// Paper's Snackbar draws a Button only for `action` and an IconButton only for `onIconPress`.
// The app's toasts have neither (src/ui/paper.ts types them away), so metro.config.js sends both
// imports of Snackbar here and the two components, with their ripple, icon and spinner, stay
// out of the bundle.
export default function SnackbarActionLeftOut(): null {
  return null;
}
