/** A position of the device, in decimal degrees. */
export type DevicePosition = { latitude: number; longitude: number };

/**
 * The location permission of the kind "while the app is in use", as the answer forms read it: granted,
 * refused (denied or restricted by the system or the user) or not asked yet.
 */
export type LocationPermission = 'granted' | 'refused' | 'undetermined';

export type PositionRequest = {
  /** How long to wait for a position before giving up. */
  timeoutMs: number;
  /** A cached position at most this old is taken instead of a new reading. */
  maximumAgeMs: number;
};

/** The device position service: one low-accuracy reading at a time, and its permission. */
export interface DeviceLocation {
  /** The permission as it stands, without asking the user. */
  permission(): Promise<LocationPermission>;
  /** Asks the user for the permission when the system still may; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One low-accuracy reading; undefined when it is refused, fails or takes longer than the request allows. */
  currentPosition(request: PositionRequest): Promise<DevicePosition | undefined>;
  /** Whether the system's location settings can be opened from the app. */
  canOpenSettings(): Promise<boolean>;
  openSettings(): Promise<void>;
}
