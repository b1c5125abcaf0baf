// What a hostile or broken client can send: bodies of every shape, other drivers' ids, tokens
// that are not ours, files that are not pictures. The stand-in must refuse cleanly (4xx), never
// fail (5xx), and never write outside its upload folder.
import fc from 'fast-check';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { revokeToken } from './auth/session';
import { digest } from './auth/tokens';
import { createOffer } from './services/drives';
import {
  bearer,
  JPEG_BYTES,
  login,
  multipart,
  startTestStandin,
  type FormValue,
  type TestStandin,
} from './testing/harness';

let standin: TestStandin;
let one: string;
let two: string;
/** Files of the data folder, relative to it. */
function dataFiles(): string[] {
  // The recursive listing also returns folders, hence the `isFile` filter. An entry `x.jpg` whose
  // `parentPath` is `<dataDir>/uploads/a` comes out as `uploads/a/x.jpg`.
  return readdirSync(standin.dataDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(standin.dataDir, join(e.parentPath, e.name)));
}
let seeded: Set<string>;
beforeAll(async () => {
  // 64 KiB replaces the default 8 MiB, so a picture of 65 KiB is already too large.
  standin = await startTestStandin({ uploadLimitBytes: 64 * 1024 });
  // Taken after the start, so files written while starting and seeding are not counted as new by
  // the last test.
  seeded = new Set(dataFiles());
  one = await login(standin.app, '+213550000001');
  two = await login(standin.app, '+213550000002');
});
afterAll(async () => {
  await standin.close();
});

type Route = [method: 'GET' | 'POST', url: string];

/**
 * Every route here is sent driver one's token, so the driver routes get past the token check and
 * have to deal with the body itself.
 */
const JSON_ROUTES: Route[] = [
  ['POST', '/driver/login'],
  ['POST', '/driver/update-token'],
  ['POST', '/driver/reset-password'],
  ['POST', '/driver/drivers'],
  ['POST', '/driver/drivers/1?_method=PUT'],
  ['POST', '/driver/drivers/set-status'],
  ['POST', '/driver/drivers/set-position'],
  ['POST', '/driver/drivers/set-validation'],
  ['POST', '/driver/drive/drive-response'],
  ['POST', '/driver/drive/drive-status'],
  ['POST', '/driver/drive/drive-review'],
  ['POST', '/verification/verify'],
  ['POST', '/verification/sign-in'],
  ['POST', '/push/register'],
  ['POST', '/console/api/drivers/1/offer'],
  ['POST', '/console/api/drivers/1/account'],
  ['POST', '/console/api/drivers/1/push'],
  ['POST', '/console/api/faults'],
];

/**
 * The payload is a ready string, so cut or invalid JSON reaches the server unchanged. The default
 * `token` is read at each call, after `beforeAll` has set it.
 */
function send(method: string, url: string, payload: string, token = one) {
  return standin.app.inject({
    method: method as 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/json', ...bearer(token) },
  });
}

describe('bodies of every shape', () => {
  // 40,000 brackets are far below the 1 MiB body limit, so the nesting meets the JSON parser
  // instead of being refused for its size.
  const deep = '['.repeat(20_000) + ']'.repeat(20_000);
  // Bodies are written as text because an object literal with `__proto__` would set the prototype
  // and lose the key in `JSON.stringify`. The 900,000-character phone also stays under the
  // 1,048,576-byte body limit.
  const odd: [string, string][] = [
    ['a string', '"a string"'],
    ['a number', '42'],
    ['true', 'true'],
    ['null', 'null'],
    ['an array', '[1,{"a":2}]'],
    ['cut JSON', '{"phone":"+2135'],
    ['not JSON', 'phone=1&password=2'],
    ['a prototype key', '{"__proto__":{"admin":true},"status":1}'],
    ['deep nesting', deep],
    ['a huge string', JSON.stringify({ phone: 'x'.repeat(900_000), data: 'y' })],
    ['wrong types', '{"phone":1,"password":[],"status":"1","drive":"1","driveToken":5,"latitude":"a"}'],
  ];

  it.each(odd)('%s is refused cleanly by every route', async (_, payload) => {
    for (const [method, url] of JSON_ROUTES) {
      const res = await send(method, url, payload);
      // Any status under 500 passes, a 2xx included. The message names the route, since one test
      // case walks the whole list.
      expect(res.statusCode, `${url} ${res.body.slice(0, 200)}`).toBeLessThan(500);
    }
  });

  it('random JSON values (seeded) never make a route fail', async () => {
    // The fixed seed draws the same 300 pairs of route and value on every run, so a failure can be
    // repeated. Spread over 18 routes, that is about 17 values for each.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...JSON_ROUTES),
        fc.jsonValue({ maxDepth: 4 }),
        async ([method, url], value) => {
          const res = await send(method, url, JSON.stringify(value));
          return res.statusCode < 500;
        },
      ),
      { seed: 20261221, numRuns: 300 },
    );
  });
});

