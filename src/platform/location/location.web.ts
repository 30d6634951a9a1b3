// Browser: the Geolocation API, and the Permissions API for the state of the permission. A page cannot open the
// browser's settings, and asks for the permission by asking for a position.
import type { DeviceLocation, DevicePosition, LocationPermission, PositionRequest } from './location.types';

export type { DevicePosition, DeviceLocation, LocationPermission, PositionRequest } from './location.types';

type Reading = { position?: DevicePosition; refused: boolean };

function read({ timeoutMs, maximumAgeMs }: PositionRequest): Promise<Reading> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve({ refused: false });
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ position: { latitude: p.coords.latitude, longitude: p.coords.longitude }, refused: false }),
      (error) => resolve({ refused: error.code === error.PERMISSION_DENIED }),
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: maximumAgeMs },
    );
  });
}

async function permission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'refused' : 'undetermined';
  } catch {
    // No Permissions API: the answer is only known by asking.
    return 'undetermined';
  }
}

export const location = {
  permission,
  async requestPermission() {
    const reading = await read({ timeoutMs: 60_000, maximumAgeMs: Infinity });
    if (reading.position) return 'granted';
    return reading.refused ? 'refused' : permission();
  },
  async currentPosition(request) {
    return (await read(request)).position;
  },
  async canOpenSettings() {
    return false;
  },
  async openSettings() {
    // A page cannot open the browser's settings.
  },
} satisfies DeviceLocation;
