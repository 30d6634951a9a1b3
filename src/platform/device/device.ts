/*
 * Answers questions about the device and build from Expo's native modules, falling back to
 * manifest values or fixed texts on null.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { buildNumberFrom, builtApplicationName, builtBuildNumber, builtVersion } from './buildInfo';
import type { DeviceInfo } from './device.types';

export const deviceInfo = {
  appVersion: () => Application.nativeApplicationVersion ?? builtVersion(),
  // The native value is text: "42" gives 42, while null or "1.2" falls back to the manifest's
  // number.
  buildNumber: () => buildNumberFrom(Application.nativeBuildVersion) ?? builtBuildNumber(),
  applicationName: () => Application.applicationName ?? builtApplicationName(),
  systemName: () => Device.osName ?? 'Android',
  systemVersion: () => Device.osVersion ?? '',
  brand: () => Device.brand ?? '',
  model: () => Device.modelName ?? '',
  uniqueId: async () => Application.getAndroidId(),
} satisfies DeviceInfo;
