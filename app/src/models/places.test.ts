/*
 * Runs one set of checks against both `Wilaya` and `City`, each with its own sample JSON, so the
 * two records can't drift apart in how they read and compare. The cases cover reading, refusals
 * with their key paths, and equality; a last check outside the shared set compares the two classes
 * with each other.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../lib/equatable';
import { City } from './city';
import { Wilaya } from './wilaya';

// Wilayas and cities are read by the same rules.
describe.each([
  { record: Wilaya, json: { id: 16, name: 'Alger' } },
  { record: City, json: { id: 554, name: 'Bab Ezzouar' } },
])('$record.name.fromJson', ({ record, json }) => {
  it('reads id and name, ignoring other members', () => {
    const read = record.fromJson({ ...json, code: '16', name_ar: 'الجزائر' });
    expect(read).toBeInstanceOf(record);
    expect([read.id, read.name]).toEqual([json.id, json.name]);
  });

  // The overrides are spread over a good sample, so just one field is wrong in each row. `id:
  // undefined` leaves the key in place with no value, standing in for a missing one.
  it.each<[string, Record<string, unknown>, string]>([
    ['id as numeric text', { id: '16' }, 'data[3].id'],
    ['id with a fraction', { id: 16.5 }, 'data[3].id'],
    ['id missing', { id: undefined }, 'data[3].id'],
    ['name as a number', { name: 16 }, 'data[3].name'],
    ['name null', { name: null }, 'data[3].name'],
  ])('fails on %s', (_, overrides, path) => {
    const bad: Record<string, unknown> = { ...json, ...overrides };
    // Only `path` is matched, so the wording of the message may change freely.
    expect(() => record.fromJson(bad, 'data[3]')).toThrow(expect.objectContaining({ path }));
  });

  it('compares by id and name', () => {
    expect(equals(record.fromJson(json), record.fromJson({ ...json }))).toBe(true);
    expect(equals(record.fromJson(json), record.fromJson({ ...json, name: 'Autre' }))).toBe(false);
  });
});

// The fields are identical here, so equality has to take the class into account and not just id
// and name.
it('a wilaya never equals a city with the same fields', () => {
  expect(equals(new Wilaya({ id: 1, name: 'Adrar' }), new City({ id: 1, name: 'Adrar' }))).toBe(false);
});
