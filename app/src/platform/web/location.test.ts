/*
 * Exercises the location adapter against a hand-driven replacement for the geolocation plugin. The
 * mock keeps the callback of the latest watch, so a test plays the browser by calling it with
 * fixes or errors, and counts opened watches, cleared ids and one-off requests. The state is
 * shared by all tests and reset before each, together with fake timers that control both time-outs
 * and the age of a fix. The cases cover distance filtering, the sharing of one watch between
 * subscribers, and how a one-off reading chooses between watch, remembered fix and browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '../ports';

// The browser adapter of the location port: the browser has no distance filter, so the adapter applies it.
type Raw = { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number };
/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted as
 * well.
 */
const geolocation = vi.hoisted(() => ({
  callback: null as ((raw: Raw | null, error?: unknown) => void) | null,
  cleared: [] as string[],
  opened: 0,
  // What the browser does with a one-off request; by default it answers at once.
  oneOff: null as (() => Promise<Raw>) | null,
  oneOffCalls: 0,
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: () => {
      geolocation.oneOffCalls += 1;
      return geolocation.oneOff ? geolocation.oneOff() : Promise.resolve(fix(1, 1));
    },
    watchPosition: (_options: unknown, callback: (raw: Raw | null, error?: unknown) => void) => {
      geolocation.callback = callback;
      geolocation.opened += 1;
      // Ids follow the opening order, so `watch-1` in an assertion means the first watch opened in
      // that test.
      return Promise.resolve(`watch-${geolocation.opened}`);
    },
    clearWatch: ({ id }: { id: string }) => {
      geolocation.cleared.push(id);
      return Promise.resolve();
    },
  },
}));

/**
 * Loaded dynamically, after the mock and its state are in place.
 */
const { CapacitorLocation, distanceMetres, currentPositionTimeoutMs, lastFixMaxAgeMs } =
  await import('./location');
const { trackingOptions } = await import('../../services/positionTracker');

function fix(latitude: number, longitude: number): Raw {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 };
}

function at(latitude: number, longitude: number): Position {
  return { latitude, longitude, accuracy: 5, heading: null, speed: null, timestamp: 0 };
}

