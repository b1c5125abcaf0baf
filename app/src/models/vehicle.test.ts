/*
 * Checks that a vehicle decodes with an empty text for an absent picture, takes its type from a
 * nested object, and compares by everything but the picture.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../lib/equatable';
import { makeVehicle, makeVehicleJson, makeVehicleType } from '../testing/fixtures';
import { Vehicle } from './vehicle';

describe('Vehicle', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
  ])('gives an empty image when it is %s', (_, image) => {
    expect(Vehicle.fromJson(makeVehicleJson({ image })).image).toBe('');
  });

  it('reads the type nested under "type_vehicle"', () => {
    // The type's null `avatar` is not a text, so `looseString` gives ''.
    const vehicle = Vehicle.fromJson(makeVehicleJson({ type_vehicle: { id: 5, name: 'Van', avatar: null } }));
    expect(vehicle.vehicleType).toEqual(makeVehicleType({ id: 5, name: 'Van', avatar: '' }));
  });

  it('compares without the picture', () => {
    const vehicle = makeVehicle();
    expect(equals(vehicle, vehicle.copyWith({ image: 'vehicles/other.jpg' }))).toBe(true);
  });

  // One row for each entry of `Vehicle.props`; a value equal to the fixture's would make its row
  // fail.
  it.each([
    { vehicleType: makeVehicleType({ id: 3 }) },
    { brandVehicle: 'Dacia Logan' },
    { plateVehicle: '00001-118-31' },
    { colorVehicle: '000000' },
  ])('tells vehicles apart by %o', (changes) => {
    const vehicle = makeVehicle();
    expect(equals(vehicle, vehicle.copyWith(changes))).toBe(false);
  });
});
