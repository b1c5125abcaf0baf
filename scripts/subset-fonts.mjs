// Cuts the packaged fonts down to the characters a driver can meet, so the
// login downloads less beside the app's script. The output is committed (like
// the pictures of make-assets.mjs); run this again after a font package update:
//
//   node scripts/subset-fonts.mjs
//
// Names, addresses and comments come from the service, so the sets are whole
// blocks rather than the translation tables' characters.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const require = createRequire(join(app, 'package.json'));
export const fontsDir = join(app, 'src', 'fonts');

/** Every character from `first` to `last`, both included. */
const span = (first, last) =>
  String.fromCodePoint(...Array.from({ length: last - first + 1 }, (_, i) => first + i));

const latin =
  span(0x20, 0x7e) + // Basic Latin
  span(0xa0, 0xff) + // Latin-1 Supplement
  span(0x300, 0x36f) + // combining accents, as typed on some keyboards
  span(0x2000, 0x206f) + // general punctuation
  span(0x20a0, 0x20cf) + // currency signs, the euro among them
  '\u0131\u0152\u0153\u2122\u2212\ufeff\ufffd';
const latinExtA = span(0x100, 0x17f);
// Harfbuzz keeps what the joining and ligature lookups reach from these, so the
// contextual forms stay without their presentation-form code points.
const arabic = span(0x600, 0x6ff) + span(0x200c, 0x200f) + ' \u00a0';

const roboto = (subset, weight) => `@fontsource/roboto/files/roboto-${subset}-${weight}-normal.woff2`;

/** Output file, source, characters kept and harfbuzz options. */
export const fonts = [
  ...[400, 500, 700].flatMap((weight) => [
    // Phones ignore TrueType hinting; it is a quarter of Roboto's bytes.
    {
      file: `roboto-${weight}.woff2`,
      from: roboto('latin', weight),
      text: latin,
      options: { noHinting: true },
    },
    {
      file: `roboto-ext-${weight}.woff2`,
      from: roboto('latin-ext', weight),
      text: latinExtA,
      options: { noHinting: true },
    },
  ]),
  {
    file: 'noto-sans-arabic.woff2',
    from: '@fontsource-variable/noto-sans-arabic/files/noto-sans-arabic-arabic-wght-normal.woff2',
    text: arabic,
    // The screens use 400 to 700; the axis beyond them is half the file.
    options: { variationAxes: { wght: { min: 400, max: 700 } } },
  },
];

/** The source's bytes and the cut font's. */
export async function subsetOne(font) {
  const source = readFileSync(require.resolve(font.from));
  return { source, out: await subsetFont(source, font.text, { targetFormat: 'woff2', ...font.options }) };
}

/** The code points a font's character map holds, read with the engine subset-font itself uses. */
export async function fontUnicodes(bytes) {
  const own = createRequire(require.resolve('subset-font'));
  const fontverter = own('fontverter');
  const { Blob, Face } = await import(pathToFileURL(own.resolve('harfbuzzjs')).href);
  const face = new Face(new Blob(await fontverter.convert(bytes, 'sfnt')), 0);
  return new Set(face.collectUnicodes());
}

async function subsetAll() {
  mkdirSync(fontsDir, { recursive: true });
  for (const font of fonts) {
    const { source, out } = await subsetOne(font);
    writeFileSync(join(fontsDir, font.file), out);
    console.log(`${font.file}: ${source.length} → ${out.length} bytes`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await subsetAll();
