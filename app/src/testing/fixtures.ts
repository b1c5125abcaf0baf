/**
 * Test data: backend JSON as the service sends it, and the records read from
 * it. `make*Json(overrides)` merges nested objects; an override of `undefined`
 * removes the key, so tests can say "missing" as easily as "null".
 */
import { Bill, BillDetail, type BillFields } from '../models/bill';
import { City } from '../models/city';
import { Client, type ClientFields } from '../models/client';
import { Drive, type DriveFields } from '../models/drive';
import { Geometry, type GeometryFields } from '../models/geometry';
import { DriveBill, type DriveBillFields } from '../models/driveBill';
import type { JsonObject } from '../models/json';
import { User, type UserFields } from '../models/user';
import { Validation } from '../models/validation';
import { Vehicle, type VehicleFields } from '../models/vehicle';
import { VehicleType, type VehicleTypeFields } from '../models/vehicleType';
import { Wilaya } from '../models/wilaya';
import { Zone, type ZoneFields } from '../models/zone';

/**
 * Keys are the JSON's own names, such as `is_covered`, and values are unchecked so that tests can
 * send wrong types.
 */
export type JsonOverrides = { [key: string]: unknown };

/**
 * Arrays are excluded so that they are replaced whole, and null because `typeof null` is also
 * "object".
 */
function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy of `base` with `overrides` merged in (objects merged, everything else replaced). */
export function mergeJson(base: JsonObject, overrides: JsonOverrides = {}): JsonObject {
  // Cloning first keeps nested writes and deletes away from the caller's base. `structuredClone`
  // throws on functions, so a base must hold plain data.
  const out: JsonObject = structuredClone(base);
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) {
      // Works at any depth the merge reaches: `{ user: { phone: undefined } }` drops the phone and
      // keeps both names.
      delete out[key];
    } else {
      const current = out[key];
      // Merging needs an object on both sides; otherwise the override wins outright, so null or an
      // array replaces a whole object. An empty object over an existing one changes nothing. A
      // replacing value is stored as it is, not copied, so it stays shared with the caller.
      out[key] = isPlainObject(value) && isPlainObject(current) ? mergeJson(current, value) : value;
    }
  }
  return out;
}

/**
 * Handed to `User.fromJson` as a separate argument, because the user JSON carries no token.
 */
export const TEST_TOKEN = 'test-bearer-token';

/**
 * Leaving out the overrides passes undefined on, which `mergeJson` turns into an empty object.
 * Each call returns a fresh object that a test may change freely.
 */
export function makeVehicleTypeJson(overrides?: JsonOverrides): JsonObject {
  return mergeJson({ id: 2, name: 'Berline', avatar: 'vehicle-types/berline.png' }, overrides);
}

export function makeWilayaJson(overrides?: JsonOverrides): JsonObject {
  return mergeJson({ id: 16, name: 'Alger' }, overrides);
}

export function makeCityJson(overrides?: JsonOverrides): JsonObject {
  return mergeJson({ id: 554, name: 'Bab Ezzouar' }, overrides);
}

export function makeZoneJson(overrides?: JsonOverrides): JsonObject {
  // `basePrice` is a decimal string while `minDistance` is a number; a test of parsing should keep
  // that difference.
  return mergeJson(
    { id: 3, name: 'Alger Centre', minDistance: 2, basePrice: '150.00', is_covered: true },
    overrides,
  );
}

export function makeVehicleJson(overrides?: JsonOverrides): JsonObject {
  // The nested type is merged as well: `{ type_vehicle: { name: 'Break' } }` keeps id 2 and the
  // avatar.
  return mergeJson(
    {
      type_vehicle: makeVehicleTypeJson(),
      brand_vehicle: 'Renault Symbol',
      plate_vehicle: '01234-119-16',
      color_vehicle: 'FFFFFF',
      image: 'vehicles/8f2c1a.jpg',
    },
    overrides,
  );
}

