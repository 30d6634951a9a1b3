/** What the app knows of the device and of its own build. */
export interface DeviceInfo {
  /** The app's version text (version name), such as "1.0.0"; sent as `app_version`. */
  appVersion(): string;
  /** The build number (the Android version code), compared with the server's newest build. */
  buildNumber(): number;
  /** The application name, as the version dialogs show it. */
  applicationName(): string;
  /** The system's name, such as "Android". */
  systemName(): string;
  systemVersion(): string;
  brand(): string;
  model(): string;
  /** An id of this device (or, in the browser, of this installation) that stays the same across restarts. */
  uniqueId(): Promise<string>;
}
