const { withAndroidManifest } = require('expo/config-plugins');

const { addQueryIntents, declaredQueryIntents } = require('./manifestQueries');

// The battery optimisation list, which the app opens with Linking.sendIntent: React Native
// resolves the action before starting it (IntentModule.kt), and from Android 11 an app sees
// only the handlers it declares. The app never asks for the one-app exemption itself.
const BATTERY_SETTINGS = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

function addBatterySettingsQuery(manifest) {
  const isDeclared = declaredQueryIntents(manifest).some((intent) =>
    intent.action?.some((action) => action.$?.['android:name'] === BATTERY_SETTINGS),
  );
  if (isDeclared) return manifest;
  return addQueryIntents(manifest, [{ action: [{ $: { 'android:name': BATTERY_SETTINGS } }] }]);
}

function withBatterySettingsQuery(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addBatterySettingsQuery(mod.modResults);
    return mod;
  });
}

module.exports = withBatterySettingsQuery;
