/**
 * Answers the browser cannot give (system permissions of a phone). A test or a
 * trainer's device may set `window.__merloDevice` before the app starts to
 * play a phone that refuses them.
 */
export interface SimulatedDevice {
  overlayAllowed: boolean;
  batteryExempt: boolean;
  /** What the system pages answer when the driver comes back from them. */
  overlayAfterSettings: boolean;
  batteryAfterRequest: boolean;
}

declare global {
  var __merloDevice: Partial<SimulatedDevice> | undefined;
}

export function simulatedDevice(): SimulatedDevice {
  return {
    overlayAllowed: true,
    batteryExempt: true,
    overlayAfterSettings: true,
    batteryAfterRequest: true,
    ...globalThis.__merloDevice,
  };
}
