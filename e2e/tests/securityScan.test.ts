/*
 * Searches for things that must not leak, in two places: the built files on disk and whatever the
 * browser keeps after a sign-in. The first test reads the build folder directly and opens no page.
 * The second catches the token from the login response, gathers the page's stored data as plain
 * strings inside the browser, and looks for the token in them back in the test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, signIn, test } from '../lib/fixtures';

/**
 * Resolved from this module's own location, so the directory the tests are started from does not
 * matter.
 */
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');

/**
 * Returns full paths at any depth. A missing build folder makes the read throw, so an unbuilt app
 * fails the test.
 */
function builtFiles(): string[] {
  return readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

// XML namespace names are addresses in form only.
const NOT_A_SERVICE = /^http:\/\/www\.w3\.org\//;

test('the built app has no source maps and no plain-http service address', () => {
  const files = builtFiles();
  // An almost empty folder would pass the checks below with nothing scanned.
  expect(files.length).toBeGreaterThan(5);
  expect(files.filter((f) => f.endsWith('.map')).map((f) => relative(dist, f))).toEqual([]);
  const found: string[] = [];
  for (const file of files.filter((f) => /\.(js|html|css|json|webmanifest)$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    if (text.includes('sourceMappingURL=')) found.push(`${relative(dist, file)}: sourceMappingURL`);
    for (const [address] of text.matchAll(/http:\/\/[A-Za-z0-9.:[\]-]+\/?/g)) {
      if (!NOT_A_SERVICE.test(address)) found.push(`${relative(dist, file)}: ${address}`);
    }
  }
  expect(found).toEqual([]);
});

test('after sign-in the token is nowhere in clear, and the page carries its policy', async ({
  page,
  context,
}) => {
  // Filled by the listener below, which is registered before the page loads. Reading the body is
  // asynchronous, so the token may arrive after signIn returns; hence the poll further down.
  let token: string | undefined;
  page.on('response', async (response) => {
    if (response.url().endsWith('/driver/login') && response.ok()) {
      token = ((await response.json()) as { data: { token: string } }).data.token;
    }
  });
  // The wait starts before the navigation, or the document's response could pass unseen.
  const first = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await page.goto('/');
  const headers = (await first).headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await signIn(page, '+213550000001', undefined, { open: false });
  await expect.poll(() => token).toBeDefined();
  const secret = token as string;

  // Everything the page keeps: web storage, every IndexedDB record, cookies, the service worker's caches.
  const kept = await page.evaluate(async () => {
    const texts: string[] = [];
    // Flattens a stored record into strings, going down through objects and arrays. Null is turned
    // away first because its typeof is also 'object'.
    const walk = (value: unknown): void => {
      if (value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view is widened to its whole buffer, so bytes outside the view are searched too.
        const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
        texts.push(new TextDecoder('utf-8', { fatal: false }).decode(bytes));
        // Bytes are kept in two forms, as text and as base64: 77, 97, 110 give both `Man` and
        // `TWFu`, so a token stored as raw bytes is found either way.
        texts.push(btoa(String.fromCharCode(...bytes)));
      } else if (typeof value === 'object') {
        for (const v of Object.values(value as Record<string, unknown>)) walk(v);
      } else if (typeof value === 'number' || typeof value === 'boolean') texts.push(String(value));
    };
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) as string;
        texts.push(key, store.getItem(key) ?? '');
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(new Error(open.error?.message ?? 'open failed'));
      });
      for (const storeName of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error(request.error?.message ?? 'read failed'));
        });
        walk(all);
      }
      db.close();
    }
    const cachedApi: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        // Judged by path alone, with a slash needed on both sides: `/driver/user` counts as a
        // cached API answer.
        if (/\/(driver|verification|push|channel)\//.test(new URL(request.url).pathname))
          cachedApi.push(request.url);
      }
    }
    return { texts, cachedApi, cookies: document.cookie };
  });
  // With nothing collected, the search below would pass without proving anything.
  expect(kept.texts.length).toBeGreaterThan(0);
  expect(kept.texts.filter((t) => t.includes(secret))).toEqual([]);
  expect(kept.cookies).not.toContain(secret);
  expect(kept.cachedApi).toEqual([]);
  // document.cookie leaves out HttpOnly cookies; the browser context lists those as well.
  expect((await context.cookies()).filter((c) => c.value.includes(secret))).toEqual([]);
});
