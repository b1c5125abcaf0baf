/*
 * Checks how `cssColor` writes ARGB numbers as CSS and which numbers it refuses.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, textLightColor, whiteColor } from './constant';

describe('cssColor', () => {
  // Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
  it.each([
    [whiteColor, 'rgb(255, 255, 255)'],
    [textLightColor, 'rgb(96, 96, 96)'],
    [0xffea5b0b, 'rgb(234, 91, 11)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x33ff0000, 'rgba(255, 0, 0, 0.2)'],
    [0x0012ab34, 'rgba(18, 171, 52, 0)'],
  ])('%s → %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(() => cssColor(value)).toThrow(RangeError);
  });
});
