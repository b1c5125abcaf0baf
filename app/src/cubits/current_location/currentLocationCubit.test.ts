/*
 * Checks the idle map's position in three layers: the state's value semantics, the limits LatLng
 * puts on coordinates, and the order in which CurrentLocationCubit publishes a reading. The cubit
 * tests use either a real LocationRepository over a fake location service or a bare object with
 * determinePosition, when the answer itself has to be chosen. Since the states compare by value,
 * the expected lists are written with new instances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../models/latLng';
import type { Position } from '../../platform/ports';
import { FakeLocation } from '../../platform/fake/fakes';
import { LocationRepository } from '../../repositories/locationRepository';
import { blocTest } from '../../testing/blocTest';
import { CurrentLocationCubit, CurrentLocationState } from './currentLocationCubit';

function at(latitude: number, longitude: number): Position {
  return { latitude, longitude, accuracy: 5, heading: null, speed: null, timestamp: 0 };
}

/**
 * The fake is adjusted before the repository receives it, so a test can switch the service off for
 * the coming reading.
 */
function repositoryOn(prepare: (location: FakeLocation) => void) {
  const location = new FakeLocation();
  prepare(location);
  // The store is null, so this repository serves only calls that leave it alone, as reading the
  // position does here.
  return new LocationRepository({ secureStore: null as never }, location);
}

const algiers = new LatLng(36.7538, 3.0588);

afterEach(() => vi.restoreAllMocks());

describe('CurrentLocationState', () => {
  it('starts with no position, not loading', () => {
    expect(new CurrentLocationState()).toEqual(new CurrentLocationState(null, false));
  });

  it('copyWith keeps what is not given, and what is given as null', () => {
    const state = new CurrentLocationState(algiers, true);
    expect(state.copyWith({}).equals(state)).toBe(true);
    // Null means "not given", so copyWith cannot be used to clear a position.
    expect(state.copyWith({ currentPosition: null, loading: null }).equals(state)).toBe(true);
    // False is a given value: only null and undefined fall back to the old one, otherwise loading
    // could never be ended.
    expect(state.copyWith({ loading: false }).equals(new CurrentLocationState(algiers, false))).toBe(true);
    const oran = new LatLng(35.6971, -0.6308);
    expect(state.copyWith({ currentPosition: oran }).equals(new CurrentLocationState(oran, true))).toBe(true);
  });

  it('compares by value', () => {
    expect(
      new CurrentLocationState(new LatLng(1, 2), false).equals(
        new CurrentLocationState(new LatLng(1, 2), false),
      ),
    ).toBe(true);
    expect(
      new CurrentLocationState(new LatLng(1, 2), false).equals(
        new CurrentLocationState(new LatLng(1, 2), true),
      ),
    ).toBe(false);
    expect(
      new CurrentLocationState(new LatLng(1, 2)).equals(new CurrentLocationState(new LatLng(1, 3))),
    ).toBe(false);
  });
});

describe('LatLng', () => {
  // Latitude is clamped to -90..90, longitude wraps around into -180 up to but not including 180:
  // 190 - 360 gives -170, -190 + 360 gives 170, and 540 - 720 gives -180. For the same reason 180
  // itself is held as -180.
  it.each([
    [36.75, 3.05, 36.75, 3.05],
    [91, 0, 90, 0],
    [-120, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -180, 0, -180],
  ])('(%d, %d) is held at (%d, %d)', (lat, lng, heldLat, heldLng) => {
    const point = new LatLng(lat, lng);
    expect([point.latitude, point.longitude]).toEqual([heldLat, heldLng]);
  });
});

describe('CurrentLocationCubit.getCurrentLocation', () => {
  it('a position: loading, the position, loading over', async () => {
    // The position and the end of loading are published separately, so there is a middle state
    // that has the position and is still loading.
    await blocTest({
      build: () => new CurrentLocationCubit(repositoryOn(() => undefined)),
      act: (cubit) => cubit.getCurrentLocation(),
      expect: [
        new CurrentLocationState(null, true),
        new CurrentLocationState(algiers, true),
        new CurrentLocationState(algiers, false),
      ],
    });
  });

  it('a position off the map is held to it', async () => {
    // Latitude 95 is clamped to 90 and longitude 200 wraps to 200 - 360 = -160.
    const repository = { determinePosition: async () => at(95, 200) };
    await blocTest({
      build: () => new CurrentLocationCubit(repository),
      act: (cubit) => cubit.getCurrentLocation(),
      expect: [
        new CurrentLocationState(null, true),
        new CurrentLocationState(new LatLng(90, -160), true),
        new CurrentLocationState(new LatLng(90, -160), false),
      ],
    });
  });

  it('no position keeps the last one and ends not loading', async () => {
    let answer: Position | null = at(36.7538, 3.0588);
    // Reads the variable at each call, so changing it later changes the next reading.
    const repository = { determinePosition: async () => answer };
    await blocTest({
      build: () => new CurrentLocationCubit(repository),
      seed: (cubit) => cubit.getCurrentLocation(),
      act: (cubit) => {
        // The first expected state already holds the position, so the seed's reading is over by
        // now. The second reading skips the position step and publishes two states instead of
        // three.
        answer = null;
        cubit.getCurrentLocation();
      },
      expect: [new CurrentLocationState(algiers, true), new CurrentLocationState(algiers, false)],
    });
  });

  it('the service switched off gives no position', async () => {
    await blocTest({
      // A service that is off counts as an answer without a position, not as a failure, so loading
      // still ends.
      build: () => new CurrentLocationCubit(repositoryOn((l) => (l.serviceEnabled = false))),
      act: (cubit) => cubit.getCurrentLocation(),
      expect: [new CurrentLocationState(null, true), new CurrentLocationState(null, false)],
    });
  });

  it('a failed reading stops there, still loading, and goes to the error report', async () => {
    const error = new Error('Timeout expired');
    await blocTest({
      // The rejection leaves the reading before its last step, so no state with loading false
      // follows. getCurrentLocation catches it and passes it to onError, which is where the errors
      // list gets it.
      build: () => new CurrentLocationCubit({ determinePosition: () => Promise.reject(error) }),
      act: (cubit) => cubit.getCurrentLocation(),
      expect: [new CurrentLocationState(null, true)],
      errors: [error],
    });
  });
});
