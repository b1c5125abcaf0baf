/*
 * Checks how a free-text input is judged. The table sends edited values through `Name.dirty` and
 * compares error, status and purity together; the other cases cover the untouched input, the error
 * texts and equality.
 */
import { describe, expect, it } from 'vitest';
import { Name, NameValidationError } from './name';

describe('Name', () => {
  // The two-emoji row depends on counting code points: the text is four UTF-16 units long, so a
  // plain `length` check would accept it, while two code points fall below the minimum of three.
  it.each<[string, NameValidationError | null, string]>([
    ['', NameValidationError.empty, 'invalid'],
    ['a', NameValidationError.short, 'invalid'],
    ['ab', NameValidationError.short, 'invalid'],
    ['abc', null, 'valid'],
    ['Le client ne répond pas', null, 'valid'],
    ['لا', NameValidationError.short, 'invalid'],
    ['👍👍', NameValidationError.short, 'invalid'],
  ])('dirty %j: error %s, %s', (value, error, status) => {
    const name = Name.dirty(value);
    expect(name.error).toBe(error);
    expect(name.status).toBe(status);
    expect(name.pure).toBe(false);
  });

  // `error` looks only at the value, so the untouched '' still reports `empty`; `status` tests
  // `pure` first and hides that.
  it('is pure until edited, although its empty value would be refused', () => {
    const name = Name.pure();
    expect([name.value, name.pure, name.status]).toEqual(['', true, 'pure']);
    expect(name.error).toBe(NameValidationError.empty);
  });

  it('writes its errors as "NameValidationError." and the member', () => {
    expect(String(NameValidationError.empty)).toBe('NameValidationError.empty');
    expect(`${NameValidationError.short}`).toBe('NameValidationError.short');
  });

  // `Name.pure()` and `Name.dirty('')` both hold '', so only the purity flag in `props` separates
  // them.
  it('equals another input with the same value and purity only', () => {
    expect(Name.dirty('abc').equals(Name.dirty('abc'))).toBe(true);
    expect(Name.pure().equals(Name.dirty(''))).toBe(false);
  });
});
