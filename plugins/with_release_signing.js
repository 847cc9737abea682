// Release builds are signed with the upload key that the build machine's
// Gradle properties name (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_*
// variables), never with the debug key the template signs them with, and
// never with a keystore kept in the repo. Without those properties the release
// signing config names no keystore, so nothing falls back to the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTIES = {
  storeFile: 'VANTORDREX_UPLOAD_STORE_FILE',
  storePassword: 'VANTORDREX_UPLOAD_STORE_PASSWORD',
  keyAlias: 'VANTORDREX_UPLOAD_KEY_ALIAS',
  keyPassword: 'VANTORDREX_UPLOAD_KEY_PASSWORD',
};

const RELEASE_SIGNING_CONFIG = `
        release {
            if (findProperty('${PROPERTIES.storeFile}')) {
                storeFile file(findProperty('${PROPERTIES.storeFile}'))
                storePassword findProperty('${PROPERTIES.storePassword}')
                keyAlias findProperty('${PROPERTIES.keyAlias}')
                keyPassword findProperty('${PROPERTIES.keyPassword}')
            }
        }`;

function withReleaseSigning(gradle) {
  const debugConfig = /signingConfigs \{\n(\s*)debug \{[^}]*\}/;
  const releaseBuildType =
    /(buildTypes \{[\s\S]*?release \{)\n(?:\s*\/\/.*\n)*(\s*)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseBuildType.test(gradle)) {
    throw new Error(
      'with_release_signing: app/build.gradle does not have the expected signing blocks',
    );
  }
  return gradle
    .replace(debugConfig, (block) => block + RELEASE_SIGNING_CONFIG)
    .replace(releaseBuildType, '$1\n$2signingConfig signingConfigs.release');
}

module.exports = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = withReleaseSigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });
