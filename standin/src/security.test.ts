import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_POLICY, appPagePolicy } from './security';
import { bearer, login, startTestStandin, type TestStandin } from './testing/harness';

let standin: TestStandin;
let dist: string;
let token: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Merlo</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  standin = await startTestStandin({ appDistDir: dist, connectSources: ['https://tiles.example.dz'] });
  token = await login(standin.app, '+213550000001');
});
afterAll(async () => {
  await standin.close();
  rmSync(dist, { recursive: true, force: true });
});

/** CSP directives by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  // The directive name is the key, so a name written twice would keep only its last values.
  return new Map(
    (policy ?? '').split(';').map((d) => {
      // "connect-src 'self' data:" gives the name connect-src and the values 'self' and data:,
      // with the quotes kept.
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('security headers', () => {
  it.each<[string, 'GET' | 'POST', string, Record<string, unknown> | undefined, boolean]>([
    ['the app page', 'GET', '/', undefined, false],
    ['an app path', 'GET', '/home/drive', undefined, false],
    ['a script', 'GET', '/assets/app.js', undefined, false],
    ['login', 'POST', '/driver/login', { phone: '+213550000001', password: 'secret-demo' }, true],
    ['the current user', 'GET', '/driver/user', undefined, true],
    ['a verification', 'POST', '/verification/verify', { phone: '+213550000001' }, true],
    ['a push token', 'POST', '/push/register', {}, true],
    ['the console codes', 'GET', '/console/api/verification-codes', undefined, true],
    ['a missing picture', 'GET', '/storage/avatars/none.png', undefined, false],
  ])('%s', async (_, method, url, payload, noStore) => {
    const res = await standin.app.inject({
      method,
      url,
      headers: bearer(token),
      ...(payload ? { payload } : {}),
    });
    // A refusal such as 401 or 404 is accepted: the hook sets the headers before the route runs,
    // so they must be on refusals too.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(directives(res.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"]);
    // no-store belongs to the private prefixes; elsewhere any other caching header, or none, will
    // do.
    if (noStore) expect(res.headers['cache-control']).toBe('no-store');
    else expect(res.headers['cache-control'] ?? '').not.toContain('no-store');
  });

  it('the app page may run its own scripts only, and talk to its own host and the configured ones', async () => {
    const res = await standin.app.inject({ url: '/', headers: { host: 'localhost:8787' } });
    const csp = directives(res.headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    // toEqual compares the order too: own host, the two sockets built from the Host header, then
    // connectSources.
    expect(csp.get('connect-src')).toEqual([
      "'self'",
      'ws://localhost:8787',
      'wss://localhost:8787',
      'https://tiles.example.dz',
    ]);
    expect(csp.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://tiles.example.dz']);
    // 'unsafe-inline' is not in this pattern because style-src does allow it.
    expect(res.headers['content-security-policy']).not.toMatch(/unsafe-eval|\*/);
  });

  it.each(['/driver/user', '/driver/drivers/set-position', '/console/api/drivers'])(
    'a data answer (%s) carries the short policy, not the page one',
    async (url) => {
      const res = await standin.app.inject({ url, headers: { ...bearer(token), host: 'localhost:8787' } });
      expect(res.headers['content-security-policy']).toBe(API_POLICY);
      expect(res.headers['permissions-policy']).toBeUndefined();
    },
  );

  it.each<[string, boolean]>([
    ['/assets/app.js', false],
    ['/sw.js', false],
    ['/index.html', false],
    ['/home/drive', false],
    ['/assets/merlo/bg.webp', true],
    ['/sounds/music.mp3', true],
    ['/assets/index.css', true],
    ['/manifest.webmanifest', true],
    ['/storage/clients/client-2.png', true],
    ['/storage/avatars/a.svg?v=2', true],
  ])('%s is a file never run as a page or script: %s', async (url, inert) => {
    const res = await standin.app.inject({ url, headers: { host: 'localhost:8787' } });
    // Comparing booleans checks both directions: an inert file must have the short policy and any
    // other path must not. The last row is inert by its /storage/ folder, /sw.js is not because of
    // its ending.
    expect(res.headers['content-security-policy'] === API_POLICY).toBe(inert);
    expect(res.headers['permissions-policy'] === undefined).toBe(inert);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each(['evil.test; script-src *', 'a b', '"x"', 'host\u0000'])(
    'a Host of %j is not written into the policy',
    (host) => {
      const policy = appPagePolicy(host);
      // None of these hosts match the plain host pattern, so no ws: or wss: source is written and
      // 'self' stands alone.
      expect(directives(policy).get('connect-src')).toEqual(["'self'"]);
      expect(directives(policy).get('script-src')).toEqual(["'self'"]);
    },
  );

  it('the console page runs only its own script files and cannot be framed', async () => {
    const res = await standin.app.inject({ url: '/console' });
    const policy = String(res.headers['content-security-policy']);
    // The semicolon in the expected text shows that no other source follows 'self'.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    // Finds an opening script tag that has no src attribute, which would be inline code.
    expect(res.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});
