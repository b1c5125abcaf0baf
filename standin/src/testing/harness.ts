import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildStandin, type StandinOptions } from '../app';

export interface TestStandin {
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/** A stand-in on a fresh temporary data folder; `close` removes the folder. */
export async function startTestStandin(options: Partial<StandinOptions> = {}): Promise<TestStandin> {
  // A folder passed in by the caller is used as it is, and `close` deletes that one too.
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'standin-test-'));
  // `dataDir` comes after the spread, so an explicit undefined in the options cannot displace the
  // temporary folder. The logger and password before it can be overridden.
  const app = await buildStandin({ logger: false, demoPassword: 'secret-demo', ...options, dataDir });
  return {
    app,
    dataDir,
    async close() {
      // The app closes first, so the folder is not deleted under a running app.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Must equal the demoPassword given to buildStandin above, or login's default stops working.
 */
export const DEMO_PASSWORD = 'secret-demo';

export async function login(
  app: FastifyInstance,
  phone: string,
  password = DEMO_PASSWORD,
  pushToken = '',
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/driver/login',
    payload: { phone, password, device_name: 'test-phone', token: pushToken },
  });
  // Fails here with the response body, rather than later on a missing token.
  if (res.statusCode !== 200) throw new Error(`login ${phone} failed: ${res.statusCode} ${res.body}`);
  return res.json<{ data: { token: string } }>().data.token;
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

export type FormValue = string | { bytes: Uint8Array; filename: string };

/** A multipart body as a browser would send it, for `inject`. */
export async function multipart(
  entries: [string, FormValue][],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of entries) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.bytes], { type: 'application/octet-stream' }), value.filename);
  }
  // Request encodes the form and picks the boundary. The payload and the content-type header must
  // be used together, since both carry that boundary.
  const request = new Request('http://standin.test/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') as string },
  };
}

/** Smallest pictures that pass the first-bytes check. */
export const JPEG_BYTES = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
/**
 * pictureType wants more bytes than the 8-byte signature, so the signature alone would not pass.
 */
export const PNG_BYTES = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
]);

/** Runs the whole phone verification and answers the identity token. */
export async function verifiedIdToken(app: FastifyInstance, phone: string): Promise<string> {
  const sent = await app.inject({ method: 'POST', url: '/verification/verify', payload: { phone } });
  if (sent.statusCode !== 200) throw new Error(`verify failed: ${sent.body}`);
  const { verificationId } = sent.json<{ verificationId: string }>();
  // Reads the code from the app's own outbox, matched by verificationId so that another
  // verification's code is not picked up.
  const code = app.standin.verification.outbox.find((c) => c.verificationId === verificationId)?.code;
  const signedIn = await app.inject({
    method: 'POST',
    url: '/verification/sign-in',
    payload: { verificationId, code },
  });
  if (signedIn.statusCode !== 200) throw new Error(`sign-in failed: ${signedIn.body}`);
  return signedIn.json<{ idToken: string }>().idToken;
}
