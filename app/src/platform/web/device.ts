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

/** Whether the page's own server answers at all (any HTTP status counts): a look past the browser's word. */
export async function pageReachable(): Promise<boolean> {
  try {
    await fetch(new URL('./', window.location.href), {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(5000),
    });
    return true;
  } catch {
    return false;
  }
}

// Between looks while the browser says "online" and nothing answers.
const lookAgainMs = [1000, 2000, 3000, 5000];

export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly reachable: () => Promise<boolean> = pageReachable) {}

  onChange(listener: (kind: ConnectionKind) => void): Unsubscribe {
    // A change that the browser tells ends any look of our own.
    let told = false;
    const handle = network.addListener('networkStatusChange', (status) => {
      told = true;
      listener(kindOf(status));
    });
    let live = true;
    const waiting = () => live && !told;
    if (!Capacitor.isNativePlatform()) {
      if (!navigator.onLine) {
        // The browser only tells of changes; a start without network (the app opened from its
        // offline cache) must still be told, as the phones' own monitors do when subscribed to.
        queueMicrotask(() => {
          if (waiting() && !navigator.onLine) listener('none');
        });
      } else {
        // The browser's "online" is only a guess (a network with no way out, a page started
        // offline that the browser forgot): a start whose server does not answer is offline
        // until it does.
        void this.#watchUnanswered(listener, waiting);
      }
    }
    return () => {
      live = false;
      void handle.then((h) => h.remove());
    };
  }

  async #watchUnanswered(listener: (kind: ConnectionKind) => void, waiting: () => boolean): Promise<void> {
    if ((await this.reachable()) || !waiting()) return;
    listener('none');
    for (let i = 0; ; i++) {
      await new Promise((resolve) => setTimeout(resolve, lookAgainMs[Math.min(i, lookAgainMs.length - 1)]));
      if (!waiting()) return;
      if (await this.reachable()) {
        if (waiting()) listener(kindOf(await network.getStatus()));
        return;
      }
    }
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
