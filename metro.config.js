const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    PAPER_ICON_MODULES.includes(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
