/*
 * Checks that a vehicle type is read strictly from JSON, with the avatar as the one optional key.
 */
import { describe, expect, it } from 'vitest';
import { makeVehicleTypeJson } from '../testing/fixtures';
import { VehicleType } from './vehicleType';

describe('VehicleType.fromJson', () => {
  it('keeps the avatar path as given', () => {
    expect(VehicleType.fromJson({ id: 1, name: 'Berline', avatar: 'types/b.png' })).toEqual(
      new VehicleType({ id: 1, name: 'Berline', avatar: 'types/b.png' }),
    );
  });

  // The default covers null and missing only; an avatar of another type, such as 3, fails in the
  // table below.
  it.each([[undefined], [null]])('gives an empty avatar when it is %j', (avatar) => {
    expect(VehicleType.fromJson(makeVehicleTypeJson({ avatar })).avatar).toBe('');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['id as numeric text', { id: '1' }, '[0].id'],
    ['id with a fraction', { id: 1.5 }, '[0].id'],
    ['id missing', { id: undefined }, '[0].id'],
    ['name as a number', { name: 7 }, '[0].name'],
    ['name null', { name: null }, '[0].name'],
    ['avatar as a number', { avatar: 3 }, '[0].avatar'],
  ])('fails on %s', (_, overrides, path) => {
    // '[0]' plays an item of a top-level list. Only the error's `path` is matched, so its wording
    // may change freely.
    expect(() => VehicleType.fromJson(makeVehicleTypeJson(overrides), '[0]')).toThrow(
      expect.objectContaining({ path }),
    );
  });
});
