/*
 * Checks how a driver record is built from the backend's JSON and how two such records compare.
 * The parsing tests start from a complete valid answer made by the fixtures, override a key or
 * two, and look at either the resulting field or the path carried by the read error. A table of
 * keys in reading order then checks which of two bad keys is reported. The equality tests work on
 * copies made with `copyWith`, so a difference can come only from the field that was changed.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../lib/equatable';
import {
  makeUser,
  makeUserJson,
  makeZone,
  mergeJson,
  TEST_TOKEN,
  type JsonOverrides,
} from '../testing/fixtures';
import { RecordReadError } from './json';
import { User, type UserFields } from './user';
import { Vehicle } from './vehicle';
import { VehicleType } from './vehicleType';
import { Zone } from './zone';

/**
 * Returns the error instead of letting it escape, so a test can compare its `path`. Anything but a
 * RecordReadError is rethrown, and a read that succeeds throws a plain Error, so neither can pass
 * for the expected failure.
 */
function readError(json: unknown): RecordReadError {
  try {
    User.fromJson(json, TEST_TOKEN);
  } catch (e) {
    if (e instanceof RecordReadError) return e;
    throw e;
  }
  throw new Error('expected the read to fail');
}

describe('User.fromJson', () => {
  it('maps every key of "driverInfos" to its field', () => {
    const user = User.fromJson(makeUserJson(), 'tok-1');
    const expected = new User({
      id: 42,
      firstname: 'Karim',
      lastname: 'Benali',
      gender: 1,
      phone: '+213555123456',
      searchStatus: 0,
      validationStatus: 1,
      banned: false,
      token: 'tok-1',
      avatar: 'avatars/42.jpg',
      rating: 4.5,
      zone: new Zone({ id: 3, name: 'Alger Centre', minDistance: 2, basePrice: 150, isCovered: true }),
      vehicle: new Vehicle({
        vehicleType: new VehicleType({ id: 2, name: 'Berline', avatar: 'vehicle-types/berline.png' }),
        brandVehicle: 'Renault Symbol',
        plateVehicle: '01234-119-16',
        colorVehicle: 'FFFFFF',
        image: 'vehicles/8f2c1a.jpg',
      }),
    });
    // Field by field, so the uncompared token, zone and image are checked too.
    expect({ ...user }).toEqual({ ...expected });
    expect(user.zone).toEqual(expected.zone);
    expect(user.vehicle.image).toBe('vehicles/8f2c1a.jpg');
  });

  // The token is not part of the answer but the second argument, and it is passed through
  // untouched: "" stays "".
  it('keeps an empty stored token', () => {
    expect(User.fromJson(makeUserJson(), '').token).toBe('');
  });

  // The rating is read with `parsed`, which takes numeric text as well as numbers: ' 5 ' gives 5.
  // The id is stricter, since `requiredInt` refuses '42'.
  it.each<[string, unknown, number]>([
    ['the number 4', 4, 4],
    ['the text 4.25', '4.25', 4.25],
    ['a fraction', 3.75, 3.75],
    ['padded text', ' 5 ', 5],
  ])('reads a rating given as %s', (_, rating, expected) => {
    expect(User.fromJson(makeUserJson({ rating }), TEST_TOKEN).rating).toBe(expected);
  });

  // The rating has no default. These inputs are worth listing because a bare `Number()` would turn
  // null and '' into 0 and `true` into 1.
  it.each<[string, unknown]>([
    ['null', null],
    ['missing', undefined],
    ['empty text', ''],
    ['non-numeric text', 'excellent'],
    ['a boolean', true],
  ])('fails on a rating that is %s', (_, rating) => {
    expect(readError(makeUserJson({ rating })).path).toBe('driverInfos.rating');
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
  ])('gives an empty avatar when it is %s', (_, avatar) => {
    expect(User.fromJson(makeUserJson({ avatar }), TEST_TOKEN).avatar).toBe('');
  });

  // Only the code 1 counts as a man. The read does not check the range, so the code 7 is accepted
  // too and simply gives false.
  it.each<[number, boolean]>([
    [1, true],
    [2, false],
    [0, false],
    [7, false],
  ])('gender %d is a man: %s', (gender, isMan) => {
    expect(User.fromJson(makeUserJson({ gender }), TEST_TOKEN).isMan).toBe(isMan);
  });

  // An array passes a plain `typeof` test for an object, so it needs its own row. The path ends at
  // the zone, before any key inside it is looked at.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['an array', []],
  ])('fails when the zone object is %s', (_, zone) => {
    expect(readError(makeUserJson({ zone })).path).toBe('driverInfos.zone');
  });

  it('reads a zone holding only the two prices with its defaults', () => {
    // The zone is replaced by a spread, not by an override: `makeUserJson` merges nested objects,
    // so the fixture's id, name and coverage would otherwise survive and hide the defaults.
    const json = { ...makeUserJson(), zone: { minDistance: 3, basePrice: '120' } };
    const user = User.fromJson(json, TEST_TOKEN);
    expect(user.zone).toEqual(
      new Zone({ id: 0, name: '', minDistance: 3, basePrice: 120, isCovered: false }),
    );
  });

  // Types are not converted for these keys: 0 is not taken as false, nor 'false' as a boolean. An
  // `undefined` override plays a missing key. A bad `user` is reported as 'driverInfos.user',
  // because the object is checked before the names inside it.
  it.each<[string, JsonOverrides, string]>([
    ['id as numeric text', { id: '42' }, 'driverInfos.id'],
    ['id with a fraction', { id: 42.5 }, 'driverInfos.id'],
    ['user missing', { user: undefined }, 'driverInfos.user'],
    ['user as text', { user: 'Karim Benali' }, 'driverInfos.user'],
    ['lastname null', { user: { lastname: null } }, 'driverInfos.user.lastname'],
    ['phone as a number', { user: { phone: 555123456 } }, 'driverInfos.user.phone'],
    ['gender as text', { gender: '1' }, 'driverInfos.gender'],
    ['banned as 0', { banned: 0 }, 'driverInfos.banned'],
    ['banned as text', { banned: 'false' }, 'driverInfos.banned'],
    ['search_status missing', { search_status: undefined }, 'driverInfos.search_status'],
    ['validation_status null', { validation_status: null }, 'driverInfos.validation_status'],
    ['avatar as a number', { avatar: 12 }, 'driverInfos.avatar'],
    ['vehicle missing', { vehicle: undefined }, 'driverInfos.vehicle'],
    ['vehicle type missing', { vehicle: { type_vehicle: undefined } }, 'driverInfos.vehicle.type_vehicle'],
    ['vehicle plate null', { vehicle: { plate_vehicle: null } }, 'driverInfos.vehicle.plate_vehicle'],
  ])('fails on %s', (_, overrides, path) => {
    expect(readError(makeUserJson(overrides)).path).toBe(path);
  });

  // Each row is wrapped in an array because `it.each` spreads array rows into arguments, so `[[]]`
  // passes one empty array. The text '{}' fails as well: the reader expects an object that is
  // already parsed.
  it.each([[null], [undefined], [[]], ['{}']])('fails when "driverInfos" is %j', (json) => {
    expect(readError(json).path).toBe('driverInfos');
  });

  // One bad value per step, in the order the keys are read.
  const readOrder: [string, JsonOverrides][] = [
    ['driverInfos.rating', { rating: null }],
    ['driverInfos.id', { id: 'x' }],
    ['driverInfos.user.firstname', { user: { firstname: 1 } }],
    ['driverInfos.user.lastname', { user: { lastname: 1 } }],
    ['driverInfos.gender', { gender: null }],
    ['driverInfos.banned', { banned: 'no' }],
    ['driverInfos.search_status', { search_status: 1.5 }],
    ['driverInfos.user.phone', { user: { phone: null } }],
    ['driverInfos.validation_status', { validation_status: true }],
    ['driverInfos.zone.basePrice', { zone: { basePrice: 'free' } }],
    ['driverInfos.zone.id', { zone: { id: '3' } }],
    ['driverInfos.zone.is_covered', { zone: { is_covered: 1 } }],
    ['driverInfos.zone.minDistance', { zone: { minDistance: null } }],
    ['driverInfos.zone.name', { zone: { name: 5 } }],
    ['driverInfos.avatar', { avatar: false }],
    ['driverInfos.vehicle.type_vehicle.id', { vehicle: { type_vehicle: { id: '2' } } }],
    ['driverInfos.vehicle.type_vehicle.name', { vehicle: { type_vehicle: { name: null } } }],
    ['driverInfos.vehicle.type_vehicle.avatar', { vehicle: { type_vehicle: { avatar: 1 } } }],
    ['driverInfos.vehicle.brand_vehicle', { vehicle: { brand_vehicle: null } }],
    ['driverInfos.vehicle.plate_vehicle', { vehicle: { plate_vehicle: 1 } }],
    ['driverInfos.vehicle.color_vehicle', { vehicle: { color_vehicle: 0xffffff } }],
    ['driverInfos.vehicle.image', { vehicle: { image: [] } }],
  ];

  // Confirms that each entry's bad value gives the path written beside it; the pairs below rely on
  // that.
  it.each(readOrder)('reports %s when it alone is bad', (path, overrides) => {
    expect(readError(makeUserJson(overrides)).path).toBe(path);
  });

  // Joins each entry to the one before it, with both bad values in one answer. `slice(1)` shifts
  // the index, so `readOrder[i]` is the predecessor: for i = 0, `first` is 'driverInfos.rating'
  // and `second` is 'driverInfos.id'. Checking neighbours is enough to pin the whole order,
  // provided the table lists the keys as `User.fromJson` reads them.
  const pairs = readOrder.slice(1).map(([second, secondBad], i) => {
    const [first, firstBad] = readOrder[i]!;
    return { first, second, json: mergeJson(makeUserJson(firstBad), secondBad) };
  });

  // Swapping two neighbouring reads in `User.fromJson` makes the row for that pair fail.
  it.each(pairs)('reports $first before $second', ({ first, json }) => {
    expect(readError(json).path).toBe(first);
  });
});

