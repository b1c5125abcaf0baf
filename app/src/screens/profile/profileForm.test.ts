/*
 * Pins which profile values may be saved and which parts a save carries. The first group feeds
 * single values to the field checks, then a whole account with its edits to the form check. The
 * second group turns sets of edits into a request and looks at its parts. Both start from one
 * shared driver and the empty set of edits, so a case names just the values it touches.
 */
import { describe, expect, it } from 'vitest';
import { FilePart } from '../../repositories/validationRepository';
import { makeUser, makeVehicle, makeVehicleType } from '../../testing/fixtures';
import { nameCheck, noEdits, plateCheck, profileChanges, profileErrors } from './profileForm';

/**
 * The type id is fixed at 3 because a case below chooses 3 again and expects no type to be sent.
 */
const user = makeUser({ vehicle: makeVehicle({ vehicleType: makeVehicleType({ id: 3 }) }) });
const typeRequired = 'Type de véhicule obligatoire';

/** The parts that would reach the backend. */
const sent = (changes: ReturnType<typeof profileChanges>) =>
  [...changes].filter(([, value]) => value !== null);

describe('profile checks', () => {
  it.each<[string, string | undefined]>([
    ['', 'first name should not be empty'],
    ['K', 'first name too short'],
    ['Ka', 'first name too short'],
    ['Kar', undefined],
  ])('first name %j', (value, error) => {
    expect(nameCheck('first name', value)).toBe(error);
  });

  // Both ends of the range are tried: 9 and 13 characters fail, 10 and 12 pass. Length alone
  // decides, so plain digits will do.
  it.each<[string, string | undefined]>([
    ['', 'vehicle plate should not be empty'],
    ['123456789', 'vehicle plate is wrong'],
    ['1234567890', undefined],
    ['123456789012', undefined],
    ['1234567890123', 'vehicle plate is wrong'],
  ])('plate %j', (value, error) => {
    expect(plateCheck(value)).toBe(error);
  });

  it('checks the account values too, so a two-letter name on the account stops the save', () => {
    const short = user.copyWith({ firstname: 'Li' });
    expect(profileErrors(short, noEdits, typeRequired)).toEqual({ firstname: 'first name too short' });
    // The typed "Lina" takes the place of the account's "Li", so four characters are measured and
    // the error goes.
    expect(profileErrors(short, { ...noEdits, firstname: 'Lina' }, typeRequired)).toEqual({});
  });

  it('a vehicle without a type asks for one', () => {
    // The check wants an id above 0, so 0 counts as having no type.
    const untyped = user.copyWith({ vehicle: makeVehicle({ vehicleType: makeVehicleType({ id: 0 }) }) });
    expect(profileErrors(untyped, noEdits, typeRequired)).toEqual({ vehicleType: typeRequired });
    expect(profileErrors(untyped, { ...noEdits, vehicleType: 2 }, typeRequired)).toEqual({});
  });
});

describe('profile changes', () => {
  it('nothing touched sends no parts', () => {
    expect(sent(profileChanges(user, noEdits, false))).toEqual([]);
  });

  it('sends what was touched in the backend order, the photo as "vehiclePic"', () => {
    const photo = new Blob(['jpeg']);
    const changes = profileChanges(
      user,
      {
        ...noEdits,
        plate: '0123411916',
        brand: 'Dacia',
        gender: 2,
        vehicleType: 5,
        colorText: 'c62828',
        vehiclePhoto: photo,
      },
      false,
    );
    // Untouched parts keep their key with a null value, and a Map keeps insertion order, so the
    // keys alone show the full order.
    expect([...changes.keys()]).toEqual([
      'firstname',
      'lastname',
      'phone',
      'gender',
      'brand_vehicle',
      'color_vehicle',
      'plate_vehicle',
      'type_vehicle',
      'image',
    ]);
    expect(sent(changes)).toEqual([
      ['gender', 2],
      ['brand_vehicle', 'Dacia'],
      ['color_vehicle', 'c62828'],
      ['plate_vehicle', '0123411916'],
      ['type_vehicle', 5],
      ['image', new FilePart(photo, 'vehiclePic')],
    ]);
  });

  it('choosing the present type again sends no type', () => {
    expect(sent(profileChanges(user, { ...noEdits, vehicleType: 3 }, false))).toEqual([]);
  });

  it('name and gender typed while they could be changed stay out once they are locked', () => {
    const edits = { ...noEdits, firstname: 'Karima', lastname: 'Haddad', gender: 2, brand: 'Dacia' };
    // The same edits go through twice and only the lock differs. The brand is not part of the
    // identity, so it survives both times.
    expect(sent(profileChanges(user, edits, false)).map(([name]) => name)).toEqual([
      'firstname',
      'lastname',
      'gender',
      'brand_vehicle',
    ]);
    expect(sent(profileChanges(user, edits, true))).toEqual([['brand_vehicle', 'Dacia']]);
  });
});