describe("another driver's resources", () => {
  it('every id-bearing request answers 403 or 404 and changes nothing', async () => {
    const { ctx } = standin.app.standin;
    // Driver 2 is banned: the console would refuse the offer, so it is written directly.
    const drive = createOffer(ctx, 2, {});
    const driveId = drive.id;
    // If driver 2 has no bill, the bill case below asks for id 999 and must still get 403 or 404.
    const bill = ctx.db.prepare('SELECT id FROM bills WHERE driver_id = 2').get() as
      { id: number } | undefined;
    // Both the id and the token belong to the real drive, so a refusal cannot come from a wrong
    // drive token.
    const theirs = { drive: driveId, driveToken: drive.drive_token };
    const form = await multipart([['brand_vehicle', 'Stolen car']]);
    // Functions, not promises: each request starts only when the loop below reaches it, so they
    // run one after another.
    const cases: [string, () => Promise<{ statusCode: number }>][] = [
      [
        'profile change',
        () =>
          standin.app.inject({
            method: 'POST',
            url: '/driver/drivers/2?_method=PUT',
            ...form,
            headers: { ...form.headers, ...bearer(one) },
          }),
      ],
      [
        'accept',
        () => send('POST', '/driver/drive/drive-response', JSON.stringify({ ...theirs, response: 2 })),
      ],
      [
        'refuse',
        () => send('POST', '/driver/drive/drive-response', JSON.stringify({ ...theirs, response: 3 })),
      ],
      [
        'step',
        () =>
          send('POST', '/driver/drive/drive-status', JSON.stringify({ ...theirs, status: 9, reason: 'x' })),
      ],
      [
        'review',
        () =>
          send('POST', '/driver/drive/drive-review', JSON.stringify({ ...theirs, rating: 1, comment: 'x' })),
      ],
      [
        'bill detail',
        () =>
          standin.app.inject({ url: `/driver/drivers/get-bills/${bill?.id ?? 999}`, headers: bearer(one) }),
      ],
    ];
    for (const [name, run] of cases) expect([403, 404], name).toContain((await run()).statusCode);
    // A refusal code alone would not prove that nothing changed. The owner must still see the same
    // drive at status 1, so neither accept, refuse nor step moved it.
    const current = await standin.app.inject({ url: '/driver/drive/current', headers: bearer(two) });
    expect(current.json()).toMatchObject({ data: { drive: { id: driveId, status: 1 } } });
    const driver = ctx.db.prepare('SELECT brand_vehicle FROM drivers WHERE id = 2').get() as {
      brand_vehicle: string;
    };
    expect(driver.brand_vehicle).not.toBe('Stolen car');
  });

  it("another driver's document picture looks like a missing one", async () => {
    // The field name comes from driver 2's own document list, which must have at least one entry
    // for this test to work.
    const field = (
      await standin.app.inject({ url: '/driver/drivers/get-validation', headers: bearer(two) })
    ).json<{ data: { field_name: string }[] }>().data[0]?.field_name as string;
    const form = await multipart([[field, { bytes: JPEG_BYTES, filename: 'a.jpg' }]]);
    // `headers` after the spread replaces the form's own headers, so they are merged back in
    // beside the token.
    const sent = await standin.app.inject({
      method: 'POST',
      url: '/driver/drivers/set-validation',
      ...form,
      headers: { ...form.headers, ...bearer(two) },
    });
    expect(sent.statusCode).toBe(200);
    const row = standin.app.standin.ctx.db
      .prepare('SELECT file FROM driver_documents WHERE driver_id = 2 AND file IS NOT NULL')
      .get() as { file: string };
    // One URL, three callers: the owner gets the picture, another driver gets the 404 of a missing
    // file, and a caller without a token gets 401.
    expect((await standin.app.inject({ url: `/${row.file}`, headers: bearer(two) })).statusCode).toBe(200);
    expect((await standin.app.inject({ url: `/${row.file}`, headers: bearer(one) })).statusCode).toBe(404);
    expect((await standin.app.inject({ url: `/${row.file}` })).statusCode).toBe(401);
  });
});

