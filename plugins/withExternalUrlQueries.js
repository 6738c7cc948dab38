const { withAndroidManifest } = require('expo/config-plugins');

const { addQueryIntents, declaredQueryIntents } = require('./manifestQueries');

// From Android 11 an app sees only the handlers it declares; without these entries
// Linking.canOpenURL answers false and links to phone, text messages, mail, WhatsApp, map
// apps or the browser do nothing.
const EXTERNAL_URL_SCHEMES = ['https', 'http', 'tel', 'sms', 'smsto', 'mailto', 'whatsapp', 'geo'];

const VIEW = 'android.intent.action.VIEW';

// Shaped like the intent Linking.canOpenURL resolves (React Native's IntentModule.kt: VIEW with
// the URL, no category). A BROWSABLE entry would hide handlers whose filters lack BROWSABLE.
const viewIntent = (scheme) => ({
  action: [{ $: { 'android:name': VIEW } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const isPlainView = (intent) =>
  !intent.category?.length &&
  intent.action?.length === 1 &&
  intent.action[0].$?.['android:name'] === VIEW;

const plainViewSchemes = (manifest) =>
  new Set(
    declaredQueryIntents(manifest)
      .filter(isPlainView)
      .flatMap((intent) => intent.data ?? [])
      .map((data) => data.$?.['android:scheme']),
  );

function addExternalUrlQueries(manifest) {
  const declared = plainViewSchemes(manifest);
  const missing = EXTERNAL_URL_SCHEMES.filter((scheme) => !declared.has(scheme));
  return addQueryIntents(manifest, missing.map(viewIntent));
}

function withExternalUrlQueries(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = addExternalUrlQueries(mod.modResults);
    return mod;
  });
}

module.exports = withExternalUrlQueries;
module.exports.EXTERNAL_URL_SCHEMES = EXTERNAL_URL_SCHEMES;
module.exports.addExternalUrlQueries = addExternalUrlQueries;
