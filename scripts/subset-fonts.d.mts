/**
 * Types for the font-cutting script: `options` is spread after `targetFormat` there, so an entry
 * could override it.
 */
export interface CutFont {
  file: string;
  from: string;
  text: string;
  options: Record<string, unknown>;
}

export const fontsDir: string;
export const fonts: CutFont[];
export function subsetOne(font: CutFont): Promise<{ source: Uint8Array; out: Uint8Array }>;
export function fontUnicodes(bytes: Uint8Array): Promise<Set<number>>;
