import Constants from 'expo-constants';

import { readBuildSettings } from '../buildSettings';

export type BuildSettings = {
  directoryUrl: string;
  pushSenderId: string;
  webPushKey: string;
  storeUrl: string;
  supportEmail: string;
  userGuideUrl: string;
  appName: string;
  mobileType: string;
  termsContact: string;
  defaultLogoUrl: string;
};

const fromManifest = (Constants.expoConfig?.extra as { buildSettings?: BuildSettings } | undefined)?.buildSettings;

/** The settings the app was built with (app.config.ts), or the defaults when no manifest is at hand (tests). */
export const buildSettings: BuildSettings = fromManifest ?? readBuildSettings({});
