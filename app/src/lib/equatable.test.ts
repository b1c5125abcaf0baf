/*
 * Checks `equals` on pairs of values, mostly through a table that gives the expected answer for
 * each pair. Small Equatable classes cover comparison by props, class and nesting, while shared
 * instances cover values that equal only themselves. Each pair is compared in both directions.
 */
import { describe, expect, it } from 'vitest';
import { Equatable, equals } from './equatable';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly note = '',
  ) {
    super();
  }
  get props() {
    return [this.x, this.y]; // note is not compared
  }
}
/**
 * Adds nothing to Point, so a difference between the two can come only from their prototypes.
 */
class OtherPoint extends Point {}
/**
 * Its single prop is an array, so comparing two boxes goes down through props, the array and each
 * item in turn.
 */
class Box extends Equatable {
  constructor(readonly items: readonly unknown[]) {
    super();
  }
  get props() {
    return [this.items];
  }
}

/**
 * Neither an Equatable nor a plain object, so two Tags with the same text are still different.
 */
class Tag {
  constructor(readonly text: string) {}
}
/**
 * One instance placed on both sides of a row shows that identity is enough for types that are not
 * compared by content.
 */
const sharedMap = new Map([['a', 1]]);
const sharedSet = new Set([1]);
const sharedBlob = new Blob(['abc'], { type: 'image/jpeg' });

describe('equals', () => {
  // In the missing-key row the key counts, 1 and 2, already differ, so an undefined value does not
  // pass for an absent key.
  it.each<[string, unknown, unknown, boolean]>([
    ['same props', new Point(1, 2), new Point(1, 2), true],
    ['uncompared field differs', new Point(1, 2, 'a'), new Point(1, 2, 'b'), true],
    ['compared field differs', new Point(1, 2), new Point(1, 3), false],
    ['subclass with same props', new Point(1, 2), new OtherPoint(1, 2), false],
    ['nested equatables', new Box([new Point(1, 2)]), new Box([new Point(1, 2)]), true],
    ['nested differ', new Box([new Point(1, 2)]), new Box([new Point(2, 2)]), false],
    ['array lengths', new Box([1, 2]), new Box([1, 2, 3]), false],
    ['plain objects', { a: 1, b: [1] }, { b: [1], a: 1 }, true],
    ['plain object key missing', { a: 1 }, { a: 1, b: undefined }, false],
    ['NaN equals NaN', Number.NaN, Number.NaN, true],
    ['null vs object', null, {}, false],
    ['equatable vs plain object', new Point(1, 2), { x: 1, y: 2 }, false],
    ['primitives', 'a', 'a', true],
    ['number vs text', 1, '1', false],
    // Nothing in their own keys tells these apart, so only the same one is equal.
    ['two Maps with the same entries', new Map([['a', 1]]), new Map([['a', 1]]), false],
    ['two Maps with different entries', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['one Map', sharedMap, sharedMap, true],
    ['two Sets with the same items', new Set([1]), new Set([1]), false],
    ['one Set', sharedSet, sharedSet, true],
    ['two Blobs of the same size and type', new Blob(['abc']), new Blob(['xyz']), false],
    ['one Blob', sharedBlob, sharedBlob, true],
    ['two Dates of the same instant', new Date(0), new Date(0), false],
    ['two instances of a plain class', new Tag('a'), new Tag('a'), false],
    ['equatables holding two Blobs', new Box([new Blob(['a'])]), new Box([new Blob(['b'])]), false],
    ['equatables holding one Blob', new Box([sharedBlob]), new Box([sharedBlob]), true],
    ['plain objects holding two Maps', { m: new Map() }, { m: new Map() }, false],
    [
      'objects without a prototype',
      Object.assign(Object.create(null), { a: 1 }),
      Object.assign(Object.create(null), { a: 1 }),
      true,
    ],
    ['no prototype vs plain object', Object.assign(Object.create(null), { a: 1 }), { a: 1 }, false],
  ])('%s', (_name, a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
    // `equals` tests some conditions on its first argument only, so the swapped call guards
    // against an answer that depends on the order.
    expect(equals(b, a)).toBe(expected);
  });

  it('is reachable as a method', () => {
    expect(new Point(1, 2).equals(new Point(1, 2))).toBe(true);
  });
});
