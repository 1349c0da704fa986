import type { ExpoConfig } from 'expo/config';

// The default server's API base is fixed at build time; absent means the built-in default.
const apiUrl = process.env.VELMORA_API_URL;

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora-agent',
  version: '1.0.0',
  scheme: 'velmora',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.velmora.agent',
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#8b1a7c' },
  },
  web: { bundler: 'metro', favicon: './assets/icon.png' },
  extra: { apiUrl },
};

export default config;
