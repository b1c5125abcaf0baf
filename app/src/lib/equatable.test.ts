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
class OtherPoint extends Point {}
class Box extends Equatable {
  constructor(readonly items: readonly unknown[]) {
    super();
  }
  get props() {
    return [this.items];
  }
}

describe('equals', () => {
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
  ])('%s', (_name, a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
    expect(equals(b, a)).toBe(expected);
  });

  it('is reachable as a method', () => {
    expect(new Point(1, 2).equals(new Point(1, 2))).toBe(true);
  });
});
