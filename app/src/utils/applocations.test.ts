/*
 * Pins the order in which `determinePosition` works: location service first, then permission, then
 * a single reading. Each test sets up a fake location, and spies show which steps were reached, so
 * a failure must also leave the later steps uncalled.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocation } from '../platform/fake/fakes';
import type { LocationPermission } from '../platform/ports';
import {
  determinePosition,
  locationDeniedForeverText,
  locationDeniedText,
  locationServiceDisabledText,
  LocationUnavailable,
} from './applocations';

/**
 * `prepare` sets the fake's state before the call under test. The spies only record: `vi.spyOn`
 * still runs the fake's own methods.
 */
function setUp(prepare: (location: FakeLocation) => void = () => undefined) {
  const location = new FakeLocation();
  prepare(location);
  const requestPermission = vi.spyOn(location, 'requestPermission');
  const read = vi.spyOn(location, 'getCurrentPosition');
  return { location, requestPermission, read };
}

describe('determinePosition', () => {
  it('with the service switched off fails without asking for the permission', async () => {
    const { location, requestPermission, read } = setUp((l) => (l.serviceEnabled = false));
    // Called once and its promise checked twice, so type and text belong to the same failure.
    const failure = determinePosition(location);
    await expect(failure).rejects.toBeInstanceOf(LocationUnavailable);
    await expect(failure).rejects.toThrow(locationServiceDisabledText);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });

  // The last column counts permission requests. In the third row a request would be answered
  // "always", so the expected failure with 0 requests shows that nobody was asked.
  it.each<[string, LocationPermission, LocationPermission, string, number]>([
    ['refused, refused again', 'denied', 'denied', locationDeniedText, 1],
    ['refused, then refused for ever', 'denied', 'deniedForever', locationDeniedForeverText, 1],
    ['refused for ever before', 'deniedForever', 'always', locationDeniedForeverText, 0],
  ])('permission %s fails with its text', async (_what, found, answer, text, requests) => {
    const { location, requestPermission, read } = setUp((l) => {
      l.permission = found;
      l.permissionAfterRequest = answer;
    });
    await expect(determinePosition(location)).rejects.toThrow(text);
    expect(requestPermission).toHaveBeenCalledTimes(requests);
    expect(read).not.toHaveBeenCalled();
  });

  // Where permission is already held, the scripted answer is "denied": asking again needlessly
  // would put the reading at risk.
  it.each<[LocationPermission, LocationPermission]>([
    ['denied', 'whileInUse'],
    ['whileInUse', 'denied'],
    ['always', 'denied'],
  ])('permission %s (answer to a request %s): one reading with the best accuracy', async (found, answer) => {
    const { location, read } = setUp((l) => {
      l.permission = found;
      l.permissionAfterRequest = answer;
    });
    await expect(determinePosition(location)).resolves.toEqual(location.position);
    expect(read).toHaveBeenCalledExactlyOnceWith(true);
  });
});
