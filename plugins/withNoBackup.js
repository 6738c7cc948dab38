const path = require('node:path');

const {
  AndroidConfig,
  XML,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

// The session store and the web view's data belong to this install only: a restored phone
// would come up logged in and available under the old courier with the old push token.
// allowBackup="false" (app config) stops cloud backup; from Android 12 it no longer stops
// device-to-device transfer, which only dataExtractionRules can exclude.
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeEverything = () => [
  { exclude: DOMAINS.map((domain) => ({ $: { domain, path: '.' } })) },
];

const dataExtractionRules = () => ({
  'data-extraction-rules': {
    'cloud-backup': excludeEverything(),
    'device-transfer': excludeEverything(),
  },
});

function withNoBackup(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/res/xml',
        `${DATA_EXTRACTION_RULES}.xml`,
      );
      await XML.writeXMLAsync({ path: file, xml: dataExtractionRules() });
      return mod;
    },
  ]);
}

module.exports = withNoBackup;
module.exports.DOMAINS = DOMAINS;
