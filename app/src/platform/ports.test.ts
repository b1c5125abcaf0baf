/*
 * Checks how an unknown error value becomes a number of seconds to wait, or undefined when it
 * names no usable wait.
 */
import { describe, expect, it } from 'vitest';
import { verificationWait } from './ports';

describe('verificationWait', () => {
  // A valid retryAfterSeconds wins over the code's default of 30, and fractions round up: 7.2
  // gives 8.
  it.each<[string, unknown, number | undefined]>([
    ['the wait the service asked for', { code: 'too-many-requests', retryAfterSeconds: 42 }, 42],
    ['a wait without the code', { retryAfterSeconds: 7.2 }, 8],
    ['too many, no wait named', { code: 'too-many-requests' }, 30],
    ['another refusal', { code: 'invalid-phone-number' }, undefined],
    ['a wait that is no number', { code: 'x', retryAfterSeconds: 'soon' }, undefined],
    ['a negative wait', { code: 'x', retryAfterSeconds: -1 }, undefined],
    ['a plain error', new Error('too-many-requests'), undefined],
    ['nothing', null, undefined],
  ])('%s', (_what, error, wait) => {
    expect(verificationWait(error)).toBe(wait);
  });
});
