/*
 * Checks which values a zone falls back to when keys are absent or null, and that a change to any
 * one field makes two zones unequal.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../lib/equatable';
import { makeZone } from '../testing/fixtures';
import { Zone } from './zone';

describe('Zone', () => {
  it('defaults everything but the two prices', () => {
    // The text '2.5' goes through `looseReal` and comes out as the number 2.5.
    expect(Zone.fromJson({ minDistance: '2.5', basePrice: 100 })).toEqual(
      new Zone({ id: 0, name: '', minDistance: 2.5, basePrice: 100, isCovered: false }),
    );
  });

  it('treats null like a missing key for the defaulted fields', () => {
    const zone = Zone.fromJson({ id: null, name: null, is_covered: null, minDistance: 1, basePrice: 1 });
    expect([zone.id, zone.name, zone.isCovered]).toEqual([0, '', false]);
  });

  // One row for each entry of `Zone.props`.
  it.each([{ id: 4 }, { name: 'Oran' }, { minDistance: 9 }, { basePrice: 9 }, { isCovered: false }])(
    'tells zones apart by %o',
    (changes) => {
      expect(equals(makeZone(), makeZone(changes))).toBe(false);
    },
  );
});
