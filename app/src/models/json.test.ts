/*
 * Checks the JSON reading helpers from single numbers up to whole lists. Accepted values are
 * compared directly, while most refusals go through `readError`, which hands back the thrown error
 * so that its key path can be compared. The `JsonReader` cases share one sample object, rooted at
 * the path "root", and the last group checks how paths grow through nested keys and list indices
 * and what the messages reveal.
 */
import { describe, expect, it } from 'vitest';
import { childPath, JsonReader, parseReal, readList, RecordReadError } from './json';

/**
 * Runs a read that must fail and returns its `RecordReadError`. Any other exception is rethrown,
 * so a plain `TypeError` can't pass for a refusal.
 */
function readError(fn: () => unknown): RecordReadError {
  try {
    fn();
  } catch (e) {
    if (e instanceof RecordReadError) return e;
    throw e;
  }
  // Reached only when `fn` returned normally; without this throw, an accepted bad value would give
  // the caller undefined instead of a clear failure.
  throw new Error('expected the read to fail');
}

describe('parseReal', () => {
  // Digits may be missing on one side of the dot ('.5', '5.'), and leading zeros stay decimal, so
  // '007' is 7.
  it.each<[unknown, number]>([
    [4, 4],
    [4.25, 4.25],
    [-0.5, -0.5],
    ['4.25', 4.25],
    ['4', 4],
    [' 4.5 ', 4.5],
    ['\t3\n', 3],
    ['-3', -3],
    ['+4', 4],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
  ])('reads %j as %d', (value, expected) => {
    expect(parseReal(value, 'rating')).toBe(expected);
  });

  // Several rows would slip through a bare `Number()`: '' and '   ' give 0, '0x10' gives 16 and
  // [4] gives 4. '1e999' does match the literal pattern but overflows to Infinity, so the finite
  // check after parsing is what refuses it.
  it.each<[unknown]>([
    [null],
    [undefined],
    [''],
    ['   '],
    ['4.5abc'],
    ['abc'],
    ['4,5'],
    ['1 2'],
    ['0x10'],
    ['Infinity'],
    ['-Infinity'],
    ['NaN'],
    ['1e999'],
    [true],
    [false],
    [[]],
    [[4]],
    [{}],
    [{ value: 4 }],
  ])('refuses %j', (value) => {
    const error = readError(() => parseReal(value, 'zone.basePrice'));
    expect(error.path).toBe('zone.basePrice');
  });
});

describe('JsonReader', () => {
  // Reads don't change the object, so the cases can share this reader. `z` is present but null and
  // `nope` is never defined, which lets the cases tell null from a missing key.
  const r = JsonReader.of({ n: 3, f: 3.5, s: 'x', t: '3', b: true, z: null, o: { k: 1 }, a: [1] }, 'root');

  it('reads values of the right type', () => {
    expect(r.requiredInt('n')).toBe(3);
    expect(r.requiredString('s')).toBe('x');
    expect(r.requiredBool('b')).toBe(true);
    expect(r.requiredNumber('f')).toBe(3.5);
    expect(r.object('o').requiredInt('k')).toBe(1);
    expect(r.array('a')).toEqual([1]);
  });

  // Each row holds a label, a read and the path its error must carry. In 'nested key' the reader
  // returned by `object('o')` carries "root.o", hence "root.o.k". The three defaulted rows show
  // that a fallback doesn't hide a value of the wrong type.
  it.each<[string, (reader: JsonReader) => unknown, string]>([
    ['integer from a fraction', (x) => x.requiredInt('f'), 'root.f'],
    ['integer from numeric text', (x) => x.requiredInt('t'), 'root.t'],
    ['integer from a boolean', (x) => x.requiredInt('b'), 'root.b'],
    ['integer from null', (x) => x.requiredInt('z'), 'root.z'],
    ['integer from a missing key', (x) => x.requiredInt('nope'), 'root.nope'],
    ['text from a number', (x) => x.requiredString('n'), 'root.n'],
    ['text from null', (x) => x.requiredString('z'), 'root.z'],
    ['boolean from text', (x) => x.requiredBool('s'), 'root.s'],
    ['boolean from a number', (x) => x.requiredBool('n'), 'root.n'],
    ['number from numeric text', (x) => x.requiredNumber('t'), 'root.t'],
    ['object from an array', (x) => x.object('a'), 'root.a'],
    ['object from null', (x) => x.object('z'), 'root.z'],
    ['array from an object', (x) => x.array('o'), 'root.o'],
    ['nested key', (x) => x.object('o').requiredString('k'), 'root.o.k'],
    ['parsed from a missing key', (x) => x.parsed('nope'), 'root.nope'],
    ['parsed from null', (x) => x.parsed('z'), 'root.z'],
    ['defaulted integer of the wrong type', (x) => x.intOr('s', 0), 'root.s'],
    ['defaulted text of the wrong type', (x) => x.stringOr('n', ''), 'root.n'],
    ['defaulted boolean of the wrong type', (x) => x.boolOr('n', false), 'root.n'],
  ])('refuses %s', (_, read, path) => {
    expect(readError(() => read(r)).path).toBe(path);
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, the largest safe integer, so an id of
  // that size could already have been rounded.
  it('refuses an integer too large to be exact', () => {
    expect(() => JsonReader.of({ id: 2 ** 60 }).requiredInt('id')).toThrow(RecordReadError);
  });

  it('uses the fallback only for a missing key or null', () => {
    expect(r.intOr('nope', 7)).toBe(7);
    expect(r.intOr('z', 7)).toBe(7);
    expect(r.intOr('n', 7)).toBe(3);
    expect(r.stringOr('z', 'd')).toBe('d');
    expect(r.stringOr('s', 'd')).toBe('x');
    expect(r.boolOr('nope', true)).toBe(true);
    expect(r.boolOr('b', false)).toBe(true);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments; a bare []
  // would pass none. Null and arrays need refusing explicitly, since `typeof` calls both 'object'.
  it.each([[null], [[]], ['text'], [3], [undefined]])('refuses %j as the object itself', (value) => {
    const error = readError(() => JsonReader.of(value, 'driverInfos'));
    expect(error.path).toBe('driverInfos');
    expect(error.message).toMatch(/^driverInfos: expected an object/);
  });
});

describe('key paths', () => {
  it('joins keys with dots and indices with brackets', () => {
    expect(childPath('', 'data')).toBe('data');
    expect(childPath(childPath('data', 2), 'name')).toBe('data[2].name');
  });

  // The third item lacks its id too, yet the error names data[1].id because reading stops at the
  // first failure. A value that isn't a list fails at the list's own path, with no index.
  it('names the first bad item of a list', () => {
    const read = (item: unknown, path: string) => JsonReader.of(item, path).requiredInt('id');
    expect(readList([{ id: 1 }, { id: 2 }], 'data', read)).toEqual([1, 2]);
    expect(readError(() => readList([{ id: 1 }, { id: '2' }, {}], 'data', read)).path).toBe('data[1].id');
    expect(readError(() => readList({ id: 1 }, 'data', read)).path).toBe('data');
  });

  // The number is below the safe limit, so it is described as 'an integer'; the message gives the
  // kind of value, never its digits.
  it('keeps values out of the message', () => {
    const error = readError(() => JsonReader.of({ phone: 213555123456 }).requiredString('phone'));
    expect(error.message).toBe('phone: expected a text, got an integer');
    expect(error.message).not.toContain('213555123456');
  });
});