/** Lets the adapter's asynchronous clearWatch run, with no time passing. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Fake timers also replace `Date`, so advancing them ages a remembered fix as well as firing
  // time-outs.
  vi.useFakeTimers();
  geolocation.callback = null;
  geolocation.cleared.length = 0;
  geolocation.opened = 0;
  geolocation.oneOff = null;
  geolocation.oneOffCalls = 0;
});
afterEach(() => void vi.useRealTimers());

// One degree of latitude is about 111.2 km, hence 111.2 m for 0.001°. The date line pair lies
// 0.002° apart, about 222.4 m, although plain subtraction of the longitudes gives 359.998°.
describe('distanceMetres', () => {
  it.each([
    ['the same point', at(36.7538, 3.0588), at(36.7538, 3.0588), 0, 0],
    ['0.001° of latitude', at(36.7538, 3.0588), at(36.7548, 3.0588), 111.2, 0.2],
    ['Algiers to Oran', at(36.7538, 3.0588), at(35.6971, -0.6308), 353_000, 3_000],
    ['across the date line', at(0, 179.999), at(0, -179.999), 222.4, 0.2],
  ])('%s', (_what, a, b, metres, tolerance) => {
    expect(Math.abs(distanceMetres(a, b) - metres)).toBeLessThanOrEqual(tolerance);
  });
});

describe('the web location stream with the tracking settings', () => {
  it('delivers the first fix, then only fixes 200 m or more from the last one delivered', () => {
    const delivered: Position[] = [];
    const stop = new CapacitorLocation().watchPosition(
      trackingOptions,
      (p) => delivered.push(p),
      () => undefined,
    );
    const send = geolocation.callback!;
    send(fix(36.75, 3.05));
    send(fix(36.7515, 3.05)); // ≈ 167 m
    send(fix(36.7517, 3.05)); // ≈ 189 m from the first, still within
    send(fix(36.7519, 3.05)); // ≈ 211 m
    // About 334 m from the first fix, so it is held back only because the reference moved to
    // 36.7519 when that fix was delivered.
    send(fix(36.753, 3.05)); // ≈ 122 m from the last delivered
    expect(delivered.map((p) => p.latitude)).toEqual([36.75, 36.7519]);
    stop();
    // Stopping takes effect at once for the subscriber, even if the browser still calls back
    // before its watch is cleared.
    send(fix(40, 3.05));
    expect(delivered).toHaveLength(2);
  });

  it('a browser error reaches the error callback and delivers nothing', () => {
    const errors: Error[] = [];
    const delivered: Position[] = [];
    new CapacitorLocation().watchPosition(
      trackingOptions,
      (p) => delivered.push(p),
      (e) => errors.push(e),
    );
    geolocation.callback!(null, new Error('Timeout expired'));
    expect(errors.map((e) => e.message)).toEqual(['Timeout expired']);
    expect(delivered).toEqual([]);
  });

  it('shares one browser watch; a later subscriber starts from the last fix, with its own filter', async () => {
    const location = new CapacitorLocation();
    const map: number[] = [];
    const tracker: number[] = [];
    // A filter of 0 lets each fix through, so the map and the tracker show different results from
    // the same watch.
    const stopMap = location.watchPosition(
      { ...trackingOptions, distanceFilter: 0 },
      (p) => map.push(p.latitude),
      () => undefined,
    );
    const send = geolocation.callback!;
    send(fix(36.75, 3.05));
    const stopTracker = location.watchPosition(
      trackingOptions,
      (p) => tracker.push(p.latitude),
      () => undefined,
    );
    send(fix(36.7505, 3.05)); // ≈ 56 m: the map follows, the tracker waits for 200 m
    send(fix(36.753, 3.05)); // ≈ 333 m
    expect(geolocation.opened).toBe(1);
    expect(map).toEqual([36.75, 36.7505, 36.753]);
    // The tracker's first value is the remembered 36.75, given on subscribing. Its filter then
    // measures from there: 56 m is held back, 333 m passes.
    expect(tracker).toEqual([36.75, 36.753]);
    stopMap();
    await settle();
    // The tracker still needs the watch, so it may be cleared only when the last subscriber
    // leaves.
    expect(geolocation.cleared).toEqual([]);
    stopTracker();
    await settle();
    expect(geolocation.cleared).toEqual(['watch-1']);
  });

  it('a one-off reading answers from the running watch, never asking the browser', async () => {
    const location = new CapacitorLocation();
    const stop = location.watchPosition(
      trackingOptions,
      () => undefined,
      () => undefined,
    );
    // Asked before the watch has any fix, so this reading waits for the next one; the second
    // reading below is answered from the fix already held.
    const pending = location.getCurrentPosition(true);
    geolocation.callback!(fix(36.75, 3.05));
    expect((await pending).latitude).toBe(36.75);
    expect((await location.getCurrentPosition(true)).latitude).toBe(36.75);
    expect(geolocation.oneOffCalls).toBe(0);
    stop();
  });
});

describe('a one-off reading', () => {
  const never = () => new Promise<Raw>(() => undefined);
  const noop = () => undefined;

  it('gives up after its time-out when nothing answers and no fix is known', async () => {
    geolocation.oneOff = never;
    const reading = new CapacitorLocation().getCurrentPosition(true);
    // The rejection handler is attached before time moves, otherwise the time-out would reject a
    // promise nobody is handling yet.
    const outcome = expect(reading).rejects.toThrow('time-out');
    await vi.advanceTimersByTimeAsync(currentPositionTimeoutMs);
    await outcome;
  });

  it('remembers what the browser answered and answers from it while it is recent', async () => {
    const location = new CapacitorLocation();
    expect((await location.getCurrentPosition(true)).latitude).toBe(1);
    // Still one second inside the limit. The mock's fixes carry timestamp 0, so age has to be
    // counted from when the fix was received, not from that field.
    await vi.advanceTimersByTimeAsync(lastFixMaxAgeMs - 1000);
    expect((await location.getCurrentPosition(true)).latitude).toBe(1);
    expect(geolocation.oneOffCalls).toBe(1);
    // Older than that, the browser is asked again; when it does not answer, the old fix still serves.
    await vi.advanceTimersByTimeAsync(2000);
    geolocation.oneOff = never;
    const reading = location.getCurrentPosition(true);
    await vi.advanceTimersByTimeAsync(currentPositionTimeoutMs);
    expect((await reading).latitude).toBe(1);
    expect(geolocation.oneOffCalls).toBe(2);
  });

  it('a still phone: the running watch answers from its fix however old', async () => {
    const location = new CapacitorLocation();
    const stop = location.watchPosition(trackingOptions, noop, noop);
    geolocation.callback!(fix(36.75, 3.05));
    // The age limit doesn't apply while a watch runs: a phone that stays put produces no new
    // fixes, yet its last one still holds.
    await vi.advanceTimersByTimeAsync(10 * lastFixMaxAgeMs);
    expect((await location.getCurrentPosition(true)).latitude).toBe(36.75);
    expect(geolocation.oneOffCalls).toBe(0);
    stop();
  });

  // Each row ends the wait differently, and the expected message shows which cause reached the
  // caller.
  it.each([
    ['its time-out', () => vi.advanceTimersByTimeAsync(currentPositionTimeoutMs), 'time-out'],
    ['the watch failing', () => geolocation.callback!(null, new Error('Timeout expired')), 'Timeout expired'],
    ['its caller going away', (abort: AbortController) => abort.abort(), 'aborted'],
  ])(
    'waiting on a watch with no fix yet, ended by %s, leaves no subscription behind',
    async (_what, end, message) => {
      const location = new CapacitorLocation();
      const stop = location.watchPosition(trackingOptions, noop, noop);
      const abort = new AbortController();
      const reading = location.getCurrentPosition(true, { signal: abort.signal });
      const outcome = expect(reading).rejects.toThrow(message);
      // Deferred by a microtask so the reading is already under way before it is ended.
      await Promise.resolve().then(() => end(abort));
      await outcome;
      // With the reading gone, stopping the only real subscriber ends the browser watch.
      stop();
      await settle();
      // A subscription left over from the reading would keep the shared watch alive, and nothing
      // would be cleared here.
      expect(geolocation.cleared).toEqual(['watch-1']);
    },
  );

  it('waiting on a watch, the next fix answers and the temporary subscription goes', async () => {
    const location = new CapacitorLocation();
    const stop = location.watchPosition(trackingOptions, noop, noop);
    const reading = location.getCurrentPosition(true);
    geolocation.callback!(fix(36.75, 3.05));
    expect((await reading).latitude).toBe(36.75);
    stop();
    await settle();
    expect(geolocation.cleared).toEqual(['watch-1']);
  });

  it('a failed reading answers the last known fix, even one from a watch that has stopped', async () => {
    const location = new CapacitorLocation();
    const stop = location.watchPosition(trackingOptions, noop, noop);
    geolocation.callback!(fix(36.75, 3.05));
    stop();
    // One millisecond past the limit with no watch running, so the browser has to be asked; its
    // refusal then falls back to the old fix.
    await vi.advanceTimersByTimeAsync(lastFixMaxAgeMs + 1);
    geolocation.oneOff = () => Promise.reject(new Error('User denied Geolocation'));
    expect((await location.getCurrentPosition(true)).latitude).toBe(36.75);
  });

  it('a reading cancelled before it starts never asks the browser', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(
      new CapacitorLocation().getCurrentPosition(true, { signal: abort.signal }),
    ).rejects.toThrow();
    // The mock would have answered at once, so the rejection comes from the signal alone.
    expect(geolocation.oneOffCalls).toBe(0);
  });

  it('a new subscriber after the watch stopped starts from the last known fix', () => {
    const location = new CapacitorLocation();
    const stop = location.watchPosition(trackingOptions, noop, noop);
    geolocation.callback!(fix(36.75, 3.05));
    stop();
    const seen: number[] = [];
    location.watchPosition(trackingOptions, (p) => seen.push(p.latitude), noop);
    // Checked with no fix sent to the new watch: the remembered one is delivered during
    // subscription itself.
    expect(seen).toEqual([36.75]);
    expect(geolocation.opened).toBe(2);
  });
});
