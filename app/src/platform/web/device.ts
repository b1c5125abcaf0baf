import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { DeviceWeb } from '@capacitor/device/dist/esm/web.js';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import type {
  AppLifecycle,
  ConnectionKind,
  Connectivity,
  DeviceInfo,
  LifecycleState,
  Platform,
  Unsubscribe,
} from '../ports';

// The start waits for the device's language and the network's state: in a browser the plugins
// would first fetch their web code as chunks of their own, one more round trip each before the
// first screen. That code is small, so it comes with the first chunk.
const device: DevicePlugin = Capacitor.isNativePlatform() ? Device : new DeviceWeb();
const network: NetworkPlugin = Capacitor.isNativePlatform() ? Network : new NetworkWeb();

export class CapacitorDeviceInfo implements DeviceInfo {
  platform(): Platform {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'ios' || p === 'web' ? p : 'other';
  }

  async deviceName(): Promise<string> {
    const info = await device.getInfo();
    switch (info.platform) {
      case 'android':
        return info.model;
      case 'ios':
        return info.model;
      default:
        return info.operatingSystem === 'windows' ? (info.name ?? '') : '';
    }
  }

  async languageCode(): Promise<string> {
    return (await device.getLanguageCode()).value;
  }
}

function kindOf(status: { connected: boolean; connectionType: string }): ConnectionKind {
  if (!status.connected || status.connectionType === 'none') return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    default:
      return 'other';
  }
}

export class CapacitorConnectivity implements Connectivity {
  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    const handle = network.addListener('networkStatusChange', (status) => listener(kindOf(status)));
    // The browser only tells of changes; a start without network (the app opened from its
    // offline cache) must still be told, as the phones' own monitors do when subscribed to.
    let live = true;
    if (!Capacitor.isNativePlatform() && !navigator.onLine)
      queueMicrotask(() => {
        if (live && !navigator.onLine) listener('none');
      });
    return () => {
      live = false;
      void handle.then((h) => h.remove());
    };
  }

  async current(): Promise<ConnectionKind> {
    return kindOf(await network.getStatus());
  }
}

export class CapacitorLifecycle implements AppLifecycle {
  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  }

  onBackButton(listener: () => boolean): Unsubscribe {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('backButton', () => {
        if (!listener()) void App.minimizeApp().catch(() => undefined);
      });
      return () => void handle.then((h) => h.remove());
    }
    // In a browser the back button walks history: keep one entry of our own
    // on top and turn each "back" into the app's back action.
    const trap = { merloBackTrap: true };
    history.pushState(trap, '');
    const onPop = () => {
      history.pushState(trap, '');
      listener();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}
