import { describe, expect, it } from 'vitest';
import { normalisePhone, phoneValidator } from './phone';

import type { Translate } from './phone';

// The keys stand for their texts, so a result shows which texts were used and with what.
const keysShown = ((key: string, values?: Record<string, string>) =>
  values ? `<${key} ${JSON.stringify(values)}>` : `<${key}>`) as Translate;
const validate = phoneValidator(keysShown);

describe('phoneValidator', () => {
  it.each<[string, string | undefined]>([
    ['', '<fieldRequired {"field":"<phoneNumber>"}>'],
    ['0550000001', undefined],
    ['0661234567', undefined],
    ['0771234567', undefined],
    ['+213550000001', undefined],
    ['00213550000001', undefined],
    // A fixed line, another country, a number without its leading 0, a leading space.
    ['021234567', '<phoneNotCorrect>'],
    ['+33612345678', '<phoneNotCorrect>'],
    ['550000001', '<phoneNotCorrect>'],
    [' 0550000001', '<phoneNotCorrect>'],
    ['08', '<phoneNotCorrect>'],
    // Only the start is checked.
    ['05', undefined],
  ])('%j → %j', (value, expected) => {
    expect(validate(value)).toBe(expected);
  });
});

describe('normalisePhone', () => {
  it.each<[string, string]>([
    ['0550000001', '+213550000001'],
    ['0771234567', '+213771234567'],
    ['00213550000001', '+213550000001'],
    ['+213550000001', '+213550000001'],
    // "+213" is tried before "0" at the same position, so the 0 after it stays.
    ['+2130550000001', '+2130550000001'],
    // Only the first match is replaced.
    ['0500000000', '+213500000000'],
  ])('%s → %s', (value, expected) => {
    expect(normalisePhone(value)).toBe(expected);
  });
});
