const { withAndroidManifest } = require('expo/config-plugins');

// The battery optimisation list, which the app opens with Linking.sendIntent: React Native
// resolves the action before starting it (IntentModule.kt), and from Android 11 an app sees
// only the handlers it declares. The app never asks for the one-app exemption itself.
const BATTERY_SETTINGS = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

function addBatterySettingsQuery(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries?.length ? root.queries : [{}];
  const isDeclared = root.queries
    .flatMap((query) => query.intent ?? [])
    .some((intent) =>
      intent.action?.some((action) => action.$?.['android:name'] === BATTERY_SETTINGS),
    );
  if (!isDeclared) {
    const [queries] = root.queries;
    queries.intent = [
      ...(queries.intent ?? []),
      { action: [{ $: { 'android:name': BATTERY_SETTINGS } }] },
    ];
  }
  return manifest;
}

function withBatterySettingsQuery(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addBatterySettingsQuery(mod.modResults);
    return mod;
  });
}

module.exports = withBatterySettingsQuery;
