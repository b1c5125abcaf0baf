/*
 * Checks how a Retry-After value is read, over a table of number, date and unreadable inputs.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterSeconds } from './apiClientError';

describe('retryAfterSeconds', () => {
  // Passed in place of the real clock, so 10:01:30 is 90 seconds away on every run.
  const now = Date.parse('2026-05-02T10:00:00Z');
  it.each<[string | null, number | undefined]>([
    ['42', 42],
    [' 7 ', 7],
    ['0', 0],
    ['Sat, 02 May 2026 10:01:30 GMT', 90],
    // A date already gone means no wait.
    ['Sat, 02 May 2026 09:00:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (value, seconds) => {
    expect(retryAfterSeconds(value, now)).toBe(seconds);
  });
});
