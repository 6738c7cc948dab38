const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Expo's default cache is one folder for the whole machine, keyed by file path and content but
// not by the EXPO_PUBLIC_ values babel inlines: a build in another clone could hand over its
// backend origin. This project's builds keep their own cache, and the inlined values are part of
// its key, so a build never needs --clear to be correct.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];
config.cacheVersion = JSON.stringify([config.cacheVersion ?? '', inlinedPublicEnv()]);

function inlinedPublicEnv() {
  return Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
}

// react-native-paper's default icon (lib/*/components/MaterialCommunityIcon.js) requires the
// first of these that resolves. Metro bundles every name it can resolve, also fallbacks that
// never run, and Expo aliases react-native-vector-icons/* to @expo/vector-icons/*: each name
// must come to our own icon set, or the full Material Community name table and font ship.
const PAPER_ICON_MODULES = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];
const paperIcons = path.resolve(__dirname, 'src/ui/MaterialIcon.ts');
// Paper's modules import a handful of colours from its Material 2 palette, which holds
// hundreds.
const PAPER_PALETTE =
  /[\\/]react-native-paper[\\/]lib[\\/][^\\/]+[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/;
const paperPalette = path.resolve(__dirname, 'src/ui/paperPalette.ts');
// Snackbar's action Button and close IconButton; the app's toasts have neither.
const SNACKBAR_ACTIONS = ['./Button/Button', './IconButton/IconButton'];
const SNACKBAR = /[\\/]react-native-paper[\\/]lib[\\/][^\\/]+[\\/]components[\\/]Snackbar\.js$/;
const snackbarActionLeftOut = path.resolve(__dirname, 'src/ui/paperSnackbarAction.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const isFromPaper = context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`);
  if (PAPER_ICON_MODULES.includes(moduleName) && isFromPaper) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  if (SNACKBAR_ACTIONS.includes(moduleName) && SNACKBAR.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: snackbarActionLeftOut };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (isFromPaper && resolution.type === 'sourceFile' && PAPER_PALETTE.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: paperPalette };
  }
  return resolution;
};

module.exports = config;
