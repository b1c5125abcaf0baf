import { Capacitor, registerPlugin } from '@capacitor/core';
import type { ForegroundService } from '../ports';

/** Our own Android plugin (app/native-plugins/device-settings): no maintained one answers after the system page closes. */
export interface DeviceSettingsPlugin {
  canDrawOverlays(): Promise<{ value: boolean }>;
  /** Resolves once the driver is back from the system page. */
  openOverlaySettings(): Promise<{ value: boolean }>;
  isIgnoringBatteryOptimizations(): Promise<{ value: boolean }>;
  /** Resolves once the driver has answered the system dialog. */
  requestIgnoreBatteryOptimizations(): Promise<{ value: boolean }>;
  bringToForeground(): Promise<void>;
}

export const DeviceSettings = registerPlugin<DeviceSettingsPlugin>('DeviceSettings');

/**
 * Overlay, battery exemption and bringing the app to the front. These are Android rules:
 * an iPhone has neither page, so it answers "allowed" and cannot be brought forward.
 */
export class NativeForegroundService implements ForegroundService {
  readonly #android = Capacitor.getPlatform() === 'android';

  async canDrawOverlays() {
    return !this.#android || (await DeviceSettings.canDrawOverlays()).value;
  }
  async openOverlaySettings() {
    return !this.#android || (await DeviceSettings.openOverlaySettings()).value;
  }
  async isIgnoringBatteryOptimizations() {
    return !this.#android || (await DeviceSettings.isIgnoringBatteryOptimizations()).value;
  }
  async requestIgnoreBatteryOptimizations() {
    return !this.#android || (await DeviceSettings.requestIgnoreBatteryOptimizations()).value;
  }
  async bringToForeground() {
    if (this.#android) await DeviceSettings.bringToForeground();
  }
}
