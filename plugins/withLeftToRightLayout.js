const { withAndroidManifest } = require('expo/config-plugins');

// The texts are Arabic but every layout runs left to right, whatever the phone's language.
module.exports = function withLeftToRightLayout(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:supportsRtl'] = 'false';
    return mod;
  });
};
