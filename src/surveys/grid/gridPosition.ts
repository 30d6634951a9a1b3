// The device position that a grid save writes with each row, for surveys that ask for it.

import { alert } from '#/platform/alert';
import { location, type DevicePosition } from '#/platform/location/location';

const POSITION_REQUEST = { timeoutMs: 15_000, maximumAgeMs: 100 };

/** The current position; undefined when the survey asks for none, or the reading fails or times out. */
export async function gridPosition(gpsenabled: unknown): Promise<DevicePosition | undefined> {
  return gpsenabled === 1 ? location.currentPosition(POSITION_REQUEST) : undefined;
}

/**
 * Checks the permission to use the position while the app is in use, asking once when it was never asked; when
 * it is not granted, tells the representative, with the way to the settings where the device has one.
 */
export async function checkPositionPermission(text: (key: string) => string): Promise<void> {
  const current = await location.permission();
  const granted = current === 'granted' || (current === 'undetermined' && (await location.requestPermission()) === 'granted');
  if (granted) return;
  if (await location.canOpenSettings()) {
    alert(text('enable_gps'), text('gps_service'), [{ text: text('ok'), onPress: () => void location.openSettings() }]);
  } else {
    alert(text('gps_service'));
  }
}
