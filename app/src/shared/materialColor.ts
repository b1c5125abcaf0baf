import type { Color } from '../flavor';

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface MaterialColor {
  /** The input colour's own value. */
  readonly value: Color;
  readonly shades: Readonly<Record<Shade, Color>>;
}

// Math.round sends -0.5 to 0; the swatch rounds halves away from zero.
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A ten-shade swatch around one colour: lighter below 500, darker above, 500 is the colour itself. */
export function createMaterialColor(color: Color): MaterialColor {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // 0.1 × i as computed in floating point: near-halves round by the float, not the decimal.
  const strengths = [0.05, ...Array.from({ length: 9 }, (_, i) => 0.1 * (i + 1))];
  const shades = {} as Record<Shade, Color>;
  for (const s of strengths) {
    const d = 0.5 - s;
    const channel = (c: number) => c + roundHalfAway((d < 0 ? c : 255 - c) * d);
    const shade = ((0xff << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
    shades[Math.round(s * 1000) as Shade] = shade;
  }
  return { value: color, shades };
}
