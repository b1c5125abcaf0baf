/*
 * Checks the form validators and the vehicle colour conversion as plain functions, with tables of
 * inputs set against exact results. Short marker messages stand in for the real texts, so a result
 * shows which branch answered. The length and phone tables sit on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { confirmationValidator, phoneValidator, requiredValidator } from './validators';
import { getVehicleColor, vehicleColorFromText } from './vehicleColor';

const required = 'La plaque est requise';
const atLeast10 = 'La plaque doit avoir au moins 10 caractères.';
const atMost12 = 'La plaque doit avoir au plus 12 caractères.';

describe('requiredValidator', () => {
  // With bounds of 10 and 12, the table goes from 9 to 13 characters: 9 and 13 fail, while 10 and
  // 12 pass because both bounds are inclusive.
  const plate = (value: string | undefined) =>
    requiredValidator(10, atLeast10, required, value, { max: 12, maxMessage: atMost12 });
  it.each<[string | undefined, string | undefined]>([
    [undefined, required],
    ['', required],
    ['123456789', atLeast10],
    ['1234567890', undefined],
    ['12345678901', undefined],
    ['123456789012', undefined],
    ['1234567890123', atMost12],
  ])('%j gives %j', (value, error) => {
    expect(plate(value)).toBe(error);
  });

  it('without a maximum any length from the minimum passes', () => {
    expect(requiredValidator(3, 'court', 'requis', 'Ka')).toBe('court');
    expect(requiredValidator(3, 'court', 'requis', 'K'.repeat(300))).toBeUndefined();
  });
});

// Emptiness is tested before the comparison, so '' gives the required text and not the mismatch.
describe('confirmationValidator', () => {
  const check = (value: string) => confirmationValidator('secret1', value, 'différent', 'requis');
  it.each([
    ['', 'requis'],
    ['secret1', undefined],
    ['secret2', 'différent'],
  ])('%j gives %j', (value, error) => {
    expect(check(value)).toBe(error);
  });
});

describe('phoneValidator (sign-up)', () => {
  const check = (value: string) => phoneValidator('invalide', ' est requis', value);
  it.each(['0550123456', '0661234567', '0771234567', '00213550123456', '+213771234567'])('%s passes', (v) => {
    expect(check(v)).toBeUndefined();
  });
  // After the prefix come 5, 6 or 7 and exactly eight digits: '055012345' has seven after "05",
  // '05501234567' nine, and '550123456' has no prefix.
  it.each(['0850123456', '055012345', '05501234567', '+2135501234567', '550123456', '0550 12345'])(
    '%s is invalid',
    (v) => expect(check(v)).toBe('invalide'),
  );
  it('an empty number gives the required text as it is given', () => {
    expect(check('')).toBe(' est requis');
  });
});

// 0xff0a0b0c masked to 24 bits prints as "a0b0c", and the padding restores the leading zero.
describe('getVehicleColor', () => {
  it.each<[number, string]>([
    [0xff000000, '000000'],
    [0xff0a0b0c, '0a0b0c'],
    [0x80ffffff, 'ffffff'],
    [0x00d32f2f, 'd32f2f'],
  ])('%i is written %s, without its opacity', (argb, text) => {
    expect(getVehicleColor(argb)).toBe(text);
  });
  // Setting the opacity bits gives a negative 32-bit number, which `>>> 0` makes unsigned;
  // otherwise it would not equal 0xff1a2b3c.
  it('reads its text back as an opaque colour', () => {
    expect(vehicleColorFromText('1a2b3c')).toBe(0xff1a2b3c);
    expect(vehicleColorFromText('nope')).toBe(0xff000000);
  });
});
