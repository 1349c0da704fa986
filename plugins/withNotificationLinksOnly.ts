import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

/**
 * Expo registers the app's scheme for every host; the app takes only the hosts its intent filters
 * name, so the filter for the bare scheme goes.
 */
const withNotificationLinksOnly: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const scheme = manifestConfig.scheme;
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifestConfig.modResults);
    const bareScheme = (filter: IntentFilter) =>
      (filter.data ?? []).some(
        (data) => data.$['android:scheme'] === scheme && data.$['android:host'] === undefined,
      );
    activity['intent-filter'] = activity['intent-filter']?.filter((filter) => !bareScheme(filter));
    return manifestConfig;
  });

export default withNotificationLinksOnly;
