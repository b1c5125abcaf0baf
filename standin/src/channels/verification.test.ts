import { decodeJwt } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestStandin, type TestStandin } from '../testing/harness';

let standin: TestStandin | undefined;
let clock = 0;
afterEach(async () => {
  await standin?.close();
  standin = undefined;
});

async function start(): Promise<TestStandin> {
  clock = Date.UTC(2026, 2, 1, 9, 0, 0);
  standin = await startTestStandin({ now: () => clock });
  return standin;
}

async function verify(s: TestStandin, phone: string) {
  const res = await s.app.inject({ method: 'POST', url: '/verification/verify', payload: { phone } });
  const body = res.json<{ verificationId?: string; code?: string; message?: string }>();
  const code = s.app.standin.verification.outbox.find((c) => c.verificationId === body.verificationId)?.code;
  return { status: res.statusCode, body, code, retryAfter: res.headers['retry-after'] };
}

async function signIn(s: TestStandin, verificationId: string | undefined, code: string | undefined) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/verification/sign-in',
    payload: { verificationId, code },
  });
  return { status: res.statusCode, body: res.json<{ idToken?: string; code?: string; message?: string }>() };
}

function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('phone verification', () => {
  it('sends a six-digit code and trades it once for a signed token naming the phone, valid one hour', async () => {
    const s = await start();
    const sent = await verify(s, '0550123456');
    expect(sent.status).toBe(200);
    expect(sent.code).toMatch(/^\d{6}$/);
    expect(s.app.standin.verification.outbox[0]).toMatchObject({ phone: '+213550123456', code: sent.code });
    const first = await signIn(s, sent.body.verificationId, sent.code);
    expect(first.status).toBe(200);
    const claims = decodeJwt(first.body.idToken as string);
    expect(claims.phone_number).toBe('+213550123456');
    expect((claims.exp as number) - (claims.iat as number)).toBe(3600);
    const again = await signIn(s, sent.body.verificationId, sent.code);
    expect(again.status).toBe(400);
    expect(again.body.code).toBe('code-expired');
  });

  it('refuses a wrong code, then accepts the right one', async () => {
    const s = await start();
    const sent = await verify(s, '+213661112233');
    const wrong = await signIn(s, sent.body.verificationId, wrongCode(sent.code as string));
    expect(wrong).toMatchObject({ status: 400, body: { code: 'invalid-verification-code' } });
    expect((await signIn(s, sent.body.verificationId, sent.code)).status).toBe(200);
  });

  it('a code is dead after ten minutes and when a newer one was sent', async () => {
    const s = await start();
    const old = await verify(s, '+213661112244');
    clock += 10 * 60_000;
    expect((await signIn(s, old.body.verificationId, old.code)).body.code).toBe('code-expired');
    const first = await verify(s, '+213661112255');
    const second = await verify(s, '+213661112255');
    expect((await signIn(s, first.body.verificationId, first.code)).body.code).toBe('code-expired');
    expect((await signIn(s, second.body.verificationId, second.code)).status).toBe(200);
  });

  it('a code dies after five wrong tries; a new code for the number works at once', async () => {
    const s = await start();
    const sent = await verify(s, '+213771234567');
    for (let i = 0; i < 5; i++) {
      const wrong = await signIn(s, sent.body.verificationId, wrongCode(sent.code as string));
      expect(wrong).toMatchObject({ status: 400, body: { code: 'invalid-verification-code' } });
    }
    // Even the right code is too late for this one: at most five guesses per code.
    expect((await signIn(s, sent.body.verificationId, sent.code)).body.code).toBe('code-expired');
    // A stranger's wrong guesses do not keep the owner out.
    const fresh = await verify(s, '+213771234567');
    expect((await signIn(s, fresh.body.verificationId, fresh.code)).status).toBe(200);
  });

  // Codes asked through `remoteAddress`: an address other than this machine's.
  async function verifyFrom(s: TestStandin, phone: string, remoteAddress: string) {
    const res = await s.app.inject({
      method: 'POST',
      url: '/verification/verify',
      payload: { phone },
      remoteAddress,
    });
    return res.statusCode;
  }

  it.each<[string, [phone: string, client: string][], number, [phone: string, client: string], number]>([
    [
      'five codes per number and client in ten minutes',
      Array(5).fill(['+213551010101', '203.0.113.1']),
      200,
      ['+213551010101', '203.0.113.1'],
      429,
    ],
    [
      'a stranger using them up leaves the owner a code',
      Array(5).fill(['+213551010101', '203.0.113.1']),
      200,
      ['+213551010101', '198.51.100.2'],
      200,
    ],
    [
      'ten codes per client per hour, whatever the numbers',
      Array.from({ length: 10 }, (_, i) => [`+2135520000${i}0`, '203.0.113.3']),
      200,
      ['+213552000099', '203.0.113.3'],
      429,
    ],
    [
      'twenty codes per number per hour, whoever asks',
      Array.from({ length: 20 }, (_, i) => ['+213553000000', `198.51.100.${10 + i}`]),
      200,
      ['+213553000000', '198.51.100.99'],
      429,
    ],
  ])('sends: %s', async (_, before, beforeStatus, last, lastStatus) => {
    const s = await start();
    for (const [phone, client] of before) {
      expect(await verifyFrom(s, phone, client)).toBe(beforeStatus);
      clock += 1000;
    }
    expect(await verifyFrom(s, ...last)).toBe(lastStatus);
  });

  it('this machine keeps the per-number limit, says when a code may be asked again, then a new window opens', async () => {
    const s = await start();
    for (let i = 0; i < 5; i++) {
      expect((await verify(s, '+213551010101')).status).toBe(200);
      clock += 1000;
    }
    const sixth = await verify(s, '+213551010101');
    expect(sixth.status).toBe(429);
    expect(sixth.body.message).toEqual(expect.any(String));
    // The first of the five leaves the ten-minute window 5 s after it opened.
    expect(sixth.retryAfter).toBe(String(10 * 60 - 5));
    clock += 10 * 60_000 - 5000 + 1;
    expect((await verify(s, '+213551010101')).status).toBe(200);
  });

  it.each([['+33612345678'], ['0212345678'], [''], ['+2135501234567']])(
    'refuses %j as not an Algerian mobile',
    async (phone) => {
      const s = await start();
      const res = await verify(s, phone);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ code: 'invalid-phone-number' });
    },
  );

  it('the identity token is refused by the reset an hour later', async () => {
    const s = await start();
    const sent = await verify(s, '+213550000001');
    const { body } = await signIn(s, sent.body.verificationId, sent.code);
    clock += 60 * 60_000 + 1000;
    const res = await s.app.inject({
      method: 'POST',
      url: '/driver/reset-password',
      payload: { idToken: body.idToken, password: 'abcdef', password_confirmation: 'abcdef' },
    });
    expect(res.statusCode).toBe(401);
  });

  it('an unknown verification id is refused', async () => {
    const s = await start();
    expect((await signIn(s, 'nope', '123456')).body.code).toBe('invalid-verification-id');
  });
});
