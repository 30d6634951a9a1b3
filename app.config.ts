import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('./buildSettings');

const settings = readBuildSettings(process.env);

const config: ExpoConfig = {
  name: settings.appName,
  slug: 'field-client',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: { package: 'com.fieldclient.app', versionCode: 1 },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-sqlite', 'expo-secure-store', 'expo-font', 'expo-asset', 'expo-status-bar', 'expo-location', 'expo-notifications', './scripts/withGridPageFiles'],
  extra: { buildSettings: settings },
};

export default config;
