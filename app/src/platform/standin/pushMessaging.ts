import type {
  ForegroundPresentation,
  PushMessage,
  PushMessaging,
  PushPermission,
  SecureStore,
  Unsubscribe,
} from '../ports';
import type { Frame, SharedChannel } from './channel';

export interface StandinPushOptions {
  /** The stand-in's root address (the flavour's image root in stand-in mode). */
  serviceUrl: string;
  /** The connection shared with the document store. */
  channel: SharedChannel;
  /** Keeps the push token across starts, so the backend's copy stays valid. */
  tokenStore?: SecureStore;
  fetch?: typeof fetch;
  /** First pause before asking for a token again after the stand-in could not give one. */
  retryMs?: number;
  /** Whether the app is in the foreground; messages in the background go to the background handler. */
  isForeground?: () => boolean;
  /** Shows a tray notification for a background message; `opened` when the driver taps it. */
  showNotification?: (message: PushMessage, opened: () => void) => void;
}

export const pushTokenKey = 'merlo_push_token';

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** A push service's message shape from whatever the backend sent: data values are texts. */
export function toPushMessage(raw: unknown): PushMessage {
  const body = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const n = body.notification;
  const notification =
    typeof n === 'object' && n !== null
      ? {
          ...(typeof (n as { title?: unknown }).title === 'string'
            ? { title: (n as { title: string }).title }
            : {}),
          ...(typeof (n as { body?: unknown }).body === 'string'
            ? { body: (n as { body: string }).body }
            : {}),
        }
      : null;
  const data: Record<string, string> = {};
  if (typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)) {
    for (const [key, value] of Object.entries(body.data as Record<string, unknown>)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return { notification, data };
}

/**
 * Push messages from the stand-in, over the channel shared with the document store: on every
 * connection the device's push token is attached, and what waits for it comes. Each message is
 * acknowledged once the app has it; messages that come before anyone listens wait for the first
 * listener.
 */
export class StandinPushMessaging implements PushMessaging {
  readonly #options: StandinPushOptions;
  readonly #channel: SharedChannel;
  #token: Promise<string | null> | undefined;
  readonly #foreground = new Set<(message: PushMessage) => void>();
  readonly #opened = new Set<(message: PushMessage) => void>();
  readonly #reconnected = new Set<() => void>();
  #background: ((message: PushMessage) => Promise<void>) | undefined;
  readonly #waiting: { id: string; message: PushMessage }[] = [];
  readonly #seen: string[] = [];
  #leave: (() => void) | undefined;
  /** Counts connections, so an attachment that finishes late knows whether it still applies. */
  #connection = 0;
  #attachedOn = -1;
  #attachedBefore = false;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #retryMs: number;

  constructor(options: StandinPushOptions) {
    this.#options = options;
    this.#channel = options.channel;
    this.#retryMs = options.retryMs ?? 1_000;
  }

  async initializeApp(): Promise<void> {
    this.#leave ??= this.#channel.join({
      connected: () => {
        this.#connection++;
        void this.#attach();
      },
      frame: (frame) => this.#frame(frame),
    });
  }

  /** Leaves the channel (tests, or an app that is shutting down). */
  close(): void {
    clearTimeout(this.#retry);
    this.#leave?.();
    this.#leave = undefined;
  }

  /** The channel is up and carries this device's pushes. */
  get connected(): boolean {
    return this.#channel.connected && this.#attachedOn === this.#connection;
  }

  async #attach(): Promise<void> {
    clearTimeout(this.#retry);
    const connection = this.#connection;
    const token = await this.getToken();
    if (this.#leave === undefined || connection !== this.#connection || !this.#channel.connected) return;
    if (token === null) {
      // The stand-in could not give a token: ask again, less often each time.
      this.#retry = setTimeout(() => void this.#attach(), this.#retryMs);
      this.#retryMs = Math.min(this.#retryMs * 2, 30_000);
      return;
    }
    this.#retryMs = this.#options.retryMs ?? 1_000;
    this.#channel.send({ type: 'push', token });
    this.#attachedOn = connection;
    // Messages may have been missed while the connection was down: listeners read afresh.
    if (this.#attachedBefore) for (const listener of [...this.#reconnected]) listener();
    this.#attachedBefore = true;
  }

  async requestPermission(): Promise<PushPermission> {
    // The stand-in channel needs no system permission.
    return 'granted';
  }

  getToken(): Promise<string | null> {
    this.#token ??= (async () =>
      this.#register(await this.#options.tokenStore?.read(pushTokenKey).catch(() => null)))();
    return this.#token;
  }

  async #register(previous: string | null | undefined): Promise<string | null> {
    const doFetch = this.#options.fetch ?? fetch;
    try {
      const res = await doFetch(new URL('push/register', this.#options.serviceUrl).href, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(previous ? { token: previous } : {}),
      });
      const body = (await res.json()) as { token?: unknown };
      if (!res.ok || typeof body.token !== 'string') throw new Error(`push register answered ${res.status}`);
      if (body.token !== previous)
        await this.#options.tokenStore?.write(pushTokenKey, body.token).catch(() => undefined);
      return body.token;
    } catch {
      // Ask again next time rather than keep a failure.
      this.#token = undefined;
      return null;
    }
  }

  async setForegroundPresentationOptions(_options: ForegroundPresentation): Promise<void> {}

  async getInitialMessage(): Promise<PushMessage | null> {
    // A page is never launched by a notification here.
    return null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.#foreground.add(listener);
    const waiting = this.#waiting.splice(0);
    for (const { id, message } of waiting) this.#deliver(id, message);
    return () => this.#foreground.delete(listener);
  }

  /** After every reconnection of the channel (not the first connection). */
  onReconnected(listener: () => void): Unsubscribe {
    this.#reconnected.add(listener);
    return () => this.#reconnected.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.#background = handler;
  }

  #frame(frame: Frame): void {
    if (frame.type === 'error' && frame.sub === undefined && frame.code === 'unknown-token') {
      // The stand-in forgot the token (its data was reset): a new token starts a new sequence.
      this.#seen.length = 0;
      this.#attachedOn = -1;
      this.#token = this.#register(null);
      void this.#attach();
      return;
    }
    if (frame.type !== 'message' || typeof frame.id !== 'string') return;
    const id = frame.id;
    // A message sent again after a reconnect is acknowledged but not handed out twice.
    if (this.#seen.includes(id) || this.#waiting.some((w) => w.id === id)) {
      if (this.#seen.includes(id)) this.#channel.send({ type: 'ack', id });
      return;
    }
    const message = toPushMessage(frame.message);
    const foreground = (this.#options.isForeground ?? pageVisible)();
    if (!foreground) {
      void this.#inBackground(id, message);
    } else if (this.#foreground.size === 0) {
      this.#waiting.push({ id, message });
    } else {
      this.#deliver(id, message);
    }
  }

  #remember(id: string): void {
    this.#seen.push(id);
    if (this.#seen.length > 200) this.#seen.shift();
    this.#channel.send({ type: 'ack', id });
  }

  #deliver(id: string, message: PushMessage): void {
    this.#remember(id);
    for (const listener of [...this.#foreground]) listener(message);
  }

  async #inBackground(id: string, message: PushMessage): Promise<void> {
    this.#remember(id);
    try {
      await this.#background?.(message);
    } catch {
      // The background handler's failure is its own; the message has been handed over.
    }
    this.#options.showNotification?.(message, () => {
      for (const listener of [...this.#opened]) listener(message);
    });
  }
}
