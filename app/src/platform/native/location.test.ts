/*
 * Drives the native location adapter through doubles whose answers and recorded calls live in one
 * shared object. A test sets the outcome it wants there, acts on the adapter, then checks what was
 * recorded or handed on. The adapter queues its starts and stops behind promises, so stream tests
 * subscribe, let the queue settle, and only then send fixes through the callback of the latest
 * start. The shared object and the fake clock are set up afresh before each test, so no test
 * depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Location as Fix, StartOptions } from '@capgo/background-geolocation';
import type { Position } from '../ports';

// The native location adapter against a double of the background-geolocation plugin, which runs
// one tracker at a time, and of the geolocation plugin (permissions, service switch, one-off reads).
type Callback = (fix?: Fix, error?: { message: string; code?: string }) => void;
/**
 * Hoisted because the mock factories below are lifted above the imports and read this object. A
 * null in a failure field means that call succeeds.
 */
const plugin = vi.hoisted(() => ({
  starts: [] as { options: StartOptions; callback: Callback }[],
  stops: 0,
  permissions: { location: 'granted', backgroundLocation: 'granted' },
  startFails: null as Error | null,
  checkFails: null as (Error & { code?: string }) | null,
  reads: [] as unknown[],
  readFails: null as Error | null,
  pendingRead: null as Promise<never> | null,
}));
vi.mock('@capgo/background-geolocation', () => ({
  BackgroundGeolocation: {
    start: (options: StartOptions, callback: Callback) => {
      // Recorded before the outcome is chosen, so a start that fails still counts in starts and
      // leaves its callback reachable.
      plugin.starts.push({ options, callback });
      return plugin.startFails ? Promise.reject(plugin.startFails) : Promise.resolve();
    },
    stop: () => {
      plugin.stops += 1;
      return Promise.resolve();
    },
    checkPermissions: () => Promise.resolve(plugin.permissions),
    requestPermissions: () => Promise.resolve(plugin.permissions),
  },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: () =>
      plugin.checkFails ? Promise.reject(plugin.checkFails) : Promise.resolve({ location: 'granted' }),
    getCurrentPosition: (options: unknown) => {
      plugin.reads.push(options);
      // A pending read wins over a failing one. The options are recorded first, so reads counts
      // every attempt whatever its outcome.
      if (plugin.pendingRead) return plugin.pendingRead;
      if (plugin.readFails) return Promise.reject(plugin.readFails);
      return Promise.resolve({
        coords: { latitude: 36.7, longitude: 3.05, accuracy: 8, heading: null, speed: null },
        timestamp: 5,
      });
    },
  },
}));

const { NativeLocation, permissionOf } = await import('./location');
/**
 * The app's real on-duty options rather than a copy, so changing their filter or background flag
 * breaks the expectations below.
 */
const { trackingOptions } = await import('../../services/positionTracker');

const notice = { title: 'Merlo Chauffeur', message: 'Votre position est partagée.' };
// The plugin doubles answer at once: running the fake clock's present moment lets every answer land.
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Longitude stays fixed, so the distance between two fixes follows from latitude alone: one degree
 * is about 111 km, hence 0.001 is about 111 m.
 */
function fix(latitude: number, extra: Partial<Fix> = {}): Fix {
  return {
    latitude,
    longitude: 3.05,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    simulated: false,
    bearing: 90,
    speed: 12,
    time: 1000,
    ...extra,
  };
}

/** The callback of the tracker running now. */
function running(): Callback {
  // Needs a settle after subscribing: until the queued start has run there is no entry, and this
  // throws.
  return plugin.starts.at(-1)!.callback;
}

afterEach(() => void vi.useRealTimers());

beforeEach(() => {
  // Date is faked too, so an adapter built without its own clock sees time stand still. settle
  // also depends on this, as it advances the fake clock.
  vi.useFakeTimers();
  plugin.starts.length = 0;
  plugin.stops = 0;
  plugin.permissions = { location: 'granted', backgroundLocation: 'granted' };
  plugin.startFails = null;
  plugin.checkFails = null;
  plugin.reads.length = 0;
  plugin.readFails = null;
  plugin.pendingRead = null;
});

describe('location permission', () => {
  // The background part matters only once location itself is granted, which is why the last three
  // cases leave it out.
  it.each([
    [{ location: 'granted', backgroundLocation: 'granted' }, 'always'],
    [{ location: 'granted', backgroundLocation: 'always' }, 'always'],
    [{ location: 'granted', backgroundLocation: 'when_in_use' }, 'whileInUse'],
    [{ location: 'granted', backgroundLocation: 'denied' }, 'whileInUse'],
    [{ location: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale' }, 'denied'],
    // The system will not ask again: only the settings page can change it.
    [{ location: 'denied' }, 'deniedForever'],
  ] as const)('%o is %s', (status, permission) => {
    expect(permissionOf(status)).toBe(permission);
  });

  it('is read from the plugin, for the check and the request alike', async () => {
    plugin.permissions = { location: 'granted', backgroundLocation: 'when_in_use' };
    const location = new NativeLocation(() => notice);
    expect(await location.checkPermission()).toBe('whileInUse');
    expect(await location.requestPermission()).toBe('whileInUse');
  });
});

describe('location service switch', () => {
  // The error's code decides, not its message: the one code for disabled services gives false, and
  // any other failure counts as enabled.
  it.each([
    ['the check answers', null, true],
    [
      'the services are off',
      Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }),
      false,
    ],
    // Another failure says nothing about the switch: the read itself will tell.
    ['another failure', Object.assign(new Error('boom'), { code: 'OS-PLUG-GLOC-0002' }), true],
  ])('%s', async (_what, failure, enabled) => {
    plugin.checkFails = failure;
    expect(await new NativeLocation(() => notice).isServiceEnabled()).toBe(enabled);
  });
});

