const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// A font-size change would otherwise destroy and recreate MainActivity. React Native lays the
// tree out again in place (ReactHostImpl.onConfigurationChanged re-reads the display metrics
// and re-measures every surface when one sp changes size). `density` stays out: the same
// handler does not tell JavaScript (Dimensions, PixelRatio keep their start-up values).
const IN_PLACE_CHANGES = ['fontScale'];

function withFontScaleInPlace(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const changes = new Set(
      (activity.$['android:configChanges'] ?? '').split('|').filter((change) => change !== ''),
    );
    for (const change of IN_PLACE_CHANGES) changes.add(change);
    activity.$['android:configChanges'] = [...changes].join('|');
    return mod;
  });
}

module.exports = withFontScaleInPlace;
module.exports.IN_PLACE_CHANGES = IN_PLACE_CHANGES;
