import type { ExpoConfig } from 'expo/config';

// The default server's API base is written into the bundle from EXPO_PUBLIC_VELMORA_API_URL. A build
// still given the setting's earlier name would quietly talk to the built-in default server.
if (process.env.VELMORA_API_URL !== undefined) {
  throw new Error('VELMORA_API_URL is now EXPO_PUBLIC_VELMORA_API_URL: set that one instead.');
}

const scheme = 'velmora';

// The config loader compiles this file alone, so the theme's colours are repeated here; the build
// check compares them with src/ui/colors.ts.
const primary = '#8b1a7c';
const background = '#f6f4f8';

const config: ExpoConfig = {
  name: 'ولمورا',
  slug: 'velmora-agent',
  version: '1.0.0',
  scheme,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  primaryColor: primary,
  android: {
    package: 'app.velmora.agent',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: primary,
    },
    // The only links the app takes are notification openings.
    intentFilters: [
      {
        action: 'VIEW',
        category: ['DEFAULT', 'BROWSABLE'],
        data: [{ scheme, host: 'notification' }],
      },
    ],
    permissions: ['android.permission.RECORD_AUDIO', 'android.permission.POST_NOTIFICATIONS'],
    // Picked files and recordings stay in the app's own cache, nothing draws over other apps,
    // notifications vibrate through their channel, the network state is read without Wi-Fi
    // details and the app never asks for a fingerprint or a face (the secure store's biometric
    // library declares both permissions for a prompt the app never shows): what libraries and
    // the template add for these goes.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    allowBackup: false,
  },
  plugins: [
    // Both fonts are part of the app itself, registered under the families the styles name before
    // the first screen is drawn: nothing loads them at start. The text font is variable: each
    // weight is the font's own instance at it.
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'IRANSansX',
              fontDefinitions: [
                { path: './assets/IRANSansXVFont.ttf', weight: 400 },
                { path: './assets/IRANSansXVFont.ttf', weight: 700 },
              ],
            },
            {
              fontFamily: 'ionicons',
              fontDefinitions: [{ path: './assets/fonts/Ionicons.ttf', weight: 400 }],
            },
          ],
        },
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/icon.png', imageWidth: 120, backgroundColor: background },
    ],
    './plugins/withAndroidDataSafety.ts',
    './plugins/withNotificationLinksOnly.ts',
    './plugins/withNoTaskAffinity.ts',
    './plugins/withReleaseSigning.ts',
  ],
  web: { bundler: 'metro', favicon: './assets/icon.png' },
  // The web build's later scripts import one another (the list's, then the thread's): granular
  // chunking keeps what they share in the first of them that needs it, where the default one
  // would hoist it into a script the login loads.
  experiments: { chunking: { mode: 'granular' } },
  // The CLI looks for a router's folder even in an app without one, and would announce src/app as
  // "the root directory for Expo Router"; naming the folder itself keeps the build from saying so.
  extra: { router: { root: 'src/app' } },
};

export default config;