describe('the position stream', () => {
  it('tracks on duty with the 200 m filter and the background notification, and hands on moves of 200 m', async () => {
    const delivered: Position[] = [];
    const stop = new NativeLocation(
      () => notice,
      () => 77,
    ).watchPosition(
      trackingOptions,
      (p) => delivered.push(p),
      () => undefined,
    );
    // The start runs in a queued promise step, so starts is still empty right after watchPosition
    // returns.
    await settle();
    expect(plugin.starts.map((s) => s.options)).toEqual([
      {
        distanceFilter: 200,
        stale: false,
        requestPermissions: false,
        backgroundTitle: notice.title,
        backgroundMessage: notice.message,
      },
    ]);
    const send = running();
    // The first fix passes whatever the filter, since the subscriber has no earlier position to
    // measure from.
    send(fix(36.75));
    send(fix(36.7515)); // ≈ 167 m
    // Measured from 36.75, not from the 36.7515 that was held back: 0.0019 degrees is about 211 m,
    // over the 200 m filter. With no time of its own, the fix takes the injected clock's 77.
    send(fix(36.7519, { time: null, bearing: null, speed: null })); // ≈ 211 m
    send(fix(36.753)); // ≈ 122 m from the last one handed on
    expect(delivered).toEqual([
      { latitude: 36.75, longitude: 3.05, accuracy: 5, heading: 90, speed: 12, timestamp: 1000 },
      { latitude: 36.7519, longitude: 3.05, accuracy: 5, heading: null, speed: null, timestamp: 77 },
    ]);
    stop();
    await settle();
    expect(plugin.stops).toBe(1);
    // Far enough to pass the filter, but the tracker's shape is no longer the running one and its
    // subscriber is gone, so nothing is handed on.
    send(fix(40));
    expect(delivered).toHaveLength(2);
  });

  it('a foreground-only stream shows no notification', async () => {
    new NativeLocation(() => notice).watchPosition(
      { ...trackingOptions, distanceFilter: 0, background: false },
      () => undefined,
      () => undefined,
    );
    await settle();
    // The notice texts are spread into the options only when some subscriber wants background
    // delivery; here none does.
    expect(plugin.starts[0]!.options).toEqual({ distanceFilter: 0, stale: false, requestPermissions: false });
  });

  it('one tracker serves every subscriber: it follows the smallest filter, each subscriber keeps its own', async () => {
    const location = new NativeLocation(() => notice);
    const tracker: number[] = [];
    const map: number[] = [];
    const stopTracker = location.watchPosition(
      trackingOptions,
      (p) => tracker.push(p.latitude),
      () => undefined,
    );
    await settle();
    // The tracker must have delivered a fix before the map subscribes; without one the map would
    // get nothing until the next fix.
    running()(fix(36.75));
    const stopMap = location.watchPosition(
      { ...trackingOptions, distanceFilter: 0, background: false },
      (p) => map.push(p.latitude),
      () => undefined,
    );
    await settle();
    // Restarted for the map's filter, still in the background for the tracker.
    expect(plugin.stops).toBe(1);
    // The smallest of 200 and 0 sets the filter, and one background subscriber is enough to keep
    // the notification.
    expect(plugin.starts.map((s) => [s.options.distanceFilter, s.options.backgroundMessage])).toEqual([
      [200, notice.message],
      [0, notice.message],
    ]);
    // The map's filter of 0 lets this through while the tracker's 200 holds it back, so the
    // tracker still measures the next fix from 36.75.
    running()(fix(36.7505)); // ≈ 56 m
    running()(fix(36.753)); // ≈ 333 m from the tracker's last
    // The map starts from the last fix instead of waiting for a move.
    expect(map).toEqual([36.75, 36.7505, 36.753]);
    expect(tracker).toEqual([36.75, 36.753]);

    // With the map gone the smallest filter is 200 again, which differs from the running 0 and
    // forces another restart.
    stopMap();
    await settle();
    expect(plugin.starts.at(-1)!.options.distanceFilter).toBe(200);
    stopTracker();
    await settle();
    // One stop for each of the two restarts and one when the last subscriber leaves; that last
    // stop is followed by no start.
    expect(plugin.stops).toBe(3);
    expect(plugin.starts).toHaveLength(3);
  });

  it('a tracker that was replaced hands on nothing more', async () => {
    const location = new NativeLocation(() => notice);
    const seen: number[] = [];
    location.watchPosition(
      trackingOptions,
      (p) => seen.push(p.latitude),
      () => undefined,
    );
    await settle();
    const first = running();
    // A filter of 10 lowers the minimum from 200, so the first tracker is stopped and a new one
    // started.
    location.watchPosition(
      { ...trackingOptions, distanceFilter: 10 },
      () => undefined,
      () => undefined,
    );
    await settle();
    // It would be the first subscriber's first fix and so pass its filter; only the check that
    // this callback belongs to the running tracker keeps it out.
    first(fix(30));
    expect(seen).toEqual([]);
  });

  it('a failure of the tracker or of its start reaches every subscriber with its code', async () => {
    const location = new NativeLocation(() => notice);
    const errors: unknown[] = [];
    const delivered: Position[] = [];
    location.watchPosition(
      trackingOptions,
      (p) => delivered.push(p),
      (e) => errors.push(e),
    );
    await settle();
    // The plugin reports a plain object; the adapter turns it into an Error and carries the code
    // over.
    running()(undefined, { message: 'Permission denied', code: 'NOT_AUTHORIZED' });
    expect(errors).toEqual([
      expect.objectContaining({ message: 'Permission denied', code: 'NOT_AUTHORIZED' }),
    ]);

    // Set after the first start has succeeded, so only the restart fails. The new filter of 5 is
    // what causes that restart.
    plugin.startFails = new Error('service not started');
    const later: Error[] = [];
    location.watchPosition(
      { ...trackingOptions, distanceFilter: 5 },
      () => undefined,
      (e) => later.push(e),
    );
    await settle();
    expect(later.map((e) => e.message)).toEqual(['service not started']);
    expect(delivered).toEqual([]);
  });
});