/** The "driverInfos" object of a current-user answer for a validated driver, off duty. */
export function makeUserJson(overrides?: JsonOverrides): JsonObject {
  // The vehicle and zone come from their own makers, so overrides reach inside them, and `vehicle:
  // null` replaces the whole vehicle. The rating is a string here, unlike the client's.
  return mergeJson(
    {
      id: 42,
      gender: 1,
      search_status: 0,
      validation_status: 1,
      banned: false,
      avatar: 'avatars/42.jpg',
      rating: '4.50',
      user: { firstname: 'Karim', lastname: 'Benali', phone: '+213555123456' },
      vehicle: makeVehicleJson(),
      zone: makeZoneJson(),
    },
    overrides,
  );
}

/**
 * Overrides are applied after parsing, so they use the record's field names and skip `fromJson`.
 * Spread last, an explicit undefined overwrites the field rather than removing it as in the JSON
 * makers.
 */
export function makeVehicleType(overrides: Partial<VehicleTypeFields> = {}): VehicleType {
  const base = VehicleType.fromJson(makeVehicleTypeJson());
  return new VehicleType({ id: base.id, name: base.name, avatar: base.avatar, ...overrides });
}

export function makeWilaya(overrides: Partial<{ id: number; name: string }> = {}): Wilaya {
  const base = Wilaya.fromJson(makeWilayaJson());
  return new Wilaya({ id: base.id, name: base.name, ...overrides });
}

export function makeCity(overrides: Partial<{ id: number; name: string }> = {}): City {
  const base = City.fromJson(makeCityJson());
  return new City({ id: base.id, name: base.name, ...overrides });
}

export function makeZone(overrides: Partial<ZoneFields> = {}): Zone {
  const b = Zone.fromJson(makeZoneJson());
  // The field here is `isCovered`, where the JSON maker takes `is_covered`.
  return new Zone({
    id: b.id,
    name: b.name,
    minDistance: b.minDistance,
    basePrice: b.basePrice,
    isCovered: b.isCovered,
    ...overrides,
  });
}

export function makeVehicle(overrides: Partial<VehicleFields> = {}): Vehicle {
  return Vehicle.fromJson(makeVehicleJson()).copyWith(overrides);
}

/** The user read from `makeUserJson()` with `TEST_TOKEN`, then `overrides` applied. */
export function makeUser(overrides: Partial<UserFields> = {}): User {
  return User.fromJson(makeUserJson(), TEST_TOKEN).copyWith(overrides);
}

// Drives: an offer across central Algiers, as "drive/current" sends it.

export const TEST_POLYLINE = 'wol_F{hsQnZkWfkAv|A';

export function makeClientJson(overrides?: JsonOverrides): JsonObject {
  return mergeJson(
    {
      id: 7,
      firstname: 'Nadia',
      lastname: 'Bouzid',
      phone: '+213661234501',
      rating: 4.8,
      avatar: 'storage/clients/client-7.png',
    },
    overrides,
  );
}

export function makeDriveJson(overrides?: JsonOverrides): JsonObject {
  // The two points merge like other nested objects: overriding only `start_point.latitude` keeps
  // longitude 3.0531. The price is a string and the coupon price a number.
  return mergeJson(
    {
      id: 301,
      start_point: { latitude: 36.7694, longitude: 3.0531 },
      start_name: 'Place Maurice Audin, Alger Centre',
      end_point: { latitude: 36.7528, longitude: 3.042 },
      end_name: 'Grande Poste, Alger Centre',
      duration: 14.5,
      price: '350.00',
      coupon_price: 0,
      distance: 4250,
      driveToken: 'drive-token-301',
      polyline: TEST_POLYLINE,
      status: 1,
    },
    overrides,
  );
}

/** The "data" of a successful "drive/current" answer. */
export function makeCurrentDriveJson(drive: JsonOverrides = {}, client: JsonOverrides = {}): JsonObject {
  // Both keys are present in each result, since passing undefined falls back to an empty override.
  // A test that needs an answer without a client has to delete the key afterwards.
  return { drive: makeDriveJson(drive), client: makeClientJson(client) };
}

