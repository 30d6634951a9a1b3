import * as Device from 'expo-device';

import { keyValue } from '#/platform/keyValue';

import { builtApplicationName, builtBuildNumber, builtVersion } from './buildInfo';
import type { DeviceInfo } from './device.types';

// A browser has no device id: the first use makes a random one and keeps it in the key-value store.
const INSTALLATION_ID_KEY = '@installationId';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

let installationId: Promise<string> | undefined;

export const deviceInfo = {
  appVersion: builtVersion,
  buildNumber: builtBuildNumber,
  applicationName: builtApplicationName,
  systemName: () => Device.osName ?? 'Web',
  systemVersion: () => Device.osVersion ?? '',
  brand: () => Device.brand ?? 'Browser',
  model: () => Device.modelName ?? '',
  uniqueId: () => {
    installationId ??= (async () => {
      const stored = await keyValue.getItem(INSTALLATION_ID_KEY);
      if (stored) return stored;
      const id = randomId();
      await keyValue.setItem(INSTALLATION_ID_KEY, id);
      return id;
    })();
    // A failed read or write is tried again at the next call.
    installationId.catch(() => {
      installationId = undefined;
    });
    return installationId;
  },
} satisfies DeviceInfo;