describe('a one-off reading', () => {
  const reading = { latitude: 36.7, longitude: 3.05, accuracy: 8, heading: null, speed: null, timestamp: 5 };

  it('asks the plugin with the accuracy and the time-out, and maps its position', async () => {
    expect(await new NativeLocation(() => notice).getCurrentPosition(true, { timeoutMs: 4000 })).toEqual(
      reading,
    );
    expect(plugin.reads).toEqual([{ enableHighAccuracy: true, timeout: 4000 }]);
  });

  it('answers from the running tracker once it has a fix', async () => {
    const location = new NativeLocation(() => notice);
    location.watchPosition(
      trackingOptions,
      () => undefined,
      () => undefined,
    );
    await settle();
    running()(fix(36.75));
    // 36.75 came from the tracker; the plugin double would have answered 36.7.
    expect((await location.getCurrentPosition(true)).latitude).toBe(36.75);
    expect(plugin.reads).toEqual([]);
  });

  it('a fix under two minutes old stands for a reading; an older one does not', async () => {
    let now = 0;
    const location = new NativeLocation(
      () => notice,
      () => now,
    );
    await location.getCurrentPosition(false);
    // Age counts from the clock when the reading arrived, here 0, not from the reading's own
    // timestamp of 5. An answer from the kept fix does not renew that age, so 121 s is too old
    // although the fix was used at 119 s.
    now = 119_000;
    await location.getCurrentPosition(false);
    expect(plugin.reads).toHaveLength(1);
    now = 121_000;
    await location.getCurrentPosition(false);
    expect(plugin.reads).toHaveLength(2);
  });

  it('a failed reading falls back to the last known fix, and fails without one', async () => {
    let now = 0;
    const location = new NativeLocation(
      () => notice,
      () => now,
    );
    plugin.readFails = Object.assign(new Error('Could not obtain location in time.'), {
      code: 'OS-PLUG-GLOC-0010',
    });
    await expect(location.getCurrentPosition(true)).rejects.toThrow('Could not obtain location in time.');
    plugin.readFails = null;
    await location.getCurrentPosition(true);
    // Ten minutes makes the kept fix too old to answer directly, so the plugin is asked. Once that
    // read fails, the same fix is returned whatever its age.
    now = 600_000;
    plugin.readFails = new Error('no fix');
    expect(await location.getCurrentPosition(true)).toEqual(reading);
  });

  it("ends with the caller's signal, before or while it waits", async () => {
    const location = new NativeLocation(() => notice);
    await expect(location.getCurrentPosition(true, { signal: AbortSignal.abort() })).rejects.toThrow();
    expect(plugin.reads).toEqual([]);
    // This read never settles, so only the abort can end the wait.
    plugin.pendingRead = new Promise<never>(() => undefined);
    const controller = new AbortController();
    // The call runs without a pause up to registering its abort listener, so the abort right after
    // it is heard. A reason that is an Error is passed on unchanged.
    const waiting = location.getCurrentPosition(true, { signal: controller.signal });
    controller.abort(new Error('left the screen'));
    await expect(waiting).rejects.toThrow('left the screen');
  });
});
