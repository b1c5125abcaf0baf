/*
 * Runs the real server over a small built app written to a temporary folder and checks what a
 * browser gets for its files and pages. The folder and the server are made once and shared by all
 * tests, so the files written at the start must stay as they are. Requests are injected without a
 * network port. The last test alone adds a file to the folder and removes it again, since the
 * page's policy is read from there while the server runs.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from './testing/harness';

/**
 * Two thousand equal letters compress well, so the three copies differ clearly in size and bytes.
 */
const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
let dist: string;
let standin: TestStandin;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-files-'));
  mkdirSync(join(dist, 'assets', 'merlo'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Merlo</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.x = 1;');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dist, 'assets', 'merlo', 'bg.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The eight characters `Bq4Ch_n-` count as the content hash; they include `_` and a final `-`,
  // which the hash pattern must accept too.
  const js = join(dist, 'assets', 'index-Bq4Ch_n-.js');
  writeFileSync(js, script);
  writeFileSync(`${js}.gz`, gzipSync(script));
  writeFileSync(`${js}.br`, brotliCompressSync(script));
  // A hashed file built without compressed copies (too small to be worth them).
  writeFileSync(join(dist, 'assets', 'web-DVznhn6M.js'), 'export {};');
  standin = await startTestStandin({ appDistDir: dist });
});

afterAll(async () => {
  // The server goes first, so nothing is still serving from the folder when it is deleted.
  await standin.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('built app files', () => {
  // Each row gives the header sent, the encoding expected back and the function that undoes it.
  // With both `br` and `gzip` on offer brotli wins; `identity` must get the plain file with no
  // encoding header.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('with Accept-Encoding "%s" sends the %s copy', async (accept, encoding, decode) => {
    const res = await standin.app.inject({
      url: '/assets/index-Bq4Ch_n-.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // Without this header a cache could hand the brotli copy to a client that asked for plain
    // text.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    // Decoded from the raw bytes, because reading a compressed body as text would damage it.
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  it('sends a file without compressed copies as it is', async () => {
    const res = await standin.app.inject({
      url: '/assets/web-DVznhn6M.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export {};');
  });

  // The picture lies under /assets/ but has no hash in its name, so the folder alone does not earn
  // the long caching. /home/drive matches no file and gets the app page, which must be revalidated
  // like index.html.
  it.each([
    ['/assets/index-Bq4Ch_n-.js', 'public, max-age=31536000, immutable'],
    ['/assets/web-DVznhn6M.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/merlo/bg.png', 'no-cache'],
    ['/home/drive', 'no-cache'],
  ])('%s is cached as "%s"', async (url, cacheControl) => {
    const res = await standin.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // These names have an extension, so isFilePath takes them for files; it cuts off `?retry=k1`
  // before it looks.
  it.each([
    '/assets/x.js',
    '/assets/gone-Ab12Cd34.js?retry=k1',
    '/assets/merlo/missing.png',
    '/favicon.ico',
    '/robots.txt',
    '/a/b.webmanifest',
  ])('a missing file %s answers 404, not the app page', async (url) => {
    const res = await standin.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toContain('html');
    expect(res.body).not.toContain('<title>');
  });

  it.each(['/', '/home/drive', '/bills?from=menu'])('the page %s is the app page', async (url) => {
    const res = await standin.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Merlo</title>');
  });

  it("the page's policy lets run the scripts the build wrote into it, and follows a rebuild", async () => {
    const scriptSrc = async () => {
      const res = await standin.app.inject({ url: '/' });
      return /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1];
    };
    const list = join(dist, '.inline-script-hashes');
    expect(await scriptSrc()).toBe("'self'");
    const first = "'sha256-5QG3bTu9Ft4GsOMGq5H8XVa3Uy8mPPf7FHwj3YHd5eg='";
    writeFileSync(list, `${first}\n`);
    expect(await scriptSrc()).toBe(`'self' ${first}`);
    // Rebuilt under the running server; a line that is not a hash is never taken.
    const second = "'sha384-QkJD5e0VdP1j6y8x2uHzJw3dQm5J0OZc4hV5n7L8F9qHq0w1Z2r3s4t5u6v7w8x9'";
    writeFileSync(list, `${second}\n'unsafe-inline'\n`);
    // The list is read again only when its modification time differs. Two quick writes could carry
    // the same time, so this one is moved five seconds ahead.
    utimesSync(list, new Date(), new Date(Date.now() + 5000));
    expect(await scriptSrc()).toBe(`'self' ${second}`);
    // With the list gone, statSync throws and the hashes fall back to none, even though an earlier
    // list was remembered.
    rmSync(list);
    expect(await scriptSrc()).toBe("'self'");
  });
});
