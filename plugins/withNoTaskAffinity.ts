import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The main activity is `singleTask`; with the default affinity (the package name) another app's
 * activity that claims the same affinity could be placed in the app's task on Android 7 to 10 and
 * be shown as if it were the app. An empty affinity belongs to no task but the activity's own.
 */
const withNoTaskAffinity: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifestConfig.modResults);
    activity.$['android:taskAffinity'] = '';
    return manifestConfig;
  });

export default withNoTaskAffinity;
