/*
 * Checks how a requested document is read from JSON, how its uploaded state follows from the
 * status, and how the picked image takes part in equality. The second group tests the file wrapper
 * by itself, since the record's comparison depends on it to tell two picks apart.
 */
import { describe, expect, it } from 'vitest';
import { makeValidationJson } from '../testing/fixtures';
import { LocalFile } from './localFile';
import { Validation } from './validation';

/**
 * The trailing slash matters, because the root and the relative path are joined by plain
 * concatenation.
 */
const root = 'https://images.example.dz/';

describe('Validation.fromJson', () => {
  it('prefixes the picture path with the image root, with nothing in between', () => {
    const read = Validation.fromJson(
      makeValidationJson({ file: 'storage/documents/permis.jpg', status: 1 }),
      root,
    );
    expect(read.file).toBe('https://images.example.dz/storage/documents/permis.jpg');
    expect(read.status).toBe(1);
    expect(read.pickedImage.isEmpty).toBe(true);
  });

  // Without a special case for null the result would be the bare root, which looks like a real
  // address.
  it.each([[null], [undefined]])('a file of %s gives ""', (file) => {
    expect(Validation.fromJson(makeValidationJson({ file }), root).file).toBe('');
  });

  // The row with 0 guards the null check: 0 is falsy, yet it still means that a picture was
  // uploaded.
  it.each<[unknown, number | null, boolean]>([
    [null, null, false],
    [undefined, null, false],
    [0, 0, true],
    [2, 2, true],
  ])('a status of %s reads as %s (uploaded: %s)', (status, expected, uploaded) => {
    const read = Validation.fromJson(makeValidationJson({ status }), root);
    expect(read.status).toBe(expected);
    expect(read.isUploaded).toBe(uploaded);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a label that is not text', { field_label: 3 }, 'data[1].field_label'],
    ['no field name', { field_name: undefined }, 'data[1].field_name'],
    ['a status as text', { status: '1' }, 'data[1].status'],
    ['a file that is not text', { file: 12 }, 'data[1].file'],
  ])('fails on %s', (_what, overrides, path) => {
    // 'data[1]' plays the record's place in a list; the reader appends the key to it, giving
    // 'data[1].status'.
    expect(() => Validation.fromJson(makeValidationJson(overrides), root, 'data[1]')).toThrow(
      expect.objectContaining({ path }),
    );
  });

  it('compares on the picked image too', () => {
    const a = Validation.fromJson(makeValidationJson(), root);
    const b = Validation.fromJson(makeValidationJson(), root);
    expect(a.equals(b)).toBe(true);
    // `pickedImage` can be assigned after the read, so two equal records stop being equal once one
    // receives a file.
    b.pickedImage = new LocalFile('/tmp/permis.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }));
    expect(a.equals(b)).toBe(false);
  });
});

describe('LocalFile', () => {
  // The rows about the same bytes share this one Blob object. 'wxyz' is also four bytes of
  // image/jpeg, so size and type alone cannot decide equality.
  const jpeg = new Blob(['abcd'], { type: 'image/jpeg' });
  it.each<[string, LocalFile, LocalFile, boolean]>([
    [
      'the same bytes under the same path',
      new LocalFile('temp.jpg', jpeg),
      new LocalFile('temp.jpg', jpeg),
      true,
    ],
    ['nothing picked twice', new LocalFile(''), new LocalFile(''), true],
    [
      'other bytes of the same size and type',
      new LocalFile('temp.jpg', jpeg),
      new LocalFile('temp.jpg', new Blob(['wxyz'], { type: 'image/jpeg' })),
      false,
    ],
    ['the same bytes under another path', new LocalFile('a.jpg', jpeg), new LocalFile('b.jpg', jpeg), false],
  ])('%s: equal %s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it.each([
    ['/data/cache/permis.jpg', 'permis.jpg'],
    ['permis.jpg', 'permis.jpg'],
    ['', ''],
  ])('%j is named %j', (path, name) => {
    expect(new LocalFile(path).name).toBe(name);
  });
});