export function makeGeometry(overrides: Partial<GeometryFields> = {}): Geometry {
  // The same coordinates as the start point in `makeDriveJson`, so the two compare equal by
  // default.
  return new Geometry({ latitude: 36.7694, longitude: 3.0531, ...overrides });
}

export function makeClient(overrides: Partial<ClientFields> = {}): Client {
  return Client.fromJson(makeClientJson()).copyWith(overrides);
}

/** The drive read from `makeDriveJson()` (an offer, status 1), then `overrides` applied. */
export function makeDrive(overrides: Partial<DriveFields> = {}): Drive {
  return Drive.fromJson(makeDriveJson()).copyWith(overrides);
}

// Bills: a paid April bill with one drive from Bab Ezzouar to the airport.

export function makeBillJson(overrides?: JsonOverrides): JsonObject {
  // The status is a boolean here, where a drive's is a number. The period dates carry no time
  // zone, while `updated_at` ends in Z. The count of 1 agrees with the single default drive of the
  // bill detail.
  return mergeJson(
    {
      id: 17,
      code: 'FAC-2023-04-0017',
      date_start: '2023-04-01 00:00:00',
      date_end: '2023-04-30 23:59:59',
      status: true,
      amount: 1999.9,
      count: 1,
      updated_at: '2023-05-02T10:15:00.000000Z',
    },
    overrides,
  );
}

export function makeDriveBillJson(overrides?: JsonOverrides): JsonObject {
  // Has a client of its own, id 9, distinct from id 7 in `makeClientJson`. The price is a number
  // here but a string in `makeDriveJson`.
  return mergeJson(
    {
      id: 5120,
      created_at: '2023-04-12T08:30:00.000000Z',
      price: 850,
      distance: 12345,
      start_name: 'Bab Ezzouar',
      end_name: 'Aéroport Houari Boumediene',
      benefit: '127.5',
      client: {
        id: 9,
        firstname: 'Samira',
        lastname: 'Haddad',
        phone: '+213770112233',
        rating: 4.6,
        avatar: 'clients/9.jpg',
      },
    },
    overrides,
  );
}

/** The "data" of a bill detail answer: the bill's keys and its "drives". */
export function makeBillDetailJson(
  overrides?: JsonOverrides,
  drives: unknown[] = [makeDriveBillJson()],
): JsonObject {
  // The drives are part of the base, so a `drives` override replaces the whole list. The count is
  // not derived from the list: with two drives it still says 1 unless `count` is overridden too.
  return mergeJson({ ...makeBillJson(), drives }, overrides);
}

export function makeBill(overrides: Partial<BillFields> = {}): Bill {
  return Bill.fromJson(makeBillJson()).copyWith(overrides);
}

export function makeDriveBill(overrides: Partial<DriveBillFields> = {}): DriveBill {
  return DriveBill.fromJson(makeDriveBillJson()).copyWith(overrides);
}

export function makeBillDetail(
  drives: readonly DriveBill[] = [makeDriveBill()],
  overrides: Partial<BillFields> = {},
): BillDetail {
  // The drives come first in the parameters, unlike the other makers, and are written last so that
  // they join the bill's own fields. As above, `count` stays 1 whatever the list holds.
  return new BillDetail({ ...makeBill(overrides).fields, drives });
}

// Validation documents: the driving licence, not uploaded yet.

export function makeValidationJson(overrides?: JsonOverrides): JsonObject {
  // Both nulls are explicit, so the keys exist; override one with undefined to test an answer that
  // lacks it.
  return mergeJson(
    { field_label: 'Permis de conduire', field_name: 'permis', file: null, status: null },
    overrides,
  );
}

/** The document read from `makeValidationJson(overrides)` under `imageUrl`. */
export function makeValidation(
  overrides?: JsonOverrides,
  imageUrl = 'https://images.example.dz/',
): Validation {
  // Takes JSON overrides, not record fields like the other record makers, so each variation passes
  // through `fromJson`.
  return Validation.fromJson(makeValidationJson(overrides), imageUrl);
}
