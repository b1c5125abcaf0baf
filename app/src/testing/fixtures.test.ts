/*
 * Checks the merge rules that the test data depends on, and that the ready-made user is the one
 * parsed from the default JSON.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { makeUser, makeUserJson, mergeJson, TEST_TOKEN } from './fixtures';

describe('fixtures', () => {
  it('merges nested overrides and keeps the siblings', () => {
    const json = makeUserJson({ user: { phone: '+213770000000' } });
    expect(json.user).toEqual({ firstname: 'Karim', lastname: 'Benali', phone: '+213770000000' });
  });

  it('removes a key overridden with undefined and keeps an explicit null', () => {
    const json = makeUserJson({ avatar: undefined, rating: null });
    // `toEqual` treats an undefined property like an absent one, so only `in` proves the key is
    // gone.
    expect('avatar' in json).toBe(false);
    expect(json.rating).toBeNull();
  });

  it('replaces arrays and never touches the base', () => {
    const base = { list: [1, 2], nested: { a: 1 } };
    const merged = mergeJson(base, { list: [3], nested: { b: 2 } });
    expect(merged).toEqual({ list: [3], nested: { a: 1, b: 2 } });
    // The nested object is checked too, since a shallow copy would have let `b` leak into it.
    expect(base).toEqual({ list: [1, 2], nested: { a: 1 } });
  });

  it('makeUser is the user read from makeUserJson', () => {
    const read = User.fromJson(makeUserJson(), TEST_TOKEN);
    expect(makeUser()).toEqual(read);
    expect(makeUser({ banned: true }).banned).toBe(true);
  });
});
