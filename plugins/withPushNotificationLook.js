const { AndroidConfig, withAndroidColors, withAndroidManifest } = require('expo/config-plugins');
// The one monochrome icon: expo-location's plugin writes it as this drawable from
// `androidForegroundServiceIcon`; background push messages use it too.
const { FOREGROUND_SERVICE_ICON_RESOURCE } = require('expo-location/plugin/build/withLocation');

const ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';
const COLOR_META_DATA = 'com.google.firebase.messaging.default_notification_color';
const COLOR_RESOURCE = 'notification_icon_color';

// Firebase Cloud Messaging draws a message that arrives in the background itself, with the icon
// and colour of these documented manifest defaults; without them the launcher icon shows as a
// white square. @react-native-firebase/messaging's own manifest declares the colour from
// firebase.json, so ours replaces it.
function setPushNotificationLook(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const others = (application['meta-data'] ?? []).filter(
    (item) => ![ICON_META_DATA, COLOR_META_DATA].includes(item.$['android:name']),
  );
  application['meta-data'] = [
    ...others,
    { $: { 'android:name': ICON_META_DATA, 'android:resource': FOREGROUND_SERVICE_ICON_RESOURCE } },
    {
      $: {
        'android:name': COLOR_META_DATA,
        'android:resource': `@color/${COLOR_RESOURCE}`,
        'tools:replace': 'android:resource',
      },
    },
  ];
  return manifest;
}

function withPushNotificationLook(config, { color }) {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR_RESOURCE,
      value: color,
    });
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    mod.modResults = setPushNotificationLook(mod.modResults);
    return mod;
  });
}

module.exports = withPushNotificationLook;
