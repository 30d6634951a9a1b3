// Android: the device position through expo-location; the system settings through React Native's Linking.
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { withTimeout } from './withTimeout';
import type { DeviceLocation, LocationPermission } from './location.types';

export type { DevicePosition, DeviceLocation, LocationPermission, PositionRequest } from './location.types';

/**
 * Any status other than granted and undetermined reads as refused, so a new status would never
 * count as a permission.
 */
const asPermission = (response: Location.LocationPermissionResponse): LocationPermission =>
  response.status === Location.PermissionStatus.GRANTED
    ? 'granted'
    : response.status === Location.PermissionStatus.UNDETERMINED
      ? 'undetermined'
      : 'refused';

export const location = {
  async permission() {
    return asPermission(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return asPermission(await Location.requestForegroundPermissionsAsync());
  },
  async currentPosition({ timeoutMs, maximumAgeMs }) {
    try {
      const cached = await Location.getLastKnownPositionAsync({ maxAge: maximumAgeMs });
      // The limit covers only the new reading, not the cache lookup before it. When timeoutMs runs
      // out, withTimeout yields undefined, and so does this method; the sensor request is not
      // cancelled, its late result is just ignored. A rejection, such as one for a missing
      // permission, lands in the catch and also becomes undefined, so callers cannot tell the
      // causes apart.
      const reading = cached ?? (await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low }), timeoutMs));
      return reading ? { latitude: reading.coords.latitude, longitude: reading.coords.longitude } : undefined;
    } catch (error) {
      console.warn('device position not read', { error: String(error) });
      return undefined;
    }
  },
  async canOpenSettings() {
    return true;
  },
  async openSettings() {
    await Linking.openSettings();
  },
} satisfies DeviceLocation;
