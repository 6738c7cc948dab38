const path = require('node:path');

const { loadModuleSync } = require('@expo/require-utils');
const { AndroidConfig, withStringsXml } = require('expo/config-plugins');

// The patched react-native-webview reads the backend host from this string resource to
// decide which pages may use the camera, the microphone and the location.
const BACKEND_HOST_RESOURCE = 'tarvo_backend_host';

function setBackendHost(stringsXml, host) {
  return AndroidConfig.Strings.setStringItem(
    [{ $: { name: BACKEND_HOST_RESOURCE, translatable: 'false' }, _: host }],
    stringsXml,
  );
}

// Same source as the app's JavaScript, so both sides test against one host.
function withBackendHostResource(config) {
  const { BACKEND_HOST } = loadModuleSync(path.join(__dirname, '../src/config.ts'));
  return withStringsXml(config, (mod) => {
    mod.modResults = setBackendHost(mod.modResults, BACKEND_HOST);
    return mod;
  });
}

module.exports = withBackendHostResource;
module.exports.BACKEND_HOST_RESOURCE = BACKEND_HOST_RESOURCE;
module.exports.setBackendHost = setBackendHost;
