import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type {
  ForegroundPresentation,
  PushMessage,
  PushMessaging,
  PushPermission,
  Unsubscribe,
} from '../ports';

/** The data entries as texts, as the app reads them (iOS hands over JSON values). */
function dataOf(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return data;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (key === 'aps') continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

/** A received message has a notification part when the service shows a title or body for it. */
export function receivedMessage(n: PushNotificationSchema): PushMessage {
  const shown = n.title !== undefined || n.body !== undefined;
  return {
    notification: shown
      ? { ...(n.title !== undefined && { title: n.title }), ...(n.body !== undefined && { body: n.body }) }
      : null,
    data: dataOf(n.data),
  };
}

/**
 * A tapped message was shown in the tray, so it had a notification part, although Android
 * hands back only the data of the intent.
 */
export function openedMessage(n: PushNotificationSchema): PushMessage {
  const received = receivedMessage(n);
  return { ...received, notification: received.notification ?? {} };
}

function permissionOf(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * Push through the platform's service (FCM on Android, APNs on iOS). One plugin listener
 * takes every received message: in the foreground it goes to the app's listeners (kept until
 * the first one subscribes), in the background to the background handler.
 */
export class NativePushMessaging implements PushMessaging {
  #token: Promise<string | null> | undefined;
  #receiving: Promise<unknown> | undefined;
  readonly #foreground = new Set<(message: PushMessage) => void>();
  readonly #waiting: PushMessage[] = [];
  #background: ((message: PushMessage) => Promise<void>) | undefined;
  readonly #reconnected = new Set<() => void>();
  #watchingNetwork = false;

  async initializeApp(): Promise<void> {
    // Firebase and APNs start natively (google-services.json, the push entitlement); only
    // the listener is ours.
    this.#receiving ??= PushNotifications.addListener('pushNotificationReceived', (n) => {
      void this.#received(receivedMessage(n));
    });
    await this.#receiving;
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf((await PushNotifications.requestPermissions()).receive);
  }

  getToken(): Promise<string | null> {
    this.#token ??= new Promise<string | null>((resolve) => {
      const handles = [
        PushNotifications.addListener('registration', ({ value }) => finish(value)),
        PushNotifications.addListener('registrationError', () => finish(null)),
      ];
      const finish = (token: string | null) => {
        for (const h of handles) void h.then((handle) => handle.remove());
        // A refusal is asked again next time rather than kept.
        if (token === null) this.#token = undefined;
        resolve(token);
      };
      PushNotifications.register().catch(() => finish(null));
    });
    return this.#token;
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentation): Promise<void> {
    // The plugin reads them once at launch: they are set in capacitor.config.ts.
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The plugin keeps the tap that launched the app for the first "opened" listener.
    return null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.#foreground.add(listener);
    for (const message of this.#waiting.splice(0)) listener(message);
    return () => this.#foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      listener(openedMessage(notification)),
    );
    return () => void handle.then((h) => h.remove());
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.#background = handler;
  }

  /**
   * The push service keeps its own connection and comes back with the network: a return of the
   * network after a loss is the reconnection.
   */
  onReconnected(listener: () => void): Unsubscribe {
    this.#reconnected.add(listener);
    if (!this.#watchingNetwork) this.#watchNetwork();
    return () => this.#reconnected.delete(listener);
  }

  #watchNetwork(): void {
    this.#watchingNetwork = true;
    let online: boolean | null = null;
    // Only a connection that was up and then lost can come back.
    let wasOnline = false;
    void Network.addListener('networkStatusChange', ({ connected }) => {
      const back = connected && online === false && wasOnline;
      online = connected;
      wasOnline ||= connected;
      if (back) for (const listener of [...this.#reconnected]) listener();
    });
    void Network.getStatus().then(
      ({ connected }) => {
        online ??= connected;
        wasOnline ||= connected;
      },
      () => undefined,
    );
  }

  async #received(message: PushMessage): Promise<void> {
    if (!(await App.getState()).isActive) {
      // The handler's failure is its own; the message has been handed over.
      await this.#background?.(message).catch(() => undefined);
    } else if (this.#foreground.size === 0) {
      this.#waiting.push(message);
    } else {
      for (const listener of [...this.#foreground]) listener(message);
    }
  }
}
