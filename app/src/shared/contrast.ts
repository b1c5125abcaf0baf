import type { Color } from '../flavor';

/** Relative luminance of an opaque ARGB colour (WCAG 2 definition). */
export function luminance(argb: Color): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Contrast ratio between two opaque colours, from 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function toHsl(argb: Color): [number, number, number] {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): Color {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return (0xff000000 + f(0) * 0x10000 + f(8) * 0x100 + f(4)) >>> 0;
}

/**
 * The named colour itself when it reads on `background` at `minRatio` (4.5 for text, 3 for large
 * text and controls); otherwise the lightest darker shade of the same hue and saturation that does.
 */
export function readableShade(color: Color, background: Color, minRatio = 4.5): Color {
  if (contrastRatio(color, background) >= minRatio) return color;
  const [h, s, l] = toHsl(color);
  for (let lightness = l; lightness > 0; lightness -= 0.005) {
    const shade = fromHsl(h, s, lightness);
    if (contrastRatio(shade, background) >= minRatio) return shade;
  }
  return 0xff000000;
}
