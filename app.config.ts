import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('./buildSettings');

const settings = readBuildSettings(process.env);
// The build number. The web manifest drops the `android` block, so `extra` carries it for the browser build too.
const versionCode = 1;

const config: ExpoConfig = {
  name: settings.appName,
  slug: 'field-client',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: { package: 'com.fieldclient.app', versionCode },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    'expo-asset',
    'expo-status-bar',
    'expo-location',
    'expo-notifications',
    'expo-sharing',
    './scripts/withGridPageFiles',
  ],
  extra: { buildSettings: settings, buildNumber: versionCode },
};

export default config;
