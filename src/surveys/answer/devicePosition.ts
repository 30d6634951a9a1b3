// The device position of an answer form: read when the form opens and again when the app comes back to the
// foreground, for surveys that record it. A position that is refused or cannot be read is absent; a save then
// records 0 and 0.

import { useEffect, useRef, type MutableRefObject } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { alert } from '#/platform/alert';
import { location, type DevicePosition } from '#/platform/location/location';

/** Low accuracy, at most 15 s, a cached position at most 100 ms old accepted. */
export const POSITION_REQUEST = { timeoutMs: 15_000, maximumAgeMs: 100 };

/** What a save of a survey that records the position stores when none could be read. */
export const UNKNOWN_POSITION: DevicePosition = { latitude: 0, longitude: 0 };

export const recordsPosition = (survey: { gpsenabled?: unknown }) => Number(survey.gpsenabled) === 1;

/**
 * The location alert: with the system settings openable, `enable_gps` with the message `gps_service` and one
 * button `ok` that opens them; otherwise a plain alert titled `gps_service`. It blocks nothing.
 */
export async function showLocationAlert(text: (key: string) => string): Promise<void> {
  if (await location.canOpenSettings()) {
    alert(text('enable_gps'), text('gps_service'), [{ text: text('ok'), onPress: () => location.openSettings() }]);
  } else {
    alert(text('gps_service'));
  }
}

/**
 * The permission check of the opening: refused shows the alert; not asked yet asks, and an answer other than
 * granted shows the alert. Resolves with whether the permission was granted just now (the position is then
 * worth reading again).
 */
export async function checkLocationPermission(text: (key: string) => string): Promise<boolean> {
  const permission = await location.permission();
  if (permission === 'refused') {
    await showLocationAlert(text);
    return false;
  }
  if (permission !== 'undetermined') return false;
  const answer = await location.requestPermission();
  if (answer !== 'granted') await showLocationAlert(text);
  return answer === 'granted';
}

/** A position read now when the permission is granted; never asks the user. */
export async function positionIfPermitted(): Promise<DevicePosition | undefined> {
  return (await location.permission()) === 'granted' ? location.currentPosition(POSITION_REQUEST) : undefined;
}

/**
 * Keeps `device_position` of a form: for a survey that records the position, a reading when the form opens
 * (beside the permission check) and whenever the app returns to the foreground. `onFailure` gets what fails
 * while the form opens.
 */
export function useDevicePosition(
  records: boolean,
  text: (key: string) => string,
  onFailure: (error: unknown) => void,
): MutableRefObject<DevicePosition | undefined> {
  const position = useRef<DevicePosition | undefined>(undefined);
  const appState = useRef<AppStateStatus>(AppState.currentState);
  // The callers pass new closures on every draw; the readings use the latest ones.
  const callbacks = useRef({ text, onFailure });
  useEffect(() => {
    callbacks.current = { text, onFailure };
  });

  useEffect(() => {
    const fail = (error: unknown) => callbacks.current.onFailure(error);
    let open = true;
    let latest = 0;
    // Each reading replaces the position (a failed one leaves none), unless a newer reading has started since.
    const read = async () => {
      const mine = ++latest;
      const reading = await location.currentPosition(POSITION_REQUEST);
      if (open && mine === latest) position.current = reading;
    };
    if (records) {
      read().catch(fail);
      checkLocationPermission(callbacks.current.text)
        .then((grantedNow) => (grantedNow ? read() : undefined))
        .catch(fail);
    }
    const subscription = AppState.addEventListener('change', (next) => {
      if ((appState.current === 'inactive' || appState.current === 'background') && next === 'active' && records) {
        read().catch((error: unknown) => console.warn('device position not read again', { error: String(error) }));
      }
      appState.current = next;
    });
    return () => {
      open = false;
      subscription.remove();
    };
  }, [records]);
  return position;
}
