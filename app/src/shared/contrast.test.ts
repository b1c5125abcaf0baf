/*
 * Checks the contrast arithmetic against known ratios, then the shades derived from it. A shade
 * has to reach the requested ratio, stay close above it and keep the hue of its source colour,
 * which the local `hue` measures independently of the code under test.
 */
import { describe, expect, it } from 'vitest';
import {
  callColor,
  errorSnackColor,
  favoriteColor,
  historyItemColor,
  successSnackColor,
  validItemColor,
  veryLightText,
  warningSnackColor,
} from './constant';
import { contrastRatio, readableShade } from './contrast';

const white = 0xffffffff;

/**
 * Hue in degrees, from 0 up to 360. Greys have none and give 0, the same value as a pure red.
 */
function hue(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((s) => ((argb >>> s) & 0xff) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('contrast', () => {
  it.each([
    ['black on white', 0xff000000, white, 21],
    ['veryLightText on white', veryLightText, white, 2.14],
    ['callColor on a card', callColor, historyItemColor, 2.41],
    ['white on the unpaid red', 0xffe53935, white, 4.22],
    ['successSnackColor on white', successSnackColor, white, 3.39],
    ['warningSnackColor on white', warningSnackColor, white, 1.91],
  ])('%s reads at its ratio, as the accessibility scan measures it', (_name, fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
    // Swapping the colours must not matter, as the lighter one always goes on top of the fraction.
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 1);
  });

  it.each([
    ['veryLightText', veryLightText, white, 4.5],
    ['callColor on a card', callColor, historyItemColor, 4.5],
    ['callColor under white', callColor, white, 4.5],
    ['unpaid red under white', 0xffe53935, white, 4.5],
    ['successSnackColor', successSnackColor, white, 4.5],
    ['errorSnackColor', errorSnackColor, white, 4.5],
    ['favoriteColor', favoriteColor, white, 4.5],
    ['warningSnackColor as a large title', warningSnackColor, white, 3],
    ['validItemColor', validItemColor, white, 4.5],
  ])('a darker shade of %s keeps its hue and reads', (_name, color, background, ratio) => {
    const shade = readableShade(color, background, ratio);
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(ratio);
    // Barely past the bar: the lightest shade that reads, not black.
    expect(contrastRatio(shade, background)).toBeLessThan(ratio + 0.3);
    // Skips greys only: they have hue 0 and equal red and blue. A red of hue 0 is still checked.
    if (hue(color) !== 0 || ((color >>> 16) & 0xff) !== (color & 0xff)) {
      // Rounding to whole channel values can shift the hue slightly.
      expect(Math.abs(hue(shade) - hue(color))).toBeLessThan(4);
    }
  });

  it('leaves a colour that already reads as it is', () => {
    // The grey already reaches about 6.3 on white, and the orange about 11 on black.
    expect(readableShade(0xff606060, white)).toBe(0xff606060);
    expect(readableShade(warningSnackColor, 0xff000000, 3)).toBe(warningSnackColor);
  });
});
