import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// The keystore and its passwords come from Gradle properties (~/.gradle/gradle.properties or -P on
// the command line), never from the repository.
const releaseSigningConfig = `
        release {
            if (findProperty('VELMORA_UPLOAD_STORE_FILE')) {
                storeFile file(findProperty('VELMORA_UPLOAD_STORE_FILE'))
                storePassword findProperty('VELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('VELMORA_UPLOAD_KEY_ALIAS')
                keyPassword findProperty('VELMORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

/**
 * The template signs release builds with the debug key. Here a release is signed with the upload
 * key named by Gradle properties, and without them signing the release fails instead of quietly
 * using the debug key.
 */
const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    let gradle = gradleConfig.modResults.contents;
    const signingConfigs = /signingConfigs \{\n/;
    const releaseType =
      /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
    if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
      throw new Error('app/build.gradle has no signing configs or release build type to change');
    }
    if (!gradle.includes("findProperty('VELMORA_UPLOAD_STORE_FILE')")) {
      gradle = gradle
        .replace(signingConfigs, (found) => `${found.trimEnd()}${releaseSigningConfig}\n`)
        .replace(releaseType, '$1signingConfig signingConfigs.release');
    }
    gradleConfig.modResults.contents = gradle;
    return gradleConfig;
  });

export default withReleaseSigning;
