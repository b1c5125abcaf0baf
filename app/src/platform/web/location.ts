import { Geolocation } from '@capacitor/geolocation';
import type {
  CurrentPositionOptions,
  Location,
  LocationPermission,
  Position,
  PositionStreamOptions,
  Unsubscribe,
} from '../ports';
import { distanceMetres } from '../../lib/distance';

export { distanceMetres };

/** How long a one-off reading may take before it gives up (or answers the last known fix). */
export const currentPositionTimeoutMs = 15_000;
/** A fix this recent answers a one-off reading at once, even with no watch running. */
export const lastFixMaxAgeMs = 120_000;

function abortReason(signal: AbortSignal | undefined): Error {
  const reason: unknown = signal?.reason;
  return reason instanceof Error ? reason : new DOMException('The reading was cancelled', 'AbortError');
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
  /**
   * One reading, from the running watch when it has a fix. It never outlives
   * its time-out or its caller's signal: whatever ends it also drops the
   * temporary subscription. A failed or late reading falls back to the last
   * known fix when there is one.
   */
  getCurrentPosition(
    highAccuracy: boolean,
    { signal, timeoutMs = currentPositionTimeoutMs }: CurrentPositionOptions = {},
  ): Promise<Position> {
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    const known = this.#lastFix;
    // A running watch keeps the fix current; without one, only a recent fix stands for a reading.
    if (known && (this.#watchHasFix || Date.now() - this.#lastFixAt <= lastFixMaxAgeMs)) {
      return Promise.resolve(known);
    }
    return new Promise<Position>((resolve, reject) => {
      let done = false;
      let stop: Unsubscribe | null = null;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        stop?.();
        stop = null;
        settle();
      };
      const fail = (error: Error) =>
        finish(() => {
          const last = this.#lastFix;
          if (last) resolve(last);
          else reject(error);
        });
      const onAbort = () => finish(() => reject(abortReason(signal)));
      const timer = setTimeout(() => fail(new Error('No position within the time-out')), timeoutMs);
      signal?.addEventListener('abort', onAbort, { once: true });

      if (this.#browserWatch) {
        // While the shared watch runs, the browser leaves a one-off request unanswered: wait on the watch.
        stop = this.#subscribe(
          {
            options: { highAccuracy, intervalMs: 0, distanceFilter: 0, background: false },
            onPosition: (position) => finish(() => resolve(position)),
            onError: fail,
            last: null,
          },
          false,
        );
        return;
      }
      Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs }).then(
        (raw) => {
          const position = toPosition(raw);
          if (!done) this.#remember(position);
          finish(() => resolve(position));
        },
        (error: unknown) => fail(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  readonly #watchers = new Set<Watcher>();
  #browserWatch: Promise<string> | null = null;
  // Kept when the watch stops: a new subscriber (the home map coming back) starts from it.
  #lastFix: Position | null = null;
  #lastFixAt = 0;
  // A still phone's watch stays silent: its last fix is current however old.
  #watchHasFix = false;

  #remember(position: Position): void {
    this.#lastFix = position;
    this.#lastFixAt = Date.now();
  }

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
    return this.#subscribe({ options, onPosition, onError, last: null }, true);
  }

  #subscribe(watcher: Watcher, seed: boolean): Unsubscribe {
    this.#watchers.add(watcher);
    if (seed && this.#lastFix) deliver(watcher, this.#lastFix);
    this.#browserWatch ??= this.#startBrowserWatch(watcher.options.intervalMs);
    return () => {
      if (!this.#watchers.delete(watcher) || this.#watchers.size > 0) return;
      const id = this.#browserWatch;
      this.#browserWatch = null;
      this.#watchHasFix = false;
      void id?.then((callbackId) => Geolocation.clearWatch({ id: callbackId }));
    };
  }

  #startBrowserWatch(maximumAge: number): Promise<string> {
    this.#watchHasFix = false;
    return Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge }, (raw, error) => {
      if (error || !raw) {
        const failure = error instanceof Error ? error : new Error(String(error ?? 'no position'));
        for (const w of [...this.#watchers]) w.onError(failure);
        return;
      }
      const position = toPosition(raw);
      this.#remember(position);
      this.#watchHasFix = true;
      for (const w of [...this.#watchers]) deliver(w, position);
    });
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
