/*
 * Pins down how a driver record is decoded from JSON and when two such records count as equal.
 * Decoding cases start from the fixture JSON, override a key or two, pass it through
 * `User.fromJson`, then look at the resulting fields or at the key path of the error. They
 * separate keys that fall back to an empty value from keys that refuse the whole record. Equality
 * cases compare a fixture user with a `copyWith` of itself, so nothing but the named field
 * differs.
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
 * Runs a read that must fail and hands back its error, so a test can check the key path.
 */
function readError(json: unknown): RecordReadError {
  try {
    User.fromJson(json, TEST_TOKEN);
  } catch (e) {
    if (e instanceof RecordReadError) return e;
    // Anything else is rethrown, so a crash such as a `TypeError` shows as itself and does not
    // pass for a refused record.
    throw e;
  }
  // Reached only when the read succeeded; without it a record accepted by mistake would end here
  // unnoticed.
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

  it('keeps an empty stored token', () => {
    // The token comes from the caller and not from the JSON, so no reader check applies to it and
    // "" is stored as given.
    expect(User.fromJson(makeUserJson(), '').token).toBe('');
  });

  // `looseReal` takes numbers and numeric texts alike. It trims first: ' 5 ' becomes '5', matches
  // the decimal pattern and reads as 5.
  it.each<[string, unknown, number]>([
    ['the number 4', 4, 4],
    ['the text 4.25', '4.25', 4.25],
    ['a fraction', 3.75, 3.75],
    ['padded text', ' 5 ', 5],
  ])('reads a rating given as %s', (_, rating, expected) => {
    expect(User.fromJson(makeUserJson({ rating }), TEST_TOKEN).rating).toBe(expected);
  });

  // In each row `parseReal` throws and `looseReal` turns that into null, which stays distinct from
  // a real rating of 0. `true` is not coerced to 1.
  it.each<[string, unknown]>([
    ['null', null],
    ['missing', undefined],
    ['empty text', ''],
    ['non-numeric text', 'excellent'],
    ['a boolean', true],
  ])('reads a rating that is %s as none', (_, rating) => {
    expect(User.fromJson(makeUserJson({ rating }), TEST_TOKEN).rating).toBeNull();
  });

  // Code 1 alone is a man. 0 is also the fallback for a missing or odd gender, so such a driver
  // gives false too.
  it.each<[number, boolean]>([
    [1, true],
    [2, false],
    [0, false],
    [7, false],
  ])('gender %d is a man: %s', (gender, isMan) => {
    expect(User.fromJson(makeUserJson({ gender }), TEST_TOKEN).isMan).toBe(isMan);
  });

  // What the screens only show reads as empty when it is missing, null or of another type.
  it.each<[string, JsonOverrides, Partial<Record<string, unknown>>]>([
    ['avatar missing', { avatar: undefined }, { avatar: '' }],
    ['avatar null', { avatar: null }, { avatar: '' }],
    ['avatar a number', { avatar: 12 }, { avatar: '' }],
    ['user missing', { user: undefined }, { firstname: '', lastname: '', phone: '' }],
    ['user as text', { user: 'Karim Benali' }, { firstname: '', lastname: '', phone: '' }],
    ['lastname null', { user: { lastname: null } }, { firstname: 'Karim', lastname: '' }],
    ['phone a number', { user: { phone: 555123456 } }, { phone: '' }],
    ['gender as text', { gender: '1' }, { gender: 0 }],
    ['gender null', { gender: null }, { gender: 0 }],
    ['validation_status null', { validation_status: null }, { validationStatus: 0 }],
  ])('%s reads as empty', (_, overrides, fields) => {
    const user = User.fromJson(makeUserJson(overrides), TEST_TOKEN);
    // Checks just the fields a row lists. A `user` that is not an object reads as an empty one,
    // which blanks all three personal texts, while a null `lastname` leaves `firstname` as it was.
    expect(user).toMatchObject(fields);
  });

  // Overrides merge into the fixture vehicle key by key, so untouched keys keep their values. In
  // the last row the id '2' is a text, which `looseInt` does not convert, so the type is 0; the
  // colour is a number, so it reads as ''.
  it.each<[string, JsonOverrides, VehicleFieldsShown]>([
    [
      'missing',
      { vehicle: undefined },
      { type: 0, typeName: '', brand: '', plate: '', colour: '', image: '' },
    ],
    ['null', { vehicle: null }, { type: 0, typeName: '', brand: '', plate: '', colour: '', image: '' }],
    [
      'without its type',
      { vehicle: { type_vehicle: undefined } },
      {
        type: 0,
        typeName: '',
        brand: 'Renault Symbol',
        plate: '01234-119-16',
        colour: 'FFFFFF',
        image: 'vehicles/8f2c1a.jpg',
      },
    ],
    [
      'with odd keys',
      { vehicle: { plate_vehicle: null, color_vehicle: 0xffffff, type_vehicle: { id: '2', name: null } } },
      { type: 0, typeName: '', brand: 'Renault Symbol', plate: '', colour: '', image: 'vehicles/8f2c1a.jpg' },
    ],
  ])('a vehicle %s reads as empty where it is odd', (_, overrides, shown) => {
    const { vehicle } = User.fromJson(makeUserJson(overrides), TEST_TOKEN);
    expect({
      type: vehicle.vehicleType.id,
      typeName: vehicle.vehicleType.name,
      brand: vehicle.brandVehicle,
      plate: vehicle.plateVehicle,
      colour: vehicle.colorVehicle,
      image: vehicle.image,
    }).toEqual(shown);
  });

  // Prices accept numeric text, so '120' gives 120 while 'free' falls back to 0. The id '3' gives
  // 0 because ids must be JSON numbers, and `is_covered: 1` gives false because only `true` itself
  // counts.
  it.each<[string, unknown, Zone]>([
    ['missing', undefined, new Zone({ id: 0, name: '', minDistance: 0, basePrice: 0, isCovered: false })],
    ['an array', [], new Zone({ id: 0, name: '', minDistance: 0, basePrice: 0, isCovered: false })],
    [
      'holding only the two prices',
      { minDistance: 3, basePrice: '120' },
      new Zone({ id: 0, name: '', minDistance: 3, basePrice: 120, isCovered: false }),
    ],
    [
      'with odd keys',
      { id: '3', name: 5, minDistance: null, basePrice: 'free', is_covered: 1 },
      new Zone({ id: 0, name: '', minDistance: 0, basePrice: 0, isCovered: false }),
    ],
  ])('a zone %s reads with its defaults', (_, zone, expected) => {
    // Spread over the fixture so the row's zone replaces the whole object; merged as an override,
    // the fixture's other zone keys would remain and hide the defaults.
    expect(User.fromJson({ ...makeUserJson(), zone }, TEST_TOKEN).zone).toEqual(expected);
  });

  // What the app cannot run without is refused, naming the key.
  it.each<[string, JsonOverrides, string]>([
    ['id missing', { id: undefined }, 'driverInfos.id'],
    ['id as numeric text', { id: '42' }, 'driverInfos.id'],
    ['id with a fraction', { id: 42.5 }, 'driverInfos.id'],
    ['search_status missing', { search_status: undefined }, 'driverInfos.search_status'],
    ['search_status 1.5', { search_status: 1.5 }, 'driverInfos.search_status'],
    ['banned null', { banned: null }, 'driverInfos.banned'],
    ['banned as 0', { banned: 0 }, 'driverInfos.banned'],
    ['banned as text', { banned: 'false' }, 'driverInfos.banned'],
  ])('fails on %s', (_, overrides, path) => {
    // Required keys are not converted either: '42' is no id and 0 is no `false`.
    expect(readError(makeUserJson(overrides)).path).toBe(path);
  });

  // The root is checked before its keys, so the path is the bare root name. Each value sits in its
  // own array because `it.each` spreads an array row into arguments; a bare `[]` would pass none.
  it.each([[null], [undefined], [[]], ['{}']])('fails when "driverInfos" is %j', (json) => {
    expect(readError(json).path).toBe('driverInfos');
  });

  // The order is that of the statements in `User.fromJson`, where the first throw ends the read.
  // The test repairs one key at a time to uncover the next; the null rating is never reported,
  // being read leniently.
  it('reports the first bad key the app needs: id, then the duty status, then the ban flag', () => {
    const all = makeUserJson({ id: null, search_status: null, banned: null, rating: null });
    expect(readError(all).path).toBe('driverInfos.id');
    expect(readError(mergeJson(all, { id: 42 })).path).toBe('driverInfos.search_status');
    expect(readError(mergeJson(all, { id: 42, search_status: 0 })).path).toBe('driverInfos.banned');
  });
});