describe('tokens that are not a signed-in driver', () => {
  const TOKEN_ROUTES: Route[] = [
    ['GET', '/driver/user'],
    ['GET', '/driver/logout'],
    ['GET', '/driver/check-token'],
    ['POST', '/driver/update-token'],
    ['POST', '/driver/drivers/1?_method=PUT'],
    ['POST', '/driver/drivers/set-status'],
    ['POST', '/driver/drivers/set-position'],
    ['GET', '/driver/drive/current'],
    ['POST', '/driver/drive/drive-response'],
    ['POST', '/driver/drive/drive-status'],
    ['POST', '/driver/drive/drive-review'],
    ['GET', '/driver/drivers/get-validation'],
    ['POST', '/driver/drivers/set-validation'],
    ['GET', '/driver/drivers/get-bills'],
    ['GET', '/driver/drivers/get-bills/1'],
  ];

  // The headers are built by functions because this table is evaluated while tests are collected,
  // before `beforeAll` has signed anyone in; `one` would still be undefined.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no header', async () => ({})],
    ['an empty bearer', async () => ({ authorization: 'Bearer ' })],
    ['a made-up token', async () => bearer('A'.repeat(43))],
    ['a huge token', async () => bearer('A'.repeat(10_000))],
    ['another scheme', async () => ({ authorization: `Basic ${one}` })],
    ['the token without its scheme', async () => ({ authorization: one })],
    [
      'a revoked token',
      async () => {
        // A separate driver signs in here, so the revocation leaves the tokens `one` and `two`
        // usable for the other tests.
        const token = await login(standin.app, '+213550000004');
        revokeToken(standin.app.standin.ctx, digest(token));
        return bearer(token);
      },
    ],
  ])('%s is a 401 on every signed-in request', async (_, headersOf) => {
    // Built once per case, so the revoked-token case signs in once and not for each of the 15
    // routes.
    const headers = await headersOf();
    for (const [method, url] of TOKEN_ROUTES) {
      // POST requests carry an empty object. Getting 401 even so shows that the token is judged
      // before the missing fields.
      const res = await standin.app.inject({
        method,
        url,
        headers,
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      expect(res.statusCode, url).toBe(401);
    }
  });
});

describe('hostile uploads', () => {
  const text = (s: string) => new TextEncoder().encode(s);
  // 66,560 bytes against a limit of 65,536. The JPEG bytes at the front leave the size as the
  // reason for refusal.
  const bigJpeg = new Uint8Array(65 * 1024);
  bigJpeg.set(JPEG_BYTES);

  // The content decides, not the name: SVG text called `a.jpg` gets 422, while JPEG bytes called
  // `shell.php` are accepted.
  it.each<[string, FormValue, number]>([
    ['a picture over the size limit', { bytes: bigJpeg, filename: 'big.jpg' }, 413],
    ['a GIF', { bytes: text('GIF89a\x01\x00\x01\x00'), filename: 'a.gif' }, 422],
    [
      'SVG named .jpg',
      { bytes: text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), filename: 'a.jpg' },
      422,
    ],
    ['HTML named .jpg', { bytes: text('<!doctype html><script>alert(1)</script>'), filename: 'a.jpg' }, 422],
    ['an empty file', { bytes: new Uint8Array(0), filename: 'a.jpg' }, 422],
    ['a JPEG named to climb out', { bytes: JPEG_BYTES, filename: '../../../../tmp/evil.jpg' }, 200],
    ['a JPEG named like a script', { bytes: JPEG_BYTES, filename: 'shell.php' }, 200],
  ])('avatar: %s', async (_, avatar, status) => {
    const form = await multipart([['avatar', avatar]]);
    const res = await standin.app.inject({
      method: 'POST',
      url: '/driver/drivers/1?_method=PUT',
      ...form,
      headers: { ...form.headers, ...bearer(one) },
    });
    expect(res.statusCode).toBe(status);
  });

  it('leaves nothing outside the upload folder, every file under a generated name', () => {
    const files = dataFiles().filter((f) => !seeded.has(f));
    const own = files.filter((f) => !f.startsWith('uploads/'));
    const expected = new Set(['identity-secret', 'standin.db', 'standin.db-wal', 'standin.db-shm']);
    expect(own.filter((f) => !expected.has(f))).toEqual([]);
    const uploads = files.filter((f) => f.startsWith('uploads/'));
    // Without this, an empty list would pass the loop below. The files come from the uploads
    // accepted in earlier tests, so this test cannot run alone.
    expect(uploads.length).toBeGreaterThan(0);
    // One folder below `uploads`, then 32 hex digits and a picture extension: neither `evil.jpg`
    // nor `shell.php` could match.
    for (const f of uploads) expect(f).toMatch(/^uploads\/[a-z-]+\/[0-9a-f]{32}\.(jpg|png)$/);
  });
});
