const path = require('node:path');

const { loadModuleSync } = require('@expo/require-utils');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withStringsXml,
} = require('expo/config-plugins');
// The one monochrome icon: expo-location's plugin writes it as this drawable from
// `androidForegroundServiceIcon`; background push messages use it too.
const { FOREGROUND_SERVICE_ICON_RESOURCE } = require('expo-location/plugin/build/withLocation');

const ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';
const COLOR_META_DATA = 'com.google.firebase.messaging.default_notification_color';
const COLOR_RESOURCE = 'notification_icon_color';
// Firebase Messaging names the channel it creates for messages that name none after this
// string resource of the app ("Miscellaneous" in its own resources).
const FALLBACK_CHANNEL_LABEL_RESOURCE = 'fcm_fallback_notification_channel_label';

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

function setFallbackChannelLabel(stringsXml, label) {
  return AndroidConfig.Strings.setStringItem(
    [{ $: { name: FALLBACK_CHANNEL_LABEL_RESOURCE }, _: label }],
    stringsXml,
  );
}

function withPushNotificationLook(config, { color }) {
  const { STRINGS } = loadModuleSync(path.join(__dirname, '../src/strings.ts'));
  config = withStringsXml(config, (mod) => {
    mod.modResults = setFallbackChannelLabel(mod.modResults, STRINGS.pushChannel.name);
    return mod;
  });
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
module.exports.FALLBACK_CHANNEL_LABEL_RESOURCE = FALLBACK_CHANNEL_LABEL_RESOURCE;
