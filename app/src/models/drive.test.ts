/*
 * Checks how a drive, its rider and its two points are read from JSON, and which fields count when
 * two of them are compared. Valid fixtures are changed one key at a time, and readError turns an
 * expected failure into a value whose `path` can be examined. The reading tests separate what may
 * be absent or converted from what must fail, while the equality tests pin down the fields
 * deliberately left out.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../lib/equatable';
import {
  makeClient,
  makeClientJson,
  makeDrive,
  makeDriveJson,
  makeGeometry,
  TEST_POLYLINE,
} from '../testing/fixtures';
import { Client } from './client';
import { Drive } from './drive';
import { Geometry } from './geometry';
import { RecordReadError } from './json';

/**
 * Runs a read that should fail and returns its error. An exception of another kind is thrown on,
 * so a plain bug such as a TypeError is not taken for a refused record.
 */
function readError(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (e) {
    if (e instanceof RecordReadError) return e;
    throw e;
  }
  // Outside the try block, so the catch above does not handle it: a read that succeeds by mistake
  // fails the test.
  throw new Error('expected the read to fail');
}

describe('Geometry', () => {
  it('reads both coordinates and compares by value', () => {
    const point = Geometry.fromJson({ latitude: 36.75, longitude: 3.04 });
    // Spreading copies the instance's own fields into a plain object, so an extra field holding a
    // value would show up as a difference.
    expect({ ...point }).toEqual({ latitude: 36.75, longitude: 3.04 });
    expect(equals(point, new Geometry({ longitude: 3.04, latitude: 36.75 }))).toBe(true);
    // The same two numbers swapped must not be equal: each is compared with its own counterpart.
    expect(equals(point, new Geometry({ longitude: 36.75, latitude: 3.04 }))).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a latitude written as text', { latitude: '36.75', longitude: 3.04 }, 'latitude'],
    ['a missing longitude', { latitude: 36.75 }, 'longitude'],
    ['a null latitude', { latitude: null, longitude: 3.04 }, 'latitude'],
  ])('fails on %s', (_, json, key) => {
    expect(readError(() => Geometry.fromJson(json, 'p')).path).toBe(`p.${key}`);
  });
});

describe('Client.fromJson', () => {
  it('maps every key, truncating the rating to whole stars', () => {
    const client = Client.fromJson(makeClientJson());
    expect({ ...client }).toEqual({
      id: 7,
      firstname: 'Nadia',
      lastname: 'Bouzid',
      phone: '+213661234501',
      rating: 4,
      avatar: 'storage/clients/client-7.png',
    });
  });

  // For -0.5, Math.trunc gives -0, which `toBe` tells apart from 0; the `|| 0` in the model turns
  // it into plain 0, and this row would fail without it.
  it.each<[unknown, number]>([
    [4.99, 4],
    [5, 5],
    [0.4, 0],
    [-0.5, 0],
  ])('rating %s gives %s', (rating, expected) => {
    expect(Client.fromJson(makeClientJson({ rating })).rating).toBe(expected);
  });

  // Absent and null are treated alike, for the id as long as `requireId` is not set.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
  ])('an avatar %s gives the empty text, an id %s gives 0', (_, value) => {
    const client = Client.fromJson(makeClientJson({ avatar: value, id: value }));
    expect(client.avatar).toBe('');
    expect(client.id).toBe(0);
  });

  // The same missing and null ids that give 0 above are refused here, because the option swaps the
  // defaulting read for a required one.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a text', '7'],
  ])('with requireId, an id that is %s fails the read', (_, id) => {
    expect(readError(() => Client.fromJson(makeClientJson({ id }), 'data', { requireId: true })).path).toBe(
      'data.id',
    );
  });

  // The text id fails even without `requireId`: the default of 0 replaces an absent value, not one
  // of the wrong type.
  it.each<[string, Record<string, unknown>, string]>([
    ['a numeric phone', { phone: 213661234501 }, 'phone'],
    ['no firstname', { firstname: undefined }, 'firstname'],
    ['a null lastname', { lastname: null }, 'lastname'],
    ['a rating written as text', { rating: '4.8' }, 'rating'],
    ['no rating', { rating: undefined }, 'rating'],
    ['an id written as text', { id: '7' }, 'id'],
  ])('fails on %s', (_, overrides, key) => {
    expect(readError(() => Client.fromJson(makeClientJson(overrides), 'client')).path).toBe(`client.${key}`);
  });

  it('leaves the avatar out of equality, but not the rating', () => {
    expect(equals(makeClient(), makeClient({ avatar: 'other.png' }))).toBe(true);
    expect(equals(makeClient(), makeClient({ rating: 3 }))).toBe(false);
  });
});

