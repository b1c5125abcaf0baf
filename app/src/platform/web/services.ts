import type {
  AppUpdate,
  AudioPlayer,
  ForegroundService,
  ImageCompressor,
  ImagePicker,
  ImageSource,
  Launcher,
  LocalNotifications,
  NetworkImages,
  NotificationChannel,
  PickedImage,
  PushMessage,
  Unsubscribe,
} from '../ports';
import { simulatedDevice } from './deviceSettings';
import { compressedSize } from './pictureSize';

/** A browser has no overlay or battery rules: it answers what the simulated device says. */
export class WebForegroundService implements ForegroundService {
  readonly #device = simulatedDevice();

  async canDrawOverlays() {
    return this.#device.overlayAllowed;
  }
  async openOverlaySettings() {
    this.#device.overlayAllowed = this.#device.overlayAfterSettings;
    return this.#device.overlayAllowed;
  }
  async isIgnoringBatteryOptimizations() {
    return this.#device.batteryExempt;
  }
  async requestIgnoreBatteryOptimizations() {
    this.#device.batteryExempt = this.#device.batteryAfterRequest;
    return this.#device.batteryExempt;
  }
  async bringToForeground() {
    window.focus();
  }
}

/** Browser notifications have no channels; the tray is what this page showed. */
export class WebLocalNotifications implements LocalNotifications {
  readonly #shown = new Set<Notification>();

  async initialize() {
    // Permission is asked together with the push permission.
  }
  async createChannel(_channel: NotificationChannel) {
    // Channels are an Android notion.
  }
  async cancelAll() {
    for (const n of this.#shown) n.close();
    this.#shown.clear();
    const registration = await navigator.serviceWorker?.getRegistration();
    for (const n of (await registration?.getNotifications()) ?? []) n.close();
  }
  async present(notice: { title: string; body: string }) {
    this.show({ notification: notice, data: {} }, () => undefined);
  }
  /** Shows a push message in the tray when the browser allows it; a tap brings the app back. */
  show(message: PushMessage, opened: () => void): void {
    if (!message.notification || typeof Notification === 'undefined' || Notification.permission !== 'granted')
      return;
    const shown = new Notification(message.notification.title ?? '', {
      body: message.notification.body ?? '',
    });
    this.#shown.add(shown);
    shown.onclick = () => {
      window.focus();
      shown.close();
      opened();
    };
    shown.onclose = () => this.#shown.delete(shown);
  }
}

/**
 * One element per sound, kept for the page's life: a new element would ask the server for the
 * file again at each offer, where a kept one plays what it has already loaded.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly #loaded = new Map<string, HTMLAudioElement>();
  #current: HTMLAudioElement | null = null;

  async play(asset: string) {
    await this.stop();
    let audio = this.#loaded.get(asset);
    if (!audio) {
      audio = new Audio(asset);
      this.#loaded.set(asset, audio);
    }
    audio.currentTime = 0;
    this.#current = audio;
    try {
      await audio.play();
    } catch {
      // Autoplay refused before any tap: the sound is a courtesy, the screen shows the offer.
    }
  }
  async stop() {
    this.#current?.pause();
    this.#current = null;
  }
}

export class WebLauncher implements Launcher {
  async canLaunch(url: string) {
    return /^(tel:|https?:|geo:|google\.navigation:|waze:)/.test(url);
  }
  async launch(url: string) {
    if (!(await this.canLaunch(url))) return false;
    // An app's own scheme (dialler, maps) leaves the page where it is; a web page opens beside it.
    if (/^https?:/.test(url)) window.open(url, '_blank', 'noopener');
    else window.open(url, '_self');
    return true;
  }
}

/** The web build updates through its service worker: a waiting worker is a new version. */
export class ServiceWorkerAppUpdate implements AppUpdate {
  readonly #listeners = new Set<() => void>();
  #waiting = false;

  constructor() {
    void this.#watch();
  }

  async #watch() {
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    if (!registration) return;
    const announce = () => {
      if (registration.waiting && navigator.serviceWorker.controller) {
        this.#waiting = true;
        for (const l of [...this.#listeners]) l();
      }
    };
    announce();
    // The browser may have found the new version before the app started: it is installing now.
    registration.installing?.addEventListener('statechange', announce);
    registration.addEventListener('updatefound', () => {
      registration.installing?.addEventListener('statechange', announce);
    });
  }

  async checkForUpdate() {
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.update().catch(() => undefined);
    return this.#waiting;
  }

  async applyUpdate() {
    const registration = await navigator.serviceWorker?.getRegistration();
    const waiting = registration?.waiting;
    if (!waiting) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  onUpdateAvailable(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** Pictures fetched with their headers and kept as object URLs for the run. */
export class FetchNetworkImages implements NetworkImages {
  readonly #cache = new Map<string, Promise<string>>();

  load(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
    const cached = this.#cache.get(url);
    if (cached) return cached;
    const loading = (async () => {
      const response = await fetch(url, { headers: { ...headers } });
      if (!response.ok) throw new Error(`picture ${url} answered ${response.status}`);
      const blob = await response.blob();
      if (!blob.type.startsWith('image/')) throw new Error(`picture ${url} is not an image`);
      return URL.createObjectURL(blob);
    })();
    this.#cache.set(url, loading);
    loading.catch(() => this.#cache.delete(url));
    return loading;
  }

  evictAll(): void {
    for (const url of this.#cache.values())
      void url.then(
        (u) => URL.revokeObjectURL(u),
        () => undefined,
      );
    this.#cache.clear();
  }
}

/** A file input stands in for the camera and the gallery. */
export class FileInputImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/jpeg,image/png';
      if (source === 'camera') input.capture = 'environment';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? { blob: file, name: file.name } : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}

export class CanvasImageCompressor implements ImageCompressor {
  async compress(
    image: Blob,
    options: { quality: number; minWidth: number; minHeight: number },
  ): Promise<Blob> {
    // createImageBitmap applies the EXIF orientation by default in current browsers.
    const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
    const { width, height } = compressedSize(
      bitmap.width,
      bitmap.height,
      options.minWidth,
      options.minHeight,
    );
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  }
}
