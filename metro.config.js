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

// What the app takes from these packages, without the rest of their JavaScript: the Android
// bundle gets the app's own file in their place (each file says why and how it answers).
const ANDROID_STAND_INS = {
  'expo-battery': path.join(__dirname, 'src/core/platform/expoBatteryNative.ts'),
  '@react-native-community/netinfo': path.join(__dirname, 'src/core/platform/netinfoNative.ts'),
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = platform === 'android' && ANDROID_STAND_INS[moduleName];
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

function inlinedPublicEnv() {
  return Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
}

module.exports = config;
