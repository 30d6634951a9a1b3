// A stand-in for the device position service in tests, where there is no sensor: each answer is set by the test,
// and every call is counted.
import type { DeviceLocation, DevicePosition, LocationPermission } from './location.types';

export class StandInLocation implements DeviceLocation {
  position: DevicePosition | undefined = { latitude: 52.52, longitude: 13.405 };
  granted: LocationPermission = 'granted';
  /** What the user answers when asked. */
  answer: LocationPermission = 'granted';
  settingsOpenable = true;
  calls = { permission: 0, requestPermission: 0, currentPosition: 0, openSettings: 0 };

  async permission() {
    this.calls.permission++;
    return this.granted;
  }
  async requestPermission() {
    this.calls.requestPermission++;
    this.granted = this.answer;
    return this.answer;
  }
  async currentPosition() {
    this.calls.currentPosition++;
    return this.granted === 'granted' ? this.position : undefined;
  }
  async canOpenSettings() {
    return this.settingsOpenable;
  }
  async openSettings() {
    this.calls.openSettings++;
  }
}
