/*
 * Checks the order of steps in `determinePosition`: the service first, then the permission, then
 * one reading, with null as soon as a step is refused. `setUp` builds a fake device, lets the test
 * adjust it and then spies on its methods, so a test can check the result as well as which
 * questions were put to the driver.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocation } from '../platform/fake/fakes';
import type { LocationPermission } from '../platform/ports';
import { LocationRepository } from './locationRepository';

function setUp(prepare: (location: FakeLocation) => void) {
  const location = new FakeLocation();
  // Must run before the spies are set. They wrap whatever method is in place, so a method replaced
  // by the test is still counted; replaced afterwards, it would push the spy out.
  prepare(location);
  const calls = {
    requestService: vi.spyOn(location, 'requestService'),
    requestPermission: vi.spyOn(location, 'requestPermission'),
    read: vi.spyOn(location, 'getCurrentPosition'),
  };
  // The null store is enough because `determinePosition` uses the location alone and makes no
  // request.
  return { repository: new LocationRepository({ secureStore: null as never }, location), location, calls };
}

describe('LocationRepository.determinePosition', () => {
  it('a service switched off and left off: asked to switch on, no permission asked, none', async () => {
    const { repository, calls } = setUp((l) => (l.serviceEnabled = false));
    await expect(repository.determinePosition()).resolves.toBeNull();
    expect(calls.requestService).toHaveBeenCalledOnce();
    expect(calls.requestPermission).not.toHaveBeenCalled();
    expect(calls.read).not.toHaveBeenCalled();
  });

  it('a service the driver switches on when asked goes on to the reading', async () => {
    const { repository, location } = setUp((l) => {
      l.serviceEnabled = false;
      // The assignment switches the service on and also yields true as the answer to the request.
      l.requestService = async () => (l.serviceEnabled = true);
    });
    await expect(repository.determinePosition()).resolves.toEqual(location.position);
  });

  // Only a refusal that can still be asked again is asked again.
  it.each<[LocationPermission, LocationPermission | null, boolean]>([
    ['denied', 'whileInUse', true],
    ['denied', 'always', true],
    ['denied', 'denied', false],
    ['denied', 'deniedForever', false],
    ['whileInUse', null, true],
    ['always', null, true],
  ])('permission %s, answer to the request %s → position read: %s', async (found, answer, read) => {
    const { repository, location, calls } = setUp((l) => {
      l.permission = found;
      if (answer) l.permissionAfterRequest = answer;
    });
    const result = await repository.determinePosition();
    // A null `answer` in the table stands for a permission that needs no request, so the expected
    // count is 0; otherwise it is exactly 1.
    expect(calls.requestPermission).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(result).toEqual(read ? location.position : null);
    expect(calls.read).toHaveBeenCalledTimes(read ? 1 : 0);
  });

  it('permission denied for ever is not asked again; the reading decides', async () => {
    const { repository, calls } = setUp((l) => {
      l.permission = 'deniedForever';
      // Nothing in `determinePosition` catches this, so the same error must reach the caller
      // instead of becoming null.
      l.getCurrentPosition = () => Promise.reject(new Error('User denied Geolocation'));
    });
    await expect(repository.determinePosition()).rejects.toThrow('User denied Geolocation');
    expect(calls.requestPermission).not.toHaveBeenCalled();
  });
});
