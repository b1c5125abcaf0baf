/*
 * Follows the icon links a browser would use, from the page head and the web manifest, and
 * compares each claimed size with the one in the served file. The addresses and sizes are gathered
 * into one list first, then each is fetched and its PNG header read by pngSize.
 */
import { expect, test } from '../lib/fixtures';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of a PNG is not ASCII; the letters sit in bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, the first chunk's length and its type fill bytes 0 to 15, so width
  // starts at 16 and height at 20, both big-endian.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page and its manifest name icons that are served at the sizes they claim', async ({
  page,
  standin,
}) => {
  await page.goto('/');
  const head = page.locator('head');
  await expect(head.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
  const manifestUrl = new URL(
    (await head.locator('link[rel="manifest"]').getAttribute('href')) ?? '',
    standin.url,
  );
  const manifest = (await (await page.request.get(manifestUrl.href)).json()) as {
    id: string;
    dir: string;
    description: string;
    icons: ManifestIcon[];
  };
  expect([manifest.id, manifest.dir]).toEqual(['/', 'ltr']);
  expect(manifest.description).toMatch(/\S/);
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  // Manifest icons resolve against the manifest's own address, the head's links against the
  // server's root.
  const named: [string, string][] = [
    ...manifest.icons.map((icon): [string, string] => [new URL(icon.src, manifestUrl).href, icon.sizes]),
    [new URL((await head.locator('link[rel="icon"]').getAttribute('href')) ?? '', standin.url).href, '48x48'],
    [
      new URL((await head.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '', standin.url)
        .href,
      '180x180',
    ],
  ];
  for (const [url, sizes] of named) {
    const answer = await page.request.get(url);
    expect(answer.status(), url).toBe(200);
    expect(answer.headers()['content-type']).toBe('image/png');
    expect(pngSize(await answer.body()), url).toBe(sizes);
  }
});
