import type { ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('./buildSettings');

const settings = readBuildSettings(process.env);
// The build number. The web manifest drops the `android` block, so `extra` carries it for the browser build too.
const versionCode = 1;
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

const config: ExpoConfig = {
  name: settings.appName,
  slug: 'field-client',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.fieldclient.app',
    versionCode,
    // The database holds the tenant's data: no copy of it goes into the device's backups.
    allowBackup: false,
    // Asked for by the modules' own manifests, used by none of the app's features.
    blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
  },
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
