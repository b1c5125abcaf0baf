import {
  BackgroundGeolocation,
  type BackgroundGeolocationPermissionStatus,
  type Location as Fix,
} from '@capgo/background-geolocation';
import { Geolocation } from '@capacitor/geolocation';
import type {
  CurrentPositionOptions,
  Location,
  LocationPermission,
  Position,
  PositionStreamOptions,
  Unsubscribe,
} from '../ports';
import { currentPositionTimeoutMs, distanceMetres, lastFixMaxAgeMs } from '../web/location';

const servicesDisabled = 'OS-PLUG-GLOC-0007';

/** The text of the Android notification that keeps the position flowing in the background. */
export interface BackgroundNotice {
  title: string;
  message: string;
}

function positionOf(fix: Fix, now: number): Position {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    heading: fix.bearing,
    speed: fix.speed,
    timestamp: fix.time ?? now,
  };
}

/**
 * "denied" may be asked again; a refusal the system will not ask about again (Android's
 * "don't ask again", any refusal on iOS) is "deniedForever".
 */
export function permissionOf(status: BackgroundGeolocationPermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return status.backgroundLocation === 'granted' || status.backgroundLocation === 'always'
        ? 'always'
        : 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

function codeOf(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new DOMException('The reading was cancelled', 'AbortError');
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : 'no position';
  return Object.assign(new Error(message), { code: codeOf(error) });
}

interface Watcher {
  readonly options: PositionStreamOptions;
  readonly onPosition: (position: Position) => void;
  readonly onError: (error: Error) => void;
  last: Position | null;
}

/** What the one native tracker must do for the current subscribers. */
interface TrackerShape {
  distanceFilter: number;
  background: boolean;
}

/**
 * Positions from the background-geolocation plugin, which runs one tracker at a time (with a
 * foreground-service notification on Android when a subscriber wants background delivery).
 * The tracker filters by the smallest distance any subscriber asks for; each subscriber then
 * gets only fixes far enough from the last one it was given.
 */
export class NativeLocation implements Location {
  readonly #watchers = new Set<Watcher>();
  #running: TrackerShape | null = null;
  /** Start and stop calls run one after another, in the order they were asked for. */
  #queue: Promise<void> = Promise.resolve();
  #lastFix: Position | null = null;
  #lastFixAt = 0;
  /** Whether the running tracker has delivered a fix, which it then keeps current. */
  #trackerHasFix = false;

  constructor(
    private readonly notice: () => BackgroundNotice,
    private readonly now: () => number = Date.now,
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await BackgroundGeolocation.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await BackgroundGeolocation.requestPermissions());
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      return codeOf(error) !== servicesDisabled;
    }
  }

  /** On Android a position read offers the system's "turn on location" dialog. */
  async requestService(): Promise<boolean> {
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 30_000 });
      return true;
    } catch {
      return this.isServiceEnabled();
    }
  }

  /**
   * One reading: the running tracker's fix when it has one, else a recent fix, else the
   * plugin's reading. A failed or late reading falls back to the last known fix; the caller's
   * signal ends the wait.
   */
  async getCurrentPosition(
    highAccuracy: boolean,
    { signal, timeoutMs = currentPositionTimeoutMs }: CurrentPositionOptions = {},
  ): Promise<Position> {
    if (signal?.aborted) throw abortReason(signal);
    const known = this.#lastFix;
    if (known && (this.#trackerHasFix || this.now() - this.#lastFixAt <= lastFixMaxAgeMs)) return known;
    const reading = Geolocation.getCurrentPosition({
      enableHighAccuracy: highAccuracy,
      timeout: timeoutMs,
    }).then(
      (raw) => {
        const position: Position = {
          latitude: raw.coords.latitude,
          longitude: raw.coords.longitude,
          accuracy: raw.coords.accuracy,
          heading: raw.coords.heading ?? null,
          speed: raw.coords.speed ?? null,
          timestamp: raw.timestamp,
        };
        this.#remember(position);
        return position;
      },
      (error: unknown) => {
        if (this.#lastFix) return this.#lastFix;
        throw asError(error);
      },
    );
    if (!signal) return reading;
    return new Promise<Position>((resolve, reject) => {
      const onAbort = () => reject(abortReason(signal));
      signal.addEventListener('abort', onAbort, { once: true });
      reading.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const watcher: Watcher = { options, onPosition, onError, last: null };
    this.#watchers.add(watcher);
    // A later subscriber starts from the last fix rather than wait for the next move.
    if (this.#lastFix && this.#trackerHasFix) this.#deliver(watcher, this.#lastFix);
    this.#reshape();
    return () => {
      if (this.#watchers.delete(watcher)) this.#reshape();
    };
  }

  #wanted(): TrackerShape | null {
    if (this.#watchers.size === 0) return null;
    const all = [...this.#watchers].map((w) => w.options);
    return {
      distanceFilter: Math.min(...all.map((o) => o.distanceFilter)),
      background: all.some((o) => o.background),
    };
  }

  #reshape(): void {
    const wanted = this.#wanted();
    const running = this.#running;
    if (wanted?.distanceFilter === running?.distanceFilter && wanted?.background === running?.background)
      return;
    this.#running = wanted;
    this.#trackerHasFix = false;
    this.#queue = this.#queue.then(async () => {
      if (running) await BackgroundGeolocation.stop().catch(() => undefined);
      if (!wanted) return;
      const notice = this.notice();
      await BackgroundGeolocation.start(
        {
          distanceFilter: wanted.distanceFilter,
          stale: false,
          // The app asks for the permission itself, at the moments the driver expects it.
          requestPermissions: false,
          ...(wanted.background && { backgroundTitle: notice.title, backgroundMessage: notice.message }),
        },
        (fix, error) => {
          if (this.#running !== wanted) return;
          if (error || !fix) {
            const failure = asError(error);
            for (const w of [...this.#watchers]) w.onError(failure);
            return;
          }
          const position = positionOf(fix, this.now());
          this.#remember(position);
          this.#trackerHasFix = true;
          for (const w of [...this.#watchers]) this.#deliver(w, position);
        },
      ).catch((error: unknown) => {
        const failure = asError(error);
        for (const w of [...this.#watchers]) w.onError(failure);
      });
    });
  }

  #remember(position: Position): void {
    this.#lastFix = position;
    this.#lastFixAt = this.now();
  }

  #deliver(watcher: Watcher, position: Position): void {
    if (watcher.last && distanceMetres(watcher.last, position) < watcher.options.distanceFilter) return;
    watcher.last = position;
    watcher.onPosition(position);
  }
}