/**
 * The vehicle values a table row expects, flattened so the type's id and name sit beside the
 * vehicle's own. The type's picture is not among them, so those rows do not check it.
 */
interface VehicleFieldsShown {
  type: number;
  typeName: string;
  brand: string;
  plate: string;
  colour: string;
  image: string;
}

describe('User equality', () => {
  it('ignores the token and the zone', () => {
    const user = makeUser();
    expect(equals(user, user.copyWith({ token: 'another-token' }))).toBe(true);
    expect(equals(user, user.copyWith({ zone: makeZone({ id: 9, name: 'Oran', basePrice: 300 }) }))).toBe(
      true,
    );
  });

  // Works through two levels: the user's `props` hold the vehicle, whose own `props` leave out
  // `image`.
  it('ignores a change of vehicle picture only', () => {
    const user = makeUser();
    expect(
      equals(user, user.copyWith({ vehicle: user.vehicle.copyWith({ image: 'vehicles/new.jpg' }) })),
    ).toBe(true);
  });

  // One row for each entry of `User.props`, with a second one for a rating that becomes null. A
  // field added to `props` needs a row here, with a value that differs from the fixture's.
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
    ['rating', { rating: null }],
  ])('tells users apart by %s', (_, changes) => {
    const user = makeUser();
    expect(equals(user, user.copyWith(changes))).toBe(false);
  });
});