describe('Drive.fromJson', () => {
  it('maps every key to its field, distance in kilometres', () => {
    const drive = Drive.fromJson(makeDriveJson());
    expect({ ...drive }).toEqual({
      id: 301,
      startPoint: new Geometry({ latitude: 36.7694, longitude: 3.0531 }),
      startName: 'Place Maurice Audin, Alger Centre',
      endPoint: new Geometry({ latitude: 36.7528, longitude: 3.042 }),
      endName: 'Grande Poste, Alger Centre',
      duration: 14.5,
      price: 350,
      couponPrice: 0,
      distance: 4.25,
      token: 'drive-token-301',
      polyline: TEST_POLYLINE,
      status: 1,
    });
  });

  // The backend's metres are divided by 1000, and a numeric text is converted first, so both rows
  // end at the same 12.345.
  it.each<[string, unknown]>([
    ['the number 12345', 12345],
    ['the text 12345', '12345'],
  ])('a distance given as %s is 12.345 km', (_, distance) => {
    expect(Drive.fromJson(makeDriveJson({ distance })).distance).toBe(12.345);
  });

  // The first two columns differ where the JSON key is not the field's name: `coupon_price` is
  // what gets overridden, `couponPrice` what gets checked.
  it.each<[string, string, unknown, number]>([
    ['duration', 'duration', '45', 45],
    ['price', 'price', 850, 850],
    ['couponPrice', 'coupon_price', '280.5', 280.5],
  ])('%s accepts numbers and numeric texts', (field, key, value, expected) => {
    // The cast only tells TypeScript that the looked-up field is a number; at run time the field
    // named by the row is read.
    expect(Drive.fromJson(makeDriveJson({ [key]: value }))[field as 'price']).toBe(expected);
  });

  // Accepting numeric texts for amounts does not loosen the rest: null, booleans and words still
  // fail, and the id must be a real number. A fault inside a point is reported with the point's
  // key in front, as in drive.end_point.latitude.
  it.each<[string, Record<string, unknown>, string]>([
    ['a null coupon price', { coupon_price: null }, 'coupon_price'],
    ['no duration', { duration: undefined }, 'duration'],
    ['a non-numeric price', { price: 'gratuit' }, 'price'],
    ['a distance as a boolean', { distance: true }, 'distance'],
    ['a start point written as text', { start_point: '36.7,3.0' }, 'start_point'],
    [
      'an end point with a text latitude',
      { end_point: { latitude: '36.75', longitude: 3 } },
      'end_point.latitude',
    ],
    ['a numeric start name', { start_name: 12 }, 'start_name'],
    ['no drive token', { driveToken: undefined }, 'driveToken'],
    ['an id written as text', { id: '301' }, 'id'],
    ['a fractional status', { status: 1.5 }, 'status'],
    ['a null polyline', { polyline: null }, 'polyline'],
  ])('fails on %s', (_, overrides, key) => {
    expect(readError(() => Drive.fromJson(makeDriveJson(overrides), 'drive')).path).toBe(`drive.${key}`);
  });

  it('reports the first bad key in reading order', () => {
    // "start_name" is read before "price" and "id".
    const json = makeDriveJson({ id: null, price: null, start_name: null });
    // Three keys are bad, but the read stops at the first one it meets. With no prefix given, the
    // path is the bare key.
    expect(readError(() => Drive.fromJson(json)).path).toBe('start_name');
  });
});

describe('Drive equality', () => {
  // The same drive at another stage still counts as equal, so code that must notice a change of
  // status has to compare `status` itself.
  it('leaves the status out', () => {
    expect(equals(makeDrive({ status: 1 }), makeDrive({ status: 8 }))).toBe(true);
  });

  // Each row changes one field, and together they cover every field that the mapping test lists
  // except `status`. An override must differ from the fixture's own value, or its row would
  // compare two equal drives and fail.
  it.each<[string, Parameters<typeof makeDrive>[0]]>([
    ['id', { id: 302 }],
    ['startPoint', { startPoint: makeGeometry({ latitude: 36.7 }) }],
    ['endPoint', { endPoint: makeGeometry() }],
    ['startName', { startName: 'Bab El Oued' }],
    ['endName', { endName: 'Hydra' }],
    ['duration', { duration: 15 }],
    ['price', { price: 400 }],
    ['couponPrice', { couponPrice: 280 }],
    ['distance', { distance: 4.3 }],
    ['token', { token: 'drive-token-999' }],
    ['polyline', { polyline: '' }],
  ])('compares %s', (_, overrides) => {
    expect(equals(makeDrive(), makeDrive(overrides))).toBe(false);
  });
});
