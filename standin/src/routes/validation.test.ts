import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  JPEG_BYTES,
  login,
  multipart,
  PNG_BYTES,
  startTestStandin,
  type FormValue,
  type TestStandin,
} from '../testing/harness';

let standin: TestStandin;
let token3: string;
let token1: string;
beforeAll(async () => {
  standin = await startTestStandin();
  // Two drivers are signed in: the first uploads, the second stands for someone else asking for
  // the same picture.
  token3 = await login(standin.app, '+213550000003');
  token1 = await login(standin.app, '+213550000001');
});
afterAll(async () => {
  await standin.close();
});

type Docs = {
  success: boolean;
  data: { field_label: string; field_name: string; file: string | null; status: number | null }[];
};
const docs = async (token: string) =>
  (await standin.app.inject({ url: '/driver/drivers/get-validation', headers: bearer(token) })).json<Docs>();

/**
 * The headers made with the form must travel with its payload, because the content type names the
 * boundary that separates the parts.
 */
async function upload(token: string, entries: [string, FormValue][]) {
  const body = await multipart(entries);
  return standin.app.inject({
    method: 'POST',
    url: '/driver/drivers/set-validation',
    headers: { ...bearer(token), ...body.headers },
    payload: body.payload,
  });
}

describe('validation documents', () => {
  it('a new driver has three documents to upload, none uploaded', async () => {
    expect(await docs(token3)).toEqual({
      success: true,
      message: expect.any(String) as string,
      data: [
        { field_label: 'Permis de conduire', field_name: 'driving_licence', file: null, status: null },
        { field_label: 'Carte grise', field_name: 'registration_card', file: null, status: null },
        { field_label: "Attestation d'assurance", field_name: 'insurance', file: null, status: null },
      ],
    });
  });

  it('an upload is stored under a generated name and shown only to its owner', async () => {
    const res = await upload(token3, [['insurance', { bytes: JPEG_BYTES, filename: 'insurance.jpg' }]]);
    expect(res.json()).toMatchObject({ success: true });
    const insurance = (await docs(token3)).data.find((d) => d.field_name === 'insurance');
    // Status goes from null to 0: a file is there and waits for a check.
    expect(insurance?.status).toBe(0);
    // The sent file name leaves no trace in the path; 32 hex digits take its place.
    expect(insurance?.file).toMatch(/^storage\/documents\/[0-9a-f]{32}\.jpg$/);
    const url = `/${insurance?.file}`;
    // One address, three answers: 401 without a token, 404 for another driver, and the exact bytes
    // for the owner.
    expect((await standin.app.inject({ url })).statusCode).toBe(401);
    expect((await standin.app.inject({ url, headers: bearer(token1) })).statusCode).toBe(404);
    const own = await standin.app.inject({ url, headers: bearer(token3) });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/jpeg');
    expect(Buffer.from(own.rawPayload)).toEqual(Buffer.from(JPEG_BYTES));
  });

  it('a new upload replaces the earlier file', async () => {
    const dir = join(standin.dataDir, 'uploads', 'documents');
    // Counted here rather than assumed to be zero, since the test above left a file behind. The
    // licence has no file yet, so the first upload adds one and the second adds one and removes
    // one: before + 1.
    const before = readdirSync(dir).length;
    await upload(token3, [['driving_licence', { bytes: PNG_BYTES, filename: 'driving_licence.jpg' }]]);
    await upload(token3, [['driving_licence', { bytes: JPEG_BYTES, filename: 'driving_licence.jpg' }]]);
    expect(readdirSync(dir).length).toBe(before + 1);
  });

  // The last case sends PDF text under a .jpg name, so the name alone must not make it a picture.
  it.each<[string, [string, FormValue][]]>([
    ['an empty form', []],
    ['an unknown document', [['passport', { bytes: JPEG_BYTES, filename: 'passport.jpg' }]]],
    [
      'a file that is not a picture',
      [['insurance', { bytes: new TextEncoder().encode('%PDF-1.7'), filename: 'insurance.jpg' }]],
    ],
  ])('refuses %s', async (_, entries) => {
    const res = await upload(token3, entries);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ success: false });
  });

  it('names in paths cannot walk out of the picture folders', async () => {
    // The encoded slashes keep the first address inside the name parameter, where the pattern
    // refuses it once decoded. The others try a plain parent folder, an extension that is not
    // served and an unknown kind.
    for (const url of [
      '/storage/documents/..%2F..%2Fstandin.db',
      '/storage/../standin.db',
      '/storage/avatars/x.svg',
      '/storage/secrets/a.png',
    ]) {
      const res = await standin.app.inject({ url, headers: bearer(token3) });
      // "/storage/../x" is normalised to an app page path: it must not reach the data folder either.
      expect([404, 503], url).toContain(res.statusCode);
      // SQLite database files begin with this text, so finding it in a body would mean the
      // database had been sent.
      expect(res.body).not.toContain('SQLite format 3');
    }
  });
});
