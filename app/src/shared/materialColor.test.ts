/*
 * Checks the swatch builder against worked numbers: one blue is expanded once and shared by the
 * first tests, and odd or translucent inputs get swatches of their own. Colours are 32-bit ARGB
 * numbers, which a small helper splits into channels so that a failing shade shows which channel
 * is off.
 */
import { describe, expect, it } from 'vitest';
import { createMaterialColor, type Shade } from './materialColor';

/**
 * Gives red, green, blue, then alpha last. The unsigned shift keeps alpha at 255 for 0xff, where a
 * signed one would give -1.
 */
const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, (c >>> 24) & 0xff];

describe('createMaterialColor', () => {
  const swatch = createMaterialColor(0xff1d70b8);

  it('keeps the input as its value and as shade 500', () => {
    expect(swatch.value).toBe(0xff1d70b8);
    expect(swatch.shades[500]).toBe(0xff1d70b8);
  });

  it.each<[Shade, number, number, number]>([
    // shade, red, green, blue  (29, 112, 184 in)
    [50, 131, 176, 216],
    [100, 119, 169, 212],
    [400, 52, 126, 191],
    [600, 26, 101, 166],
    [900, 17, 67, 110],
  ])('shade %i is rgb(%i, %i, %i) at full opacity', (shade, r, g, b) => {
    expect(channels(swatch.shades[shade])).toEqual([r, g, b, 255]);
  });

  it('has the ten keys 50..900', () => {
    // Integer-like keys list in ascending order whatever order they were written in.
    expect(Object.keys(swatch.shades).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
  });

  it('rounds halves away from zero in both directions', () => {
    // channel 1 at strength 0.9: 1 + round(1 * -0.4) = 1 + round(-0.4) = 1; channel 5: 5 + round(-2) = 3;
    // channel 45 at 0.6 (d=-0.1): 45 + round(-4.5) = 45 - 5 = 40 (Math.round would give 41)
    const s = createMaterialColor(0xff2d0105);
    expect(channels(s.shades[600])[0]).toBe(40);
    // channel 0x05 at 0.05 (d=0.45): 5 + round(250 * 0.45 = 112.5) = 5 + 113 = 118
    expect(channels(s.shades[50])[2]).toBe(118);
  });

  it('forces full opacity on a translucent input', () => {
    // Only the shades become opaque; `value` keeps the 0x80 alpha.
    const s = createMaterialColor(0x801d70b8);
    expect(channels(s.shades[500])[3]).toBe(255);
    expect(s.value).toBe(0x801d70b8);
  });
});
