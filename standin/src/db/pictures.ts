/*
 * Draws the seed's placeholder pictures in code and encodes them as PNG files. Each drawing
 * function hands the encoder a callback that gives the colour of one pixel, and the encoder packs
 * the rows, compresses them and wraps them in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, because `writeUInt32BE`
  // rejects negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = readonly [number, number, number];

/** An RGB PNG whose pixels come from `paint(x, y)`. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Each row is one filter byte plus three bytes per pixel: 160 by 160 needs 481 * 160 = 76960
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Blends from `a` at t = 0 to `b` at t = 1. For example, 21 towards 255 at 0.75 is 5.25 + 191.25 =
 * 196.5, rounded to 197.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) =>
    Math.round((a[i] as number) * (1 - t) + (b[i] as number) * t),
  ) as unknown as Rgb;
}

/** A head-and-shoulders silhouette on a coloured ground. */
export function portrait(background: Rgb, size = 160): Buffer {
  const figure: Rgb = mix(background, [255, 255, 255], 0.75);
  return encodePng(size, size, (x, y) => {
    const cx = size / 2;
    const head = (x - cx) ** 2 + (y - size * 0.4) ** 2 < (size * 0.18) ** 2;
    // The upper half of an ellipse centred on the bottom edge; its top is at 1 - 0.38 = 0.62 of
    // the size.
    const shoulders =
      y > size * 0.62 && (x - cx) ** 2 / (size * 0.36) ** 2 + (y - size) ** 2 / (size * 0.38) ** 2 < 1;
    return head || shoulders ? figure : background;
  });
}

/** A simple car side view: body, cabin, two wheels, on a sky-to-road gradient. */
export function vehicle(paint: Rgb, width = 320, height = 180): Buffer {
  const wheel: Rgb = [34, 34, 34];
  const glass: Rgb = [170, 200, 225];
  return encodePng(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    // Scaling by width / height keeps the wheels round in a wide picture.
    const inWheel = [0.27, 0.73].some(
      (cx) => (u - cx) ** 2 * (width / height) ** 2 + (v - 0.72) ** 2 < 0.012,
    );
    // Wheels come first because they overlap the body, which would otherwise cover their upper
    // halves.
    if (inWheel) return wheel;
    if (v > 0.48 && v < 0.72 && u > 0.1 && u < 0.9) return paint;
    // The cabin narrows upwards: u runs from 0.28 to 0.7 at its foot, but from about 0.39 to 0.59
    // at the top.
    if (v > 0.3 && v <= 0.48 && u > 0.28 + (0.48 - v) * 0.6 && u < 0.7 - (0.48 - v) * 0.6) return glass;
    return v > 0.8 ? [120, 120, 120] : mix([214, 234, 248], [250, 250, 250], v);
  });
}

/** A pale sheet with lines of "text", for document pictures. */
export function documentSheet(accent: Rgb, width = 300, height = 200): Buffer {
  return encodePng(width, height, (x, y) => {
    if (y < 36) return accent;
    // Bars of up to 8 rows repeat every 24, with a right edge that varies by row. The remainder is
    // negative above row 50, so `y > 50` is what keeps those rows blank.
    const line = (y - 50) % 24 < 8 && y > 50 && y < height - 20 && x > 24 && x < width - 24 - ((y * 7) % 60);
    return line ? [150, 150, 150] : [246, 244, 236];
  });
}
