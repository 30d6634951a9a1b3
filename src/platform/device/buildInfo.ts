import Constants from 'expo-constants';

import { buildSettings } from '#/buildSettings';

// The version, build number and name the app was built with, from its manifest; both targets fall back to them.
const config = Constants.expoConfig;

export const builtVersion = (): string => config?.version ?? '';

export const builtBuildNumber = (): number =>
  config?.android?.versionCode ?? (config?.extra as { buildNumber?: number } | undefined)?.buildNumber ?? 0;

export const builtApplicationName = (): string => config?.name ?? buildSettings.appName;

/** The whole number of a build-number text; undefined when the text holds none. */
export function buildNumberFrom(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}
