const { withAppBuildGradle } = require('expo/config-plugins');

// The upload key never enters the repository or the generated project: a release build reads
// its file and passwords from Gradle properties (~/.gradle/gradle.properties, or
// ORG_GRADLE_PROJECT_<name> variables on a build machine). Without them it is signed with the
// debug key, as the template does, which is fine for a phone on the desk and refused by the store.
const PROPERTIES = {
  storeFile: 'TARVO_UPLOAD_STORE_FILE',
  storePassword: 'TARVO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TARVO_UPLOAD_KEY_ALIAS',
  keyPassword: 'TARVO_UPLOAD_KEY_PASSWORD',
};

const RELEASE_SIGNING = `
        release {
            if (findProperty('${PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${PROPERTIES.storeFile}'))
                storePassword findProperty('${PROPERTIES.storePassword}')
                keyAlias findProperty('${PROPERTIES.keyAlias}')
                keyPassword findProperty('${PROPERTIES.keyPassword}')
            }
        }`;
const RELEASE_CONFIG = `signingConfig findProperty('${PROPERTIES.storeFile}') ? signingConfigs.release : signingConfigs.debug`;

function addReleaseSigning(gradle) {
  if (gradle.includes(PROPERTIES.storeFile)) return gradle;
  const withConfig = gradle.replace(/signingConfigs \{/, (match) => match + RELEASE_SIGNING);
  const releaseType =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (withConfig === gradle || !releaseType.test(withConfig)) {
    throw new Error(
      'withReleaseSigning: the template build.gradle has no signing configs to extend',
    );
  }
  return withConfig.replace(releaseType, `$1${RELEASE_CONFIG}`);
}

module.exports = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });
module.exports.PROPERTIES = PROPERTIES;