describe('User equality', () => {
  // The new zone differs in id, name and price, all of which Zone itself compares, so the users
  // stay equal only because `props` leaves the zone out.
  it('ignores the token and the zone', () => {
    const user = makeUser();
    expect(equals(user, user.copyWith({ token: 'another-token' }))).toBe(true);
    expect(equals(user, user.copyWith({ zone: makeZone({ id: 9, name: 'Oran', basePrice: 300 }) }))).toBe(
      true,
    );
  });

  // The user's `props` hold the vehicle, which is compared by its own `props`; those omit the
  // image.
  it('ignores a change of vehicle picture only', () => {
    const user = makeUser();
    expect(
      equals(user, user.copyWith({ vehicle: user.vehicle.copyWith({ image: 'vehicles/new.jpg' }) })),
    ).toBe(true);
  });

  // Each row changes one field listed in `User.props`, to a value that must differ from the one in
  // `makeUser()`. Dropping a field from `props` makes its row fail.
  it.each<[keyof UserFields, Partial<UserFields>]>([
    ['id', { id: 43 }],
    ['firstname', { firstname: 'Yacine' }],
    ['lastname', { lastname: 'Haddad' }],
    ['gender', { gender: 2 }],
    ['phone', { phone: '+213661000000' }],
    ['searchStatus', { searchStatus: 1 }],
    ['vehicle', { vehicle: makeUser().vehicle.copyWith({ plateVehicle: '99999-120-31' }) }],
    ['validationStatus', { validationStatus: 0 }],
    ['banned', { banned: true }],
    ['avatar', { avatar: '' }],
    ['rating', { rating: 4.25 }],
  ])('tells users apart by %s', (_, changes) => {
    const user = makeUser();
    expect(equals(user, user.copyWith(changes))).toBe(false);
  });
});
