import { Geolocation } from '@capacitor/geolocation';
import type { Location, LocationPermission, Position, PositionStreamOptions, Unsubscribe } from '../ports';

/** Metres between two points on the globe (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  const R = 6371000;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

function toPosition(p: {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    heading?: number | null;
    speed?: number | null;
  };
  timestamp: number;
}): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    heading: p.coords.heading ?? null,
    speed: p.coords.speed ?? null,
    timestamp: p.timestamp,
  };
}

function permissionOf(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'always';
    case 'denied':
      return 'denied';
    default:
      return 'denied';
  }
}

export class CapacitorLocation implements Location {
  async checkPermission() {
    try {
      return permissionOf((await Geolocation.checkPermissions()).location);
    } catch {
      return 'denied';
    }
  }
  async requestPermission() {
    try {
      return permissionOf((await Geolocation.requestPermissions()).location);
    } catch {
      // Browsers ask on first use; a position read shows whether it is allowed.
      try {
        await Geolocation.getCurrentPosition();
        return 'always';
      } catch {
        return 'denied';
      }
    }
  }
  async isServiceEnabled() {
    return 'geolocation' in navigator;
  }
  async requestService() {
    return this.isServiceEnabled();
  }
  async getCurrentPosition(highAccuracy: boolean): Promise<Position> {
    // While the shared watch runs, the browser leaves a one-off request unanswered: answer from the watch.
    if (this.#lastFix) return this.#lastFix;
    if (this.#browserWatch) {
      return new Promise((resolve, reject) => {
        const stop = this.watchPosition(
          { highAccuracy, intervalMs: 0, distanceFilter: 0, background: false },
          (position) => {
            queueMicrotask(stop);
            resolve(position);
          },
          (error) => {
            queueMicrotask(stop);
            reject(error);
          },
        );
      });
    }
    return toPosition(await Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy }));
  }

  readonly #watchers = new Set<Watcher>();
  #browserWatch: Promise<string> | null = null;
  #lastFix: Position | null = null;

  /**
   * One browser watch serves every subscriber: a second browser watch gets no
   * first fix until the device moves, so each new subscriber starts from the
   * last fix seen. Each subscriber keeps its own distance filter.
   */
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const watcher: Watcher = { options, onPosition, onError, last: null };
    this.#watchers.add(watcher);
    if (this.#lastFix) deliver(watcher, this.#lastFix);
    this.#browserWatch ??= Geolocation.watchPosition(
      { enableHighAccuracy: true, maximumAge: options.intervalMs },
      (raw, error) => {
        if (error || !raw) {
          const failure = error instanceof Error ? error : new Error(String(error ?? 'no position'));
          for (const w of [...this.#watchers]) w.onError(failure);
          return;
        }
        const position = toPosition(raw);
        this.#lastFix = position;
        for (const w of [...this.#watchers]) deliver(w, position);
      },
    );
    return () => {
      if (!this.#watchers.delete(watcher) || this.#watchers.size > 0) return;
      const id = this.#browserWatch;
      this.#browserWatch = null;
      this.#lastFix = null;
      void id?.then((callbackId) => Geolocation.clearWatch({ id: callbackId }));
    };
  }
}

interface Watcher {
  readonly options: PositionStreamOptions;
  readonly onPosition: (position: Position) => void;
  readonly onError: (error: Error) => void;
  last: Position | null;
}

// The browser has no distance filter: drop fixes closer than it to the last one delivered.
function deliver(watcher: Watcher, position: Position): void {
  if (watcher.last && distanceMetres(watcher.last, position) < watcher.options.distanceFilter) return;
  watcher.last = position;
  watcher.onPosition(position);
}
