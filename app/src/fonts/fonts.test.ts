// The cut fonts against what the app writes: every character of a language's table must be in
// the font the browser picks for it, and the committed files must be what the script makes now.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fontUnicodes, fonts, subsetOne } from '../../../scripts/subset-fonts.mjs';
import { ar } from '../shared/texts/ar';
import { en } from '../shared/texts/en';
import { fr } from '../shared/texts/fr';

const css = readFileSync(fileURLToPath(new URL('../app.css', import.meta.url)), 'utf8');

interface Face {
  family: string;
  file: string;
  ranges: [number, number][];
}

/** The style sheet's faces: family, file and the characters each is asked for. */
const faces: Face[] = [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = '']) => {
  const family = /font-family:\s*'([^']+)'/.exec(body)?.[1] ?? '';
  const file = /url\('\.\/([^']+)'\)/.exec(body)?.[1] ?? '';
  const range = /unicode-range:([^;]+);/.exec(body)?.[1] ?? '';
  const ranges = [...range.matchAll(/U\+([0-9A-F]+)(?:-([0-9A-F]+))?/gi)].map(
    ([, a = '', b]) => [parseInt(a, 16), parseInt(b ?? a, 16)] as [number, number],
  );
  return { family, file, ranges };
});

const covers = (face: Face, c: number) => face.ranges.some(([a, b]) => a <= c && c <= b);

// The families in the order the style sheet lists them for each language.
const latinFirst = ['Roboto', 'Noto Sans Arabic Variable'];
const tables = [
  ['fr', fr, latinFirst],
  ['en', en, latinFirst],
  ['ar', ar, ['Noto Sans Arabic Variable', 'Roboto']],
] as const;

describe('cut fonts', { timeout: 30_000 }, () => {
  it('each face of the style sheet is a cut file with a range', () => {
    const cut = fonts.map((f) => f.file);
    for (const face of faces) {
      expect(cut).toContain(face.file.replace(/^fonts\//, ''));
      expect(face.ranges.length).toBeGreaterThan(0);
    }
  });

  it.each(tables)('draws every character of the %s table', async (_lang, table, order) => {
    const maps = new Map<Face, Set<number>>();
    for (const face of faces) {
      maps.set(
        face,
        await fontUnicodes(readFileSync(fileURLToPath(new URL(`../${face.file}`, import.meta.url)))),
      );
    }
    const missing = new Set<string>();
    const text = Object.values(table).join('');
    for (const char of new Set(text)) {
      const c = char.codePointAt(0) ?? 0;
      if (c < 0x20) continue;
      const family = order.find((name) => faces.some((f) => f.family === name && covers(f, c)));
      // Every weight of the family the browser picks must hold it.
      const picked = faces.filter((f) => f.family === family && covers(f, c));
      if (picked.length === 0 || picked.some((f) => !maps.get(f)?.has(c))) {
        missing.add(`U+${c.toString(16).toUpperCase().padStart(4, '0')} ${char}`);
      }
    }
    expect([...missing]).toEqual([]);
  });

  it.each(fonts)('$file is what the script makes from the installed package', async (font) => {
    const committed = readFileSync(fileURLToPath(new URL(font.file, import.meta.url)));
    const { out } = await subsetOne(font);
    expect(Buffer.from(out).equals(committed)).toBe(true);
  });
});
