import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Position } from '../ports';

// The browser adapter of the location port: the browser has no distance filter, so the adapter applies it.
type Raw = { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number };
const geolocation = vi.hoisted(() => ({
  callback: null as ((raw: Raw | null, error?: unknown) => void) | null,
  cleared: [] as string[],
  opened: 0,
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: () => Promise.resolve(fix(1, 1)),
    watchPosition: (_options: unknown, callback: (raw: Raw | null, error?: unknown) => void) => {
      geolocation.callback = callback;
      geolocation.opened += 1;
      return Promise.resolve(`watch-${geolocation.opened}`);
    },
    clearWatch: ({ id }: { id: string }) => {
      geolocation.cleared.push(id);
      return Promise.resolve();
    },
  },
}));

const { CapacitorLocation, distanceMetres } = await import('./location');
const { trackingOptions } = await import('../../screens/home/positionTracker');

function fix(latitude: number, longitude: number): Raw {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 };
}

function at(latitude: number, longitude: number): Position {
  return { latitude, longitude, accuracy: 5, heading: null, speed: null, timestamp: 0 };
}

beforeEach(() => {
  geolocation.callback = null;
  geolocation.cleared.length = 0;
  geolocation.opened = 0;
});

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
    send(fix(36.753, 3.05)); // ≈ 122 m from the last delivered
    expect(delivered.map((p) => p.latitude)).toEqual([36.75, 36.7519]);
    stop();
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
    expect(tracker).toEqual([36.75, 36.753]);
    stopMap();
    await Promise.resolve();
    expect(geolocation.cleared).toEqual([]);
    stopTracker();
    await new Promise((r) => setTimeout(r, 0));
    expect(geolocation.cleared).toEqual(['watch-1']);
  });

  it('a one-off reading answers from the running watch, or asks the browser when none runs', async () => {
    const location = new CapacitorLocation();
    expect((await location.getCurrentPosition(true)).latitude).toBe(1);
    const stop = location.watchPosition(
      trackingOptions,
      () => undefined,
      () => undefined,
    );
    const pending = location.getCurrentPosition(true);
    geolocation.callback!(fix(36.75, 3.05));
    expect((await pending).latitude).toBe(36.75);
    expect((await location.getCurrentPosition(true)).latitude).toBe(36.75);
    stop();
  });
});
