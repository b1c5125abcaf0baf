import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVICE_PATH_PATTERNS, SERVICE_PATHS } from '../../scripts/service-paths.mjs';
import { buildStandin, redactUrl } from './app';
import { startTestStandin, type TestStandin } from './testing/harness';

let standin: TestStandin | undefined;
// Optional chaining covers cases that leave the variable unset, such as the redaction one;
// clearing it keeps a later run from closing the same instance twice.
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

describe('serving the built app', () => {
  it('serves files, falls back to index.html for app paths, never for service paths', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Merlo</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    standin = await startTestStandin({ appDistDir: dist });
    const { app } = standin;

    const root = await app.inject({ url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('<title>Merlo</title>');
    const asset = await app.inject({ url: '/assets/app.js' });
    expect(asset.body).toBe('console.log(1)');
    // No file has this path, so the not-found handler answers with index.html and status 200. The
    // query plays no part: isServicePath looks only at what precedes the question mark.
    const deep = await app.inject({ url: '/home/drive?x=1' });
    expect(deep.statusCode).toBe(200);
    expect(deep.headers['content-type']).toContain('text/html');

    // Each path starts with an entry of SERVICE_PREFIXES, so a miss stays a JSON 404; an index
    // page with status 200 would look like success to an API client. Passing url to expect names
    // the failing path.
    for (const url of ['/driver/nothing', '/console/api/nothing', '/storage/none.png']) {
      const res = await app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json(), url).toMatchObject({ message: 'Not found' });
    }
    // This is no service path, but the index page is given to GET and HEAD only, so the method
    // alone makes it a 404.
    const post = await app.inject({ method: 'POST', url: '/somewhere' });
    expect(post.statusCode).toBe(404);
    rmSync(dist, { recursive: true, force: true });
  });

  it('answers a plain hint when the app is not built', async () => {
    // Static files are registered only if the folder exists, so / reaches the not-found handler,
    // which finds no index.html and answers 503.
    standin = await startTestStandin({ appDistDir: join(tmpdir(), 'no-such-dist-folder') });
    const res = await standin.app.inject({ url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toContain('text/plain');
    expect(res.body).toContain('npm run build');
  });
});

describe('the paths the dev server hands over', () => {
  it('covers every route the stand-in answers, and names no path it does not', async () => {
    standin = await startTestStandin();
    // Top-level lines of the route tree are whole paths; nested lines continue the one above.
    const roots = standin.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => /^[├└]── (\S+)/.exec(line)?.slice(1) ?? []);
    // Guards the parsing above: if the tree were printed differently and no line matched, roots
    // would be empty and the next check would pass without testing anything.
    expect(roots).toContain('/driver/login');
    const uncovered = roots.filter((path) => !SERVICE_PATH_PATTERNS.some((pattern) => pattern.test(path)));
    expect(uncovered, 'add them to scripts/service-paths.mjs').toEqual([]);
    // Patterns are looked up by index, so SERVICE_PATHS and SERVICE_PATH_PATTERNS must keep the
    // same order. A path with no pattern at its index counts as unused.
    const unused = SERVICE_PATHS.filter(
      (_, i) => !roots.some((path) => SERVICE_PATH_PATTERNS[i]?.test(path)),
    );
    expect(unused, 'remove them from scripts/service-paths.mjs').toEqual([]);
  });
});

describe('database', () => {
  it('keeps state across restarts and starts afresh with reset', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'standin-persist-'));
    let app = await buildStandin({ dataDir, logger: false });
    const db = (await app.inject({ url: '/driver/states' })).json<{ data: unknown[] }>();
    expect(db.data).toHaveLength(58);
    // A change made through SQL must survive a restart without reset.
    await app.close();
    const BetterSqlite3 = (await import('better-sqlite3')).default;
    // Opened only after app.close(), whose onClose hook has closed the app's own connection, and
    // closed again before the next instance opens the same file.
    const raw = new BetterSqlite3(join(dataDir, 'standin.db'));
    raw.prepare("UPDATE wilayas SET name = 'Changed' WHERE id = 16").run();
    raw.close();

    app = await buildStandin({ dataDir, logger: false });
    const kept = (await app.inject({ url: '/driver/states' })).json<{
      data: { id: number; name: string }[];
    }>();
    expect(kept.data.find((w) => w.id === 16)?.name).toBe('Changed');
    await app.close();

    // Same folder, now with reset: row 16 goes from the edited name back to the seeded one.
    app = await buildStandin({ dataDir, logger: false, reset: true });
    const fresh = (await app.inject({ url: '/driver/states' })).json<{
      data: { id: number; name: string }[];
    }>();
    expect(fresh.data.find((w) => w.id === 16)?.name).toBe('Alger');
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('logging', () => {
  it('hides credentials carried in query strings', () => {
    // The value ends at the next ampersand, so x=1 survives; in the second URL no ampersand
    // follows, so everything to the end is replaced.
    expect(redactUrl('/push?token=abc&x=1')).toBe('/push?token=[redacted]&x=1');
    expect(redactUrl('/documents/drivers/Driver-1?access_token=s3cr3t')).toBe(
      '/documents/drivers/Driver-1?access_token=[redacted]',
    );
  });
});

describe('requests from the native app', () => {
  // What a browser asks before a cross-origin POST with an authorization header; only the origin
  // varies between cases.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/driver/auth/login',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization, content-type',
    },
  });

  // Origins are compared whole with NATIVE_APP_ORIGINS: the lookalike begins with an allowed
  // origin but is longer, so it gets no header.
  it.each([
    ['the Android shell', 'https://localhost', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['another page', 'https://evil.example', false],
    ['a lookalike', 'https://localhost.evil.example', false],
  ])('with the setting on, %s is allowed: %s', async (_who, origin, allowed) => {
    standin = await startTestStandin({ nativeApp: true });
    const res = await standin.app.inject(preflight(origin));
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('with the setting off, no origin is answered', async () => {
    // Without nativeApp the CORS plugin is not registered, so even an origin from the allowed list
    // gets no header.
    standin = await startTestStandin();
    const res = await standin.app.inject(preflight('https://localhost'));
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers the app origin on real requests as well', async () => {
    standin = await startTestStandin({ nativeApp: true });
    // A path with no route: the header must be on the 404 too, or the page's script could not read
    // the error.
    const res = await standin.app.inject({
      url: '/driver/nothing',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});
